/**
 * The birth-date machinery shared by the registration buffer and the profile edit buffer: the
 * three text fields (day, month, year), the joined text, its validity and one error flag per part,
 * plus the strict "dd/MM/yyyy" parse and the age bounds of the own-profile check.
 */
import { action, makeObservable, observable } from 'mobx';

/** A text field's value holder (what a form field reads and writes). */
export class TextController {
  text = '';

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    this.text = value;
  }

  clear(): void {
    this.text = '';
  }
}

export type DatePart = 'day' | 'month' | 'year';

/**
 * A controller base with listener notification: `notifyListeners` calls every listener and bumps
 * the observable `version`, so `observer` views re-render as well.
 */
export class ListenedController {
  version = 0;
  private readonly listeners = new Set<() => void>();

  constructor() {
    makeObservable<ListenedController>(this, { version: observable, notifyListeners: action });
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** The three birth-date fields with their joined text, validity and error flags. */
export class BirthDateFields extends ListenedController {
  private fields: readonly [TextController, TextController, TextController] | undefined;
  /**
   * Day, month and year, in that order. Made when first read (by a form or a check): both start-up
   * controllers carry these fields, and a start-up shows no form with them.
   */
  get birthDateControllers(): readonly [TextController, TextController, TextController] {
    return (this.fields ??= [new TextController(), new TextController(), new TextController()]);
  }
  birthDate = '';
  birthDateValid = true;
  dayError = false;
  monthError = false;
  yearError = false;

  constructor() {
    super();
    makeObservable<BirthDateFields>(this, {
      birthDate: observable,
      birthDateValid: observable,
      dayError: observable,
      monthError: observable,
      yearError: observable,
      resetDateErrors: action,
      setDateError: action,
      buildBirthDate: action,
      setBirthDateValid: action,
    });
  }

  /** Clears the three error flags and marks the date valid. */
  resetDateErrors(): void {
    this.dayError = false;
    this.monthError = false;
    this.yearError = false;
    this.birthDateValid = true;
    this.notifyListeners();
  }

  /** Flags "day", "month" or "year"; any other text flags nothing. Notifies in every case. */
  setDateError(part: string): void {
    if (part === 'day') this.dayError = true;
    else if (part === 'month') this.monthError = true;
    else if (part === 'year') this.yearError = true;
    this.notifyListeners();
  }

  /** Joins the three fields with "/". */
  buildBirthDate(): void {
    this.birthDate = this.birthDateControllers.map((c) => c.text).join('/');
    this.notifyListeners();
  }

  setBirthDateValid(valid: boolean): void {
    this.birthDateValid = valid;
    this.notifyListeners();
  }
}

/** A birth date that does not parse. Range errors name the part as "invalid <part> value: <n>". */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The earliest birth year the parse accepts. */
export const MIN_BIRTH_YEAR = 1900;

/**
 * Local midnight of a calendar day, with the year taken as it stands: `new Date(y, ...)` would read
 * the years 0-99 as 1900-1999.
 */
export function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** Days in a month (1-12) of a year. */
function daysInMonth(year: number, month: number): number {
  return localMidnight(year, month + 1, 0).getDate();
}

/**
 * Parses "dd/MM/yyyy" strictly: the whole text is consumed (day and month of one or two digits,
 * the year in digits), the month must lie in 1-12, the day must exist in that month and year, and
 * the year must be written with four digits and be 1900 or later, so 31/02 fails on the day and
 * 05/03/0050 on the year.
 */
export function parseBirthDate(value: string): CalendarDate {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d+)$/.exec(value);
  if (!m) throw new DateFormatError(`Trying to read dd/MM/yyyy from "${value}": the text does not match`);
  const day = Number(m[1]);
  const month = Number(m[2]);
  const year = Number(m[3]);
  if (month < 1 || month > 12) throw new DateFormatError(`Error parsing ${value}, invalid month value: ${month}`);
  if (day < 1 || day > daysInMonth(year, month)) {
    throw new DateFormatError(`Error parsing ${value}, invalid day value: ${day}`);
  }
  if (m[3].length !== 4 || year < MIN_BIRTH_YEAR) {
    throw new DateFormatError(`Error parsing ${value}, invalid year value: ${m[3]}`);
  }
  return { year, month, day };
}

/** The part that a parse error names ("day", "month", "year"), or null. */
export function namedPart(error: Error): string | null {
  const m = /(?<=invalid )(.*)(?= value:)/.exec(error.message);
  return m ? m[1] : null;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const MIN_AGE_YEARS = 18;
export const MAX_AGE_YEARS = 99;

/** Whole days from the birth date's local midnight to `now`. */
export function wholeDaysSince(date: CalendarDate, now: number): number {
  const birth = localMidnight(date.year, date.month, date.day).getTime();
  return Math.trunc((now - birth) / DAY_MS);
}

/**
 * The age bounds: of age from the 18th birthday on (by the calendar; a 29 February birthday counts
 * from 1 March in other years), and at most 99 × 365 whole days old.
 */
export function isAgeAllowed(date: CalendarDate, now: number): boolean {
  const eighteenth = localMidnight(date.year + MIN_AGE_YEARS, date.month, date.day).getTime();
  if (now < eighteenth) return false;
  return wholeDaysSince(date, now) / 365 <= MAX_AGE_YEARS;
}
