/** A link path with more segments than this carries a campaign code in its last one. */
const CAMPAIGN_MIN_SEGMENTS = 8;

/** The campaign code of a link path: its last segment when it has more than 8 non-empty ones. */
export function campaignCodeOf(path: string): string | null {
  const segments = path.split('/').filter((s) => s.length > 0);
  return segments.length > CAMPAIGN_MIN_SEGMENTS ? segments[segments.length - 1] : null;
}
