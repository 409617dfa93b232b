/*
 * Checks how the app state turns incoming paths and links into a campaign path, a public log line
 * and calls to the deep-link handler. Each test gets a new state over fake adapters, with the log
 * sender and the link handler replaced by stubs that append to shared arrays. Fake timers hold
 * back the delayed work, so a test makes its call, moves the clock by an exact amount, then reads
 * the arrays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeferredDeeplink } from './helpers/deferred-deeplink';
import { INITIAL_LINK_DELAY_MS, MyAppState } from './my-app-state';
import { installFakeAdapters } from './platform/fake-adapters';
import { locator, resetLocator } from './platform/locator';
import { logger } from './platform/logger';
import { Navigator } from './platform/navigator';
import { fakeStartupPlatform, type FakeStartupPlatform } from './platform/startup-adapters';
import { NetworkCtr } from './services/network-ctr';
import { RadarFiltersCtr } from './services/radar-filters-ctr';

let platform: FakeStartupPlatform;
let state: MyAppState;
let logs: string[];
let handled: string[];
let capture: { lines: string[]; stop: () => void };

beforeEach(() => {
  vi.useFakeTimers();
  logger.setConsole(false);
  capture = logger.capture();
  resetLocator();
  installFakeAdapters();
  logs = [];
  handled = [];
  // Registered before a test sets a link, so that reports end up in `logs` instead of a request.
  locator.put(NetworkCtr, { logApiPublic: (t: string) => void logs.push(t) } as unknown as NetworkCtr);
  locator.put(RadarFiltersCtr, new RadarFiltersCtr());
  DeferredDeeplink.setInstance({
    handleClassicDeeplink: (l: string) => Promise.resolve(void handled.push(l)),
  } as unknown as DeferredDeeplink);
  platform = fakeStartupPlatform();
  state = new MyAppState({ platform, navigator: new Navigator(), env: 'dev' });
});
afterEach(() => {
  capture.stop();
  DeferredDeeplink.setInstance(undefined);
  vi.useRealTimers();
});

const campaignPath = () => locator.find(RadarFiltersCtr).campaignPath;

describe('setDeepLink', () => {
  it.each([
    ['/promo/x?a=1', '/promo/x'],
    ['/a?b?c', '/a'],
    ['/plain', '/plain'],
  ])('%s becomes the campaign path %s', (path, expected) => {
    state.setDeepLink(path);
    expect(campaignPath()).toBe(expected);
  });

  // The second path restarts the 1 s wait: with paths set at 0 and 500 ms the report is due at
  // 1500 ms. At 1499 ms nothing has gone out, and the first path is not reported at all.
  it('two paths 0.5 s apart give one report 1 s after the second, with the second path', () => {
    state.setDeepLink('/first');
    vi.advanceTimersByTime(500);
    state.setDeepLink('/second?x=1');
    vi.advanceTimersByTime(999);
    expect(logs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logs).toEqual(['receive Deep Link /second']);
  });

  it('"/" as route name is never recorded, nor an absent path', () => {
    state.routeGenerated('/');
    state.setDeepLink(null);
    vi.advanceTimersByTime(2000);
    expect(campaignPath()).toBe('');
    expect(logs).toEqual([]);
  });
});

describe('application links', () => {
  it('handles the initial link 3.5 s later, once, then every later link', async () => {
    platform.appLinks.initial = 'lunvik://p?userId=7';
    // Not awaited yet: the call waits on a fake timer, so it settles only after the clock is moved
    // below.
    const run = state.initPlatformStateForUriUniLinks();
    await vi.advanceTimersByTimeAsync(INITIAL_LINK_DELAY_MS - 1);
    expect(handled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(handled).toEqual(['lunvik://p?userId=7']);
    platform.appLinks.emit('lunvik://p?userId=8');
    // An error on the link stream is logged but does not end the subscription: the link emitted
    // after it still arrives.
    platform.appLinks.fail(new Error('stream hiccup'));
    platform.appLinks.emit('lunvik://p?userId=9');
    expect(handled).toEqual(['lunvik://p?userId=7', 'lunvik://p?userId=8', 'lunvik://p?userId=9']);
    expect(capture.lines.some((l) => l.startsWith('uri') && l.includes('stream hiccup'))).toBe(true);
    // A repeated call neither handles the initial link again nor adds a second listener, which
    // would handle each later link twice.
    await state.initPlatformStateForUriUniLinks();
    expect(handled).toHaveLength(3);
    expect(platform.appLinks.listeners).toBe(1);
  });

  it('a failure reading the initial link is logged and later links are still listened to', async () => {
    platform.appLinks.initialError = new Error('not an address');
    await state.initPlatformStateForUriUniLinks();
    expect(capture.lines.some((l) => l.includes('initial link is not readable'))).toBe(true);
    platform.appLinks.emit('lunvik://p?userId=8');
    expect(handled).toEqual(['lunvik://p?userId=8']);
    expect(campaignPath()).toBe('');
  });
});

describe('dynamic links', () => {
  it('the initial dynamic link gives the campaign path, reported once', async () => {
    platform.dynamicLinks.link = 'https://lunvik.page.link/promo/summer?utm=1';
    await state.initDynamicLinks();
    // The link is read twice within this one call, yet the report below goes out once.
    expect(platform.dynamicLinks.reads).toBe(2);
    expect(campaignPath()).toBe('/promo/summer');
    vi.advanceTimersByTime(1000);
    expect(logs).toEqual(['receive Deep Link /promo/summer']);
  });

  it('an unreadable dynamic link records nothing', async () => {
    platform.dynamicLinks.fail = true;
    await state.initDynamicLinks();
    vi.advanceTimersByTime(1000);
    expect(campaignPath()).toBe('');
    expect(logs).toEqual([]);
  });
});
