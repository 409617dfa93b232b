/**
 * The arithmetic of auto-sized text: given the widths of a text's pieces measured once at one font
 * size, the largest whole font size at which the text fits its box, found without laying the text
 * out again. Glyph widths grow in proportion to the font size; letter spacing (in px) does not.
 */

/** A piece of a line that the browser does not break: a word, or a part of one after a hyphen. */
export interface TextPiece {
  /** Width at the measured size, without letter spacing. */
  width: number;
  /** Characters in the piece (each carries the letter spacing). */
  chars: number;
  /** Whether a space separates it from the piece before it on the same source line. */
  spaced: boolean;
}

export interface MeasuredText {
  /** The source lines (the text's own line breaks), each a row of pieces. */
  lines: TextPiece[][];
  /** Width of one space at the measured size. */
  spaceWidth: number;
  /** The font size the widths were measured at, px. */
  size: number;
}

export interface FitLimits {
  /** Width the text may take, px. */
  boxWidth: number;
  /** The size to start from (the largest allowed), px. */
  start: number;
  /** The smallest size, px; used when nothing larger fits. */
  min: number;
  maxLines?: number;
  /** Letter spacing, px. */
  letterSpacing?: number;
}

/** Splits a text as white-space `pre-line` breaks it: its own line breaks, spaces, and after hyphens. */
export function textPieces(text: string): { text: string; spaced: boolean }[][] {
  return text.split('\n').map((line) => {
    const pieces: { text: string; spaced: boolean }[] = [];
    for (const word of line.split(/[ \t]+/)) {
      if (word === '') continue;
      word.split(/(?<=-)(?=.)/).forEach((part, i) => pieces.push({ text: part, spaced: i === 0 && pieces.length > 0 }));
    }
    return pieces;
  });
}

/** How many lines the text takes at `size` in a box `boxWidth` wide, and whether a piece is wider than the box. */
export function layoutAt(
  measured: MeasuredText,
  size: number,
  boxWidth: number,
  letterSpacing = 0,
): { lines: number; overflows: boolean } {
  const scale = size / measured.size;
  const space = measured.spaceWidth * scale + letterSpacing;
  // Sub-pixel rounding of the browser's layout: half a pixel either way is a fit.
  const room = boxWidth + 0.5;
  let lines = 0;
  let overflows = false;
  for (const row of measured.lines) {
    lines++;
    let used = -1;
    for (const piece of row) {
      const width = piece.width * scale + piece.chars * letterSpacing;
      if (width > room) overflows = true;
      const gap = piece.spaced ? space : 0;
      if (used < 0) used = width;
      else if (used + gap + width <= room) used += gap + width;
      else {
        lines++;
        used = width;
      }
    }
  }
  return { lines, overflows };
}

/** The largest whole size from `start` down to `min` at which the text fits; `min` when none does. */
export function fitFontSize(measured: MeasuredText, limits: FitLimits): number {
  const { boxWidth, start, min, maxLines, letterSpacing = 0 } = limits;
  for (let size = start; size > min; size--) {
    const { lines, overflows } = layoutAt(measured, size, boxWidth, letterSpacing);
    if (!overflows && (maxLines === undefined || lines <= maxLines)) return size;
  }
  return min;
}
