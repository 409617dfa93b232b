import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBackend, type FakeBackend } from '../../fake-backend/server';
import type { ScriptedAnswer } from '../../fake-backend/control';
import { AuthService, LOGGED_IN_KEY, TOKENS_KEY } from '../authentication/auth-service';
import { NetworkHelper } from '../helpers/network-helper';
import { SignInResponse } from '../models/sign-in-response';
import { FakeAppInfo } from '../platform/app-info';
import type { Clock } from '../platform/clock';
import { configFromEnv } from '../platform/config';
import { FetchJsonConnector } from '../platform/http-json-connector';
import { MemoryKvBox } from '../platform/kv-box';
import { Locator } from '../platform/locator';
import { logger } from '../platform/logger';
import { FakePlatform } from '../platform/platform-word';
import { NetworkCtr, type NetworkCtrOptions } from './network-ctr';

/** Two operations of the other header sets, added the way operation groups are. */
class TestCtr extends NetworkCtr {
  version() {
    return this.read({
      method: 'GET',
      url: () => NetworkHelper.CHECK_CURRENT_VERSION,
      headers: 'public',
      success: [200],
      decode: (_t, a) => a.body,
      label: 'version',
    });
  }
  maintenance() {
    return this.read({
      method: 'GET',
      url: () => NetworkHelper.MAINTENANCE_URL,
      headers: 'none',
      success: [200],
      decode: (_t, a) => a.body,
      label: 'maintenance',
    });
  }
}

const INFO = '/api/v2/me/info';
const REFRESH = '/api/public/token/refresh';
const JSON_TYPE = 'application/json; charset=utf-8';

let backend: FakeBackend;
let box: MemoryKvBox;
let auth: AuthService;
let signedOut: ReturnType<typeof vi.fn<() => void>>;
let log: { lines: string[]; stop: () => void };

beforeAll(async () => {
  backend = await createFakeBackend();
  logger.setConsole(false);
});
afterAll(() => backend.close());

beforeEach(() => {
  backend.control.reset();
  NetworkHelper.reset();
  NetworkHelper.init('dev', {
    ...configFromEnv({}),
    dev: { apiBase: backend.url, socketBase: 'ws://127.0.0.1:1/OvChat_', tradsHost: '' },
    maintenanceUrl: `${backend.url}maintenance.json`,
  });
  box = new MemoryKvBox();
  signedOut = vi.fn<() => void>();
  auth = new AuthService({ box, onSignedOut: signedOut });
  log = logger.capture();
});

afterEach(() => {
  log.stop();
  // No token that travelled in these flows reaches the log.
  const tokens = new Set<string>();
  for (const r of backend.control.requests()) {
    const bearer = /^Bearer (.+)$/.exec(r.headers.authorization ?? '');
    if (bearer) tokens.add(bearer[1]);
    if (r.query.refresh_token) tokens.add(r.query.refresh_token);
  }
  if (auth.signInResponse?.token) tokens.add(auth.signInResponse.token);
  if (auth.signInResponse?.refreshToken) tokens.add(auth.signInResponse.refreshToken);
  const all = log.lines.join('\n');
  for (const t of tokens) expect(all).not.toContain(t);
});

async function makeCtr(options: NetworkCtrOptions = {}, init = true): Promise<TestCtr> {
  const locator = new Locator();
  const ctr = locator.put(TestCtr, new TestCtr({ appInfo: new FakeAppInfo('2.4.1'), platform: new FakePlatform('ios'), locator, ...options }));
  locator.put(AuthService, auth);
  if (init) await ctr.init();
  return ctr;
}

async function signIn(userId = 101) {
  const pair = backend.control.signIn(userId);
  await auth.holdSignInResponse(new SignInResponse(pair.token, pair.refresh_token, pair.hash));
  return pair;
}

const reads = () => backend.control.requests({ path: INFO });
const refreshes = () => backend.control.requests({ path: REFRESH });

