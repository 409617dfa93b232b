/*
 * Pins how the attribution, consent, tracking and Firebase analytics adapters behave for each
 * platform word. Attribution and consent take a function that supplies their native plugin, so a
 * stub can answer for the phone. With 'ios' or 'android' the calls must reach that stub and its
 * raw answers come back as plain values, while a native rejection comes out as a PlatformError.
 * With 'web' the same calls must settle quietly with a neutral value.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  AttributionEvent,
  CapacitorAttribution,
  attributionStartOptions,
  type LunvikAdjustPlugin,
} from './attribution';
import { CapacitorConsentPlatform, type LunvikOneTrustPlugin } from './consent';
import { CapacitorFirebaseAnalytics } from './firebase-analytics';
import { PlatformError } from './platform-error';
import { FakePlatform } from './platform-word';
import { FakeTrackingTransparency } from './fake-adapters';
import {
  CapacitorTrackingTransparency,
  trackingStatusCode,
  trackingStatusOf,
  type TrackingStatus,
} from './tracking-transparency';

describe('attribution start options', () => {
  // Only 'dev' selects the sandbox. An empty environment name falls on the production side, so a
  // build without one reports as production.
  it.each([
    ['dev', 'sandbox', 'verbose'],
    ['prod', 'production', 'warn'],
    ['', 'production', 'warn'],
  ])('%j: %s environment, %s logging', (env, environment, logLevel) => {
    const options = attributionStartOptions(env, 'abcdefabcdef');
    expect(options).toMatchObject({ appToken: 'abcdefabcdef', environment, logLevel });
    // These four flags do not vary with the environment.
    expect(options).toMatchObject({ linkMe: true, sendInBackground: true, eventBuffering: true, deviceKnown: true });
  });
});

/**
 * Builds a plugin stub whose methods all succeed. Overrides are spread last, so a test replaces
 * just the method it needs. The returned map holds the listeners by event name, which lets a test
 * fire a native event by hand; a second listener for the same event would replace the first.
 */
function adjustPlugin(overrides: Partial<LunvikAdjustPlugin> = {}) {
  const listeners = new Map<string, (data: never) => void>();
  const plugin = {
    initSdk: vi.fn(() => Promise.resolve()),
    trackEvent: vi.fn(() => Promise.resolve()),
    onResume: vi.fn(() => Promise.resolve()),
    onPause: vi.fn(() => Promise.resolve()),
    getIdfa: vi.fn(() => Promise.resolve({ value: '' })),
    getGoogleAdId: vi.fn(() => Promise.resolve({ value: 'gaid-1' })),
    getAdid: vi.fn(() => Promise.resolve({})),
    requestAppTrackingAuthorization: vi.fn(() => Promise.resolve({ status: 2 })),
    addListener: vi.fn((event: string, listener: (data: never) => void) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    }),
    ...overrides,
  };
  return { plugin, listeners };
}

describe('CapacitorAttribution', () => {
  it('hands events and reads to the native plugin on a phone', async () => {
    const { plugin, listeners } = adjustPlugin();
    const service = new CapacitorAttribution(new FakePlatform('android'), () => plugin);
    const links: string[] = [];
    await service.start(attributionStartOptions('dev', 'abcdefabcdef'), { onDeferredDeeplink: (l) => links.push(l) });
    expect(plugin.initSdk).toHaveBeenCalledTimes(1);
    // Works only because start() has registered the listener by the time it resolves. The cast is
    // needed because the map types the payload as `never` to accept listeners for different
    // events.
    (listeners.get('deferredDeeplink') as (d: { link?: string }) => void)({ link: 'lunvik://p?userId=4' });
    // An event without a link must not reach the handler, so the list below still holds one entry.
    (listeners.get('deferredDeeplink') as (d: { link?: string }) => void)({});
    expect(links).toEqual(['lunvik://p?userId=4']);

    const event = new AttributionEvent('ab12cd');
    event.addPartnerParameter('id_user', '7');
    event.addCallbackParameter('customer_id', 'c1');
    await service.trackEvent(event);
    // The plugin gets a plain object, with partner and callback parameters kept in separate maps.
    expect(plugin.trackEvent).toHaveBeenCalledWith({
      eventToken: 'ab12cd',
      partnerParameters: { id_user: '7' },
      callbackParameters: { customer_id: 'c1' },
    });
    expect([await service.getIdfa(), await service.getGoogleAdId(), await service.getAdid()]).toEqual([
      null,
      'gaid-1',
      null,
    ]);
    // The status comes back as the plugin's number, not as a status word.
    expect(await service.requestTrackingAuthorization()).toBe(2);
  });

  it('turns a native rejection into a PlatformError', async () => {
    const { plugin } = adjustPlugin({
      // The native code has to survive the wrapping, so that callers can tell failures apart by
      // `code`.
      onResume: () => Promise.reject(Object.assign(new Error('x'), { code: 'UNAVAILABLE' })),
    });
    const service = new CapacitorAttribution(new FakePlatform('ios'), () => plugin);
    await expect(service.onResume()).rejects.toMatchObject({ name: 'PlatformError', code: 'UNAVAILABLE' });
  });

  it('does nothing in the browser', async () => {
    const { plugin } = adjustPlugin();
    // The plugin is supplied even here, so the missing calls prove that the platform word stops
    // them, not the lack of a plugin.
    const service = new CapacitorAttribution(new FakePlatform('web'), () => plugin);
    await service.start(attributionStartOptions('dev', 'x'));
    await service.trackEvent(new AttributionEvent('ab12cd'));
    expect(await service.getAdid()).toBeNull();
    expect(plugin.initSdk).not.toHaveBeenCalled();
    expect(plugin.trackEvent).not.toHaveBeenCalled();
  });
});

