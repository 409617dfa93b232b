import type { Clock, TimerHandle } from '../platform/clock';

/**
 * A hand-driven clock: the hub's timers (reconnect, counters debounce) fire only on `advance`,
 * while the sockets and HTTP run on real time.
 */
export class ManualClock implements Clock {
  private t = 0;
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id as unknown as TimerHandle;
  };
  clearTimeout = (h: TimerHandle | undefined) => {
    if (h !== undefined) this.timers.delete(h as unknown as number);
  };
  setInterval = (): TimerHandle => {
    throw new Error('not used');
  };
  clearInterval = () => undefined;
  delay = (ms: number) => new Promise<void>((resolve) => this.setTimeout(resolve, ms));
  /** Pending delays, soonest first. */
  pending(): number[] {
    return [...this.timers.values()].map((x) => x.at - this.t).sort((a, b) => a - b);
  }
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = [...this.timers.entries()].sort((a, b) => a[1].at - b[1].at)[0];
      if (!next || next[1].at > end) break;
      this.timers.delete(next[0]);
      this.t = next[1].at;
      next[1].fn();
    }
    this.t = end;
  }
}

export async function until(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
