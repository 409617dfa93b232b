/**
 * The deck filters as the filter panel shows and edits them. Two gender codings meet here: a
 * person's own gender (1 man, 2 woman) and the filters' searched gender (1 women, 2 men, anything
 * else both).
 */

/** Lowest and highest age of the panel's slider; an upper age at the top reads "60+". */
export const AGE_MIN = 18;
export const AGE_MAX = 60;
/** Radius slider bounds, in km. */
export const DISTANCE_MIN = 10;
export const DISTANCE_MAX = 100;

/** The translation key of the searched gender of the filters. */
export function searchedGenderKey(gender: number | null | undefined): string {
  if (gender === 1) return 'user_lf_women';
  if (gender === 2) return 'user_lf_men';
  return 'user_lf_both';
}

/** A person's own gender: 1 man, 2 woman, null for anything else. */
export function personGender(gender: number | null | undefined): 'man' | 'woman' | null {
  if (gender === 1) return 'man';
  if (gender === 2) return 'woman';
  return null;
}

/** The summary's age text: "18+", "25-60+", "18-40". */
export function ageRangeText(from: number | null | undefined, to: number | null | undefined): string {
  const f = from ?? AGE_MIN;
  const t = to ?? AGE_MAX;
  if (t >= AGE_MAX) return f === AGE_MIN ? `${AGE_MIN}+` : `${f}-${AGE_MAX}+`;
  return `${f}-${t}`;
}

/** The age slider's values as whole years, within its range. */
export function cutAges(start: number, end: number): { from: number; to: number } {
  return { from: Math.max(AGE_MIN, Math.trunc(start)), to: Math.min(AGE_MAX, Math.trunc(end)) };
}

/** The radius slider's value as whole km, within its range. */
export function cutDistance(value: number): number {
  return Math.min(DISTANCE_MAX, Math.max(DISTANCE_MIN, Math.trunc(value)));
}

/** Where a value sits on a slider: a stored value outside the range puts the knob at the nearer end. */
export function clampToRange(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