describe('CapacitorConsentPlatform', () => {
  // By default each call succeeds, and the SDK start and banner answers are true, which makes a
  // false answer in a test traceable to the adapter.
  const native = (overrides: Partial<LunvikOneTrustPlugin> = {}): LunvikOneTrustPlugin => ({
    startSdk: () => Promise.resolve({ started: true }),
    getCachedIdentifier: () => Promise.resolve({ value: 'consent-1' }),
    shouldShowBanner: () => Promise.resolve({ value: true }),
    showBanner: () => Promise.resolve(),
    getATTrackingStatus: () => Promise.resolve({ status: 1 }),
    ...overrides,
  });
  const options = { storageLocation: 'h', domainIdentifier: 'd', languageCode: 'it', params: { countryCode: 'IT' } };

  it('answers from the native plugin on a phone', async () => {
    const consent = new CapacitorConsentPlatform(new FakePlatform('ios'), () => native());
    expect(await consent.startSdk(options)).toBe(true);
    expect(await consent.getCachedIdentifier()).toBe('consent-1');
    expect(await consent.shouldShowBanner()).toBe(true);
    // The plugin's 1 is translated to the status word, by the same numbering as in the tracking
    // table below.
    expect(await consent.getTrackingStatus()).toBe('restricted');
  });

  it('reports native failures as PlatformError and never starts in the browser', async () => {
    const failing = new CapacitorConsentPlatform(new FakePlatform('android'), () =>
      native({ startSdk: () => Promise.reject(new Error('no network')) }),
    );
    // A failed start rejects instead of resolving false, so a caller can tell an error from a
    // platform that does not start.
    await expect(failing.startSdk(options)).rejects.toBeInstanceOf(PlatformError);
    const web = new CapacitorConsentPlatform(new FakePlatform('web'), () => native());
    // The stub would answer true to both, so the two false values come from the browser branch.
    expect([await web.startSdk(options), await web.shouldShowBanner()]).toEqual([false, false]);
  });
});

describe('tracking transparency', () => {
  // The numbers are the raw values of Apple's ATTrackingManager.AuthorizationStatus, so they must
  // not be renumbered. Both directions are checked to keep the two functions inverse.
  it.each<[TrackingStatus, number]>([
    ['notDetermined', 0],
    ['restricted', 1],
    ['denied', 2],
    ['authorized', 3],
  ])('%s is status %i and back', (status, code) => {
    expect(trackingStatusCode(status)).toBe(code);
    expect(trackingStatusOf(code)).toBe(status);
  });

  it('counts as authorised without asking where there is no prompt', async () => {
    const att = new CapacitorTrackingTransparency(new FakePlatform('android'));
    expect(await att.requestPermission()).toBe('authorized');
  });

  it('the fake answers the prompt once', async () => {
    // The first argument is the status before the prompt, the second the answer to it. Once asked,
    // getStatus() gives that answer and does not add to `requests`.
    const att = new FakeTrackingTransparency('notDetermined', 'denied');
    expect(await att.requestPermission()).toBe('denied');
    expect(await att.getStatus()).toBe('denied');
    expect(att.requests).toBe(1);
  });
});

describe('CapacitorFirebaseAnalytics', () => {
  it('does nothing in the browser', async () => {
    const firebase = new CapacitorFirebaseAnalytics(new FakePlatform('web'));
    // Resolving instead of rejecting lets callers await these without checking the platform first.
    await expect(firebase.logEvent('chat_open', {})).resolves.toBeUndefined();
    await expect(firebase.setCollectionEnabled(false)).resolves.toBeUndefined();
  });
});
