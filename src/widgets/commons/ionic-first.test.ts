import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('../..', import.meta.url));

/** The app's own modules the first screen loads: these roots and what they import statically (values, not types). */
function firstScreenModules(roots: string[]): Map<string, string> {
  const seen = new Map<string, string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    const text = readFileSync(file, 'utf8');
    seen.set(file, text);
    for (const m of text.matchAll(/^import\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
      const base = join(dirname(file), m[1]);
      const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
        (path) => /\.tsx?$/.test(path) && existsSync(path),
      );
      if (found) visit(found);
    }
  };
  roots.forEach((root) => visit(join(srcDir, root)));
  return seen;
}

describe('the first screen', () => {
  it('takes no value from @ionic/react, whose single module carries the navigation and tab components', () => {
    const modules = firstScreenModules([
      'main.tsx',
      'app.tsx',
      'app-start.ts',
      'first-screen-page.tsx',
      'views/login_views/main-login-view.tsx',
    ]);
    expect(modules.size).toBeGreaterThan(20);
    const importers = [...modules]
      .filter(([, text]) => /^import\s+(?!type\b)[^;]*?from\s+['"]@ionic\/react['"]/m.test(text))
      .map(([file]) => relative(srcDir, file));
    expect(importers).toEqual([]);
  });
});
