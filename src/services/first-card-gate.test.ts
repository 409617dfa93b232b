/*
 * Tests when `FirstCardGate` lets waiting reads go: while not held, when opened by hand, or at its
 * time limit. A manual clock replaces the system clock during each test, so the limit is reached
 * by advancing it, without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../platform/clock';
import { ManualClock } from '../test/manual-clock';
import { FirstCardGate } from './first-card-gate';

let clock: ManualClock;
beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
});
afterEach(() => setClock(systemClock));

/** Whether `whenOpen` has resolved once the pending promise callbacks ran. */
async function isOpen(gate: FirstCardGate): Promise<boolean> {
  let open = false;
  void gate.whenOpen().then(() => (open = true));
  // A few microtask turns let an already resolved `whenOpen` run its callback, while a held gate
  // leaves `open` false; the manual clock does not move.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return open;
}

describe('the first card gate', () => {
  it('is open while nobody holds it', async () => {
    expect(await isOpen(new FirstCardGate())).toBe(true);
  });

  it('held, it waits for open; opened, it stays open and a later hold holds again', async () => {
    const gate = new FirstCardGate();
    gate.hold();
    expect([gate.held, await isOpen(gate)]).toEqual([true, false]);
    gate.open();
    gate.open();
    expect([gate.held, await isOpen(gate)]).toEqual([false, true]);
    gate.hold();
    expect(await isOpen(gate)).toBe(false);
  });

  it('opens by itself after the time limit, and an open before it ends the timer', async () => {
    const gate = new FirstCardGate();
    gate.hold();
    gate.openWithin(3000);
    clock.advance(2999);
    expect(await isOpen(gate)).toBe(false);
    clock.advance(1);
    expect(await isOpen(gate)).toBe(true);
    const early = new FirstCardGate();
    early.hold();
    early.openWithin(3000);
    early.open();
    // Held again without a limit: had `open` left the first timer running, it would release this
    // second hold at 3000 ms.
    early.hold();
    clock.advance(3000);
    expect(await isOpen(early)).toBe(false);
  });
});
