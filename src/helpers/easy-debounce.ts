import { clock, type TimerHandle } from '../platform/clock';
import { log } from '../platform/logger';

/**
 * Trailing-edge debounce by tag: a burst of calls with one tag ends in a single run of the last
 * action, one delay after the last call. Tags form one namespace for the whole app.
 */
export class EasyDebounce {
  private static readonly _timers = new Map<string, TimerHandle>();

  /** Schedules `action` under `tag` after `delayMs`, replacing a pending one; 0 runs it at once. */
  static debounce(tag: string, delayMs: number, action: () => unknown): void {
    const pending = EasyDebounce._timers.get(tag);
    if (pending !== undefined) {
      clock().clearTimeout(pending);
      EasyDebounce._timers.delete(tag);
    }
    if (delayMs <= 0) {
      EasyDebounce.run(action);
      return;
    }
    const handle = clock().setTimeout(() => {
      if (EasyDebounce._timers.get(tag) === handle) EasyDebounce._timers.delete(tag);
      EasyDebounce.run(action);
    }, delayMs);
    EasyDebounce._timers.set(tag, handle);
  }

  /** True while a timer of the tag is pending. */
  static isPending(tag: string): boolean {
    return EasyDebounce._timers.has(tag);
  }

  /** Cancels the pending action of `tag`, if any (its screen has closed). */
  static cancel(tag: string): void {
    const pending = EasyDebounce._timers.get(tag);
    if (pending === undefined) return;
    clock().clearTimeout(pending);
    EasyDebounce._timers.delete(tag);
  }

  /** Cancels every pending action (tests, sign-out). */
  static cancelAll(): void {
    for (const handle of EasyDebounce._timers.values()) clock().clearTimeout(handle);
    EasyDebounce._timers.clear();
  }

  private static run(action: () => unknown): void {
    // Started, not awaited; a failing action must not break the caller or the timer.
    try {
      const result = action();
      if (result instanceof Promise) result.catch((e: unknown) => log('debounced action failed:', e));
    } catch (e) {
      log('debounced action failed:', e);
    }
  }
}
