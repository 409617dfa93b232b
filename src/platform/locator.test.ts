import { describe, expect, it } from 'vitest';
import { Locator } from './locator';

class A {
  constructor(readonly n: number) {}
}

describe('Locator', () => {
  it('keeps the first instance registered for a kind and returns it', () => {
    const l = new Locator();
    const first = l.put(A, new A(1));
    expect(l.put(A, new A(2))).toBe(first);
    let built = 0;
    expect(l.put(A, () => new A(++built))).toBe(first);
    expect(built).toBe(0);
    expect(l.find(A).n).toBe(1);
  });

  it('throws a clear error for an unregistered kind', () => {
    expect(() => new Locator().find(A)).toThrow('A is not registered in the service locator');
  });
});
