/**
 * A point in time with microseconds, that remembers whether it was given in UTC or in local time
 * (as the invitation dates are read and written).
 */
export class DateTime {
  private constructor(
    /** Milliseconds since the epoch. */
    readonly epochMs: number,
    /** Microseconds beyond `epochMs`, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false, micros = 0): DateTime {
    return new DateTime(date.getTime(), micros, isUtc);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  /**
   * Reads an ISO 8601 text: "YYYY-MM-DD", optionally followed by "T" or a space and "HH:MM" or
   * "HH:MM:SS" with an optional fraction (digits past microseconds are dropped), optionally followed
   * by "Z" or an offset ("+HH", "+HHMM", "+HH:MM"). With a zone the result is UTC, without one
   * local time. Gives null for any other text or an impossible date or time.
   */
  static parse(value: string): DateTime | null {
    const m = ISO.exec(value);
    if (!m) return null;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = ((m[7] ?? '') + '000000').slice(0, 6);
    const ms = Number(fraction.slice(0, 3));
    const micros = Number(fraction.slice(3));
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const zone = m[8];
    if (zone === undefined) {
      const d = new Date(2000, 0, 1, hour, minute, second, ms);
      d.setFullYear(year, month - 1, day);
      return new DateTime(d.getTime(), micros, false);
    }
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMin = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime() - offsetMin * 60_000, micros, true);
  }

  /**
   * "YYYY-MM-DDTHH:MM:SS.mmm", with three more digits when the microseconds are not 0, and a
   * trailing "Z" for a UTC time.
   */
  toIso8601String(): string {
    const d = this.toDate();
    const utc = this.isUtc;
    const y = utc ? d.getUTCFullYear() : d.getFullYear();
    const mo = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const da = utc ? d.getUTCDate() : d.getDate();
    const h = utc ? d.getUTCHours() : d.getHours();
    const mi = utc ? d.getUTCMinutes() : d.getMinutes();
    const s = utc ? d.getUTCSeconds() : d.getSeconds();
    const ms = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    return (
      `${year}-${pad(mo, 2)}-${pad(da, 2)}T${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}` +
      (this.micros ? pad(this.micros, 3) : '') +
      (utc ? 'Z' : '')
    );
  }
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeap(year) ? 1 : 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
