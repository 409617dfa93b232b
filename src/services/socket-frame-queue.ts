import { systemClock, type Clock } from '../platform/clock';

/** The longest queued socket frames wait when no animation frame comes (a hidden page), ms. */
export const FRAME_FLUSH_FALLBACK_MS = 100;

/**
 * Runs `run` once, at the next screen frame, or after `FRAME_FLUSH_FALLBACK_MS` where no frame
 * comes (a hidden page); gives its cancel.
 */
export function atNextFrame(
  run: () => void,
  timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
): () => void {
  let done = false;
  let frame: number | undefined;
  const cancel = () => {
    done = true;
    timers.clearTimeout(timer);
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
  const once = () => {
    if (done) return;
    cancel();
    run();
  };
  const timer = timers.setTimeout(once, FRAME_FLUSH_FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(once);
  return cancel;
}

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
    this.cancelFlush = atNextFrame(() => {
      this.cancelFlush = undefined;
      this.flush();
    });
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
