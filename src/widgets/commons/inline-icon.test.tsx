import { render } from '@testing-library/react';
import * as iconSet from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import * as firstScreenIcons from './first-screen-icons';
import { InlineIcon } from './inline-icon';

/** The shapes of an icon's SVG address, as written there. */
const sourceShapes = (icon: string) => [
  ...icon.matchAll(/<(path|rect|circle|ellipse|line|polyline|polygon)\b([^>]*)\/>/g),
];

describe('InlineIcon', () => {
  it.each(Object.entries(firstScreenIcons))(
    'draws %s in the page itself, with no image address to decode as a document of its own',
    (name, icon) => {
      const { container } = render(<InlineIcon icon={icon} size={25} color="#1977F3" />);
      const svg = container.querySelector('svg');
      expect(svg).not.toBeNull();
      expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
      expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['25', '25']);
      expect([svg?.getAttribute('fill'), svg?.getAttribute('stroke')]).toEqual(['#1977F3', '#1977F3']);
      // No mask or background image anywhere: each would be an SVG document of its own.
      for (const el of [container, ...container.querySelectorAll('*')])
        expect((el as HTMLElement).getAttribute?.('style') ?? '').not.toContain('url(');

      const source = sourceShapes((iconSet as Record<string, string>)[name]);
      const shapes = [...(svg?.children ?? [])];
      expect(shapes.map((s) => s.localName)).toEqual(source.map(([, tag]) => tag));
      shapes.forEach((shape, i) => {
        const attrs = source[i][2];
        const d = /\sd='([^']*)'/.exec(attrs)?.[1];
        if (d) expect(shape.getAttribute('d')).toBe(d);
        // An outline shape draws its line and no fill, as the icon set's own styles have it.
        const outline = attrs.includes('ionicon-fill-none');
        expect(shape.getAttribute('fill')).toBe(outline ? 'none' : null);
        expect(shape.getAttribute('stroke-width')).toBe(attrs.includes('ionicon-stroke-width') ? '32' : null);
        const cap = /stroke-linecap='([^']*)'/.exec(attrs)?.[1];
        expect(shape.getAttribute('stroke-linecap')).toBe(cap ?? null);
      });
    },
  );
});
