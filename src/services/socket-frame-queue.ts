/** The longest queued socket frames wait when no animation frame comes (a hidden page), ms. */
export const FRAME_FLUSH_FALLBACK_MS = 100;

export interface QueuedFrame {
  userId: number;
  text: string;
}

/**
 * Frames wait for the next screen frame and are handed over together, so a burst of events costs
 * one round of reactions and renders per frame instead of one per event.
 */
export class FrameQueue {
  private frames: QueuedFrame[] = [];
  private cancelFlush: (() => void) | undefined;

  constructor(private readonly deliver: (frames: QueuedFrame[]) => void) {}

  push(userId: number, text: string): void {
    this.frames.push({ userId, text });
    if (this.cancelFlush) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.cancelFlush = undefined;
      cancel();
      this.flush();
    };
    // A hidden page gets no animation frames: the timer takes over there.
    const timer = setTimeout(run, FRAME_FLUSH_FALLBACK_MS);
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
    const cancel = () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    this.cancelFlush = () => {
      done = true;
      cancel();
    };
  }

  /** Hands over the queued frames now, in arrival order. */
  flush(): void {
    const frames = this.frames.splice(0);
    if (frames.length > 0) this.deliver(frames);
  }

  /** Forgets the queued frames and the pending hand-over. */
  clear(): void {
    this.cancelFlush?.();
    this.cancelFlush = undefined;
    this.frames = [];
  }
}
