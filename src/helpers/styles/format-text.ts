import { vsprintf } from 'sprintf-js';

/** A printf placeholder as sprintf-js reads it ("%%" included, so it is never upper-cased). */
const PLACEHOLDER = /%(?:%|(?:\d+\$|\([^)]+\))?[-+ 0]*(?:'.)?-?\d*(?:\.\d+)?[bcdieufgostTvxXj])/g;

export type FillValue = string | number | boolean | null | undefined;

/**
 * Upper-cases the literal parts of a text, leaving its placeholders as they are ("%s" must not
 * become "%S", and "%x" must not become "%X").
 */
export function upperCaseKeepingPlaceholders(text: string): string {
  let out = '';
  let last = 0;
  for (const m of text.matchAll(PLACEHOLDER)) {
    out += text.slice(last, m.index).toUpperCase() + m[0];
    last = m.index + m[0].length;
  }
  return out + text.slice(last).toUpperCase();
}

/**
 * Fills the printf placeholders of `text` with `values` in order. `escape` is applied to each value
 * after it has been formatted. A text the formatter rejects (a stray "%") is filled placeholder by
 * placeholder, leaving what it cannot read as it stands.
 */
export function fillPlaceholders(
  text: string,
  values: readonly FillValue[],
  escape: (s: string) => string = (s) => s,
): string {
  const args = values.map((v) => (v === null || v === undefined ? '' : v));
  let next = 0;
  return text.replace(PLACEHOLDER, (spec) => {
    if (spec === '%%') return '%';
    let value: FillValue;
    const positional = /^%(\d+)\$/.exec(spec);
    if (positional) value = args[Number(positional[1]) - 1];
    else value = args[next++];
    if (value === undefined) return spec;
    try {
      const formatted = vsprintf(spec.replace(/^%(\d+\$|\([^)]+\))/, '%'), [value]);
      return escape(formatted);
    } catch {
      return escape(String(value));
    }
  });
}
