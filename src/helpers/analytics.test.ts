/*
 * Exercises `Analytics` against in-memory fakes under a faked clock, so that debouncing and stored
 * dates are exact. Most tests build a fresh instance with `setup`, act on it, let the 500 ms
 * debounce run out with `settle` where an event was logged, and then read what the fakes recorded.
 * Because `setup` returns the very objects the instance holds, a test can change the tracking flag
 * or make a fake fail after construction. The last group goes through the process-wide instance
 * instead, and so has to register global services first and clear them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../authentication/auth-service';
import { installFakeAdapters } from '../platform/fake-adapters';
import { FakeAttribution } from '../platform/attribution';
import { FakeConsentPlatform } from '../platform/fake-adapters';
import { FakeFirebaseAnalytics } from '../platform/firebase-analytics';
import { locator, resetLocator } from '../platform/locator';
import { logger } from '../platform/logger';
import { PlatformError } from '../platform/platform-error';
import { FakePlatform, type PlatformWord } from '../platform/platform-word';
import { FakePreferences } from '../platform/preferences';
import { NetworkCtr } from '../services/network-ctr';
import {
  Analytics,
  HAS_LOGGED_CID_KEY,
  LOCAL_CUSTOMER_ID_KEY,
  LOCAL_EVENTS_CAP,
  LOCAL_EVENTS_KEY,
  TRACKING_ALLOWED_KEY,
  type AnalyticsAuth,
  type AnalyticsProfile,
} from './analytics';
import {
  ATTRIBUTION_EVENT_NAMES,
  attributionTable,
  setAnalyticsConfig,
  type AnalyticsConfig,
} from './analytics-config';
import { EasyDebounce } from './easy-debounce';
import { EventData } from './event-data';

// Silences console output only; tests that check log lines still collect them through
// `logger.capture()`.
logger.setConsole(false);

/** A token for every name of the table: "t00000", "t00001", ... in table order. */
const tokenOf = (name: string) => `t${String(ATTRIBUTION_EVENT_NAMES.indexOf(name)).padStart(5, '0')}`;

/**
 * Each table name gets a token built from its index, so a wrong lookup shows up as a wrong token.
 * A name misspelt in an expectation has index -1 and yields "t000-1", which matches no token in
 * the table.
 */
const config: AnalyticsConfig = {
  attributionAppToken: 'abcdefabcdef',
  attributionTokens: attributionTable(Object.fromEntries(ATTRIBUTION_EVENT_NAMES.map((n) => [n, tokenOf(n)]))),
  consentHost: 'cdn.consent.example',
  consentDomainAndroid: '0190aaaa-1111-7000-8000-000000000001',
  consentDomainIos: '0190bbbb-2222-7000-8000-000000000002',
};

/**
 * The customer id differs on purpose from the server's default answer "cid-42", so a test can tell
 * which of the two sources was used.
 */
const profile: AnalyticsProfile = {
  customerId: 'cid-from-profile',
  signupDate: 20240115,
  country: 'IT',
  registrationType: 'email',
  source: 'organic',
};

/**
 * `seed` fills the preferences before the instance exists, and `customerId` stands for the
 * server's answer, including a rejected request. Left out, they give empty preferences, "cid-42",
 * no signed-in profile and Android.
 */
interface Options {
  seed?: Record<string, string | boolean>;
  customerId?: () => Promise<string | null | undefined>;
  user?: AnalyticsProfile | null;
  platform?: PlatformWord;
}

/**
 * The seed has to be in place before `new Analytics`, because the constructor already reads the
 * stored tracking choice and may overwrite `auth.trackEnabled`. Without that choice the flag stays
 * true.
 */
function setup(options: Options = {}) {
  const preferences = new FakePreferences(options.seed);
  const firebase = new FakeFirebaseAnalytics();
  const attribution = new FakeAttribution();
  const consent = new FakeConsentPlatform();
  const auth: AnalyticsAuth = { trackEnabled: true, currentUser: options.user ?? null };
  const getCustomerId = vi.fn(options.customerId ?? (() => Promise.resolve('cid-42')));
  const analytics = new Analytics({
    firebaseAnalytics: firebase,
    attribution,
    consent,
    platform: new FakePlatform(options.platform ?? 'android'),
    authService: auth,
    networkCtr: { getCustomerId, packageInfo: { version: '2.4.1' } },
    preferences,
    config,
  });
  return { analytics, preferences, firebase, attribution, consent, auth, getCustomerId };
}

