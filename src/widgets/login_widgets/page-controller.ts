/**
 * The registration pager's controller: a fractional position (page 1.5 is half-way between pages 1
 * and 2), moves that animate along an ease-in-out cubic curve on the injectable clock, and a
 * page-changed report whenever the rounded position changes (so at the half-way point of a move).
 *
 *   const pager = new PageController(0);
 *   pager.onPageChanged((index) => ...);
 *   pager.animateToPage(1, 300);
 */
import { clock, type TimerHandle } from '../../platform/clock';

/** The ease-in-out cubic curve. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const FRAME_MS = 16;

export class PageController {
  private position: number;
  private reported: number;
  private timer: TimerHandle | undefined;
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly pageListeners = new Set<(index: number) => void>();

  constructor(initialPage = 0) {
    this.position = initialPage;
    this.reported = initialPage;
  }

  /** The current fractional position. */
  get page(): number {
    return this.position;
  }

  /** The page a continue press acts on: the integer part of the position. */
  get pageIndex(): number {
    return Math.trunc(this.position);
  }

  onPosition(listener: (position: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onPageChanged(listener: (index: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** Moves to `index` over `durationMs`; a move under way is replaced from where it stands. */
  animateToPage(index: number, durationMs = 300): void {
    this.stop();
    const from = this.position;
    const start = clock().now();
    const step = () => {
      const t = durationMs <= 0 ? 1 : Math.min(1, (clock().now() - start) / durationMs);
      this.setPosition(from + (index - from) * easeInOutCubic(t));
      if (t < 1) this.timer = clock().setTimeout(step, FRAME_MS);
      else this.timer = undefined;
    };
    if (durationMs <= 0) step();
    else this.timer = clock().setTimeout(step, FRAME_MS);
  }

  nextPage(durationMs = 300): void {
    this.animateToPage(Math.round(this.position) + 1, durationMs);
  }

  previousPage(durationMs = 300): void {
    this.animateToPage(Math.round(this.position) - 1, durationMs);
  }

  /** Stops the move under way and the listeners (the pager is gone). */
  dispose(): void {
    this.stop();
    this.positionListeners.clear();
    this.pageListeners.clear();
  }

  private stop(): void {
    clock().clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setPosition(position: number): void {
    this.position = position;
    for (const l of [...this.positionListeners]) l(position);
    const rounded = Math.round(position);
    if (rounded !== this.reported) {
      this.reported = rounded;
      for (const l of [...this.pageListeners]) l(rounded);
    }
  }
}
