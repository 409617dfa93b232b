import { describe, expect, it, vi } from 'vitest';
import { loadOnFirstUse } from './load-on-first-use';

interface Counter {
  add(n: number): Promise<number>;
  /** Never fails: 0 when unknown. */
  total(): Promise<number>;
}

class MemoryCounter implements Counter {
  private sum = 0;
  add(n: number): Promise<number> {
    if (n < 0) return Promise.reject(new Error('negative'));
    this.sum += n;
    return Promise.resolve(this.sum);
  }
  total(): Promise<number> {
    return Promise.resolve(this.sum);
  }
}

/** A module load that fails the first `failures` times. */
function loader(failures = 0) {
  let tries = 0;
  const load = vi.fn(() => {
    tries++;
    return tries <= failures ? Promise.reject(new Error('chunk not fetched')) : Promise.resolve(new MemoryCounter());
  });
  return load;
}

describe('an adapter loaded on first use', () => {
  it('loads nothing until called, then loads once and keeps one implementation with its state', async () => {
    const load = loader();
    const counter = loadOnFirstUse<Counter>(load, { add: 'reject', total: () => 0 });
    expect(load).not.toHaveBeenCalled();
    const [a, b] = await Promise.all([counter.add(2), counter.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    await expect(counter.total()).resolves.toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes the implementation's own failure on, and never answers it with the fallback", async () => {
    const counter = loadOnFirstUse<Counter>(loader(), { add: () => -1, total: () => 0 });
    await expect(counter.add(-1)).rejects.toThrow('negative');
  });

  it.each([
    [
      'a method that passes failures on rejects with the load failure',
      'add' as const,
      { rejects: 'chunk not fetched' },
    ],
    ['a method that never fails gives its fallback', 'total' as const, { resolves: 0 }],
  ])('when the code cannot be loaded, %s; the next call loads again', async (_what, method, expected) => {
    const load = loader(1);
    const counter = loadOnFirstUse<Counter>(load, { add: 'reject', total: () => 0 });
    const first = counter[method](1);
    if ('rejects' in expected) await expect(first).rejects.toThrow(expected.rejects);
    else await expect(first).resolves.toBe(expected.resolves);
    await expect(counter.add(4)).resolves.toBe(4);
    await expect(counter.total()).resolves.toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