/** Lets the debounce run out and the started work settle. */
const settle = () => vi.advanceTimersByTimeAsync(500);

// Timers must be faked before a test logs anything, or the debounce would wait in real time and
// `settle` could not drive it.
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 4 is May: an entry saved at this instant is stored as
  // "2024-05-01T14:03:22.123". The date is built from local parts, which keeps the expectation
  // independent of the machine's time zone.
  vi.setSystemTime(new Date(2024, 4, 1, 14, 3, 22, 123));
});
afterEach(() => {
  // Debounces are held statically, not per instance, so one left pending could reach into the next
  // test. They are cancelled while the fake timers that hold them are still installed.
  EasyDebounce.cancelAll();
  vi.useRealTimers();
});

describe('logEvent', () => {
  it('collapses "match_like" twice within 500 ms into one run with the second call\'s parameters', async () => {
    const { analytics, firebase, attribution } = setup();
    analytics.logEvent('match_like', { id_user: 1 });
    // The second call at 300 ms restarts the wait, moving the run from 500 ms to 800 ms. The
    // checks after the next step happen at 799 ms, when nothing may have been recorded, not even
    // in the local list.
    await vi.advanceTimersByTimeAsync(300);
    analytics.logEvent('match_like', { id_user: 2 });
    await vi.advanceTimersByTimeAsync(499);
    expect(analytics.getLocalEvents()).toEqual([]);
    expect(firebase.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);

    // The three destinations hold the parameters in different forms: JSON text in the local list,
    // the original number for Firebase, and the string "2" for attribution, where values pass
    // through `String`.
    expect(analytics.getLocalEvents().map((e) => [e.name, e.parameters])).toEqual([['match_like', '{"id_user":2}']]);
    expect(firebase.events).toEqual([{ name: 'match_like', parameters: { id_user: 2 } }]);
    expect(attribution.events).toHaveLength(1);
    expect(attribution.events[0].token).toBe(tokenOf('match_like'));
    expect(attribution.events[0].partnerParameters).toEqual({ id_user: '2' });
  });

  it.each([true, false])('with tracking %s keeps the event locally and always attributes it', async (tracking) => {
    const { analytics, firebase, attribution, auth } = setup();
    // Changing the flag after construction is enough, since it is read when the debounced work
    // runs. Only the Firebase call depends on it; the local list and attribution never consult it.
    auth.trackEnabled = tracking;
    analytics.logEvent('chat_open');
    await settle();
    expect(analytics.getLocalEvents().map((e) => [e.name, e.parameters])).toEqual([['chat_open', '{}']]);
    expect(firebase.events).toHaveLength(tracking ? 1 : 0);
    expect(attribution.events.map((e) => e.token)).toEqual([tokenOf('chat_open')]);
  });

  it('tags an attributed event with the known customer id as callback and partner parameter', async () => {
    const { analytics, attribution } = setup();
    // The id has to be fetched before the event is sent. Until then `customerId` is null and the
    // event would go out without any "customer_id".
    await analytics.prepareCustomerId();
    analytics.logEvent('profile_like', { id_user: 7, from: 'deck' });
    await settle();
    const [event] = attribution.events;
    expect(event.partnerParameters).toEqual({ id_user: '7', from: 'deck', customer_id: 'cid-42' });
    expect(event.callbackParameters).toEqual({ customer_id: 'cid-42' });
  });

  it('sends only "registrationMethod" (and the customer id) for the sign-up events', async () => {
    const { analytics, attribution } = setup({ user: profile });
    await analytics.prepareCustomerId();
    // "gender" and "city" must not reach attribution: for these two names the event's own
    // parameters are replaced by the profile's registration type. The names differ, so neither
    // call cancels the other.
    analytics.logEvent('sign_up_w', { gender: 2, city: 'Roma' });
    analytics.logEvent('sign_up_m', { gender: 1 });
    await settle();
    expect(attribution.events.map((e) => [e.token, e.partnerParameters])).toEqual([
      [tokenOf('sign_up_w'), { registrationMethod: 'email', customer_id: 'cid-42' }],
      [tokenOf('sign_up_m'), { registrationMethod: 'email', customer_id: 'cid-42' }],
    ]);
  });

  // With no profile the registration type is undefined and the parameter is skipped. The customer
  // id is missing too, because `prepareCustomerId` was not called, which leaves both maps empty.
  it('leaves "registrationMethod" out rather than sending an empty one when no profile is held', async () => {
    const { analytics, attribution } = setup();
    analytics.logEvent('sign_up_m', { gender: 1 });
    await settle();
    expect(attribution.events[0].partnerParameters).toEqual({});
    expect(attribution.events[0].callbackParameters).toEqual({});
  });

  // Lookup is exact, so "Match_like" misses because of its capital. "constructor" and "toString"
  // exist on every plain object and would be found by a bare property lookup; the table's `get`
  // does not find them.
  it.each(['notification_foreground_accept', 'Match_like', 'constructor', 'toString', ''])(
    '"%s" is not in the table: local list and Firebase only',
    async (name) => {
      const { analytics, firebase, attribution } = setup();
      analytics.logEvent(name);
      await settle();
      expect(analytics.getLocalEvents().map((e) => e.name)).toEqual([name]);
      expect(firebase.events.map((e) => e.name)).toEqual([name]);
      expect(attribution.events).toEqual([]);
    },
  );

  // The names differ only in hyphen and underscore. Any normalising of names would merge them,
  // either in the debounce, losing one event, or in the table, giving both the same token.
  it('attributes both "tab-invite_gift" and "tab_invite_gift", each with its own token', async () => {
    const { analytics, attribution } = setup();
    analytics.logEvent('tab-invite_gift');
    analytics.logEvent('tab_invite_gift');
    await settle();
    expect(attribution.events.map((e) => e.token)).toEqual([tokenOf('tab-invite_gift'), tokenOf('tab_invite_gift')]);
    // The comparison above would also hold if both expected tokens were equal; two distinct values
    // rule that out.
    expect(new Set(attribution.events.map((e) => e.token)).size).toBe(2);
  });

  it('keeps two events in a row, newest first, and does not let a name cancel another tag', async () => {
    const { analytics } = setup();
    let otherRan = false;
    // Debounce tags share one space with other users of `EasyDebounce`. This one is due at 2000 ms
    // and must survive both events, which run at 500 ms and 600 ms.
    EasyDebounce.debounce('counters', 2000, () => (otherRan = true));
    analytics.logEvent('land_match');
    await vi.advanceTimersByTimeAsync(100);
    analytics.logEvent('match_dislike', { id_user: 3 });
    await settle();
    expect(analytics.getLocalEvents().map((e) => e.name)).toEqual(['match_dislike', 'land_match']);
    // Brings the clock to 2600 ms, past the 2000 ms at which the "counters" callback is due.
    await vi.advanceTimersByTimeAsync(2000);
    expect(otherRan).toBe(true);
  });

  it('still attributes the event when Firebase fails, and logs no parameter value', async () => {
    const { analytics, firebase, attribution } = setup();
    // Both fakes record a call even when set to fail, so the attribution event below proves that
    // the call was attempted after Firebase had already failed.
    firebase.failing = true;
    attribution.failing = true;
    const log = logger.capture();
    analytics.logEvent('chat_tap_like', { id_user: 99, secret_hint: 'Bearer abc.def' });
    await settle();
    log.stop();
    expect(attribution.events).toHaveLength(1);
    expect(analytics.getLocalEvents()).toHaveLength(1);
    expect(log.lines.length).toBeGreaterThan(0);
    // Failures are logged by event name and error class only, since an error's message may echo
    // parameters. The pattern looks for the values and also for a parameter's key.
    expect(log.lines.join('\n')).not.toMatch(/99|abc\.def|secret_hint/);
  });

  // `logEvent` copies the map at the call, not when the debounce fires. Without the copy, the
  // change to 666 made during the wait would be sent.
  it("does not take later changes of the caller's map", async () => {
    const { analytics, firebase } = setup();
    const params: Record<string, string | number> = { id_user: 1 };
    analytics.logEvent('match_invite', params);
    params.id_user = 666;
    await settle();
    expect(firebase.events[0].parameters).toEqual({ id_user: 1 });
  });
});

