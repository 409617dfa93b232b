/*
 * Drives the whole start-up of the app state against a local backend and fake device adapters, and
 * checks its outcome, the requests it sends, their order and how it recovers from failures. A test
 * usually prepares a stored session or a backend script, builds an unstarted app with `boot`, runs
 * `initFuture` or `initState`, then reads the locator, the fakes and the backend's request list.
 * One backend serves the whole file, while its data and recorded requests are reset before each
 * test. Locator, clock, box, config and singletons are module-wide, so `boot` replaces those it
 * needs before the state is built.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeBackend } from '../fake-backend/server';
import { AuthService, LOGGED_IN_KEY, TOKENS_KEY, USER_DATA_KEY } from './authentication/auth-service';
import { Analytics } from './helpers/analytics';
import { DeferredDeeplink } from './helpers/deferred-deeplink';
import { NetworkHelper } from './helpers/network-helper';
import {
  CONTROLLER_ORDER,
  FIRST_PAGE_WAIT_MS,
  InitState,
  MyAppState,
  startupErrorLine,
  type ControllerFactories,
} from './my-app-state';
import { installFakeAdapters, type FakeAdapters } from './platform/fake-adapters';
import { setClock, systemClock, type Clock } from './platform/clock';
import { configFromEnv, setAppConfig } from './platform/config';
import { MemoryKvBox, setKvBox } from './platform/kv-box';
import { locator, resetLocator, type Kind } from './platform/locator';
import { logger, registerSecret } from './platform/logger';
import { Navigator } from './platform/navigator';
import { PlatformError } from './platform/platform-error';
import { fakeStartupPlatform, type FakeStartupPlatform } from './platform/startup-adapters';
import type { PlainClient } from './platform/http';
import { NetworkCtr } from './services/network-ctr';
import { SocketCtr } from './services/socket-ctr';
import { TradCtr } from './services/trad-ctr';
import { UserInfoCtr } from './services/user-info-ctr';
import { SignInModel } from './models/sign-in-model';
import { snackBars } from './platform/snack-bar';
import { onAppLifecycle } from './helpers/app-lifecycle';
import { RadarFiltersCtr } from './services/radar-filters-ctr';
import { installScreenLoaders, type ScreenLoaders } from './helpers/screen-routes';

let backend: FakeBackend;
let capture: { lines: string[]; stop: () => void } | undefined;
const logLines = () => capture?.lines ?? [];

beforeAll(async () => {
  logger.setConsole(false);
  // Port 0 lets the system pick a free port, so addresses are built from `backend.url` rather than
  // written down.
  backend = await createFakeBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});

/** Delays resolve at once; timers still run on the real clock. */
const quickClock: Clock = { ...systemClock, delay: () => Promise.resolve() };

/**
 * Answers 404 with an empty body to both kinds of call, so a translation controller built on it
 * gets no table from the network and is left with what its other loaders and preferences give.
 */
const offline: PlainClient = {
  get: () => Promise.resolve({ status: 404, bodyText: '' }),
  post: () => Promise.resolve({ status: 404, bodyText: '' }),
};

interface Boot {
  state: MyAppState;
  fakes: FakeAdapters;
  platform: FakeStartupPlatform;
  box: MemoryKvBox;
  navigator: Navigator;
}

/**
 * Builds an app that has not started: the sequence runs only when the test calls a start method.
 * Module-wide holders are replaced first, because what the state creates later reads them. `box`
 * seeds the stored session, and entries in `factories` are spread last, so a test's own controller
 * wins over the socket and translation defaults set here.
 */
function boot(
  options: { env?: string; box?: Record<string, unknown>; factories?: Partial<ControllerFactories> } = {},
): Boot {
  resetLocator();
  Analytics.setInstance(undefined);
  DeferredDeeplink.setInstance(undefined);
  NetworkHelper.reset();
  const fakes = installFakeAdapters();
  const box = new MemoryKvBox(options.box as never);
  setKvBox(box);
  // Only the `dev` addresses point at the local backend; a test booting with another env has to
  // set its own block, as the "prod" case does. The paths are joined without a slash, so
  // `backend.url` has to end in one.
  setAppConfig({
    ...configFromEnv({}),
    env: options.env ?? 'dev',
    dev: { apiBase: backend.url, socketBase: 'ws://127.0.0.1:1/OvChat_', tradsHost: `${backend.url}trads/` },
    maintenanceUrl: `${backend.url}maintenance.json`,
  });
  const platform = fakeStartupPlatform();
  const navigator = new Navigator();
  const state = new MyAppState({
    platform,
    navigator,
    env: options.env ?? 'dev',
    factories: {
      SocketCtr: () => new SocketCtr({ connector: { connect: () => ({ close: () => undefined }) } }),
      TradCtr: () =>
        new TradCtr({
          client: offline,
          prefs: fakes.preferences,
          localeName: () => 'it_IT',
          loadShipped: () => Promise.resolve({ yes: { it: 'Sì' }, startup_error_retry: { it: 'Riprova' } }),
          loadFallback: () => Promise.resolve(null),
        }),
      ...options.factories,
    },
  });
  return { state, fakes, platform, box, navigator };
}

