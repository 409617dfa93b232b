/** The wait before a history read is tried again: 1 s, doubling up to 30 s, back to 1 s after an answer. */
import { clock, type TimerHandle } from '../../platform/clock';

export const HISTORY_RETRY_FIRST_MS = 1000;
export const HISTORY_RETRY_MAX_MS = 30_000;

export class HistoryRetry {
  private timer: TimerHandle | undefined;
  private delay = HISTORY_RETRY_FIRST_MS;

  /** True while a retry waits for its delay. */
  get pending(): boolean {
    return this.timer !== undefined;
  }

  /** Runs `retry` after the current delay and doubles the next; nothing when one already waits. */
  schedule(retry: () => void): void {
    if (this.timer !== undefined) return;
    const delay = this.delay;
    this.delay = Math.min(delay * 2, HISTORY_RETRY_MAX_MS);
    this.timer = clock().setTimeout(() => {
      this.timer = undefined;
      retry();
    }, delay);
  }

  cancel(): void {
    if (this.timer === undefined) return;
    clock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** An answer came: the next wait starts again from the first delay. */
  reset(): void {
    this.delay = HISTORY_RETRY_FIRST_MS;
  }
}
