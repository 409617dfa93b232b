/**
 * The address of a picture from outside (a server answer, a push payload) when it may be shown
 * in an `<img>`: an absolute http(s) address. Anything else (other schemes, relative or broken
 * addresses, non-texts) gives undefined, and the caller draws its placeholder. Every `<img>` of
 * a person's photo or of the user's own takes its address through here.
 */
export function httpImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  if (checked.has(value)) return checked.get(value);
  let href: string | undefined;
  try {
    const url = new URL(value);
    href = url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    href = undefined;
  }
  if (checked.size >= CHECKED_KEPT) checked.clear();
  checked.set(value, href);
  return href;
}

/**
 * Answers by address: a long list asks for the same photos each time it mounts their rows again
 * (the answer depends on the address alone).
 */
const checked = new Map<string, string | undefined>();
const CHECKED_KEPT = 500;
