/*
 * Feeds the detector readings by hand under fake timers, at its default sensitivity, where one
 * counted movement makes a shake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeMotionFeed, ShakeDetector } from './shake-detector';

let feed: FakeMotionFeed;
let shakes: number;

beforeEach(() => {
  vi.useFakeTimers();
  feed = new FakeMotionFeed();
  shakes = 0;
});
afterEach(() => vi.useRealTimers());

describe('ShakeDetector', () => {
  it('counts strong movements, ignores weak ones and movements within the slop time', () => {
    const stop = new ShakeDetector(feed, () => shakes++).start();
    feed.move({ x: 0, y: 9.8, z: 0 });
    // About 2.1 g in total, under the 2.7 g threshold.
    feed.move({ x: 15, y: 10, z: 9.8 });
    expect(shakes).toBe(0);
    feed.shake();
    expect(shakes).toBe(1);
    vi.advanceTimersByTime(200);
    feed.shake();
    expect(shakes).toBe(1);
    // Now 600 ms after the counted shake: the ignored one at 200 ms did not restart the 500 ms
    // slop.
    vi.advanceTimersByTime(400);
    feed.shake();
    expect(shakes).toBe(2);
    stop();
    expect(feed.listeners).toBe(0);
    feed.shake();
    expect(shakes).toBe(2);
  });

  it('ignores readings that are not numbers', () => {
    new ShakeDetector(feed, () => shakes++).start();
    // A NaN force would get past the threshold comparison, so the finite check has to drop it.
    feed.move({ x: Number.NaN, y: 1e9, z: 0 });
    expect(shakes).toBe(0);
  });
});
