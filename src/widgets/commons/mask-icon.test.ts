/*
 * Checks both paths of `maskableIcon`: an inline SVG address gets style rules, any other address
 * comes back unchanged.
 */
import { mailOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { maskableIcon } from './mask-icon';

describe('maskableIcon', () => {
  it('puts the outline rules inside the SVG, so an outline icon does not mask as a filled box', () => {
    const out = maskableIcon(mailOutline);
    expect(out.startsWith('data:image/svg+xml;utf8,<svg')).toBe(true);
    const svg = out.slice(out.indexOf('<svg'));
    // The first `>` ends the opening svg tag, so this equality proves that the rules sit directly
    // behind it.
    expect(svg.indexOf('<style>')).toBe(svg.indexOf('>') + 1);
    expect(out).toContain('.ionicon-fill-none{fill:none}');
    // A "#" would end the address there.
    expect(out).not.toContain('#');
    expect(out.endsWith('</svg>')).toBe(true);
  });

  it('leaves any other address as it is', () => {
    expect(maskableIcon('assets/icons/gift.svg')).toBe('assets/icons/gift.svg');
  });
});