describe('NetworkCtr header sets', () => {
  it('sends the token set, the public set and no app header as each request asks', async () => {
    const ctr = await makeCtr();
    const pair = await signIn();
    expect(ctr.osName).toBe('ios');
    expect(ctr.defaultHeaders).toEqual({ 'X-VERSION': '2.4.1', 'X-OS': 'ios' });

    expect(await ctr.getCurrentUserInfo()).not.toBeNull();
    expect(await ctr.version()).toEqual({ ios: '1.0.0', android: '1.0.0' });
    expect(await ctr.maintenance()).toEqual({ maintenance: 'false' });
    const [info, version, maintenance] = backend.control.requests();
    expect(info.headers).toMatchObject({ authorization: `Bearer ${pair.token}`, 'x-version': '2.4.1', 'x-os': 'ios' });
    expect(version.headers).toMatchObject({ 'x-version': '2.4.1', 'x-os': 'ios' });
    expect(version.headers.authorization).toBeUndefined();
    for (const h of ['authorization', 'x-version', 'x-os']) expect(maintenance.headers[h]).toBeUndefined();
    for (const r of [info, version, maintenance]) expect(r.headers['content-type']).toBe(JSON_TYPE);
  });

  it('sends the refresh without body and without any app header', async () => {
    const ctr = await makeCtr();
    const pair = await signIn();
    expect(await ctr.getNewToken()).toBe(true);
    const [refresh] = refreshes();
    expect(refresh.method).toBe('POST');
    expect(refresh.query).toEqual({ refresh_token: pair.refresh_token });
    expect(refresh.bodyText).toBe('');
    for (const h of ['authorization', 'x-version', 'x-os', 'content-type']) expect(refresh.headers[h]).toBeUndefined();
    // The new pair is held, stored, and used by the next request.
    const held = auth.signInResponse!;
    expect(held.token).not.toBe(pair.token);
    expect(box.read(TOKENS_KEY)).toEqual(held.toJson());
    await ctr.getCurrentUserInfo();
    expect(reads()[0].headers.authorization).toBe(`Bearer ${held.token}`);
  });

  it('sends nothing for an operation that needs a header set before init or without a token pair', async () => {
    const before = await makeCtr({}, false);
    await signIn();
    expect(await before.getCurrentUserInfo()).toBeNull();
    expect(await before.version()).toBeNull();
    expect(await before.maintenance()).toEqual({ maintenance: 'false' }); // needs no header set
    expect(backend.control.requests().map((r) => r.path)).toEqual(['/maintenance.json']);

    auth.signInResponse = null;
    await box.remove(TOKENS_KEY);
    const ctr = await makeCtr();
    expect(ctr.tokenHeader()).toBeNull();
    expect(await ctr.getCurrentUserInfo()).toBeNull();
    expect(await ctr.getNewToken()).toBe(false);
    expect(backend.control.requests().map((r) => r.path)).toEqual(['/maintenance.json']);
  });
});

describe('NetworkCtr failures', () => {
  it.each<[string, ScriptedAnswer]>([
    ['a dropped connection', { path: INFO, drop: true }],
    ['a body that is not JSON', { path: INFO, status: 200, body: 'hello', contentType: 'text/plain' }],
    ['an HTML error page', { path: INFO, status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }],
    ['a JSON body of the wrong shape', { path: INFO, status: 200, body: '[1, 2]' }],
    ['a field of the wrong type', { path: INFO, status: 200, body: { username: 7 } }],
    ['an unexpected status', { path: INFO, status: 500, body: { code: 500 } }],
  ])('%s gives the failure value and throws nothing', async (_name, answer) => {
    const ctr = await makeCtr();
    await signIn();
    backend.control.script(answer);
    await expect(ctr.getCurrentUserInfo()).resolves.toBeNull();
    expect(reads()).toHaveLength(1);
  });

  it('gives the failure value when no answer arrives within 5 s', async () => {
    const pending: { fn: () => void; ms: number }[] = [];
    const manual: Clock = {
      now: () => 0,
      setTimeout: (fn, ms) => {
        pending.push({ fn, ms });
        return 0 as unknown as ReturnType<typeof setTimeout>;
      },
      clearTimeout: () => {},
      setInterval: () => 0 as unknown as ReturnType<typeof setTimeout>,
      clearInterval: () => {},
      delay: () => Promise.resolve(),
    };
    const ctr = await makeCtr({ connector: new FetchJsonConnector({ clock: manual }) });
    await signIn();
    backend.control.script({ path: INFO, delayMs: 60_000, status: 200, body: {} });
    const result = ctr.getCurrentUserInfo();
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    expect(pending.map((p) => p.ms)).toEqual([5000]);
    pending[0].fn();
    await expect(result).resolves.toBeNull();
  });
});

