/**
 * Strict id parser for every id that goes into a path, a query or a push topic: decimal digits only
 * (no sign, no spaces, no exponent) and a safe integer. Numbers must already be safe non-negative integers.
 */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value >= 0 ? value : null;
  }
  if (typeof value !== 'string' || !/^[0-9]{1,16}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** Like `parseId`, but only ids above zero. */
export function parsePositiveId(value: unknown): number | null {
  const n = parseId(value);
  return n !== null && n > 0 ? n : null;
}

/** An id for an address: the decimal text of a checked id; throws on anything else. */
export function idSegment(value: unknown): string {
  const n = parseId(value);
  if (n === null) throw new TypeError('not a valid id');
  return String(n);
}
