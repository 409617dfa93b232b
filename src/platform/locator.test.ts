import { describe, expect, it } from 'vitest';
import { Key, Locator } from './locator';

class A {
  constructor(readonly n: number) {}
}

const BKey = new Key<B>('B');
class B {
  static readonly locatorKey = BKey;
  constructor(readonly n: number) {}
}
class FakeB extends B {}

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

  it('reaches one entry through a class and the key it names, not through a subclass', () => {
    const l = new Locator();
    const b = l.put(B, new B(1));
    expect(l.find(BKey)).toBe(b);
    expect(l.put(BKey, () => new B(2))).toBe(b);
    expect(l.isRegistered(FakeB)).toBe(false);
    expect(l.kinds()).toEqual([BKey]);
    const k = new Locator();
    const built = k.put(BKey, () => new FakeB(3));
    expect(k.find(B)).toBe(built);
    expect(() => new Locator().find(BKey)).toThrow('B is not registered in the service locator');
  });
});