interface RetryCase {
  name: string;
  script: ScriptedAnswer[];
  /** Make every issued access token invalid first (real 401s). */
  expire?: boolean;
  parallel: 1 | 2;
  ok: boolean;
  reads: number;
  refreshes: number;
  signOuts: number;
  /** Which token the retried read carried. */
  retryToken?: 'new' | 'old';
}

describe('NetworkCtr refresh and retry', () => {
  it.each<RetryCase>([
    { name: '401 then success', script: [{ path: INFO, status: 401 }], parallel: 1, ok: true, reads: 2, refreshes: 1, signOuts: 0, retryToken: 'new' },
    { name: '401, refresh, 401', script: [{ path: INFO, status: 401, times: 2 }], parallel: 1, ok: false, reads: 2, refreshes: 1, signOuts: 0 },
    {
      name: 'refresh answered 500',
      script: [{ path: INFO, status: 401 }, { path: REFRESH, status: 500 }],
      parallel: 1,
      ok: true,
      reads: 2,
      refreshes: 1,
      signOuts: 0,
      retryToken: 'old',
    },
    { name: 'refresh refused', script: [{ path: INFO, status: 401 }, { path: REFRESH, status: 401 }], parallel: 1, ok: false, reads: 1, refreshes: 1, signOuts: 1 },
    { name: 'two concurrent 401 reads', script: [], expire: true, parallel: 2, ok: true, reads: 4, refreshes: 1, signOuts: 0, retryToken: 'new' },
    {
      name: 'two concurrent 401 reads, refresh refused',
      script: [{ path: REFRESH, status: 401 }],
      expire: true,
      parallel: 2,
      ok: false,
      reads: 2,
      refreshes: 1,
      signOuts: 1,
    },
  ])('$name', async (c) => {
    const ctr = await makeCtr();
    const pair = await signIn();
    if (c.expire) backend.control.expireTokens();
    backend.control.script(...c.script);

    const results = await Promise.all(Array.from({ length: c.parallel }, () => ctr.getCurrentUserInfo()));

    for (const r of results) expect(r !== null).toBe(c.ok);
    expect(reads()).toHaveLength(c.reads);
    expect(refreshes()).toHaveLength(c.refreshes);
    expect(signedOut).toHaveBeenCalledTimes(c.signOuts);
    if (c.retryToken) {
      const expected = c.retryToken === 'old' ? pair.token : auth.signInResponse!.token;
      for (const retry of reads().slice(c.parallel)) expect(retry.headers.authorization).toBe(`Bearer ${expected}`);
    }
    if (c.signOuts > 0) {
      expect(auth.signInResponse).toBeNull();
      expect(box.has(TOKENS_KEY)).toBe(false);
      expect(box.read(LOGGED_IN_KEY)).toBe(false);
    }
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { path: REFRESH, drop: true }],
    ['a 200 that is not a token pair', { path: REFRESH, status: 200, body: 'oops', contentType: 'text/plain' }],
    ['a 200 without an access token', { path: REFRESH, status: 200, body: { refresh_token: 'rt-x-1234' } }],
  ])('a refresh with %s gives false, keeps the pair and signs nobody out', async (_name, answer) => {
    const ctr = await makeCtr();
    const pair = await signIn();
    backend.control.script(answer, { path: INFO, status: 401 });
    expect(await ctr.getCurrentUserInfo()).toBeNull();
    expect(reads()).toHaveLength(1);
    expect(signedOut).not.toHaveBeenCalled();
    expect(auth.signInResponse?.token).toBe(pair.token);
  });

  it('a held pair without a refresh token gives false and sends nothing', async () => {
    const ctr = await makeCtr();
    const pair = backend.control.signIn(101);
    await auth.holdSignInResponse(new SignInResponse(pair.token));
    expect(await ctr.getNewToken()).toBe(false);
    expect(refreshes()).toHaveLength(0);
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('never logs the refresh address', async () => {
    const ctr = await makeCtr();
    await signIn();
    await ctr.getNewToken();
    expect(log.lines.some((l) => l.includes('token/refresh'))).toBe(false);
  });
});
