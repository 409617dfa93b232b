/*
 * Exercises `UserInfoCtr` on stub services: the birth-date check, the account actions, reading and
 * editing the profile details, and the clean-up when a session ends. The date tests pin the clock,
 * type three parts into the controller's fields and look at the verdict, the error flags and the
 * stored birthday. The account tests script the backend's answers and check that the paused flag
 * and the session change only after an accepted one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { City } from '../models/city';
import { UserInfoLun } from '../models/user_models/user-info-lun';
import { UserProfileFields } from '../models/user_models/user-profile-fields';
import { observable } from 'mobx';
import { AuthService } from '../authentication/auth-service';
import { Locator } from '../platform/locator';
import { logger } from '../platform/logger';
import { accountScope } from './account-scope';
import { NetworkCtr } from './network-ctr';
import { FeedbackType, UserInfoCtr, type UserInfoBackend } from './user-info-ctr';

logger.setConsole(false);

/**
 * `over` is spread last, so a test replaces just the calls it names. Fresh mocks are built on each
 * call, which keeps call counts from leaking between tests.
 */
function backend(over: Partial<UserInfoBackend> = {}) {
  return {
    pauseProfile: vi.fn(() => Promise.resolve(true)),
    deleteAccount: vi.fn(() => Promise.resolve(true)),
    sendFeedback: vi.fn(() => Promise.resolve(true)),
    logOut: vi.fn(() => Promise.resolve()),
    getCurrentUserInfo: vi.fn((): Promise<UserInfoLun | null> => Promise.resolve(null)),
    ...over,
  };
}

function typed(ctr: UserInfoCtr, day: string, month: string, year: string) {
  const [d, m, y] = ctr.birthDateControllers;
  d.setText(day);
  m.setText(month);
  y.setText(year);
}

