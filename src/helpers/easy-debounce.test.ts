/*
 * Tests the tag-based debounce on fake timers, moving time forward by exact amounts and recording
 * which actions ran. The timer map is static and so shared by the tests, which is why each one
 * ends by cancelling what is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../platform/logger';
import { EasyDebounce } from './easy-debounce';

logger.setConsole(false);

describe('EasyDebounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Cancelled while the fake timers are still installed, so the pending handles are cleared by
    // the same timers that issued them.
    EasyDebounce.cancelAll();
    vi.useRealTimers();
  });

  it('three "counters" calls 0.5 s apart run the third action once, 2 s after the third call', () => {
    const runs: string[] = [];
    EasyDebounce.debounce('counters', 2000, () => runs.push('first'));
    vi.advanceTimersByTime(500);
    EasyDebounce.debounce('counters', 2000, () => runs.push('second'));
    vi.advanceTimersByTime(500);
    EasyDebounce.debounce('counters', 2000, () => runs.push('third'));
    // The calls fall at 0, 500 and 1000 ms, so the third is due at 3000; this step stops at 2999,
    // one millisecond short.
    vi.advanceTimersByTime(1999);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['third']);
    expect(EasyDebounce.isPending('counters')).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(runs).toEqual(['third']);
  });

  it('a zero delay runs before the call returns and drops the pending action of the tag', () => {
    const runs: string[] = [];
    EasyDebounce.debounce('chat-rendering', 1000, () => runs.push('pending'));
    EasyDebounce.debounce('chat-rendering', 0, () => runs.push('now'));
    expect(runs).toEqual(['now']);
    expect(EasyDebounce.isPending('chat-rendering')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(runs).toEqual(['now']);
  });

  it('tags never cancel each other, and a fired tag starts a fresh wait', () => {
    const runs: string[] = [];
    EasyDebounce.debounce('get-notifications', 1000, () => runs.push('notifications'));
    EasyDebounce.debounce('match_like', 500, () => runs.push('like'));
    EasyDebounce.debounce('get-encounters', 0, () => runs.push('encounters'));
    // The zero delay has already run during its call; the others follow at 500 and 1000 ms, which
    // gives the order by delay rather than by call.
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['encounters', 'like', 'notifications']);

    EasyDebounce.debounce('match_like', 500, () => runs.push('like again'));
    expect(EasyDebounce.isPending('match_like')).toBe(true);
    vi.advanceTimersByTime(500);
    expect(runs.at(-1)).toBe('like again');
  });

  it('a failing action neither throws out of the call nor stops later runs', async () => {
    const runs: string[] = [];
    expect(() =>
      EasyDebounce.debounce('x', 0, () => {
        throw new Error('boom');
      }),
    ).not.toThrow();
    // This failure arrives as a rejected promise, which a try block around the call cannot catch;
    // run attaches its own catch handler to the result.
    EasyDebounce.debounce('x', 100, () => Promise.reject(new Error('async boom')));
    vi.advanceTimersByTime(100);
    await Promise.resolve();
    EasyDebounce.debounce('x', 100, () => runs.push('ok'));
    vi.advanceTimersByTime(100);
    expect(runs).toEqual(['ok']);
  });
});
