/*
 * Exercises the account scope with small resets that record their runs in an array, covering
 * failure isolation, replacement under one name, and one scope per locator.
 */
import { describe, expect, it } from 'vitest';
import { Locator } from '../platform/locator';
import { logger } from '../platform/logger';
import { AccountScope, accountScope } from './account-scope';

describe('AccountScope', () => {
  it('ends by running every reset, also past one that throws; begin and end each move the generation', () => {
    const log = logger.capture();
    const scope = new AccountScope();
    const ran: string[] = [];
    scope.own('a', () => ran.push('a'));
    scope.own('b', () => {
      throw new Error('broken');
    });
    scope.own('c', () => ran.push('c'));
    const started = scope.begin();
    expect(scope.isCurrent(started)).toBe(true);
    expect(ran).toEqual([]);
    // The generation goes from 0 to 1 before the resets run, so `started` (0) is outdated even
    // though "b" throws; "c" comes after "b" and shows the loop carries on.
    scope.end();
    log.stop();
    expect(ran).toEqual(['a', 'c']);
    expect(scope.isCurrent(started)).toBe(false);
    expect(log.lines.join('\n')).toContain('"b" failed');
  });

  it('a store made again replaces its entry; the removal of the old one leaves the new one', () => {
    const scope = new AccountScope();
    const ran: number[] = [];
    const removeFirst = scope.own('albums', () => ran.push(1));
    scope.own('albums', () => ran.push(2));
    // The removal deletes only if the stored reset is still its own, so here it does nothing.
    removeFirst();
    scope.end();
    expect([scope.owners(), ran]).toEqual([['albums'], [2]]);
  });

  it('is one per locator', () => {
    const services = new Locator();
    // `toBe` compares identity, so two separate scopes would fail here.
    expect(accountScope(services)).toBe(accountScope(services));
    expect(accountScope(services)).not.toBe(accountScope(new Locator()));
  });
});
