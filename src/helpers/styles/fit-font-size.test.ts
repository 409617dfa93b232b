/*
 * Checks the font-size arithmetic with an invented font whose widths can be worked out by hand, so
 * no browser has to lay anything out. `mono` runs texts through the real `textPieces`, which means
 * the fitting cases depend on the splitting as well.
 */
import { describe, expect, it } from 'vitest';
import { fitFontSize, layoutAt, textPieces, type MeasuredText } from './fit-font-size';

/** A monospaced font: every character (and the space) 0.5 em wide, measured at 20 px. */
function mono(text: string): MeasuredText {
  // "Milano" becomes one row with one piece: 6 characters, 60 px.
  const lines = textPieces(text).map((row) =>
    row.map((p) => ({ width: p.text.length * 10, chars: p.text.length, spaced: p.spaced })),
  );
  return { lines, spaceWidth: 10, size: 20 };
}

describe('textPieces', () => {
  // The double space yields no empty piece, and "Maria" is not `spaced` because a hyphen, not a
  // space, precedes it.
  it('breaks at its own line breaks, runs of spaces and after hyphens', () => {
    expect(textPieces('Anna-Maria  Rossi\nda Roma')).toEqual([
      [
        { text: 'Anna-', spaced: false },
        { text: 'Maria', spaced: false },
        { text: 'Rossi', spaced: true },
      ],
      [
        { text: 'da', spaced: false },
        { text: 'Roma', spaced: true },
      ],
    ]);
  });
});

describe('fitFontSize', () => {
  // "Milano" is 6 characters: 60 px at 20 px, 3 px per px of font size.
  it.each([
    ['a box wide enough keeps the start size', 'Milano', 60, 1, 20],
    ['half a pixel of rounding still fits', 'Milano', 59.6, 1, 20],
    ['a narrower box shrinks in whole pixels', 'Milano', 45, 1, 15],
    ['a box too narrow for the minimum stops there', 'Milano', 20, 1, 10],
    ['two words on one line count the space', 'San Siro', 80, 1, 20],
    ['one pixel short of the space shrinks', 'San Siro', 79, 1, 19],
    ['two lines allowed wrap instead of shrinking', 'San Siro', 40, 2, 20],
    ['a word wider than the box shrinks even with lines to spare', 'Milano X', 45, 3, 15],
    ['without a line limit only the widest word counts', 'a b c d e Milano', 45, undefined, 15],
    ['the text\'s own line breaks count as lines', 'Mi\nla\nno', 60, 2, 10],
    ['a hyphen is a place to wrap', 'Anna-Maria', 50, 2, 20],
  ])('%s', (_what, text, boxWidth, maxLines, expected) => {
    // For "San Siro" at 20 px the line is 30 + 10 + 40 = 80 px. A 79 px box allows 79.5, so 19 px
    // is tried next: 76 px fits.
    expect(fitFontSize(mono(text), { boxWidth, start: 20, min: 10, maxLines })).toBe(expected);
  });

  // At 16 px the word takes 48 + 12 = 60 px, over the 57.5 allowed; at 15 px it is 45 + 12 = 57.
  it('letter spacing stays the same px at every size', () => {
    // 6 characters of 2 px spacing: 12 px that shrinking does not take away.
    expect(fitFontSize(mono('Milano'), { boxWidth: 57, start: 20, min: 10, maxLines: 1, letterSpacing: 2 })).toBe(15);
  });

  // The search loop never runs here, so even a 500 px box gives 10.
  it('a start below the minimum gives the minimum', () => {
    expect(fitFontSize(mono('Milano'), { boxWidth: 500, start: 8, min: 10, maxLines: 1 })).toBe(10);
  });
});

describe('layoutAt', () => {
  it('packs pieces greedily onto lines as the browser does', () => {
    // At 20 px: "aa bb" = 50, "cc" = 20 in a 60 px box.
    expect(layoutAt(mono('aa bb cc'), 20, 60)).toEqual({ lines: 2, overflows: false });
    // Half the size halves every width: 10 + 5 + 10 + 5 + 10 = 40 px, one line.
    expect(layoutAt(mono('aa bb cc'), 10, 60)).toEqual({ lines: 1, overflows: false });
    // 70 px exceeds the box, yet a lone piece is not split, so the line count stays 1.
    expect(layoutAt(mono('abcdefg'), 20, 60)).toEqual({ lines: 1, overflows: true });
  });
});