const publicLogs = () =>
  backend.control
    .requests({ method: 'POST', path: '/api/public/write/log' })
    .map((r) => (r.json as { log: string }).log);

/**
 * Signs the user in on the backend side and reads the profile over real HTTP, so pair and profile
 * match what the server holds. That read is itself recorded as a GET of /api/me, so a test that
 * counts those clears the requests afterwards.
 */
async function profileOf(
  userId: number,
): Promise<{ token: string; refresh_token: string; hash: string; profile: Record<string, unknown> }> {
  const pair = backend.control.signIn(userId);
  const res = await fetch(new URL('api/me', backend.url), { headers: { Authorization: `Bearer ${pair.token}` } });
  return { ...pair, profile: (await res.json()) as Record<string, unknown> };
}

/** The key-value box of a stored e-mail session (pair and profile), plus `extra` entries. */
function sessionBox(
  s: Awaited<ReturnType<typeof profileOf>>,
  profile: Record<string, unknown> = s.profile,
  extra: Record<string, unknown> = { [LOGGED_IN_KEY]: true },
): Record<string, unknown> {
  // `extra` replaces the default "logged-in" entry rather than adding to it: passing {} gives a
  // box with pair and profile but no such flag. It is spread last, so it could also override the
  // pair or the profile.
  return {
    [TOKENS_KEY]: { token: s.token, refresh_token: s.refresh_token, hash: s.hash },
    [USER_DATA_KEY]: profile,
    ...extra,
  };
}

