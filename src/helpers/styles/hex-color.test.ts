/*
 * Checks that colour texts parse with "#" and letter case ignored, that six digits turn opaque,
 * that alpha moves from first in the text to last in CSS, and that palette members carry the
 * expected values.
 */
import { describe, expect, it } from 'vitest';
import { CColors } from './c-colors';
import { hexColor } from './hex-color';

describe('hexColor', () => {
  // "##8D0303" loses both signs, leaving six digits, so FF goes in front: 0xff8d0303.
  it.each([
    ['#2e3192', 0xff2e3192],
    ['#2E3192', 0xff2e3192],
    ['##2E3192', 0xff2e3192],
    ['2E3192', 0xff2e3192],
    ['#802E3192', 0x802e3192],
    ['##8D0303', 0xff8d0303],
  ])('%s gives %s', (text, value) => {
    expect(hexColor(text).value).toBe(value);
  });

  it('reads eight digits alpha first and writes CSS alpha last', () => {
    const half = hexColor('802E3192');
    expect(half.alpha).toBe(0x80);
    expect(half.css).toBe('#2e319280');
    expect(hexColor('#2E3192').css).toBe('#2e3192');
  });

  it('rejects a text with other characters', () => {
    expect(() => hexColor('#2E31ZZ')).toThrow(SyntaxError);
  });

  it('palette members are the named colours', () => {
    const c = new CColors();
    expect(c.secondaryText75.value).toBe(0x4b4f4f4f);
    expect(c.green00980F.css).toBe('#00980f');
  });
});
