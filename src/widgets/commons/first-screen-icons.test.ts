import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as firstScreenIcons from './first-screen-icons';

/**
 * The drawing an SVG address of the icon set stands for: its view box and its shapes, each with its
 * attributes under their React names. The set's outline classes become the attributes its own
 * styles give them: "ionicon-fill-none" no fill, "ionicon-stroke-width" a 32 unit line.
 */
function drawingOf(address: string) {
  const svg = address.replace(/^data:image\/svg\+xml;utf8,/, '');
  const shapes = [...svg.matchAll(/<(path|rect|circle|ellipse|line|polyline|polygon)\b([^>]*?)\/>/g)].map(
    ([, tag, attributes]) => {
      const props: Record<string, string | number> = {};
      for (const [, name, value] of attributes.matchAll(/([\w:-]+)='([^']*)'/g)) {
        if (name !== 'class') props[name.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
        else {
          if (value.split(/\s+/).includes('ionicon-fill-none')) props.fill = 'none';
          if (value.split(/\s+/).includes('ionicon-stroke-width')) props.strokeWidth = 32;
        }
      }
      return { tag, props };
    },
  );
  return { viewBox: /^<svg\b[^>]*\bviewBox='([^']*)'/.exec(svg)?.[1], shapes };
}

describe('the first screens’ icons', () => {
  it.each(Object.entries(firstScreenIcons))('%s is a drawing of the icon set’s own', (name, icon) => {
    const address = (iconSet as Record<string, string>)[name];
    expect(address).toMatch(/^data:image\/svg\+xml;utf8,<svg\b/);
    // A drawing ready to draw: no SVG text for the first screen to read.
    expect(icon).toEqual(drawingOf(address));
    expect(icon.shapes.length).toBeGreaterThan(0);
  });
});
