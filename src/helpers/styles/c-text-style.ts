/*
 * Builds plain CSS property objects for texts, ready for a React `style`. Colours arrive as a
 * `Color` or a hex string and pass through one helper, so the result holds a CSS colour string.
 * Most styles leave the font family to be inherited; `bold` and `extraBold` name it through
 * `family`. No state is kept between calls.
 */
import type { CSSProperties } from 'react';
import { familyWeights, MONTSERRAT } from './fonts';
import type { Color } from './hex-color';
import { hexColor } from './hex-color';

/**
 * A text style: the CSS properties of a text. `fontSize` is always in px (a number), so the
 * system font-size setting does not scale it.
 */
export type TextStyle = CSSProperties & { fontSize?: number };

type Colour = Color | string;

/**
 * Strings are parsed by `hexColor`, so they have to be hex colours in a form it accepts, not CSS
 * names.
 */
function css(c: Colour): string {
  return typeof c === 'string' ? hexColor(c).css : c.css;
}

/** The family named by the style sheet, as the Montserrat weight it stands for. */
function family(name: keyof typeof familyWeights): TextStyle {
  // Callers spread this first, so a `fontWeight` written after it wins: `bold` sets 700 itself,
  // while `extraBold` keeps the weight from the table.
  return { fontFamily: MONTSERRAT, fontWeight: familyWeights[name] };
}

const WHITE = '#FFFFFF';

/** The text styles; each call builds a new style. */
export class CTextStyle {
  regular(color: Colour, { size = 14 }: { size?: number } = {}): TextStyle {
    return { fontSize: size, fontWeight: 500, color: css(color) };
  }
  /**
   * Sets no weight, unlike `regular` with its 500; the text takes the weight of the element around
   * it.
   */
  regularPrimaryColor({ size = 14 }: { size?: number } = {}): TextStyle {
    return { fontSize: size, color: css('#2E3192') };
  }
  regularSecondaryTextColor(): TextStyle {
    return { fontSize: 24, color: css('#4F4F4F') };
  }
  regularWhite(): TextStyle {
    return { fontSize: 14, color: css(WHITE) };
  }
  regularSecColor(): TextStyle {
    return { fontSize: 10, color: css('#ED1E79') };
  }
  regularDecoration(color: Colour): TextStyle {
    return { fontSize: 14, fontWeight: 500, color: css(color), textDecoration: 'line-through' };
  }
  /**
   * Spacing is written out even when 0, which cancels any spacing inherited from a parent element.
   */
  bold(color: Colour, { size = 14, letterSpacing = 0 }: { size?: number; letterSpacing?: number } = {}): TextStyle {
    return { ...family('Montserrat Bold'), fontSize: size, fontWeight: 700, color: css(color), letterSpacing };
  }
  boldPrimaryColor(): TextStyle {
    return { fontSize: 14, fontWeight: 700, color: css('#2E3192') };
  }
  boldSecondaryColor(): TextStyle {
    return { fontSize: 16, fontWeight: 700, color: css('#4F4F4F') };
  }
  boldUnderline(color: Colour, { size = 14 }: { size?: number } = {}): TextStyle {
    return { fontSize: size, fontWeight: 700, color: css(color), letterSpacing: 0, textDecoration: 'underline' };
  }
  boldItalic(color: Colour, size: number): TextStyle {
    return { fontSize: size, fontWeight: 700, color: css(color), fontStyle: 'italic' };
  }
  boldCta(color: Colour): TextStyle {
    return { fontSize: 18, fontWeight: 700, color: css(color) };
  }
  /**
   * Adds no weight of its own, so the entry in `familyWeights` decides how heavy the text is.
   */
  extraBold(color: Colour, size: number): TextStyle {
    return { ...family('Montserrat ExtraBold'), fontSize: size, color: css(color) };
  }
  title(color: Colour): TextStyle {
    return { fontSize: 24, fontWeight: 700, color: css(color) };
  }
  title2(color: Colour): TextStyle {
    return { fontSize: 20, fontWeight: 700, color: css(color) };
  }
  tabText(color: Colour): TextStyle {
    return { fontSize: 13, fontWeight: 700, color: css(color) };
  }
  body(color: Colour): TextStyle {
    return { fontSize: 13, fontWeight: 500, color: css(color) };
  }
  body3(color: Colour): TextStyle {
    return { fontSize: 14, fontWeight: 500, color: css(color) };
  }
  body4(color: Colour): TextStyle {
    return { fontSize: 13, fontWeight: 600, color: css(color) };
  }
  body6(): TextStyle {
    return { fontSize: 9, fontWeight: 700, color: css(WHITE) };
  }
  hint(color: Colour): TextStyle {
    return { fontSize: 16, fontWeight: 300, color: css(color) };
  }
  hint2(color: Colour): TextStyle {
    return { fontSize: 14, fontWeight: 300, color: css(color) };
  }
  caption(): TextStyle {
    return { fontSize: 15, fontWeight: 600, color: css(WHITE), textDecoration: 'underline' };
  }
  italic(): TextStyle {
    return { fontSize: 25, fontWeight: 500, color: css(WHITE), fontStyle: 'italic' };
  }
}
