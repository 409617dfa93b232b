import { deviceLocaleName } from './device-locale';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

const tags = new Map<string, string | undefined>();

/** Locale names of the device ("es_ES") become BCP 47 tags ("es-ES"); an unusable one falls back to the default. */
function localeTag(localeName: string | undefined): string | undefined {
  if (!localeName) return undefined;
  // Looked up once per name: every row and bubble of a long list asks.
  if (tags.has(localeName)) return tags.get(localeName);
  const tag = localeName.replace(/_/g, '-');
  let usable: string | undefined;
  try {
    usable = Intl.DateTimeFormat.supportedLocalesOf([tag]).length > 0 ? tag : undefined;
  } catch {
    usable = undefined;
  }
  tags.set(localeName, usable);
  return usable;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale ?? ''}|${JSON.stringify(options)}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, f);
  }
  return f;
}

/**
 * Weekday and month names by locale and day: the rows of a long list fall on a few days, and
 * each name is formatted once (by day, not by weekday or month, as a locale's calendar may not be
 * the Gregorian one).
 */
const dayNames = new Map<string, string>();
const DAY_NAMES_KEPT = 2000;

function nameOfDay(locale: string | undefined, name: 'weekday' | 'month', time: Date): string {
  const key = `${locale ?? ''}|${name}|${time.getFullYear()}-${time.getMonth()}-${time.getDate()}`;
  let text = dayNames.get(key);
  if (text === undefined) {
    text = formatter(locale, name === 'weekday' ? { weekday: 'short' } : { month: 'long' }).format(time);
    if (dayNames.size >= DAY_NAMES_KEPT) dayNames.clear();
    dayNames.set(key, text);
  }
  return text;
}

/** The time of day as "kk:mm": hours 1 to 24 (the midnight hour shows as 24), two-digit minutes. */
function clockTime(time: Date): string {
  const hour = time.getHours() === 0 ? 24 : time.getHours();
  return `${String(hour).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/**
 * The relative time label of chat lists, bubbles and notification rows: the clock time under 12 whole
 * hours (a time in the future included), the abbreviated weekday and the clock time up to 7 whole days,
 * the day of the month and the full month name after that. Texts follow the device locale.
 */
export function formatDate(now: Date, time: Date, localeName: string = deviceLocaleName()): string {
  const elapsed = now.getTime() - time.getTime();
  const hours = Math.trunc(elapsed / HOUR_MS);
  const days = Math.trunc(elapsed / DAY_MS);
  const locale = localeTag(localeName);
  if (hours < 12) return clockTime(time);
  if (days <= 7) return `${nameOfDay(locale, 'weekday', time)} ${clockTime(time)}`;
  const day = String(time.getDate());
  const month = nameOfDay(locale, 'month', time);
  return `${day} ${month}`;
}
