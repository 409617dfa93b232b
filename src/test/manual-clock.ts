/**
 * A hand-driven clock for tests: timers fire only on `advance`, while sockets and HTTP run on real
 * time. `now` starts at the given instant and moves with `advance`.
 */
import type { Clock, TimerHandle } from '../platform/clock';

export class ManualClock implements Clock {
  private seq = 0;
  private timers = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(private t = 0) {}

  now = () => this.t;
  setTimeout = (fn: () => void, ms: number): TimerHandle => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn });
    return id as unknown as TimerHandle;
  };
  clearTimeout = (h: TimerHandle | undefined) => {
    if (h !== undefined) this.timers.delete(h as unknown as number);
  };
  setInterval = (fn: () => void, ms: number): TimerHandle => {
    const id = ++this.seq;
    this.timers.set(id, { at: this.t + ms, fn, every: Math.max(1, ms) });
    return id as unknown as TimerHandle;
  };
  clearInterval = (h: TimerHandle | undefined) => this.clearTimeout(h);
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
      const [id, timer] = next;
      if (timer.every !== undefined) timer.at += timer.every;
      else this.timers.delete(id);
      this.t = Math.max(this.t, timer.at - (timer.every ?? 0));
      timer.fn();
    }
    this.t = end;
  }
}

/** Waits (on real time) until `cond` holds; fails after `ms`. */
export async function until(cond: () => boolean, what: string, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
