/*
 * Drives `CountDownCtr` on fake timers, where setting the system time moves the clock without
 * running a tick, and advancing the timers moves both. The start time has to be set before a
 * countdown starts, because the midnight it runs to is fixed at that moment. The tests then
 * compare the shared text, the finished flags and the number of running timers, also on the two
 * days when daylight saving changes. The formatter is checked by itself at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownCtr, formatCountDown } from './count-down-ctr';

// The tests run in Europe/Rome (see the Vitest config): 2026-03-29 has 23 hours, 2026-10-25 has 25.
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

describe('CountDownCtr', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // After one tick the clock reads 08:00:01, which leaves 15:59:59. The start at 08:00:00.700
  // ticks at 08:00:01.700, which is cut to the whole second and gives the same text.
  it.each([
    ['a morning start', local(2026, 6, 10, 8, 0, 0), '15:59:59'],
    ['half a minute before midnight', local(2026, 6, 10, 23, 59, 30), '0:00:29'],
    ['a start inside a second', local(2026, 6, 10, 8, 0, 0) + 700, '15:59:59'],
    ['the short day of the spring change', local(2026, 3, 29, 0, 0, 0), '22:59:59'],
    ['the long day of the autumn change', local(2026, 10, 25, 0, 0, 0), '24:59:59'],
  ])('%s: the first text comes one second after the start', (_, start, text) => {
    vi.setSystemTime(start);
    const ctr = new CountDownCtr();
    ctr.startCountDownDifference1Day(7);
    expect(ctr.countdownText).toBe('');
    vi.advanceTimersByTime(1000);
    expect(ctr.countdownText).toBe(text);
  });

  it('shows 0:00:00 last and finishes on the tick after it, 31 s after a start at 23:59:30', () => {
    vi.setSystemTime(local(2026, 6, 10, 23, 59, 30));
    const ctr = new CountDownCtr();
    ctr.startCountDownDifference1Day(7);
    // Tick 30 falls on midnight with 0 s left and still writes a text; tick 31 has -1 s left, so
    // it sets the flag, removes the timer and leaves the text alone.
    vi.advanceTimersByTime(30_000);
    expect(ctr.countdownText).toBe('0:00:00');
    expect(ctr.isFinished(7)).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ctr.isFinished(7)).toBe(true);
    expect(ctr.running).toBe(0);
    expect(ctr.countdownText).toBe('0:00:00');
  });

  it('reads the time left from the clock when the timers were held', () => {
    vi.setSystemTime(local(2026, 6, 10, 20, 0, 0));
    const ctr = new CountDownCtr();
    ctr.startCountDownDifference1Day(7);
    vi.advanceTimersByTime(1000);
    // The device slept for ten minutes: the clock moved, no tick ran.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // This tick comes at 20:10:02, which leaves 3:49:58; counting ticks instead of reading the
    // clock would give 3:59:58.
    vi.advanceTimersByTime(1000);
    expect(ctr.countdownText).toBe('3:49:58');
  });

  it('ends at once when a held timer wakes after midnight', () => {
    vi.setSystemTime(local(2026, 6, 10, 23, 50, 0));
    const ctr = new CountDownCtr();
    ctr.startCountDownDifference1Day(7);
    vi.setSystemTime(local(2026, 6, 11, 7, 0, 0));
    vi.advanceTimersByTime(1000);
    expect(ctr.isFinished(7)).toBe(true);
  });

  it('runs one countdown per person and run, finished or not; two people share one text', () => {
    vi.setSystemTime(local(2026, 6, 10, 23, 59, 50));
    const ctr = new CountDownCtr();
    ctr.startCountDownDifference1Day(7);
    ctr.startCountDownDifference1Day(7);
    ctr.startCountDownDifference1Day(8);
    // The second start for 7 finds an entry and returns, so two timers run, not three.
    expect(ctr.running).toBe(2);
    vi.advanceTimersByTime(3000);
    expect(ctr.countdownText).toBe('0:00:07');
    vi.advanceTimersByTime(20_000);
    expect(ctr.isFinished(7) && ctr.isFinished(8)).toBe(true);
    // The next day the person still shows as available again: no new countdown starts.
    vi.setSystemTime(local(2026, 6, 11, 9, 0, 0));
    // The entry of 7 outlives its timer, and its presence alone blocks a new start.
    ctr.startCountDownDifference1Day(7);
    expect(ctr.running).toBe(0);
    expect(ctr.isFinished(7)).toBe(true);
  });

  it('reset stops the timers and forgets the countdowns and the text', () => {
    vi.setSystemTime(local(2026, 6, 10, 12, 0, 0));
    const ctr = new CountDownCtr();
    ctr.startCountDownDifference1Day(7);
    vi.advanceTimersByTime(2000);
    ctr.reset();
    expect(ctr.countdownText).toBe('');
    expect(ctr.finished.size).toBe(0);
    // Counts the timers themselves: an interval dropped from the map but not cleared would still
    // show here.
    expect(vi.getTimerCount()).toBe(0);
    ctr.startCountDownDifference1Day(7);
    expect(ctr.running).toBe(1);
  });
});

describe('formatCountDown', () => {
  // The last row is 89999 s: the hours do not wrap at 24, which the 25-hour day needs.
  it.each([
    [0, '0:00:00'],
    [5 * 3600 + 3 * 60 + 7, '5:03:07'],
    [59, '0:00:59'],
    [24 * 3600 + 59 * 60 + 59, '24:59:59'],
  ])('%i s reads %s', (s, text) => expect(formatCountDown(s)).toBe(text));
});
