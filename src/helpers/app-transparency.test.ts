/*
 * Checks initAppTransparency against fake platform adapters and a recording analytics object, so a
 * case can compare which calls were made and in what order. Each test installs its own adapters
 * before the call, because the function reads the platform from them. The outcomes covered are
 * tracking granted, tracking withheld, a PlatformError and another kind of error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeAdapters, type FakeAdapters } from '../platform/fake-adapters';
import { logger } from '../platform/logger';
import { PlatformError } from '../platform/platform-error';
import { FakePlatform } from '../platform/platform-word';
import { initAppTransparency, type TransparencyAnalytics } from './app-transparency';

let fakes: FakeAdapters;
let calls: string[];
/**
 * The methods look up calls when they run, so they fill the fresh array that beforeEach assigned.
 */
const analytics: TransparencyAnalytics = {
  setTracking: (allowed) => Promise.resolve(void calls.push(`tracking ${allowed}`)),
  initOneTrust: (env) => Promise.resolve(void calls.push(`consent ${env}`)),
};

beforeEach(() => {
  logger.setConsole(false);
  calls = [];
});

describe('initAppTransparency', () => {
  it('Android never prompts, allows tracking and starts the consent platform', async () => {
    fakes = installFakeAdapters({ platform: new FakePlatform('android') });
    const done = vi.fn();
    await initAppTransparency('dev', done, () => analytics);
    expect(fakes.attribution.trackingRequests).toBe(0);
    expect(calls).toEqual(['tracking true', 'consent dev']);
    expect(done).toHaveBeenCalledOnce();
  });

  // Only status 3 equals TRACKING_AUTHORIZED, so 0, 1 and 2 take the branch that skips
  // initOneTrust; onDone still runs after it.
  it.each([0, 1, 2])('iOS with status %i forbids tracking, starts nothing and calls onDone', async (status) => {
    fakes = installFakeAdapters({ platform: new FakePlatform('ios') });
    fakes.attribution.trackingStatus = status;
    const done = vi.fn();
    await initAppTransparency('prod', done, () => analytics);
    expect(fakes.attribution.trackingRequests).toBe(1);
    expect(calls).toEqual(['tracking false']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('iOS authorised allows tracking', async () => {
    // No status is set, so this case depends on the fake starting out as authorised.
    fakes = installFakeAdapters({ platform: new FakePlatform('ios') });
    await initAppTransparency('prod', undefined, () => analytics);
    expect(calls).toEqual(['tracking true', 'consent prod']);
  });

  it('a platform failure while reading the identifier ends without calling back', async () => {
    fakes = installFakeAdapters({ platform: new FakePlatform('ios') });
    // getIdfa is awaited before the prompt is requested, so its rejection leaves trackingRequests
    // at 0.
    vi.spyOn(fakes.attribution, 'getIdfa').mockRejectedValueOnce(new PlatformError('no plugin'));
    const done = vi.fn();
    await initAppTransparency('dev', done, () => analytics);
    expect(done).not.toHaveBeenCalled();
    expect(fakes.attribution.trackingRequests).toBe(0);
    expect(calls).toEqual([]);
  });

  it('a platform failure is logged and onDone is not called; other failures reach the caller', async () => {
    fakes = installFakeAdapters({ platform: new FakePlatform('ios') });
    fakes.attribution.failing = true;
    const done = vi.fn();
    const capture = logger.capture();
    await initAppTransparency('prod', done, () => analytics);
    capture.stop();
    expect(done).not.toHaveBeenCalled();
    expect(capture.lines.some((l) => l.includes('Error communicating with platform-side code'))).toBe(true);
    fakes.attribution.failing = false;
    // A TypeError is not a PlatformError, so the catch block rethrows it. The failing flag must be
    // off by now, or the run would end before reaching setTracking.
    await expect(
      initAppTransparency('prod', done, () => ({
        ...analytics,
        setTracking: () => Promise.reject(new TypeError('bug')),
      })),
    ).rejects.toThrow('bug');
  });
});
