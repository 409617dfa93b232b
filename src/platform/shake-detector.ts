/**
 * A shake detector over the device's motion feed (`devicemotion`, acceleration including gravity,
 * in m/s²). A reading whose total force exceeds `thresholdGravity` g counts as a shake movement;
 * movements closer than `slopMs` to the last one are ignored, the count restarts after
 * `countResetMs` without one, and every `minimumShakeCount` movements make one shake.
 *
 *   const stop = new ShakeDetector(motionFeed, () => openEventList()).start();
 */
import { clock } from './clock';

export interface MotionReading {
  x: number;
  y: number;
  z: number;
}

export interface MotionFeed {
  /** Calls `handler` with every reading; gives the cancel function. */
  subscribe(handler: (reading: MotionReading) => void): () => void;
}

export interface ShakeSensitivity {
  thresholdGravity: number;
  slopMs: number;
  countResetMs: number;
  minimumShakeCount: number;
}

export const DEFAULT_SHAKE_SENSITIVITY: ShakeSensitivity = {
  thresholdGravity: 2.7,
  slopMs: 500,
  countResetMs: 3000,
  minimumShakeCount: 1,
};

const STANDARD_GRAVITY = 9.80665;

export class ShakeDetector {
  private lastShakeAt = Number.NEGATIVE_INFINITY;
  private count = 0;
  private cancel: (() => void) | undefined;

  constructor(
    private readonly feed: MotionFeed,
    private readonly onShake: () => void,
    private readonly sensitivity: ShakeSensitivity = DEFAULT_SHAKE_SENSITIVITY,
  ) {}

  /** Starts listening (once); gives the stop function. */
  start(): () => void {
    this.cancel ??= this.feed.subscribe((r) => this.onReading(r));
    return () => this.stop();
  }

  stop(): void {
    this.cancel?.();
    this.cancel = undefined;
  }

  get listening(): boolean {
    return this.cancel !== undefined;
  }

  private onReading({ x, y, z }: MotionReading): void {
    if (![x, y, z].every(Number.isFinite)) return;
    const force = Math.hypot(x / STANDARD_GRAVITY, y / STANDARD_GRAVITY, z / STANDARD_GRAVITY);
    if (force <= this.sensitivity.thresholdGravity) return;
    const now = clock().now();
    if (this.lastShakeAt + this.sensitivity.slopMs > now) return;
    if (this.lastShakeAt + this.sensitivity.countResetMs < now) this.count = 0;
    this.count++;
    this.lastShakeAt = now;
    if (this.count >= this.sensitivity.minimumShakeCount) {
      this.count = 0;
      this.onShake();
    }
  }
}

/** The browser's and WebView's motion events. */
export class WindowMotionFeed implements MotionFeed {
  subscribe(handler: (reading: MotionReading) => void): () => void {
    if (typeof window === 'undefined') return () => undefined;
    const listener = (e: DeviceMotionEvent) => {
      const a = e.accelerationIncludingGravity;
      if (a && a.x !== null && a.y !== null && a.z !== null) handler({ x: a.x, y: a.y, z: a.z });
    };
    window.addEventListener('devicemotion', listener);
    return () => window.removeEventListener('devicemotion', listener);
  }
}

/** Tests: `move` feeds readings; `shake` feeds one strong movement. */
export class FakeMotionFeed implements MotionFeed {
  private readonly handlers = new Set<(r: MotionReading) => void>();

  subscribe(handler: (reading: MotionReading) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  move(reading: MotionReading): void {
    for (const h of [...this.handlers]) h(reading);
  }

  shake(): void {
    this.move({ x: 40, y: 0, z: 9.8 });
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