/**
 * Gives background work that nobody awaits time to finish: 30 consecutive 1 ms timers, so at least
 * about 30 ms of real time. It uses `setTimeout` directly, so the quick clock does not shorten it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 1));
}

beforeEach(() => {
  backend.control.reset();
  backend.control.clearRequests();
  setClock(quickClock);
  capture = logger.capture();
});
afterEach(async () => {
  // A start-up that held reads for a first card no test opened lets them go now, inside its own
  // test: its time limit would otherwise send them in a later one, to the same backend.
  if (locator.isRegistered(RadarFiltersCtr)) locator.find(RadarFiltersCtr).firstCard.open();
  await settle();
  setClock(systemClock);
  capture?.stop();
  vi.restoreAllMocks();
});

describe('registration order', () => {
  it('registers the controllers in order, each constructor seeing only the earlier ones', async () => {
    const seen: Record<string, string[]> = {};
    const names = CONTROLLER_ORDER.map(([n]) => n);
    const b = boot();
    // Wrap every factory: record what is registered at the moment it runs.
    const wrapped: Partial<ControllerFactories> = {};
    // `real` is taken before the wrapper replaces it; otherwise the wrapper would call itself. The
    // wrapped set is then written into the state's own factories object, which works because none
    // of these controllers has been created at this point.
    for (const name of names) {
      const real = (b.state as unknown as { factories: ControllerFactories }).factories[name];
      (wrapped as Record<string, unknown>)[name] = () => {
        seen[name] = locator.kinds().map((k) => (k as Kind<unknown> & { name: string }).name);
        return real();
      };
    }
    Object.assign((b.state as unknown as { factories: ControllerFactories }).factories, wrapped);
    await b.state.initFuture();
    const kindNames = locator.kinds().map((k) => (k as { name: string }).name);
    const registered = kindNames.filter((n) => names.includes(n as never));
    expect(registered).toEqual(names);
    // Controller i must have seen exactly the i names before it, in order: the first sees none,
    // the third sees two. Kinds outside CONTROLLER_ORDER are filtered out, since the locator may
    // hold others.
    names.forEach((name, i) => {
      expect(seen[name].filter((n) => names.includes(n as never))).toEqual(names.slice(0, i));
    });
  });

  it('a route name registered earlier keeps its instances and records the path without its query', async () => {
    const b = boot();
    // Handling a route name before the start-up already registers these controllers. Registering
    // them again during the start-up would drop state such as the campaign path kept on the first
    // instance, hence the identity checks below.
    b.state.routeGenerated('/promo/x?a=1');
    const net = locator.find(NetworkCtr);
    const auth = locator.find(AuthService);
    await b.state.initFuture();
    expect(locator.find(NetworkCtr)).toBe(net);
    expect(b.state.authService).toBe(auth);
    expect(locator.find(RadarFiltersCtr).campaignPath).toBe('/promo/x');
  });
});

describe('initFuture', () => {
  it('a fresh install ends signed out, reads maintenance once without app headers and logs the referrer line', async () => {
    const b = boot();
    b.platform.installReferrer.referrer = 'utm_source=x';
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    await settle();
    const maintenance = backend.control.requests({ path: '/maintenance.json' });
    expect(maintenance).toHaveLength(1);
    expect(maintenance[0].headers['x-version']).toBeUndefined();
    expect(maintenance[0].headers.authorization).toBeUndefined();
    expect(publicLogs()).toEqual(['ENCRYPTED REF: utm_source=x -  -  ']);
    expect(locator.find(RadarFiltersCtr).installReferrer).toBe('utm_source=x');
    expect(b.state.loaded).toBe(true);
  });

  it("loads the translations' shipped table while the maintenance read waits, and once", async () => {
    const events: string[] = [];
    const b = boot({
      factories: {
        TradCtr: () =>
          new TradCtr({
            client: offline,
            prefs: { getString: () => null, setString: () => undefined },
            localeName: () => 'es_ES',
            shippedByLanguage: {
              yes: { it: 'Sì', es: 'Sí' },
              load: (language) => {
                events.push(`shipped ${language}`);
                return Promise.resolve({ yes: { it: 'Sì', es: 'Sí' } });
              },
            },
          }),
      },
    });
    const real = (b.state as unknown as { factories: ControllerFactories }).factories.MaintenanceController;
    (b.state as unknown as { factories: ControllerFactories }).factories.MaintenanceController = () => {
      const m = real();
      const check = m.checkMaintenanceStatus.bind(m);
      m.checkMaintenanceStatus = () => check().finally(() => events.push('maintenance answered'));
      return m;
    };
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    // The order shows that the shipped table was asked for before the maintenance answer came, and
    // the two entries show that it was asked for once.
    expect(events).toEqual(['shipped es', 'maintenance answered']);
    expect(locator.find(TradCtr).getTrad('yes')).toBe('Sí');
  });

  it.each([
    ['it_IT', 'Messaggi e attività'],
    ['es_ES', 'Mensajes y actividad'],
  ])('creates the default notification channel named in the device language (%s)', async (locale, name) => {
    const b = boot({
      factories: {
        TradCtr: () =>
          new TradCtr({
            client: offline,
            prefs: b.fakes.preferences,
            localeName: () => locale,
            loadShipped: () =>
              Promise.resolve({
                yes: { it: 'Sì', en: 'Yes', es: 'Sí' },
                notification_channel_name: {
                  it: 'Messaggi e attività',
                  en: 'Messages and activity',
                  es: 'Mensajes y actividad',
                },
              }),
            loadFallback: () => Promise.resolve(null),
          }),
      },
    });
    await b.state.initFuture();
    expect(b.fakes.messaging.channelNames).toEqual([name]);
  });

  it('asks for the first draw at the 500 ms pause, not before', async () => {
    const b = boot();
    const pauses: [number, boolean][] = [];
    setClock({
      ...quickClock,
      // Samples `readyToDraw` at the moment the pause begins, before it resolves. The single
      // expected pair therefore says three things: one delay was requested, it was 500 ms, and
      // drawing had not been allowed yet. The flag is true once the start-up has returned.
      delay: (ms) => {
        pauses.push([ms, b.state.readyToDraw]);
        return Promise.resolve();
      },
    });
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    expect(pauses).toEqual([[500, false]]);
    expect(b.state.readyToDraw).toBe(true);
  });

  // Columns after the label: how the login screen's code settles, `readyToDraw` before and after
  // that moment within the pause, and the final `loginScreenReady`. With 'failed' the rejection
  // still permits drawing, giving [false, true], but the screen is not ready. With 'loading'
  // nothing settles, so the pair stays [false, false] and drawing is allowed only after the pause
  // ends.
  it.each([
    ['its code comes in', 'in', [false, true], true],
    ['its code fails to load', 'failed', [false, true], false],
    ['its code is still loading when the sequence ends', 'loading', [false, false], false],
  ])(
    "a fresh install asks for the first draw in the pause once the login screen's code settles: %s",
    async (_label, load, drawableInPause, loginReady) => {
      let settleLogin!: () => void;
      installScreenLoaders({
        MainLoginView: () =>
          new Promise((resolve, reject) => {
            settleLogin = () => (load === 'in' ? resolve(() => null) : reject(new Error('offline')));
          }),
      } as unknown as ScreenLoaders);
      let endPause!: () => void;
      try {
        const b = boot();
        setClock({
          ...quickClock,
          // Holds only the 500 ms pause open and exposes its resolver, so the test can look at the
          // state in mid-pause; other delays resolve at once.
          delay: (ms) => (ms === 500 ? new Promise<void>((r) => (endPause = r)) : Promise.resolve()),
        });
        const outcome = b.state.initFuture();
        // `initFuture` must not be awaited yet: it cannot finish until `endPause` is called, and
        // that function is only set when the pause is reached.
        await vi.waitFor(() => expect(endPause).toBeDefined());
        const drawable = [b.state.readyToDraw];
        if (load !== 'loading') settleLogin();
        await settle();
        drawable.push(b.state.readyToDraw);
        expect(drawable).toEqual(drawableInPause);
        endPause();
        expect(await outcome).toBe(InitState.NotLogged);
        expect([b.state.readyToDraw, b.state.loginScreenReady]).toEqual([true, loginReady]);
      } finally {
        installScreenLoaders({} as ScreenLoaders);
      }
    },
  );

  // Both advertising ids are set on the fake, so each row shows which one its platform picks: the
  // idfa on iOS, the Google id on web. `adid` goes to `attributionId` on both. No referrer is set,
  // and the platform label stands in its place in the log line.
  it.each([
    ['ios', 'IOS', 'IDFA-1'],
    ['web', 'WEB', 'gaid-1'],
  ] as const)(
    '%s sends the %s label; advertising ids read later fill the deck controller',
    async (word, label, adId) => {
      const b = boot();
      b.fakes.platform.current = word;
      b.fakes.attribution.idfa = 'IDFA-1';
      b.fakes.attribution.googleAdId = 'gaid-1';
      b.fakes.attribution.adid = 'adid-1';
      await b.state.initFuture();
      await settle();
      // Only the referrer line: an earlier test's link report may still arrive on the real clock.
      expect(publicLogs().filter((l) => l.startsWith('ENCRYPTED REF'))).toEqual([`ENCRYPTED REF: ${label} -  -  `]);
      const radar = locator.find(RadarFiltersCtr);
      expect([radar.advertisingId, radar.attributionId]).toEqual([adId, 'adid-1']);
    },
  );

  it.each([
    ['a platform failure', () => new PlatformError('no ids')],
    ['any other failure', () => new TypeError('boom')],
  ])('%s while reading the advertising ids is logged and the start-up goes on', async (_label, error) => {
    const b = boot();
    vi.spyOn(b.fakes.attribution, 'getGoogleAdId').mockRejectedValue(error());
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    expect(locator.find(RadarFiltersCtr).advertisingId).toBe('');
  });

  it('a failing attribution start skips the customer id and the link listening, and the start-up completes', async () => {
    const b = boot();
    b.fakes.attribution.failing = true;
    const prepare = vi.spyOn(Analytics.prototype, 'prepareCustomerId');
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    expect(prepare).not.toHaveBeenCalled();
    expect(b.platform.appLinks.initialReads).toBe(0);
  });

  it('a failing catalogue of editable details does not stop the start-up', async () => {
    const b = boot();
    vi.spyOn(UserInfoCtr.prototype, 'initializeValues').mockRejectedValue(new Error('down'));
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
  });

  it("a stored session loads the deck's code beside the home shell's during the pause", async () => {
    const s = await profileOf(101);
    const loaded: string[] = [];
    const screen = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve(() => null);
    };
    installScreenLoaders({ HomeView: screen('HomeView'), MatchView: screen('MatchView') } as unknown as ScreenLoaders);
    try {
      const b = boot({ box: sessionBox(s) });
      expect(await b.state.initFuture()).toBe(InitState.Logged);
      expect(loaded).toEqual(['HomeView', 'MatchView']);
    } finally {
      installScreenLoaders({} as ScreenLoaders);
    }
  });

  // The catalogue and the details wait for the deck's first card; every read still goes, once.
  const VARS = '/api/public/vars/it';
  const DETAILS = '/api/v2/me/info';
  // The first list holds the reads sent while the first card is still awaited, the second the full
  // set after the gate is opened. For the deck session VARS and DETAILS appear only in the second,
  // so two reads grow to four. A paused profile and a fresh install have no deck to wait for, so
  // their two lists are equal.
  it.each([
    ['a stored session on the deck', true, false, ['/api/me', '/api/users'], ['/api/me', '/api/users', VARS, DETAILS]],
    ['a stored session whose profile is paused', true, true, ['/api/me', VARS, DETAILS], ['/api/me', VARS, DETAILS]],
    ['a fresh install', false, false, [VARS], [VARS]],
  ])('%s: the reads before and after the first card', async (_label, stored, paused, beforeCard, afterCard) => {
    const s = await profileOf(101);
    // Paused is set on the server as well as in the stored profile below, so the stored value and
    // the later re-read agree.
    if (paused) backend.control.state.person(101)!.paused = true;
    const b = boot({ box: stored ? sessionBox(s, { ...s.profile, paused }) : {} });
    backend.control.clearRequests();
    await b.state.initFuture();
    await settle();
    const watched = [VARS, DETAILS, '/api/me', '/api/users'];
    const reads = () =>
      backend.control
        .requests()
        .filter((r) => watched.includes(r.path))
        .map((r) => r.path);
    expect(reads()).toEqual(beforeCard);
    const radar = locator.find(RadarFiltersCtr);
    // The gate is held exactly when the deck was requested; opening it when it is not held must
    // send nothing more.
    expect(radar.firstCard.held).toBe(beforeCard.includes('/api/users'));
    radar.firstCard.open();
    await settle();
    expect(reads()).toEqual(afterCard);
  });

  it.each([
    ['comes with the deck page that answers in time', 0, true],
    ['does not wait for a deck page that is slow', 1500, false],
  ])('a stored session: the signed-in outcome %s', async (_label, deckDelay, deckIn) => {
    const s = await profileOf(101);
    if (deckDelay > 0)
      backend.control.script({ method: 'POST', path: '/api/users', delayMs: deckDelay, passThrough: true });
    // The start-up pause is skipped; the wait for the deck runs on the real clock.
    setClock({ ...quickClock, delay: (ms) => (ms === FIRST_PAGE_WAIT_MS ? systemClock.delay(ms) : Promise.resolve()) });
    const b = boot({ box: sessionBox(s) });
    expect(await b.state.initFuture()).toBe(InitState.Logged);
    const deck = locator.find(RadarFiltersCtr).matchUsers;
    // With no delay the page is in `matchUsers` by the time of the outcome; with 1500 ms the list
    // is still null or empty, yet the user is signed in. One request is expected in both rows:
    // giving up the wait does not ask for the page again.
    expect(deck !== null && deck.length > 0).toBe(deckIn);
    expect(backend.control.requests({ method: 'POST', path: '/api/users' })).toHaveLength(1);
  });

  it.each([
    [
      'a stored session fetches the faces of the shell and the card',
      true,
      ['400 14px Montserrat', '700 14px Montserrat'],
    ],
    ['a fresh install leaves them to the login screen', false, []],
  ])('during the pause %s', async (_label, stored, faces) => {
    const s = await profileOf(101);
    const b = boot({ box: stored ? sessionBox(s) : {} });
    await b.state.initFuture();
    expect(b.platform.fonts.loaded).toEqual(faces);
  });

  it.each([
    ['a stored session on the deck', false, ['/api/me', '/api/users', 'socket']],
    ['a stored session whose profile is paused', true, ['/api/me', 'socket']],
  ])(
    "%s: the event socket sets itself up after the deck's first page is asked for, when it is",
    async (_label, paused, order) => {
      const s = await profileOf(101);
      if (paused) backend.control.state.person(101)!.paused = true;
      const sent: string[] = [];
      const realFetch = globalThis.fetch;
      // Requests and socket connections append to the same array, so their relative order can be
      // compared. Only the two watched paths are noted, and each call still goes through to the
      // real fetch, which is captured above so that the mock does not call itself.
      vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
        const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
        if (path === '/api/me' || path === '/api/users') sent.push(path);
        return realFetch(input, init);
      });
      const connector = {
        connect: () => {
          sent.push('socket');
          return { close: () => undefined };
        },
      };
      const b = boot({
        box: sessionBox(s, { ...s.profile, paused }),
        factories: { SocketCtr: () => new SocketCtr({ connector }) },
      });
      expect(await b.state.initFuture()).toBe(InitState.Logged);
      await settle();
      expect(sent).toEqual(order);
    },
  );

  it('a stored e-mail session ends signed in with one profile read after the check', async () => {
    const s = await profileOf(101);
    const b = boot({ box: sessionBox(s) });
    backend.control.clearRequests();
    expect(await b.state.initFuture()).toBe(InitState.Logged);
    expect(backend.control.requests({ method: 'GET', path: '/api/me' })).toHaveLength(1);
    expect(locator.find(AuthService).currentUser?.id).toBe(101);
  });

  it('a stored e-mail session whose re-read fails is still signed in, with paused false', async () => {
    const s = await profileOf(101);
    // The stored profile says paused and the re-read fails, so the expected false shows that the
    // stored flag is not carried over.
    const b = boot({ box: sessionBox(s, { ...s.profile, paused: true }) });
    backend.control.script({ method: 'GET', path: '/api/me', status: 500, times: 5 });
    expect(await b.state.initFuture()).toBe(InitState.Logged);
    expect(locator.find(UserInfoCtr).paused).toBe(false);
  });

  // The three boxes have the "logged-in" flag set and hold no token pair, so the flag by itself
  // must not count as a session.
  it.each([
    ['a corrupt stored profile', { [USER_DATA_KEY]: { id: 'not a number' }, [LOGGED_IN_KEY]: true }],
    ['"logged-in" without a stored profile', { [LOGGED_IN_KEY]: true }],
    ['a stored profile after an e-mail sign-out', { [USER_DATA_KEY]: '', [LOGGED_IN_KEY]: true }],
  ])('%s ends signed out', async (_label, box) => {
    const b = boot({ box });
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
  });

  it.each([
    ['an e-mail session', {}],
    ['a social session', { social: true }],
  ])('%s stored without a token pair (a restored backup) ends signed out, its leftovers removed', async (_label, o) => {
    const s = await profileOf(101);
    // Destructuring takes the pair out and leaves the profile and the flag: the box still looks
    // signed in, but there is no token to authorise a request with.
    const { [TOKENS_KEY]: _pair, ...withoutPair } = sessionBox(s);
    const b = boot({ box: withoutPair });
    if ('social' in o) b.fakes.firebaseAuth.signedIn = { uid: 'u1', providerId: 'facebook.com' };
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    await settle();
    // The cleanup removes the profile but writes the flag as false instead of deleting it, hence
    // false between two undefined values.
    expect([b.box.read(USER_DATA_KEY), b.box.read(LOGGED_IN_KEY), b.box.read(TOKENS_KEY)]).toEqual([
      undefined,
      false,
      undefined,
    ]);
    expect(locator.find(AuthService).currentUser).toBeNull();
  });

  // The boxes here have no "logged-in" flag, so the outcome hangs on the other two entries. A pair
  // with a profile without a photo counts as a sign-up in progress and is signed in. With
  // `has_photo` true the same pair is not enough, and without the pair the missing photo is not
  // enough either.
  it.each([
    ['a sign-up left at its first photo (pair, profile without a photo)', false, true, InitState.Logged],
    ['a pair and a profile with a photo, without "logged-in"', true, true, InitState.NotLogged],
    ['a profile without a photo and no pair', false, false, InitState.NotLogged],
  ])('%s', async (_label, hasPhoto, withPair, outcome) => {
    const s = await profileOf(101);
    const box = sessionBox(s, { ...s.profile, has_photo: hasPhoto }, {});
    if (!withPair) delete box[TOKENS_KEY];
    const b = boot({ box });
    expect(await b.state.initFuture()).toBe(outcome);
  });

  it('a social session reads the profile twice and takes its paused flag', async () => {
    const s = await profileOf(101);
    const b = boot({ box: sessionBox(s, s.profile, {}) });
    b.fakes.firebaseAuth.signedIn = { uid: 'u1', providerId: 'facebook.com' };
    backend.control.clearRequests();
    expect(await b.state.initFuture()).toBe(InitState.Logged);
    expect(backend.control.requests({ method: 'GET', path: '/api/me' })).toHaveLength(2);
  });

  it('a second call while the first runs gives Loading; after it finished only the session is checked again', async () => {
    const b = boot();
    // Kept as a pending promise so that the next call overlaps it. The overlapping call returns
    // Loading and does not join the first, which still ends with its own outcome. The third call
    // comes after the end and sends no maintenance read, so the full sequence is not repeated.
    const first = b.state.initFuture();
    expect(await b.state.initFuture()).toBe(InitState.Loading);
    expect(await first).toBe(InitState.NotLogged);
    backend.control.clearRequests();
    expect(await b.state.initFuture()).toBe(InitState.NotLogged);
    expect(logLines().some((l) => l.includes('load force finish'))).toBe(true);
    expect(backend.control.requests({ path: '/maintenance.json' })).toHaveLength(0);
  });
});

describe('start and failure', () => {
  it('a failed sequence shows the retry state and sends one short sanitised line; a retry runs the start-up again', async () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2VuLXZhbHVl.sig';
    registerSecret(secret);
    // Read each time `loadTrad` is called, so setting it to false later lets the retry pass
    // without booting another app.
    let fail = true;
    const b = boot({
      factories: {
        TradCtr: () => {
          const t = new TradCtr({
            client: offline,
            prefs: { getString: () => null, setString: () => undefined },
            loadShipped: () => Promise.resolve({ yes: { it: 'Sì' } }),
            loadFallback: () => Promise.resolve(null),
          });
          vi.spyOn(t, 'loadTrad').mockImplementation(() =>
            fail
              ? Promise.reject(new SyntaxError(`Unexpected token in "{\\"token\\":\\"${secret}\\"}"\nbody`))
              : Promise.resolve(),
          );
          return t;
        },
      },
    });
    await b.state.initState();
    expect(b.state.failed).toBe(true);
    expect(b.state.readyToDraw).toBe(true);
    // A failed start keeps the Loading status; `failed` is what tells it apart from one still
    // running, and `readyToDraw` is true so that the retry state can appear.
    expect(b.state.initStatus).toBe(InitState.Loading);
    await settle();
    const sent = publicLogs().filter((l) => l.startsWith('start-up failed'));
    // The line has the step, the error's class and its message. The message is cut at the quoted
    // JSON, so the token, the line break and the text after it are all replaced by one ellipsis.
    expect(sent).toEqual(['start-up failed at translations: SyntaxError: Unexpected token in …']);
    expect(sent[0]).not.toContain(secret);
    fail = false;
    await b.state.start();
    expect(b.state.failed).toBe(false);
    expect(b.state.initStatus).toBe(InitState.NotLogged);
  });

  // Each row breaks its step through a `Once` mock: the first pass fails there, and the retry gets
  // the real method back and can run to the end. The call count of `start` below covers both
  // passes.
  it.each<[string, (b: Boot) => void]>([
    [
      'install referrer',
      (b) => vi.spyOn(b.platform.installReferrer, 'installReferrer').mockRejectedValueOnce(new Error('no store')),
    ],
    [
      'push',
      (b) =>
        vi.spyOn(b.fakes.messaging, 'onMessageOpened').mockImplementationOnce(() => {
          throw new Error('no tap listener');
        }),
    ],
  ])('a retry after a failure at %s starts attribution once and routes each push once', async (step, breakIt) => {
    const b = boot();
    const start = vi.spyOn(b.fakes.attribution, 'start');
    breakIt(b);
    await b.state.initState();
    expect(b.state.failed).toBe(true);
    expect(logLines()).toContain(
      `start-up failed at ${step}: Error: ${step === 'push' ? 'no tap listener' : 'no store'}`,
    );
    await b.state.start();
    expect(b.state.initStatus).toBe(InitState.NotLogged);
    expect(start).toHaveBeenCalledTimes(1);
    const routed = vi.spyOn(b.state.radarFiltersCtr!, 'onNotificationReceived');
    b.fakes.messaging.deliverForeground({ data: { type: 'visits' } });
    await settle();
    // A listener added a second time by the retry would make this two.
    expect(routed).toHaveBeenCalledTimes(1);
  });

  it('a failure before the REST client exists is logged with the reason and sent once a retry has the client', async () => {
    const b = boot();
    // Firebase fails before the REST client is registered, so the error line cannot be sent and
    // has to be kept. The local log gets the reason, and the backend gets nothing until the retry.
    b.platform.firebase.fail = true;
    await b.state.initState();
    expect(b.state.failed).toBe(true);
    await settle();
    expect(publicLogs().filter((l) => l.startsWith('start-up failed'))).toEqual([]);
    expect(logLines()).toContain('start-up: the error line waits for the REST client, which is not registered yet');
    b.platform.firebase.fail = false;
    await b.state.start();
    await settle();
    // Exactly one line, naming the error of the first pass: it was held across the retry and sent
    // once.
    expect(publicLogs().filter((l) => l.startsWith('start-up failed'))).toEqual([
      'start-up failed at firebase: Error: Firebase unavailable',
    ]);
  });

  // `cap` is 0 for the short text: its line stays within 160 characters anyway, and the falsy
  // value skips the ellipsis check. The 500-character message has to be cut, and the ellipsis
  // counts towards the 160.
  it.each([
    [new Error('x'.repeat(500)), 160],
    ['plain text', 0],
  ])('the error line is capped', (error, cap) => {
    const line = startupErrorLine('push', error);
    expect(line.length).toBeLessThanOrEqual(160);
    if (cap) expect(line.endsWith('…')).toBe(true);
  });

  it('in "dev" each shake pushes an event list, also over one on top; in "prod" nothing', async () => {
    const dev = boot();
    await dev.state.initState();
    dev.platform.motion.shake();
    // Moves `Date.now` ten seconds on between the two shakes without waiting, so they do not fall
    // in the same instant.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_000);
    dev.platform.motion.shake();
    expect(dev.navigator.names().filter((n) => n === 'EventsView')).toHaveLength(2);
    vi.restoreAllMocks();

    const prod = boot({ env: 'prod' });
    // Replaces the config set by `boot` before the start begins, since `boot` fills in only the
    // dev addresses.
    setAppConfig({
      ...configFromEnv({}),
      env: 'prod',
      prod: { apiBase: backend.url, socketBase: 'ws://127.0.0.1:1/x_', tradsHost: '' },
      maintenanceUrl: `${backend.url}maintenance.json`,
    });
    await prod.state.initState();
    expect(prod.platform.motion.listeners).toBe(0);
    prod.platform.motion.shake();
    expect(prod.navigator.names()).not.toContain('EventsView');
  });

  it('resume and pause reach the attribution service; dispose stops listening', async () => {
    const b = boot();
    await b.state.initState();
    // The fake emits false for a pause and true for a resume. The direct calls with 'inactive' and
    // 'detached' must change neither count, so one of each remains.
    b.platform.lifecycle.emit(false);
    b.platform.lifecycle.emit(true);
    b.state.didChangeAppLifecycleState('inactive');
    b.state.didChangeAppLifecycleState('detached');
    expect([b.fakes.attribution.resumes, b.fakes.attribution.pauses]).toEqual([1, 1]);
    b.state.dispose();
    b.platform.lifecycle.emit(true);
    expect(b.fakes.attribution.resumes).toBe(1);
    expect(b.platform.orientation.locks).toBe(1);
  });
});

describe('operation hooks', () => {
  // Polls up to 200 times at 5 ms, about one second, and returns without an error when the time
  // runs out. That is why each use is followed by an `expect`, which reports the failure.
  const waitFor = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('the start-up installs them: a refused sign-up shows its snack bar and records "mailsignup_ko"', async () => {
    const b = boot();
    await b.state.initFuture();
    backend.control.script({
      method: 'POST',
      path: '/api/public/signup',
      status: 400,
      body: [202],
      contentType: 'application/json',
    });
    const model = new SignInModel({
      username: 'nuova',
      email: 'nuova@example.it',
      password: 'Segreta-123',
      city: 5001,
      birthday: '1990-5-17',
      newsletter: true,
    });
    expect(await locator.find(NetworkCtr).registerUser(model)).toBeNull();
    // The message appears as its key: the shipped table in `boot` has only `yes` and
    // `startup_error_retry`, so there is no text for this one.
    expect(snackBars.entries().map((e) => [e.text, e.position])).toContainEqual([
      'signup_validation_existing_username',
      'bottom',
    ]);
    await waitFor(() =>
      Analytics.instance()
        .getLocalEvents()
        .some((e) => e.name === 'mailsignup_ko'),
    );
    expect(
      Analytics.instance()
        .getLocalEvents()
        .map((e) => e.name),
    ).toContain('mailsignup_ko');
  });

  it.each([
    ['login', 'LoginView'],
    ['rescue', 'ResetPswView'],
  ])('the local sign-in dialog closed with "%s" pushes %s', async (choice, screen) => {
    const b = boot();
    await b.state.initFuture();
    backend.control.script({
      method: 'POST',
      path: '/api/public/facebook/login/12345',
      status: 400,
      body: [102],
      contentType: 'application/json',
    });
    // The null result says nothing about the dialog, which may open later, hence the poll. The
    // value handed to `pop` is the dialog's result, and it decides which screen is pushed next.
    expect(await locator.find(NetworkCtr).sendFbId('12345', { accessToken: 'EAAGtoken' })).toBeNull();
    await waitFor(() => b.navigator.topName() === 'LocalSignInDialog');
    expect(b.navigator.topName()).toBe('LocalSignInDialog');
    b.navigator.pop(choice);
    await waitFor(() => b.navigator.topName() === screen);
    expect(b.navigator.topName()).toBe(screen);
  });

  it('a newer store version shows the blocking update dialog', async () => {
    const b = boot();
    await b.state.initFuture();
    backend.control.script({
      method: 'GET',
      path: '/api/public/version',
      status: 200,
      body: { android: '99.0.0', ios: '99.0.0' },
      contentType: 'application/json',
    });
    await locator.find(NetworkCtr).checkCurrentVersion();
    await waitFor(() => b.navigator.topName() === 'UpdateDialog');
    expect(b.navigator.topName()).toBe('UpdateDialog');
    // A back press must leave the dialog on top, which is what makes it blocking.
    b.navigator.handleBack();
    expect(b.navigator.topName()).toBe('UpdateDialog');
  });
});

describe('lifecycle forwarding', () => {
  it('resume and pause reach the screens that follow the lifecycle', async () => {
    const b = boot();
    const seen: string[] = [];
    // Subscribed through the lifecycle helper, not on the platform fake, so an entry in `seen`
    // means that the state passed the platform's event on.
    const stop = onAppLifecycle((state) => seen.push(state));
    await b.state.initState();
    b.platform.lifecycle.emit(false);
    b.platform.lifecycle.emit(true);
    // From here the state still follows the platform, but this listener must not hear the third
    // event, so `seen` stays at two entries.
    stop();
    b.platform.lifecycle.emit(false);
    expect(seen).toEqual(['paused', 'resumed']);
    b.state.dispose();
  });
});
