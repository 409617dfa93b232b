/*
 * Compares each path drawn in the page with the SVG file of the same name, so that changing one
 * without the other fails.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_ICONS } from './app-icons';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const file = (name: string) => readFileSync(join(process.cwd(), 'public', 'assets', 'icons', `${name}.svg`), 'utf8');

describe("the app's icons drawn in the page", () => {
  it.each(Object.entries(APP_ICONS))('%s is the drawing of its shipped file', (name, drawing) => {
    const svg = file(name);
    expect(svg).toMatch(/viewBox="0 0 24 24"/);
    // One path, one colour: the drawing a one-colour mask of the file shows.
    const paths = [...svg.matchAll(/<path\b[^>]*>/g)].map((m) => m[0]);
    expect(paths).toHaveLength(1);
    expect(/\bd="([^"]+)"/.exec(paths[0])?.[1]).toBe(drawing.d);
    expect(/fill-rule="evenodd"/.test(paths[0])).toBe(drawing.evenOdd);
  });
});
