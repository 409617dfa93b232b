/**
 * `CountDownCtr`: the countdowns of the invitations page, each to the local midnight that follows
 * its start, after which the invited person can be invited again. All countdowns write one shared
 * text (those started on one day end at the same midnight, so they read the same).
 *
 * The time left is read from the clock at every tick, so a throttled or held timer, a resume or a
 * daylight-saving day still shows the true time left.
 */
import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerHandle } from '../platform/clock';
import type { Locator } from '../platform/locator';
import { accountScope } from './account-scope';

const TICK_MS = 1000;

/** Whole seconds as "h:mm:ss" (hours without a leading zero). */
export function formatCountDown(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = s % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(r).padStart(2, '0')}`;
}

/** The local midnight that ends the day of `time` (a 23 or 25 hour day included). */
export function nextLocalMidnight(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

export class CountDownCtr {
  /** The text of the running countdowns, empty until the first tick. */
  countdownText = '';
  /** Person id to finished flag, for every countdown started in this run. */
  readonly finished = observable.map<number, boolean>();

  private readonly timers = new Map<number, TimerHandle>();

  /** `services`: where the account scope is found (the app's locator by default). */
  constructor(services?: Locator) {
    makeObservable<CountDownCtr, 'tick'>(this, {
      countdownText: observable,
      startCountDownDifference1Day: action,
      reset: action,
      tick: action,
    });
    accountScope(services).own('countdowns', () => this.reset());
  }

  /** True once the person's countdown has reached its midnight. */
  isFinished(personId: number): boolean {
    return this.finished.get(personId) === true;
  }

  /** Starts the person's countdown to the coming local midnight; once per person and run. */
  startCountDownDifference1Day(personId: number): void {
    if (this.finished.has(personId)) return;
    const end = nextLocalMidnight(clock().now());
    const handle = clock().setInterval(() => this.tick(personId, end), TICK_MS);
    this.timers.set(personId, handle);
    this.finished.set(personId, false);
  }

  private tick(personId: number, end: number): void {
    const now = Math.floor(clock().now() / TICK_MS) * TICK_MS;
    const left = Math.round((end - now) / TICK_MS);
    // The last text is 0:00:00; the tick after it ends the countdown.
    if (left < 0) {
      this.finished.set(personId, true);
      clock().clearInterval(this.timers.get(personId));
      this.timers.delete(personId);
      return;
    }
    this.countdownText = formatCountDown(left);
  }

  /** Stops every countdown and forgets them (sign-out: the next user starts clean). */
  reset(): void {
    for (const handle of this.timers.values()) clock().clearInterval(handle);
    this.timers.clear();
    this.finished.clear();
    this.countdownText = '';
  }

  /** How many countdowns are still running. */
  get running(): number {
    return this.timers.size;
  }
}