describe('UserInfoCtr.validateBirthDate', () => {
  // 15 June 2024, 10:00 local time.
  beforeEach(() => {
    // The age check compares with the current time, so the time must be pinned before
    // `validateBirthDate` runs; otherwise the boundary cases below would shift from day to day.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The edit record is put in place first because `validateBirthDate` writes the birthday only
  // when there is one. `stored` therefore stays undefined when the check fails.
  function check(day: string, month: string, year: string) {
    const ctr = new UserInfoCtr(backend());
    ctr.userProfileFields = new UserProfileFields();
    typed(ctr, day, month, year);
    const ok = ctr.validateBirthDate();
    return { ok, ctr, stored: ctr.userProfileFields.birthday };
  }

  // Digits in the right places are not enough: February 2000 has 29 days, so 31 flags the day,
  // while month 13 flags the month and a two-digit year flags the year.
  it.each([
    ['31', '02', '2000', 'dayError'],
    ['30', '02', '1996', 'dayError'],
    ['29', '02', '2001', 'dayError'],
    ['10', '13', '1990', 'monthError'],
    ['00', '05', '1990', 'dayError'],
    ['05', '03', '0050', 'yearError'],
    ['05', '03', '90', 'yearError'],
  ] as const)('%s/%s/%s does not parse and flags the part the parser names', (d, m, y, flag) => {
    const { ok, ctr, stored } = check(d, m, y);
    expect(ok).toBe(false);
    expect(ctr.birthDateValid).toBe(false);
    expect(ctr[flag]).toBe(true);
    expect(stored).toBeUndefined();
  });

  // Here the parser's error names no part, so `namedPart` gives null and only the overall
  // `birthDateValid` flag drops.
  it.each([
    ['ab', '05', '1990'],
    ['5', '', '1990'],
  ])('%j/%j/%j does not parse and flags no part', (d, m, y) => {
    const { ok, ctr } = check(d, m, y);
    expect(ok).toBe(false);
    expect(ctr.birthDateValid).toBe(false);
    expect([ctr.dayError, ctr.monthError, ctr.yearError]).toEqual([false, false, false]);
  });

  it('stores a valid date as year-month-day without leading zeros', () => {
    const { ok, ctr, stored } = check('05', '03', '1990');
    expect(ok).toBe(true);
    expect(ctr.birthDate).toBe('05/03/1990');
    expect(stored).toBe('1990-3-5');
    expect(ctr.birthDateValid).toBe(true);
  });

  // On the pinned day someone born on 15/06/2006 turns 18 and passes, while 16/06/2006 is one day
  // short. The upper limit counts days, not calendar years: 99 × 365 = 36135 days back is
  // 10/07/1925, still allowed, and 09/07/1925 is refused.
  it.each([
    ['the day before the 18th birthday', '16', '06', '2006', false],
    ['the 18th birthday', '15', '06', '2006', true],
    ['a day after the 18th birthday', '14', '06', '2006', true],
    ['born on 29 February, before 1 March of the 18th year', '29', '02', '2008', false],
    ['exactly 99 × 365 whole days ago', ...dmy(-99 * 365), true],
    ['one day more than 99 × 365 days ago', ...dmy(-99 * 365 - 1), false],
  ] as const)('%s: %s/%s/%s gives %s (the year flagged when out of range)', (_what, d, m, y, expected) => {
    const { ok, ctr } = check(d, m, y);
    expect(ok).toBe(expected);
    expect(ctr.yearError).toBe(!expected);
    // A person out of the age range still typed a real date, so the year is flagged without
    // marking the date invalid.
    expect(ctr.birthDateValid).toBe(true);
  });

  it('keeps the flags until resetDateErrors; another part name flags nothing but notifies', () => {
    const { ctr } = check('31', '02', '2000');
    const listener = vi.fn();
    // Added after `check`, so notifications sent during the validation are not counted.
    ctr.addListener(listener);
    ctr.setDateError('week');
    expect(listener).toHaveBeenCalledTimes(1);
    expect([ctr.dayError, ctr.monthError, ctr.yearError]).toEqual([true, false, false]);
    ctr.resetDateErrors();
    expect([ctr.dayError, ctr.monthError, ctr.yearError, ctr.birthDateValid]).toEqual([false, false, false, true]);
  });
});

/** Day, month and year (as typed) of the local date `days` days from 15 June 2024. */
function dmy(days: number): [string, string, string] {
  // The `Date` constructor rolls a day number outside the month into earlier months, so a large
  // negative offset works. Months count from 0, hence the + 1 below.
  const d = new Date(2024, 5, 15 + days);
  return [String(d.getDate()).padStart(2, '0'), String(d.getMonth() + 1).padStart(2, '0'), String(d.getFullYear())];
}

describe('UserInfoCtr account actions', () => {
  it('flips the paused flag only when the server accepted the toggle', async () => {
    const b = backend({
      pauseProfile: vi
        .fn()
        .mockResolvedValueOnce(true)
        .mockResolvedValueOnce(false)
        .mockRejectedValueOnce(new Error('offline')),
    });
    const ctr = new UserInfoCtr(b);
    expect(await ctr.toggleProfileState()).toBe(true);
    expect(ctr.paused).toBe(true);
    expect(await ctr.toggleProfileState()).toBe(false);
    expect(await ctr.toggleProfileState()).toBe(false);
    expect(ctr.paused).toBe(true);
    // Each toggle is awaited before the next starts, so all three reach the backend; overlapping
    // calls would share a single request.
    expect(b.pauseProfile).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['confirmed', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['unreachable', () => Promise.reject(new Error('no connection')), false],
  ])('ends the session on a deletion only when the server confirmed it (%s)', async (_what, answer, signsOut) => {
    // A rejected deletion counts as a refusal: `accepted` catches the error and gives false, so
    // the caller sees no exception.
    const b = backend({ deleteAccount: vi.fn(answer) });
    expect(await new UserInfoCtr(b).deleteProfile()).toBe(signsOut);
    expect(b.logOut).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('sends feedback answers and ignores their outcome', async () => {
    const b = backend({ sendFeedback: vi.fn(() => Promise.reject(new Error('down'))) });
    // This await would throw and fail the test if the backend's rejection got out of
    // `sendFeedback`.
    await new UserInfoCtr(b).sendFeedback(2, FeedbackType.unsub);
    expect(b.sendFeedback).toHaveBeenCalledWith(2, FeedbackType.unsub);
  });

  it('reads the editable details, keeping the old ones when a read gives none', async () => {
    const info = UserInfoLun.fromJson({ username: 'ada', city: { city_id: 3, city_title: 'Roma' } });
    const b = backend({ getCurrentUserInfo: vi.fn().mockResolvedValueOnce(info).mockResolvedValueOnce(null) });
    const ctr = new UserInfoCtr(b);
    const listener = vi.fn();
    ctr.addListener(listener);
    await ctr.initializeValues();
    expect(ctr.userInfo).toBe(info);
    await ctr.initializeValues();
    expect(ctr.userInfo).toBe(info);
    // The second read gives null and returns before `notifyListeners`, so only the first one is
    // counted.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('writes the user name and city into the edit record', () => {
    const ctr = new UserInfoCtr(backend());
    ctr.userProfileFields = new UserProfileFields();
    const city = City.fromJson({ city_id: 9, city_title: 'Bari' });
    ctr.setUsername('new name');
    ctr.setCity(city);
    expect(ctr.userProfileFields).toMatchObject({ username: 'new name', city });
  });
});

describe('UserInfoCtr at sign-out', () => {
  it('forgets the edit record and the typed birth date when the session ends', () => {
    const services = new Locator();
    const session = observable<{ currentUser: object | null }>({ currentUser: {} });
    // Without a backend the constructor looks up both services in this locator, so they are
    // registered first. An empty network controller will do, because no server call is made here.
    services.put(NetworkCtr, {} as never);
    services.put(AuthService, session as never);
    const ctr = new UserInfoCtr(undefined, services);
    ctr.userProfileFields = new UserProfileFields({ username: 'Giulia' });
    typed(ctr, '01', '02', '1990');
    // Ending the scope runs the `edit buffer` clean-up that the constructor registered for this
    // same locator; nothing is cleared by hand.
    accountScope(services).end();
    expect(ctr.userProfileFields).toBeNull();
    expect(ctr.birthDateControllers.map((c) => c.text)).toEqual(['', '', '']);
  });
});
