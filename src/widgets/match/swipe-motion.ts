/**
 * The movement of the deck's top card along a large circle: the drag, the glide back to the
 * centre and the automatic move out to either side. Pure state on the injectable clock; whoever
 * shows the card listens (`onChange`) and writes the transform itself.
 *
 *   const motion = new SwipeMotion({ width: 390, height: 844 }, { onChange: draw });
 *   motion.animate(dx);                       // a drag step of dx logical pixels
 *   await motion.centerPosition();            // glides back in 17 ms steps
 *   await motion.startAutoAnimate(+1);        // 5 ms steps up to the right bound
 *
 * The circle has a diameter of the screen width plus twice the overhang; its top point is the
 * middle of the screen at the path top. Fractions are measured from the rightmost point, clockwise
 * on screen: 0.25 the lowest point, 0.5 the leftmost, 0.75 the top (the card at rest).
 */
import { clock } from '../../platform/clock';

export const CENTER = 0.75;
export const PASS_THRESHOLD = 0.7;
export const LIKE_THRESHOLD = 0.8;
export const LOWER_BOUND = 0.4;
export const UPPER_BOUND = 0.9;
/** Position change per logical pixel of horizontal drag. */
export const DRAG_FACTOR = 0.0005;
export const CENTER_STEP_MS = 17;
export const AUTO_STEP_MS = 5;

export type SwipeIcon = 'heart' | 'cross';

export interface Point {
  x: number;
  y: number;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface SwipeMotionOptions {
  /** Runs after every change of position, rotation, offset or icon. */
  onChange?: (motion: SwipeMotion) => void;
}

/** Where a release at this position leads: a pass, a like, or back to the centre. */
export function releaseOutcome(position: number): 'pass' | 'like' | 'center' {
  if (position < PASS_THRESHOLD) return 'pass';
  if (position > LIKE_THRESHOLD) return 'like';
  return 'center';
}

/** The step of the glides: it grows with the distance to the centre. */
export function stepSize(position: number): number {
  return Math.log(Math.abs(CENTER - position) + 1.2) * 45;
}

/** The tint strength of a card at a position. */
export function tintOpacity(position: number, center: number): number {
  return Math.min(1, 12 * Math.abs(position - center));
}

export class SwipeMotion {
  position = CENTER;
  /** Radians, about the centre of the card's resting place. */
  rotation = 0;
  offset: Point = { x: 0, y: 0 };
  swipeIcon: SwipeIcon | null = null;
  centering = false;

  readonly pathTop: number;
  readonly overhang: number;
  readonly radius: number;
  private readonly width: number;
  private readonly onChange: (motion: SwipeMotion) => void;
  private disposed = false;

  constructor(screen: ScreenSize, options: SwipeMotionOptions = {}) {
    this.width = screen.width;
    this.pathTop = 0.1 * screen.height;
    this.overhang = (screen.width * 500) / 393;
    this.radius = (screen.width + 2 * this.overhang) / 2;
    this.onChange = options.onChange ?? (() => undefined);
  }

  /** The point of the path at a fraction of its length. */
  calculate(fraction: number): Point {
    const angle = 2 * Math.PI * fraction;
    const cx = this.width / 2;
    const cy = this.pathTop + this.radius;
    return { x: cx + this.radius * Math.cos(angle), y: cy + this.radius * Math.sin(angle) };
  }

  /** The card's shift from its resting place at a fraction. */
  offsetAt(fraction: number): Point {
    const p = this.calculate(fraction);
    return { x: p.x - this.width / 2, y: p.y - this.pathTop };
  }

  /** One step along the path (a drag's horizontal change, or a glide step). */
  animate(step: number): void {
    this.position += step * DRAG_FACTOR;
    if (this.centering && ((step < 0 && this.position < CENTER) || (step > 0 && this.position > CENTER))) {
      this.position = CENTER;
    }
    // Taken before the bounds: pushing past a bound still turns the card.
    this.rotation = this.position - CENTER;
    if (!this.centering) {
      this.swipeIcon = this.position > CENTER ? 'heart' : 'cross';
      this.position = Math.min(UPPER_BOUND, Math.max(LOWER_BOUND, this.position));
    }
    this.offset = this.offsetAt(this.position);
    this.changed();
  }

  /** Glides back to the centre in 17 ms steps; resolves once there. */
  async centerPosition(): Promise<void> {
    this.centering = true;
    for (;;) {
      await clock().delay(CENTER_STEP_MS);
      if (this.disposed) return;
      const step = stepSize(this.position);
      this.animate(this.position > CENTER ? -step : step);
      if (this.position.toFixed(3) === CENTER.toFixed(3)) {
        this.setInitPos();
        return;
      }
    }
  }

  /** Back to rest; the swipe icon stays as it was. */
  setInitPos(): void {
    this.centering = false;
    this.position = CENTER;
    this.offset = this.offsetAt(CENTER);
    this.rotation = 0;
    this.changed();
  }

  /**
   * Moves in 5 ms steps to the bound of the direction (+1 like, -1 pass); resolves once it is
   * reached, with the step that reaches it (at once, without moving, for direction 0 or a card at
   * a bound already): what follows the movement waits for no step that would draw nothing.
   */
  async startAutoAnimate(direction: number): Promise<void> {
    if (direction === 0) return;
    const inside = () => this.position > LOWER_BOUND && this.position < UPPER_BOUND;
    while (inside()) {
      await clock().delay(AUTO_STEP_MS);
      if (this.disposed || !inside()) return;
      const step = stepSize(this.position) || 1;
      this.animate(direction < 0 ? -step : step);
    }
  }

  /** Stops the running movements; no further change is reported. */
  dispose(): void {
    this.disposed = true;
  }

  /** The CSS transform of the card: shifted by the offset, then turned about its resting centre. */
  transform(): string {
    return `rotate(${this.rotation}rad) translate(${this.offset.x}px, ${this.offset.y}px)`;
  }

  private changed(): void {
    if (!this.disposed) this.onChange(this);
  }
}
