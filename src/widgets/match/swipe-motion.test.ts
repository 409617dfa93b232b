/*
 * Drives SwipeMotion without a page, reading its fields and its `onChange` calls after drag steps,
 * glides and automatic moves, and checks the two pure functions for release and tint. Time is
 * faked, so a glide advances only when a test moves the clock. A test therefore starts the
 * movement, advances the time and only then awaits the promise; awaiting first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseOutcome, SwipeMotion, tintOpacity } from './swipe-motion';

/**
 * At this width the overhang is 500, so the radius is (393 + 1000) / 2 = 696.5 and the diameter
 * 1393 / 393, about 3.54 widths.
 */
const SCREEN = { width: 393, height: 852 };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const round = (n: number, digits = 2) => Number(n.toFixed(digits));

describe('drag steps', () => {
  // The last two rows push past a bound: 0.9 + 40 × 0.0005 = 0.92 is held at 0.9, while the
  // rotation keeps the full 0.17.
  it.each([
    // from, drag px, position, rotation, icon
    [0.75, 120, 0.81, 0.06, 'heart'],
    [0.75, -80, 0.71, -0.04, 'cross'],
    [0.9, 40, 0.9, 0.17, 'heart'],
    [0.4, -60, 0.4, -0.38, 'cross'],
  ])('from %f, %i px gives position %f and rotation %f', (from, px, position, rotation, icon) => {
    const m = new SwipeMotion(SCREEN);
    m.position = from;
    m.animate(px);
    expect([round(m.position), round(m.rotation), m.swipeIcon]).toEqual([position, rotation, icon]);
  });

  it('rests unshifted at the centre and travels on the circle of about 3.54 screen widths', () => {
    const m = new SwipeMotion(SCREEN);
    expect(m.offsetAt(0.75).x).toBeCloseTo(0, 9);
    expect(m.offsetAt(0.75).y).toBeCloseTo(0, 9);
    expect(round((2 * m.radius) / SCREEN.width)).toBe(3.54);
    const right = m.offsetAt(0.81);
    expect(right.x).toBeGreaterThan(0);
    expect(right.y).toBeGreaterThan(0); // off the top point, the circle falls away
    // 0.69 and 0.81 lie equally far from the top at 0.75, so their shifts mirror each other.
    expect(m.offsetAt(0.69).x).toBeCloseTo(-right.x, 6);
  });
});

describe('glides', () => {
  it('recentres in 17 ms steps and ends exactly at 0.75 with no rotation, keeping the icon', async () => {
    const seen: number[] = [];
    const m = new SwipeMotion(SCREEN, { onChange: (x) => seen.push(x.position) });
    m.animate(-80);
    const done = m.centerPosition();
    await vi.advanceTimersByTimeAsync(16);
    // The one entry is the drag to 0.71; the glide waits a full delay before its first step.
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toHaveLength(2);
    // The glide from 0.71 takes nine steps, so this leaves time to spare.
    await vi.advanceTimersByTimeAsync(17 * 20);
    await done;
    expect([m.position, m.rotation, m.centering, m.swipeIcon]).toEqual([0.75, 0, false, 'cross']);
    expect(m.offset.x).toBeCloseTo(0, 9);
    // Every step moved towards the centre and none crossed it.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1]);
    // The last step would overshoot, and `animate` stops it at the centre while centering.
    expect(Math.max(...seen)).toBe(0.75);
  });

  it.each([
    [1, 0.9, 'heart'],
    [-1, 0.4, 'cross'],
  ])('an automatic move in direction %i ends at %f', async (direction, end, icon) => {
    let steps = 0;
    const m = new SwipeMotion(SCREEN, { onChange: () => steps++ });
    const done = m.startAutoAnimate(direction);
    await vi.advanceTimersByTimeAsync(4);
    expect(steps).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toBe(1);
    // Steps move at least 0.0041, so even the 0.35 down to 0.4 needs at most 86 of these 200.
    await vi.advanceTimersByTimeAsync(5 * 200);
    await done;
    expect([m.position, m.swipeIcon]).toEqual([end, icon]);
  });

  it('direction 0 does not move; a disposed motion stops and reports nothing more', async () => {
    let changes = 0;
    const m = new SwipeMotion(SCREEN, { onChange: () => changes++ });
    await m.startAutoAnimate(0);
    expect(changes).toBe(0);
    const run = m.startAutoAnimate(1);
    // Three steps, to about 0.763, still far from the bound.
    await vi.advanceTimersByTimeAsync(15);
    m.dispose();
    const at = changes;
    await vi.advanceTimersByTimeAsync(1000);
    // The delay already pending has to run out before the loop sees the disposal and returns.
    await run;
    expect(changes).toBe(at);
    expect(m.position).toBeLessThan(0.9);
  });
});

describe('release and tint', () => {
  // Both thresholds themselves still lead back to the centre.
  it.each([
    [0.69, 'pass'],
    [0.7, 'center'],
    [0.75, 'center'],
    [0.8, 'center'],
    [0.81, 'like'],
  ])('a release at %f leads to %s', (position, outcome) => {
    expect(releaseOutcome(position)).toBe(outcome);
  });

  // 12 × 0.05 gives 0.6 on either side; 12 × 0.15 = 1.8 is capped at 1.
  it.each([
    [0.75, 0.75, 0],
    [0.8, 0.75, 0.6],
    [0.7, 0.75, 0.6],
    [0.9, 0.75, 1],
  ])('tint at %f around %f is %f', (position, center, opacity) => {
    expect(tintOpacity(position, center)).toBeCloseTo(opacity, 9);
  });
});
