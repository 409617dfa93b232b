/**
 * The set-up shared by the tests that run `NetworkCtr` (and the hub on top of it) against the fake
 * backend: the backend started once per file, the "dev" endpoints pointed at it before each test, a
 * session service over a fresh memory box, a captured log that must hold no secret that travelled,
 * and controllers wired in a fresh service locator.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import type { RecordedRequest } from '../../fake-backend/types';
import type { FakeBackend } from '../../fake-backend/server';
import type { TokenPair } from '../../fake-backend/state';
import { AuthService } from '../authentication/auth-service';
import { startBackend, travelledSecrets } from '../authentication/session-test-harness';
import { NetworkHelper } from '../helpers/network-helper';
import { SignInResponse } from '../models/sign-in-response';
import { FakeAppInfo } from '../platform/app-info';
import { configFromEnv } from '../platform/config';
import { MemoryKvBox } from '../platform/kv-box';
import { Locator } from '../platform/locator';
import { logger } from '../platform/logger';
import { FakePlatform, type PlatformWord } from '../platform/platform-word';
import { AccountScope } from './account-scope';
import { NetworkCtr, type NetworkCtrOptions } from './network-ctr';

/** A socket base where nothing listens, for tests that never open the event socket. */
const CLOSED_SOCKET_BASE = 'ws://127.0.0.1:1/OvChat_';

export interface HarnessOptions {
  /** The session service of each test; one over the test's box when not given. */
  auth?: (box: MemoryKvBox) => AuthService;
  /** The event socket base; a closed port when not given. */
  socketBase?: (backend: FakeBackend) => string;
}

export interface CtrOptions<T extends NetworkCtr> {
  /** The controller class; `NetworkCtr` when not given. It is registered under this kind. */
  kind?: new (options: NetworkCtrOptions) => T;
  version?: string;
  platform?: PlatformWord;
  options?: NetworkCtrOptions;
  /** Whether `init` runs before the controller is handed out (default true). */
  init?: boolean;
  /** Registers further services in the controller's locator. */
  register?: (locator: Locator) => void;
}

export interface NetworkCtrHarness {
  /** The file's fake backend (set before the first test). */
  readonly backend: FakeBackend;
  /** The test's key-value box, the one the session service stores in by default. */
  readonly box: MemoryKvBox;
  readonly auth: AuthService;
  readonly log: { lines: string[]; stop: () => void };
  /** Texts besides the travelled tokens that no log line of the running test may hold. */
  readonly secrets: Set<string>;
  /** A controller wired to the test's session service in a fresh locator. */
  makeCtr: <T extends NetworkCtr = NetworkCtr>(ctr?: CtrOptions<T>) => Promise<T>;
  /** Issues a token pair for the user on the backend and holds it in the session service. */
  signIn: (userId?: number) => Promise<TokenPair>;
  /** `makeCtr` followed by `signIn`. */
  signedIn: <T extends NetworkCtr = NetworkCtr>(userId?: number, ctr?: CtrOptions<T>) => Promise<T>;
  /** The requests the backend received on a path (and method). */
  sent: (path: string, method?: string) => RecordedRequest[];
}

/** Points the "dev" endpoints at the backend. */
export function pointEndpointsAt(backend: FakeBackend, socketBase = CLOSED_SOCKET_BASE): void {
  NetworkHelper.reset();
  NetworkHelper.init('dev', {
    ...configFromEnv({}),
    dev: { apiBase: backend.url, socketBase, tradsHost: '' },
    maintenanceUrl: `${backend.url}maintenance.json`,
  });
}

/**
 * Every token and identity-provider token that travelled or is held: the bearer and refresh tokens
 * of the requests, the "identity_token" and "access_token" of their bodies, and the held pairs.
 */
function sessionSecrets(backend: FakeBackend, auth: AuthService): Set<string> {
  const out = travelledSecrets(backend);
  for (const r of backend.control.requests()) {
    const body = r.json as Record<string, unknown> | undefined;
    for (const k of ['identity_token', 'access_token']) {
      const v = body?.[k];
      if (typeof v === 'string') out.add(v);
    }
  }
  for (const p of [auth.signInResponse, auth.fbSignInResponse?.loginResponse]) {
    if (p?.token) out.add(p.token);
    if (p?.refreshToken) out.add(p.refreshToken);
  }
  return out;
}

/** Registers the file's hooks and hands out the per-test state; call once at the top of a test file. */
export function networkCtrHarness(options: HarnessOptions = {}): NetworkCtrHarness {
  let backend: FakeBackend | undefined;
  let box = new MemoryKvBox();
  let auth = new AuthService({ box });
  let log = { lines: [] as string[], stop: () => undefined as void };
  let secrets = new Set<string>();

  const started = () => {
    if (!backend) throw new Error('the fake backend is not started yet');
    return backend;
  };

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend?.close());

  beforeEach(() => {
    const b = started();
    b.control.reset();
    pointEndpointsAt(b, options.socketBase?.(b));
    box = new MemoryKvBox();
    auth = options.auth?.(box) ?? new AuthService({ box });
    secrets = new Set();
    log = logger.capture();
  });

  afterEach(() => {
    log.stop();
    // No token, password or identity-provider token that travelled in the test reaches the log.
    const all = log.lines.join('\n');
    for (const s of [...secrets, ...sessionSecrets(started(), auth)]) expect(all).not.toContain(s);
  });

  const harness: NetworkCtrHarness = {
    get backend() {
      return started();
    },
    get box() {
      return box;
    },
    get auth() {
      return auth;
    },
    get log() {
      return log;
    },
    get secrets() {
      return secrets;
    },
    makeCtr: async <T extends NetworkCtr = NetworkCtr>(ctr: CtrOptions<T> = {}): Promise<T> => {
      const locator = new Locator();
      const Kind = ctr.kind ?? (NetworkCtr as unknown as new (options: NetworkCtrOptions) => T);
      const made = locator.put(
        Kind,
        new Kind({
          appInfo: new FakeAppInfo(ctr.version ?? '2.4.1'),
          platform: new FakePlatform(ctr.platform ?? 'android'),
          locator,
          ...ctr.options,
        }),
      );
      locator.put(AuthService, auth);
      // The stores registered here belong to the session's account scope.
      locator.put(AccountScope, auth.scope);
      ctr.register?.(locator);
      if (ctr.init ?? true) await made.init();
      return made;
    },
    signIn: async (userId = 101) => {
      const pair = started().control.signIn(userId);
      await auth.holdSignInResponse(new SignInResponse(pair.token, pair.refresh_token, pair.hash));
      return pair;
    },
    signedIn: async <T extends NetworkCtr = NetworkCtr>(userId = 101, options?: CtrOptions<T>) => {
      const ctr = await harness.makeCtr(options);
      await harness.signIn(userId);
      return ctr;
    },
    sent: (path, method) => started().control.requests({ path, method }),
  };
  return harness;
}
