/*
 * Compares the font weights the source code asks for with the faces declared in the Montserrat
 * style sheet. Both sides are read as text from disk, apart from the text styles, which are called
 * for real. Faces are written as a weight with an optional suffix, such as "700" or "700-italic",
 * so the two sets can be compared as strings.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CTextStyle } from './c-text-style';

/**
 * Two levels above this folder, which is `src`.
 */
const srcDir = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Walks the folders recursively and skips test files, so weights or sheet names quoted in a test
 * do not count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
  });
}

/** The Montserrat @font-face rules the app ships: weight, style and the font files each reads. */
function shippedFaceRules(): { face: string; files: string[] }[] {
  const css = readFileSync(join(srcDir, 'helpers/styles/montserrat.css'), 'utf8');
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    face: `${/font-weight:\s*(\d{3})/.exec(body)?.[1]}${/font-style:\s*italic/.test(body) ? '-italic' : ''}`,
    files: [...body.matchAll(/url\(([^)]+)\)/g)].map((m) => m[1]),
  }));
}

/** The Montserrat faces (weight, italic) that the app ships. */
function shippedFaces(): Set<string> {
  // A set hides a face declared twice; the second test compares counts to catch that.
  return new Set(shippedFaceRules().map((rule) => rule.face));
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
      // One argument list serves every method: those expecting an options object find no `size` in
      // 14 and use their default.
      const style = styles[name]('#000000', 14);
      if (style.fontWeight) wanted.add(`${style.fontWeight}${style.fontStyle === 'italic' ? '-italic' : ''}`);
    }
    for (const file of sourceFiles(srcDir)) {
      // Matches both `font-weight: 600` and `fontWeight: 600`, quoted or not, and records the
      // upright face even if the text is italic.
      for (const m of readFileSync(file, 'utf8').matchAll(/font-?[wW]eight:\s*['"]?(\d00)\b/g)) wanted.add(m[1]);
    }
    const shipped = shippedFaces();
    expect([...wanted].filter((face) => !shipped.has(face)).sort()).toEqual([]);
    // Guards the check above, which would also pass if the scan found no weights at all.
    expect(wanted.has('100') && wanted.has('900')).toBe(true);
  });

  it('ship one Latin WOFF2 file per face and import no other font sheet', () => {
    const rules = shippedFaceRules();
    expect(rules.map((rule) => rule.files)).toEqual(
      rules.map((rule) => [
        `@fontsource/montserrat/files/montserrat-latin-${rule.face.replace(/-italic$/, '')}-${rule.face.endsWith('-italic') ? 'italic' : 'normal'}.woff2`,
      ]),
    );
    expect(new Set(rules.map((rule) => rule.face)).size).toBe(rules.length);
    // A package sheet (`@fontsource/montserrat/400.css`) brings every subset in two formats.
    for (const file of sourceFiles(srcDir)) {
      // The path is passed as the message, so a failure names the file.
      expect(readFileSync(file, 'utf8'), file).not.toMatch(/@fontsource\/montserrat\/[^'"\s]*\.css/);
    }
  });
});
