/*
 * Tests how profile links are parsed, opened, saved and later replayed. Each case builds its own
 * world: a DeferredDeeplink wired to a private locator, navigator and preference store, with
 * stubbed session and network services. Tests steer it by changing the session, then judge the
 * result by the profile routes on the stack, the ids that were read and the preference that was
 * written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { AuthService } from '../authentication/auth-service';
import { UserModel } from '../models/user_models/user-model';
import { FakePreferences } from '../platform/preferences';
import { Locator } from '../platform/locator';
import { logger } from '../platform/logger';
import { Navigator } from '../platform/navigator';
import { NetworkCtr } from '../services/network-ctr';
import { DEFERRED_DEEPLINK_KEY, DeferredDeeplink, linkUserId, OTHER_PROFILE_ROUTE } from './deferred-deeplink';

interface World {
  links: DeferredDeeplink;
  prefs: FakePreferences;
  navigator: Navigator;
  session: { stored: boolean; token: string | null };
  reads: number[];
  known: Set<number>;
}

/**
 * Builds an isolated setup with a signed-in session in which only persons 7 and 8 can be read;
 * another id gives null, as for a person who cannot be found.
 */
function world(): World {
  const locator = new Locator();
  const prefs = new FakePreferences();
  const navigator = new Navigator();
  // The stubs below close over this object and read its fields at call time, so a test can replace
  // session after the services are registered. links is filled in last because it needs the
  // finished locator.
  const w: World = {
    links: undefined as never,
    prefs,
    navigator,
    session: { stored: true, token: 'tok' },
    reads: [],
    known: new Set([7, 8]),
  };
  locator.put(AuthService, {
    storedUser: () => (w.session.stored ? ({ id: 1 } as never) : null),
    getToken: () => w.session.token,
  } as unknown as AuthService);
  locator.put(NetworkCtr, {
    getUserModelById: (id: number) => {
      w.reads.push(id);
      return Promise.resolve(w.known.has(id) ? UserModel.fromJson({ id, name: `P${id}` }) : null);
    },
  } as unknown as NetworkCtr);
  w.links = new DeferredDeeplink({ locator, navigator, preferences: prefs });
  // Puts a home route at the bottom of the stack, so that popping a profile has somewhere to
  // return to.
  void navigator.offAll(createElement('div'), { name: 'HomeView' });
  return w;
}

const profilesOnStack = (w: World) => w.navigator.names().filter((n) => n === OTHER_PROFILE_ROUTE).length;

beforeEach(() => logger.setConsole(false));
afterEach(() => vi.restoreAllMocks());

// Digits followed by letters, exponents, signs and zero must give null rather than a partly parsed
// number. The last entry does not throw: it resolves as a relative address against the base URL
// and simply has no userId.
describe('linkUserId', () => {
  it.each([
    ['https://lunvik.example/p?userId=12', 12],
    ['lunvik://open?userId=7&x=1', 7],
    ['https://lunvik.example/p?userId=12abc', null],
    ['https://lunvik.example/p?userId=1e3', null],
    ['https://lunvik.example/p?userId=-4', null],
    ['https://lunvik.example/p?userId=0', null],
    ['https://lunvik.example/p?userId=', null],
    ['https://lunvik.example/p?user=5', null],
    ['not a link at all', null],
  ])('%s gives %s', (link, id) => {
    expect(linkUserId(link)).toBe(id);
  });
});

describe('handleClassicDeeplink', () => {
  it('during a session opens the profile once, not again while it is on top, and again after going back', async () => {
    const w = world();
    await w.links.handleClassicDeeplink('lunvik://p?userId=7');
    // Person 8 is read, but the push is skipped because the profile of 7 is on top, so the count
    // stays at 1.
    await w.links.handleClassicDeeplink('lunvik://p?userId=8');
    expect(profilesOnStack(w)).toBe(1);
    w.navigator.pop();
    await w.links.handleClassicDeeplink('lunvik://p?userId=8');
    expect(profilesOnStack(w)).toBe(1);
    expect(w.prefs.getString(DEFERRED_DEEPLINK_KEY)).toBeNull();
  });

  it('a person who cannot be read opens nothing and saves nothing', async () => {
    const w = world();
    // With a session the handler returns after the failed read and never reaches the saving step.
    await w.links.handleClassicDeeplink('lunvik://p?userId=99');
    expect(profilesOnStack(w)).toBe(0);
    expect(w.prefs.writes).toHaveLength(0);
  });

  it.each([
    ['no stored profile', { stored: false, token: 'tok' }],
    ['a stored profile without a token', { stored: true, token: null }],
  ])('with %s the link is saved without a read', async (_label, session) => {
    const w = world();
    w.session = session;
    await w.links.handleClassicDeeplink('lunvik://p?userId=7');
    expect(w.reads).toEqual([]);
    expect(w.prefs.getString(DEFERRED_DEEPLINK_KEY)).toBe('lunvik://p?userId=7');
  });

  it.each(['lunvik://p?userId=12abc', 'lunvik://p?userId=1e3', 'lunvik://p'])(
    '%s opens and saves nothing',
    async (link) => {
      const w = world();
      await w.links.handleClassicDeeplink(link);
      // The same link is tried again without a session: the id is checked before the session, so
      // an invalid link is not saved either.
      w.session.stored = false;
      await w.links.handleClassicDeeplink(link);
      expect(w.reads).toEqual([]);
      expect(w.prefs.writes).toHaveLength(0);
    },
  );
});

describe('handleDeferredDeeplink', () => {
  it('opens the saved profile and removes the link', async () => {
    const w = world();
    await w.links.saveDeferredDeeplink('lunvik://p?userId=7');
    await w.links.handleDeferredDeeplink();
    expect(profilesOnStack(w)).toBe(1);
    expect(w.prefs.getString(DEFERRED_DEEPLINK_KEY)).toBeNull();
  });

  it('keeps the link when the person cannot be read, and when it names no valid id', async () => {
    const w = world();
    await w.links.saveDeferredDeeplink('lunvik://p?userId=99');
    await w.links.handleDeferredDeeplink();
    await w.links.handleDeferredDeeplink();
    // The second read of 99 proves that the first failed attempt left the link in place for a
    // retry.
    expect(w.reads).toEqual([99, 99]);
    expect(w.prefs.getString(DEFERRED_DEEPLINK_KEY)).toBe('lunvik://p?userId=99');
    await w.links.saveDeferredDeeplink('adjust://campaign?x=1');
    await w.links.handleDeferredDeeplink();
    // Unchanged reads show that a link without a valid id stops before the network is asked.
    expect(w.reads).toEqual([99, 99]);
    expect(w.prefs.getString(DEFERRED_DEEPLINK_KEY)).toBe('adjust://campaign?x=1');
    expect(profilesOnStack(w)).toBe(0);
  });
});