describe('local event list', () => {
  it('is empty when missing, unreadable or not a list, and skips damaged entries', () => {
    expect(setup().analytics.getLocalEvents()).toEqual([]);
    expect(setup({ seed: { [LOCAL_EVENTS_KEY]: 'not json' } }).analytics.getLocalEvents()).toEqual([]);
    // Valid JSON is not enough: a single object is no list, so it is treated like unreadable text
    // and not as one entry.
    expect(setup({ seed: { [LOCAL_EVENTS_KEY]: '{"name":"x"}' } }).analytics.getLocalEvents()).toEqual([]);
    const mixed = JSON.stringify([
      { name: 'a', parameters: '{}', date: '2024-05-01T10:00:00.000' },
      { name: 'b', parameters: '{}', date: 'yesterday' },
      { name: 7, parameters: '{}', date: '2024-05-01T10:00:00.000' },
      { name: 'c', parameters: '{"k":1}', date: '2024-04-30T09:00:00.000' },
    ]);
    // Entry "b" fails on its date and the third on its numeric name. Each is dropped alone, and
    // the others keep their order.
    const events = setup({ seed: { [LOCAL_EVENTS_KEY]: mixed } }).analytics.getLocalEvents();
    expect(events.map((e) => e.name)).toEqual(['a', 'c']);
    // The stored text carries no zone and is read as local time; month 3 is April.
    expect(events[1].date).toEqual(new Date(2024, 3, 30, 9, 0, 0));
  });

  it('stores entries with the local time and the keys "name", "parameters", "date"', async () => {
    const { analytics, preferences } = setup();
    // Calling `saveEvent` directly bypasses the debounce and the other destinations, so awaiting
    // it is enough and no `settle` is needed.
    await analytics.saveEvent('land_profile', { id_user: 5 });
    expect(JSON.parse(preferences.getString(LOCAL_EVENTS_KEY) ?? '')).toEqual([
      { name: 'land_profile', parameters: '{"id_user":5}', date: '2024-05-01T14:03:22.123' },
    ]);
    expect(analytics.getLocalEvents()[0].date).toEqual(new Date(2024, 4, 1, 14, 3, 22, 123));
  });

  // The new entry makes 501, and the cut to 500 drops the last one, "old_499". The head of the old
  // list, "old_0", moves to second place.
  it(`keeps only the newest ${LOCAL_EVENTS_CAP} entries`, async () => {
    const old = Array.from({ length: LOCAL_EVENTS_CAP }, (_, i) => ({
      name: `old_${i}`,
      parameters: '{}',
      date: '2024-01-01T00:00:00.000',
    }));
    const { analytics } = setup({ seed: { [LOCAL_EVENTS_KEY]: JSON.stringify(old) } });
    await analytics.saveEvent('newest', {});
    const names = analytics.getLocalEvents().map((e) => e.name);
    expect(names).toHaveLength(LOCAL_EVENTS_CAP);
    expect(names[0]).toBe('newest');
    expect(names[1]).toBe('old_0');
    expect(names).not.toContain(`old_${LOCAL_EVENTS_CAP - 1}`);
  });

  it('decodes the stored list only when it is not the one it wrote last, writing the same text', async () => {
    const seed = JSON.stringify([{ name: 'seed', parameters: '{}', date: '2024-04-30T09:00:00.000' }]);
    const { analytics, preferences } = setup({ seed: { [LOCAL_EVENTS_KEY]: seed } });
    // The spy still calls the real `fromJson`, so its call count equals the number of entries
    // decoded during a save.
    const decode = vi.spyOn(EventData, 'fromJson');
    const decodedBy = async (save: () => Promise<void>) => {
      decode.mockClear();
      await save();
      return decode.mock.calls.length;
    };
    // Nothing has been written by this instance yet, so the one seeded entry is decoded. The next
    // save finds exactly the text written here and reuses the entries it remembers.
    expect(await decodedBy(() => analytics.saveEvent('a', { id_user: 1 }))).toBe(1);
    expect(await decodedBy(() => analytics.saveEvent('b', {}))).toBe(0);
    // Written from elsewhere meanwhile: read afresh.
    await preferences.setString(LOCAL_EVENTS_KEY, seed);
    // The stored text no longer equals the remembered one, so the seed is decoded again. Reusing
    // the remembered entries here would bring back "a" and "b", which the outside write removed.
    expect(await decodedBy(() => analytics.saveEvent('c', {}))).toBe(1);
    expect(await decodedBy(() => analytics.saveEvent('d', {}))).toBe(0);
    const stored = preferences.getString(LOCAL_EVENTS_KEY) ?? '';
    expect(analytics.getLocalEvents().map((e) => e.name)).toEqual(['d', 'c', 'seed']);
    // `saveEvent` joins the entries' JSON by hand. The result must match `JSON.stringify` of the
    // whole list, or reused and freshly decoded lists would drift apart.
    expect(stored).toBe(JSON.stringify(analytics.getLocalEvents().map((e) => e.toJson())));
  });

  it('resetLocalEvents writes an empty list', async () => {
    const { analytics, preferences } = setup();
    await analytics.saveEvent('a', {});
    // Only the stored text is replaced, not the remembered list. That suffices, because the next
    // save compares the two, finds them different and starts from the stored one.
    await analytics.resetLocalEvents();
    expect(preferences.getString(LOCAL_EVENTS_KEY)).toBe('[]');
    expect(analytics.getLocalEvents()).toEqual([]);
  });
});

