/*
 * Pins the label forms of `formatDate` against a fixed `now`, so the real clock plays no part. A
 * table walks the borders between the forms, and the last test counts formatting calls to show
 * that day names are cached in the module, which keeps them from one test to the next.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { formatDate } from './format-date';

// Local times in the test zone (Europe/Rome). Thursday 15 May 2025, 10:00.
const now = new Date(2025, 4, 15, 10, 0);
const before = (ms: number) => new Date(now.getTime() - ms);
const H = 3600_000;
const M = 60_000;

describe('formatDate', () => {
  // Elapsed time is cut to whole units: 7 days 23 h counts as 7 days and keeps the weekday, so day
  // and month begin at 8 full days.
  it.each([
    ['11 h 59 min ago: the clock time only', before(11 * H + 59 * M), 'en_GB', '22:01'],
    ['a time in the future: the clock time only', new Date(2025, 4, 15, 18, 5), 'en_GB', '18:05'],
    ['12 h ago: weekday and clock time', before(12 * H), 'en_GB', 'Wed 22:00'],
    ['7 days 23 h ago: still weekday and clock time', before(7 * 24 * H + 23 * H), 'en_GB', 'Wed 11:00'],
    ['8 days ago: day and month', before(8 * 24 * H), 'en_GB', '7 May'],
    ['day and month in Italian', new Date(2025, 2, 3, 9, 0), 'it_IT', '3 marzo'],
    ['weekday in Spanish', before(2 * 24 * H), 'es_ES', 'mar 10:00'],
  ])('%s', (_, time, locale, expected) => {
    expect(formatDate(now, time, locale)).toBe(expected);
  });

  it('shows the midnight hour as 24 and pads minutes', () => {
    expect(formatDate(new Date(2025, 4, 15, 1, 0), new Date(2025, 4, 15, 0, 30), 'it_IT')).toBe('24:30');
    expect(formatDate(new Date(2025, 4, 15, 10, 0), new Date(2025, 4, 15, 9, 5), 'it_IT')).toBe('09:05');
  });

  it('falls back to the default locale for an unusable locale name', () => {
    // The fallback locale is the machine's own, so the pattern fixes just the day number.
    expect(formatDate(now, before(8 * 24 * H), 'not a locale!')).toMatch(/^7 \S+$/);
  });

  it('names a day once: the rows of a long list of the same days format a few names, not one each', () => {
    const proto = Intl.DateTimeFormat.prototype;
    const real = Object.getOwnPropertyDescriptor(proto, 'format')!;
    let formatted = 0;
    Object.defineProperty(proto, 'format', {
      configurable: true,
      // `format` is an accessor returning a bound function, so the getter is wrapped and the
      // returned function does the counting.
      get(this: Intl.DateTimeFormat) {
        const bound = real.get!.call(this) as (date?: Date) => string;
        return (date?: Date) => {
          formatted++;
          return bound(date);
        };
      },
    });
    onTestFinished(() => {
      Object.defineProperty(proto, 'format', real);
    });
    // A minute apart, over two days ten and eleven days back: the day of the month and the month.
    const times = Array.from({ length: 40 }, (_, i) => before(10 * 24 * H + i * 36 * M));
    const labels = times.map((t) => formatDate(now, t, 'fr_FR'));
    expect(new Set(labels)).toEqual(new Set(['5 mai', '4 mai']));
    // And two days back: the weekday.
    expect(times.map((t) => formatDate(now, new Date(t.getTime() + 8 * 24 * H), 'fr_FR'))).toContain('mar. 10:00');
    // Steps of 36 minutes span 23 h 24 min, so each batch touches two dates: 2 month names plus 2
    // weekday names. No other test uses fr_FR, so none was cached earlier.
    expect(formatted).toBe(4);
  });
});

