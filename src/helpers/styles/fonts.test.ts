import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CTextStyle } from './c-text-style';

const srcDir = fileURLToPath(new URL('../..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/** The Montserrat faces (weight, italic) that the app ships. */
function shippedFaces(): Set<string> {
  const fonts = readFileSync(join(srcDir, 'helpers/styles/fonts.ts'), 'utf8');
  return new Set(
    [...fonts.matchAll(/@fontsource\/montserrat\/(\d{3})(-italic)?\.css/g)].map((m) => m[1] + (m[2] ?? '')),
  );
}

describe('shipped Montserrat faces', () => {
  it('cover every weight a text style or a screen asks for, so no text falls back to another weight', () => {
    const wanted = new Set<string>();
    const styles = new CTextStyle() as unknown as Record<
      string,
      (...args: unknown[]) => { fontWeight?: number; fontStyle?: string }
    >;
    for (const name of Object.getOwnPropertyNames(CTextStyle.prototype)) {
      if (name === 'constructor') continue;
      const style = styles[name]('#000000', 14);
      if (style.fontWeight) wanted.add(`${style.fontWeight}${style.fontStyle === 'italic' ? '-italic' : ''}`);
    }
    for (const file of sourceFiles(srcDir)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/font-?[wW]eight:\s*['"]?(\d00)\b/g)) wanted.add(m[1]);
    }
    const shipped = shippedFaces();
    expect([...wanted].filter((face) => !shipped.has(face)).sort()).toEqual([]);
    expect(wanted.has('100') && wanted.has('900')).toBe(true);
  });
});
