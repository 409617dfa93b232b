/**
 * Colours of the UI kit: 32-bit values laid out as alpha, red, green, blue (alpha in the top byte),
 * written as "#RRGGBB" (opaque) or "#AARRGGBB" (alpha first).
 */

/** Opacity step to the two-digit hexadecimal alpha text. */
export const tonesStr: Readonly<Record<number, string>> = Object.freeze({
  50: '1A',
  100: '33',
  200: '4D',
  300: '66',
  400: '80',
  500: '99',
  600: 'B3',
  700: 'CC',
  800: 'E6',
  900: 'FF',
});

export class Color {
  /** The colour as an unsigned 32-bit ARGB value. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with another alpha (0 to 255). */
  withAlpha(alpha: number): Color {
    const a = Math.max(0, Math.min(255, Math.round(alpha)));
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The same colour at an opacity between 0 and 1. */
  withOpacity(opacity: number): Color {
    return this.withAlpha(opacity * 255);
  }

  /** The CSS form: "#rrggbb" when opaque, "#rrggbbaa" otherwise (CSS puts alpha last). */
  get css(): string {
    const hex = (n: number) => n.toString(16).padStart(2, '0');
    const rgb = `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    return this.alpha === 0xff ? rgb : `${rgb}${hex(this.alpha)}`;
  }

  toString(): string {
    return this.css;
  }

  equals(other: Color): boolean {
    return other.value === this.value;
  }
}

/**
 * Parses a colour text: case and every "#" are ignored; six digits are made opaque, eight are
 * read alpha first. A text with anything but hexadecimal digits left is a format error.
 */
export function hexColor(text: string): Color {
  let digits = text.toUpperCase().replace(/#/g, '');
  if (digits.length === 6) digits = tonesStr[900] + digits;
  if (!/^[0-9A-F]+$/.test(digits)) throw new SyntaxError(`not a colour: "${text}"`);
  // Longer texts keep their lowest 32 bits.
  const low = digits.length > 8 ? digits.slice(-8) : digits;
  return new Color(parseInt(low, 16));
}