describe('customer id', () => {
  it('uses the stored id without asking the server', async () => {
    const { analytics, getCustomerId } = setup({ seed: { [LOCAL_CUSTOMER_ID_KEY]: 'cid-stored' } });
    expect(await analytics.prepareCustomerId()).toBe('cid-stored');
    expect(analytics.customerId).toBe('cid-stored');
    // A stored id returns early, so the request is made only while none is stored.
    expect(getCustomerId).not.toHaveBeenCalled();
  });

  it('asks the server when none is stored and keeps its answer', async () => {
    const { analytics, preferences, getCustomerId } = setup();
    expect(await analytics.prepareCustomerId()).toBe('cid-42');
    expect(getCustomerId).toHaveBeenCalledTimes(1);
    expect(preferences.getString(LOCAL_CUSTOMER_ID_KEY)).toBe('cid-42');
  });

  it.each([
    ['no answer', () => Promise.resolve(null)],
    ['an empty answer', () => Promise.resolve('')],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('%s leaves the id unknown and stores nothing, so the next start asks again', async (_, answer) => {
    const { analytics, preferences, attribution } = setup({ customerId: answer });
    // A rejected request is caught and ends as null like the other two answers, so callers need no
    // error handling of their own.
    expect(await analytics.prepareCustomerId()).toBeNull();
    expect(preferences.containsKey(LOCAL_CUSTOMER_ID_KEY)).toBe(false);
    analytics.logEvent('chat_open');
    await settle();
    expect(attribution.events[0].callbackParameters).toEqual({});
  });

  it('remembers that the id was logged with a profile read', async () => {
    const { analytics, preferences } = setup();
    expect(analytics.hasAlreadyLoggedCustomerId()).toBe(false);
    await analytics.setHasAlreadyLoggedCustomerId();
    expect(analytics.hasAlreadyLoggedCustomerId()).toBe(true);
    expect(preferences.getBool(HAS_LOGGED_CID_KEY)).toBe(true);
  });
});

describe('user properties and screen views', () => {
  it('sets the six properties from the profile, in order; the own customer id first', async () => {
    const withId = setup({ user: profile });
    // Once an id has been prepared, it wins over "cid-from-profile". The signup date is a number
    // in the profile and is sent as text.
    await withId.analytics.prepareCustomerId();
    await withId.analytics.setUserProperty();
    expect(withId.firebase.userProperties).toEqual([
      { key: 'customerId', value: 'cid-42' },
      { key: 'signupDate', value: '20240115' },
      { key: 'country', value: 'IT' },
      { key: 'registrationType', value: 'email' },
      { key: 'source', value: 'organic' },
      { key: 'version', value: '2.4.1' },
    ]);

    // Without a prepared id the profile's own is used. A missing `source` is sent as null rather
    // than skipped, which clears a value set earlier.
    const withoutId = setup({ user: { ...profile, source: undefined } });
    await withoutId.analytics.setUserProperty();
    expect(withoutId.firebase.userProperties.map((p) => p.value)).toEqual([
      'cid-from-profile',
      '20240115',
      'IT',
      'email',
      null,
      '2.4.1',
    ]);
  });

  it('clears the profile properties without a profile, and goes on past a failing call', async () => {
    const { analytics, firebase, auth } = setup();
    auth.trackEnabled = false;
    // Every property is sent in its own try block, so six failures still give six recorded
    // attempts. The version does not come from the profile and keeps its value.
    firebase.failing = true;
    await expect(analytics.setUserProperty()).resolves.toBeUndefined();
    expect(firebase.userProperties).toEqual([
      { key: 'customerId', value: null },
      { key: 'signupDate', value: null },
      { key: 'country', value: null },
      { key: 'registrationType', value: null },
      { key: 'source', value: null },
      { key: 'version', value: '2.4.1' },
    ]);
  });

  it('reports screen views whatever the tracking flag', async () => {
    const { analytics, firebase, auth } = setup();
    auth.trackEnabled = false;
    // Screen views are neither debounced nor subject to the flag, so the awaited call is already
    // complete here.
    await analytics.logScreenView('nav_chat');
    expect(firebase.screenViews).toEqual(['nav_chat']);
  });
});

describe('tracking', () => {
  it('switches the flag and Firebase collection, and keeps the choice', async () => {
    const { analytics, firebase, auth, preferences } = setup();
    // `setTracking` waits for both the stored choice and the collection switch, so all three
    // effects can be checked straight away.
    await analytics.setTracking(false);
    expect(auth.trackEnabled).toBe(false);
    expect(firebase.collectionEnabled).toBe(false);
    expect(preferences.getBool(TRACKING_ALLOWED_KEY)).toBe(false);
    await analytics.setTracking(true);
    expect([auth.trackEnabled, firebase.collectionEnabled]).toEqual([true, true]);
  });

  it('applies the stored choice at the next start, before the first event', async () => {
    const { analytics, firebase, auth, attribution } = setup({ seed: { [TRACKING_ALLOWED_KEY]: false } });
    // The constructor sets the flag synchronously. It does not wait for the Firebase switch, which
    // is why collection is checked only after `settle`.
    expect(auth.trackEnabled).toBe(false);
    analytics.logEvent('chat_open');
    await settle();
    expect(firebase.collectionEnabled).toBe(false);
    expect(firebase.events).toEqual([]);
    expect(attribution.events).toHaveLength(1);
  });

  it('keeps the default with no stored choice', () => {
    const { firebase, auth } = setup();
    expect(auth.trackEnabled).toBe(true);
    // Without a stored choice the constructor returns early and leaves Firebase untouched, rather
    // than switching collection on.
    expect(firebase.calls).toEqual([]);
  });
});

describe('initOneTrust', () => {
  // The platform selects the domain identifier, and "dev" appends "-test" to it while "prod" uses
  // it unchanged.
  it.each([
    ['dev', 'android', '0190aaaa-1111-7000-8000-000000000001-test'],
    ['prod', 'android', '0190aaaa-1111-7000-8000-000000000001'],
    ['dev', 'ios', '0190bbbb-2222-7000-8000-000000000002-test'],
    ['prod', 'ios', '0190bbbb-2222-7000-8000-000000000002'],
  ] as const)('%s on %s starts with %s and shows the due banner', async (env, platform, domain) => {
    const { analytics, consent } = setup({ platform });
    await analytics.initOneTrust(env);
    expect(consent.starts).toEqual([
      {
        storageLocation: 'cdn.consent.example',
        domainIdentifier: domain,
        languageCode: 'it',
        params: { countryCode: 'IT' },
      },
    ]);
    // The order matters: the SDK starts before anything is asked of it, and the banner comes last,
    // after the tracking status has been read.
    expect(consent.calls).toEqual([
      'startSdk',
      'getCachedIdentifier',
      'shouldShowBanner',
      'getTrackingStatus',
      'showBanner',
    ]);
    expect(consent.bannersShown).toBe(1);
  });

  // The banner needs both conditions, so turning off either one is enough to suppress it.
  it.each([
    ['not started', (c: FakeConsentPlatform) => (c.started = false)],
    ['no banner due', (c: FakeConsentPlatform) => (c.bannerDue = false)],
  ])('%s: no banner', async (_, arrange) => {
    const { analytics, consent } = setup();
    arrange(consent);
    await analytics.initOneTrust('prod');
    expect(consent.bannersShown).toBe(0);
  });

  it.each(['startSdk', 'getCachedIdentifier', 'shouldShowBanner'] as const)(
    'a platform error in %s is logged and counts as not started',
    async (call) => {
      const { analytics, consent } = setup();
      // A failure skips the remaining calls of the start sequence. Even if only `shouldShowBanner`
      // fails, after a successful start, both results are reset to false.
      consent.failOn.add(call);
      const log = logger.capture();
      await analytics.initOneTrust('prod');
      log.stop();
      expect(log.lines).toContain('Error communicating with platform code');
      // The tracking status is read after the error has been handled, so it is requested even when
      // the start failed.
      expect(consent.calls).toContain('getTrackingStatus');
      expect(consent.bannersShown).toBe(0);
    },
  );

  it('passes any other failure to the caller', async () => {
    const { analytics, consent } = setup();
    // Only a `PlatformError` is absorbed. This error is raised inside the same guarded sequence
    // and must come out as the same object, neither wrapped nor replaced.
    const fault = new TypeError('bad state');
    vi.spyOn(consent, 'shouldShowBanner').mockRejectedValue(fault);
    await expect(analytics.initOneTrust('prod')).rejects.toBe(fault);
    expect(fault).not.toBeInstanceOf(PlatformError);
  });
});

describe('Analytics.instance', () => {
  // The instance, the configuration and the locator are process-wide and would otherwise leak into
  // later tests.
  afterEach(() => {
    Analytics.setInstance(undefined);
    setAnalyticsConfig(undefined);
    resetLocator();
  });

  it('is made once from the adapters and the registered session and REST client', async () => {
    // Adapters, configuration and both services must be in place before the first
    // `Analytics.instance()`, which reads them once and keeps them.
    const fakes = installFakeAdapters();
    setAnalyticsConfig(config);
    const auth = locator.put(AuthService, new AuthService({ box: { read: () => undefined } as never }));
    // `Object.create` gives an object with the client's prototype without running its constructor;
    // the two members that `Analytics` reads are then added by hand.
    const net = Object.assign(Object.create(NetworkCtr.prototype) as NetworkCtr, {
      getCustomerId: () => Promise.resolve('cid-7'),
      packageInfo: { version: '3.0.0' },
    });
    locator.put(NetworkCtr, net);

    const analytics = Analytics.instance();
    expect(Analytics.instance()).toBe(analytics);
    expect(await analytics.prepareCustomerId()).toBe('cid-7');
    await analytics.setTracking(false);
    // Shows that the instance works on the registered session itself: a copy would leave this flag
    // unchanged.
    expect(auth.trackEnabled).toBe(false);
    analytics.logEvent('chat_open');
    await settle();
    expect(fakes.firebaseAnalytics.events).toEqual([]);
    expect(fakes.attribution.events[0].callbackParameters).toEqual({ customer_id: 'cid-7' });
  });
});
