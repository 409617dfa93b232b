/**
 * A session wired for tests: the fake backend, a `NetworkCtr`, the buffers, a recording socket and
 * deck controller, recording device fakes, recording analytics and its own navigator, all in a
 * fresh service locator.
 */
import { vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { createFakeBackend, type FakeBackend } from '../../fake-backend/server';
import { NetworkHelper } from '../helpers/network-helper';
import { SignInResponse } from '../models/sign-in-response';
import { fakeAdapters, type FakeAdapters } from '../platform/fake-adapters';
import { FakeAppInfo } from '../platform/app-info';
import { configFromEnv } from '../platform/config';
import { MemoryKvBox } from '../platform/kv-box';
import { Locator } from '../platform/locator';
import { logger } from '../platform/logger';
import { Navigator } from '../platform/navigator';
import { FakePlatform } from '../platform/platform-word';
import { webSocketConnector } from '../platform/web-socket';
import { NetworkCtr } from '../services/network-ctr';
import { RadarFiltersCtr } from '../services/radar-filters-ctr';
import { SignInCtr } from '../services/sign-in-ctr';
import { SocketCtr } from '../services/socket-ctr';
import { AuthService, type SessionAnalytics } from './auth-service';

/**
 * Analytics double that keeps what it was told, so a test can check it afterwards: `events` in the
 * order they were logged, and the two counters for calls that leave no name behind.
 */
export interface RecordingAnalytics extends SessionAnalytics {
  events: string[];
  marked: number;
  userPropertyCalls: number;
}

/**
 * With the default null id, `requestProfile` adds no click id and marks nothing. With an id, the
 * first profile read carries `clickID` and flips `logged`, so a second read goes out without it.
 * `marked` still grows on that second read, because the mark is set after a read whatever the flag
 * says: two reads give one `clickID` and `marked` 2.
 */
export function recordingAnalytics(customerId: string | null = null): RecordingAnalytics {
  let logged = false;
  const a: RecordingAnalytics = {
    customerId,
    events: [],
    marked: 0,
    userPropertyCalls: 0,
    hasAlreadyLoggedCustomerId: () => logged,
    setHasAlreadyLoggedCustomerId: () => {
      logged = true;
      a.marked++;
      return Promise.resolve();
    },
    setUserProperty: () => {
      a.userPropertyCalls++;
      return Promise.resolve();
    },
    logEvent: (name: string) => void a.events.push(name),
  };
  return a;
}

/**
 * The parts the `AuthService` was built with, not copies. A test arranges a case by changing
 * `fakes`, `box` or `analytics` here, and the code under test sees the change.
 */
export interface Session {
  locator: Locator;
  box: MemoryKvBox;
  net: NetworkCtr;
  auth: AuthService;
  signInCtr: SignInCtr;
  socket: SocketCtr;
  radar: RadarFiltersCtr;
  fakes: FakeAdapters;
  analytics: RecordingAnalytics;
  navigator: Navigator;
}

/**
 * Turns off the logger's console output and starts the backend. One backend serves a whole test
 * file: `makeSession` resets it between tests, and the caller closes it in `afterAll`.
 */
export async function startBackend(): Promise<FakeBackend> {
  logger.setConsole(false);
  return createFakeBackend();
}

export interface SessionOptions {
  /** The event socket connects to the fake backend (by default it points at a closed port). */
  liveSocket?: boolean;
}

/**
 * Builds a session in a new locator and box, but resets the backend and the static
 * `NetworkHelper`, which sessions share. Making a second session therefore changes the ground
 * under an earlier one, so a test should be done with its session before the next is made.
 */
export async function makeSession(
  backend: FakeBackend,
  analytics = recordingAnalytics(),
  options: SessionOptions = {},
): Promise<Session> {
  backend.control.reset();
  NetworkHelper.reset();
  const socketBase = options.liveSocket ? `${backend.url.replace('http', 'ws')}OvChat_` : 'ws://127.0.0.1:1/OvChat_';
  // `dev` stands after the spread so that it replaces the one from `configFromEnv`. Put before it,
  // the requests could go to another address than the fake backend.
  NetworkHelper.init('dev', { ...configFromEnv({}), dev: { apiBase: backend.url, socketBase, tradsHost: '' } });
  const locator = new Locator();
  const box = new MemoryKvBox();
  const fakes = fakeAdapters();
  const navigator = new Navigator();
  const net = locator.put(
    NetworkCtr,
    new NetworkCtr({ appInfo: new FakeAppInfo('3.1.0'), platform: new FakePlatform('android'), locator }),
  );
  const signInCtr = locator.put(SignInCtr, new SignInCtr(locator));
  const socket = locator.put(
    SocketCtr,
    new SocketCtr(options.liveSocket ? { connector: webSocketConnector(WsWebSocket), locator } : { locator }),
  );
  const radar = locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator }));
  // A spy from `vi.spyOn` still calls the real method, so these record calls without changing
  // behaviour. They are set before `AuthService` is built and before `net.init()`, so calls made
  // from there count too.
  vi.spyOn(socket, 'init');
  vi.spyOn(socket, 'managementCounters');
  vi.spyOn(socket, 'closeSocket');
  vi.spyOn(radar, 'update');
  const auth = locator.put(
    AuthService,
    new AuthService({ box, locator, adapters: fakes, analytics: () => analytics, navigator }),
  );
  // Comes last, when the services are in the locator and the spies are in place, and is awaited so
  // that a test starts with the initialisation finished.
  await net.init();
  return { locator, box, net, auth, signInCtr, socket, radar, fakes, analytics, navigator };
}

/** Issues a token pair for the user on the backend and holds it in the session. */
export async function holdPairFor(backend: FakeBackend, s: Session, userId: number): Promise<SignInResponse> {
  // The backend names its fields, while `SignInResponse` takes them by position: token, refresh
  // token, hash. Swapping the first two would still compile if both are strings.
  const p = backend.control.signIn(userId);
  const pair = new SignInResponse(p.token, p.refresh_token, p.hash);
  await s.auth.holdSignInResponse(pair);
  return pair;
}

/** Every token and refresh token that travelled to the backend. */
export function travelledSecrets(backend: FakeBackend): Set<string> {
  const out = new Set<string>();
  for (const r of backend.control.requests()) {
    // "Bearer abc" yields "abc". A request without the header is matched as an empty text and adds
    // nothing.
    const bearer = /^Bearer (.+)$/.exec(r.headers.authorization ?? '');
    if (bearer) out.add(bearer[1]);
    // Refresh tokens are picked up from the query string. The set keeps a token once, however many
    // requests carried it.
    if (r.query.refresh_token) out.add(r.query.refresh_token);
  }
  return out;
}

/** Lets pending promise chains (not awaited by the code under test) settle. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for a timer, and pending promise callbacks run before the timer fires.
  // Several rounds are needed for chains that wait on timers or I/O themselves. This gives no
  // guarantee for slow network answers, for which the tests poll with `vi.waitFor`.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
