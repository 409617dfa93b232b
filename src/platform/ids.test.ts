/*
 * Pins down which inputs the id helpers accept, so that ids placed in paths stay plain decimal
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { idSegment, parseId, parsePositiveId } from './ids';

describe('strict id parser', () => {
  // 9007199254740991 is the largest safe integer. The next number still has 16 digits and passes
  // the pattern, so only the safe-integer check refuses it.
  it.each([
    ['42', 42],
    ['0', 0],
    ['007', 7],
    [42, 42],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
    [2 ** 53, null],
    ['', null],
    [' 42', null],
    ['42 ', null],
    ['+42', null],
    ['-1', null],
    [-1, null],
    ['4e2', null],
    ['4.0', null],
    [4.5, null],
    ['0x10', null],
    ['42/../me', null],
    ['42?x=1', null],
    ['٤٢', null],
    [NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('parseId(%j) is %j', (input, expected) => {
    expect(parseId(input)).toBe(expected);
  });

  it('parsePositiveId refuses zero; idSegment throws on anything unsafe', () => {
    expect(parsePositiveId('0')).toBeNull();
    expect(parsePositiveId('12')).toBe(12);
    // Leading zeros vanish because the text is rebuilt from the parsed number.
    expect(idSegment('0012')).toBe('12');
    expect(() => idSegment('12/../admin')).toThrow(TypeError);
  });
});
