/**
 * The address of a picture from outside (a server answer, a push payload) when it may be shown
 * in an `<img>`: an absolute http(s) address. Anything else (other schemes, relative or broken
 * addresses, non-texts) gives undefined, and the caller draws its placeholder. Every `<img>` of
 * a person's photo or of the user's own takes its address through here.
 */
export function httpImageUrl(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
