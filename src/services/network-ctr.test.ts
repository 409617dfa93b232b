/*
 * Runs the REST controller against a fake backend and checks both what it gives back and what it
 * sent. Tests mostly build a controller through `rig`, sign in, script answers by path, call an
 * operation, and then read the recorded requests, the stored tokens and the `signedOut` spy.
 * `TestCtr` adds reads with the public set, with no set and with a slow decoder, so that header
 * choice and session checks can be tested apart from the app's own operations. Scripts must be in
 * place before the call they are meant for. The cases go from headers through plain failures to
 * the 401, refresh and retry path, and end with answers that outlive their session.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ScriptedAnswer } from '../../fake-backend/control';
import { AuthService, LOGGED_IN_KEY, TOKENS_KEY } from '../authentication/auth-service';
import { NetworkHelper } from '../helpers/network-helper';
import { SignInResponse } from '../models/sign-in-response';
import type { Clock } from '../platform/clock';
import { FetchJsonConnector } from '../platform/http-json-connector';
import { FetchPlainClient } from '../platform/http-plain-client';
import { NetworkCtr, type NetworkCtrOptions } from './network-ctr';
import { networkCtrHarness } from './network-ctr-test-harness';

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
  /** The details read with a decoder that waits for `during` before it gives its record. */
  detailsDecodedSlowly(during: () => Promise<void>) {
    return this.read({
      method: 'GET',
      url: () => NetworkHelper.GET_CURRENT_USER_INFO,
      headers: 'token',
      success: [200],
      // The answer is ignored and `during` runs inside the decoder, so a test can change the
      // session after the answer has come in but before the record is handed over.
      decode: async () => {
        await during();
        return 'decoded';
      },
      label: 'details, slow decode',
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

let signedOut: ReturnType<typeof vi.fn<() => void>>;
/**
 * The spy is made inside the factory, so each auth service gets a fresh one and `signedOut` counts
 * the sign-outs of the latest service alone.
 */
const rig = networkCtrHarness({
  auth: (box) => {
    signedOut = vi.fn<() => void>();
    return new AuthService({ box, onSignedOut: signedOut });
  },
});

/**
 * The platform is fixed to ios, which is where the expected `X-OS` value comes from. Passing
 * `init` as false gives a controller whose header sets are not ready yet.
 */
const makeCtr = (options?: NetworkCtrOptions, init = true) =>
  rig.makeCtr({ kind: TestCtr, platform: 'ios', options, init });
const { signIn } = rig;

/**
 * Asks the backend anew at each call, so the count covers first attempts and retries up to that
 * moment.
 */
const reads = () => rig.backend.control.requests({ path: INFO });

/** A clock whose time-outs only record themselves; a test fires them by hand. */
function heldTimers(): { pending: { fn: () => void; ms: number }[]; manual: Clock } {
  const pending: { fn: () => void; ms: number }[] = [];
  const manual: Clock = {
    now: () => 0,
    // Keeps the callback without running it, so no time passes by itself: a time-out happens when
    // a test calls `pending[i].fn()`.
    setTimeout: (fn, ms) => {
      pending.push({ fn, ms });
      return 0 as unknown as ReturnType<typeof setTimeout>;
    },
    // Cancelling does nothing, so `pending` lists the time-outs that were set, including any that
    // were cancelled since.
    clearTimeout: () => {},
    setInterval: () => 0 as unknown as ReturnType<typeof setTimeout>,
    clearInterval: () => {},
    delay: () => Promise.resolve(),
  };
  return { pending, manual };
}
const refreshes = () => rig.backend.control.requests({ path: REFRESH });

describe('NetworkCtr header sets', () => {
  it('sends the token set, the public set and no app header as each request asks', async () => {
    const ctr = await makeCtr();
    // Signing in after the controller is built shows that the token header is made from the pair
    // held at request time, not from one copied at init.
    const pair = await signIn();
    expect(ctr.osName).toBe('ios');
    expect(ctr.defaultHeaders).toEqual({ 'X-VERSION': '2.4.1', 'X-OS': 'ios' });

    expect(await ctr.getCurrentUserInfo()).not.toBeNull();
    expect(await ctr.version()).toEqual({ ios: '1.0.0', android: '1.0.0' });
    expect(await ctr.maintenance()).toEqual({ maintenance: 'false' });
    // Relies on the requests being listed in the order they were sent, and on the sign-in leaving
    // no entry of its own in front.
    const [info, version, maintenance] = rig.backend.control.requests();
    expect(info.headers).toMatchObject({ authorization: `Bearer ${pair.token}`, 'x-version': '2.4.1', 'x-os': 'ios' });
    expect(version.headers).toMatchObject({ 'x-version': '2.4.1', 'x-os': 'ios' });
    // A pair is held at this point, so the missing header is due to the public set and not to a
    // missing token.
    expect(version.headers.authorization).toBeUndefined();
    for (const h of ['authorization', 'x-version', 'x-os']) expect(maintenance.headers[h]).toBeUndefined();
    for (const r of [info, version, maintenance]) expect(r.headers['content-type']).toBe(JSON_TYPE);
  });

  it('sends the refresh without body and without any app header', async () => {
    const ctr = await makeCtr();
    const pair = await signIn();
    // Calls the refresh directly, with no 401 before it, so the recorded request is the refresh
    // alone.
    expect(await ctr.getNewToken()).toBe(true);
    const [refresh] = refreshes();
    expect(refresh.method).toBe('POST');
    expect(refresh.query).toEqual({ refresh_token: pair.refresh_token });
    expect(refresh.bodyText).toBe('');
    // Unlike the reads above, which carry a JSON content type even with the header set `none`, the
    // refresh goes without that one too.
    for (const h of ['authorization', 'x-version', 'x-os', 'content-type']) expect(refresh.headers[h]).toBeUndefined();
    // The new pair is held, stored, and used by the next request.
    const held = rig.auth.signInResponse!;
    expect(held.token).not.toBe(pair.token);
    // The stored copy has to match the held pair. If the old one stayed in the box, a later start
    // would load tokens that have been replaced.
    expect(rig.box.read(TOKENS_KEY)).toEqual(held.toJson());
    await ctr.getCurrentUserInfo();
    expect(reads()[0].headers.authorization).toBe(`Bearer ${held.token}`);
  });

  it('sends nothing for an operation that needs a header set before init or without a token pair', async () => {
    const before = await makeCtr({}, false);
    // With a pair at hand, the null results below can only be put down to the skipped init.
    await signIn();
    expect(await before.getCurrentUserInfo()).toBeNull();
    expect(await before.version()).toBeNull();
    expect(await before.maintenance()).toEqual({ maintenance: 'false' }); // needs no header set
    expect(rig.backend.control.requests().map((r) => r.path)).toEqual(['/maintenance.json']);

    // Both the held pair and its stored copy go, so the next controller is initialised but finds
    // no token from either source.
    rig.auth.signInResponse = null;
    await rig.box.remove(TOKENS_KEY);
    const ctr = await makeCtr();
    expect(ctr.tokenHeader()).toBeNull();
    expect(await ctr.getCurrentUserInfo()).toBeNull();
    expect(await ctr.getNewToken()).toBe(false);
    // The list is still the one from the first half: its single entry shows that neither the read
    // nor the refresh sent anything.
    expect(rig.backend.control.requests().map((r) => r.path)).toEqual(['/maintenance.json']);
  });
});

describe('NetworkCtr failures', () => {
  // The rows fail at different stages: no answer, unreadable text, readable JSON that does not
  // decode, and a refused status. The caller sees the same null for each, never a rejected
  // promise.
  it.each<[string, ScriptedAnswer]>([
    ['a dropped connection', { path: INFO, drop: true }],
    ['a body that is not JSON', { path: INFO, status: 200, body: 'hello', contentType: 'text/plain' }],
    [
      'an HTML error page',
      { path: INFO, status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' },
    ],
    ['a JSON body of the wrong shape', { path: INFO, status: 200, body: '[1, 2]' }],
    ['a field of the wrong type', { path: INFO, status: 200, body: { username: 7 } }],
    ['an unexpected status', { path: INFO, status: 500, body: { code: 500 } }],
  ])('%s gives the failure value and throws nothing', async (_name, answer) => {
    const ctr = await makeCtr();
    await signIn();
    rig.backend.control.script(answer);
    await expect(ctr.getCurrentUserInfo()).resolves.toBeNull();
    // One read, because none of these answers is a 401: other failures are not retried and start
    // no refresh.
    expect(reads()).toHaveLength(1);
  });

  // The third body looks like JSON but has an unquoted value, so it fails inside the parser. The
  // message of a `JSON.parse` error can quote part of its input, so logging that message would put
  // the body in the log.
  it.each(['pw=Hunter2', 'rt-4f9c2a81d7e6b5', '{"token": ab12cd34}'])(
    'a body that is not JSON (%j) is quoted nowhere in the log',
    async (body) => {
      const ctr = await makeCtr();
      await signIn();
      rig.backend.control.script({ path: INFO, status: 200, body, contentType: 'text/plain' });
      await expect(ctr.getCurrentUserInfo()).resolves.toBeNull();
      const all = rig.log.lines.join('\n');
      // Shows that the failure was logged at all; with an empty log the checks below would pass
      // for nothing.
      expect(all).toContain('not JSON');
      // Slides a window of four characters over the body, so that a shortened quote is found too.
      // 'pw=Hunter2' has 10 characters and gives 7 pieces, from 'pw=H' to 'ter2'.
      for (let i = 0; i + 4 <= body.length; i++) expect(all).not.toContain(body.slice(i, i + 4));
    },
  );

  it('gives the failure value when no answer arrives within 5 s', async () => {
    const { pending, manual } = heldTimers();
    const ctr = await makeCtr({ connector: new FetchJsonConnector({ clock: manual }) });
    await signIn();
    rig.backend.control.script({ path: INFO, delayMs: 60_000, status: 200, body: {} });
    const result = ctr.getCurrentUserInfo();
    // The time-out is fired only once the backend has the request; this makes it a late answer
    // rather than a request that never left.
    await vi.waitFor(() => expect(reads()).toHaveLength(1));
    expect(pending.map((p) => p.ms)).toEqual([5000]);
    pending[0].fn();
    await expect(result).resolves.toBeNull();
  });
});

/**
 * One row of the retry table: what the backend answers, how many reads start together, and the
 * totals once all have settled.
 */
interface RetryCase {
  name: string;
  /**
   * May be empty when `expire` is set, since the backend then answers 401 by itself.
   */
  script: ScriptedAnswer[];
  /** Make every issued access token invalid first (real 401s). */
  expire?: boolean;
  parallel: 1 | 2;
  ok: boolean;
  /**
   * First attempts and retries together: two parallel reads that are both retried make 4.
   */
  reads: number;
  refreshes: number;
  signOuts: number;
  /** Which token the retried read carried. */
  retryToken?: 'new' | 'old';
}

describe('NetworkCtr refresh and retry', () => {
  // A 401 leads to one refresh and at most one retry. In '401, refresh, 401' the script covers
  // both attempts, so the result is null after 2 reads, yet nobody is signed out. A refresh
  // answered 500 still lets the read be retried with the old token, while one answered 401 ends
  // the session without a retry.
  it.each<RetryCase>([
    {
      name: '401 then success',
      script: [{ path: INFO, status: 401 }],
      parallel: 1,
      ok: true,
      reads: 2,
      refreshes: 1,
      signOuts: 0,
      retryToken: 'new',
    },
    {
      name: '401, refresh, 401',
      script: [{ path: INFO, status: 401, times: 2 }],
      parallel: 1,
      ok: false,
      reads: 2,
      refreshes: 1,
      signOuts: 0,
    },
    {
      name: 'refresh answered 500',
      script: [
        { path: INFO, status: 401 },
        { path: REFRESH, status: 500 },
      ],
      parallel: 1,
      ok: true,
      reads: 2,
      refreshes: 1,
      signOuts: 0,
      retryToken: 'old',
    },
    {
      name: 'refresh refused',
      script: [
        { path: INFO, status: 401 },
        { path: REFRESH, status: 401 },
      ],
      parallel: 1,
      ok: false,
      reads: 1,
      refreshes: 1,
      signOuts: 1,
    },
    {
      name: 'two concurrent 401 reads',
      script: [],
      expire: true,
      parallel: 2,
      ok: true,
      reads: 4,
      refreshes: 1,
      signOuts: 0,
      retryToken: 'new',
    },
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
    // Comes after the sign-in, so the app goes on holding a pair that the backend no longer
    // accepts.
    if (c.expire) rig.backend.control.expireTokens();
    rig.backend.control.script(...c.script);

    // The reads start in the same turn, so both meet a 401 and have to share one refresh. A second
    // refresh would show up in the count below.
    const results = await Promise.all(Array.from({ length: c.parallel }, () => ctr.getCurrentUserInfo()));

    for (const r of results) expect(r !== null).toBe(c.ok);
    expect(reads()).toHaveLength(c.reads);
    expect(refreshes()).toHaveLength(c.refreshes);
    expect(signedOut).toHaveBeenCalledTimes(c.signOuts);
    if (c.retryToken) {
      const expected = c.retryToken === 'old' ? pair.token : rig.auth.signInResponse!.token;
      // Skips the first attempts, which come first in the list. With 2 parallel reads and 4
      // requests, entries 2 and 3 are the retries.
      for (const retry of reads().slice(c.parallel)) expect(retry.headers.authorization).toBe(`Bearer ${expected}`);
    }
    // A sign-out clears the memory and the stored pair, but the logged-in flag is written as false
    // rather than removed.
    if (c.signOuts > 0) {
      expect(rig.auth.signInResponse).toBeNull();
      expect(rig.box.has(TOKENS_KEY)).toBe(false);
      expect(rig.box.read(LOGGED_IN_KEY)).toBe(false);
    }
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { path: REFRESH, drop: true }],
    ['a 200 that is not a token pair', { path: REFRESH, status: 200, body: 'oops', contentType: 'text/plain' }],
    ['a 200 without an access token', { path: REFRESH, status: 200, body: { refresh_token: 'rt-x-1234' } }],
    ['a 200 without a refresh token', { path: REFRESH, status: 200, body: { token: 'at-x-1234' } }],
  ])('a refresh with %s gives false, keeps the pair and signs nobody out', async (_name, answer) => {
    const ctr = await makeCtr();
    const pair = await signIn();
    // Scripts are matched by path, so the refresh answer waits for its own request although it is
    // listed first.
    rig.backend.control.script(answer, { path: INFO, status: 401 });
    expect(await ctr.getCurrentUserInfo()).toBeNull();
    // No retry here, unlike after a refresh answered 500: a missing or unusable refresh answer
    // ends the read at once, but keeps the session.
    expect(reads()).toHaveLength(1);
    expect(signedOut).not.toHaveBeenCalled();
    expect(rig.auth.signInResponse?.token).toBe(pair.token);
  });

  it('a refresh that never answers fails after 5 s, and so does every read waiting on it', async () => {
    const { pending, manual } = heldTimers();
    // The refresh goes through the plain client and the reads through the JSON connector. Holding
    // the clock of the plain client alone leaves the refresh as the one entry in `pending`.
    const ctr = await makeCtr({ plainClient: new FetchPlainClient({ clock: manual }) });
    const pair = await signIn();
    rig.backend.control.expireTokens();
    rig.backend.control.script({ path: REFRESH, delayMs: 60_000, status: 200, body: {} });
    const results = Promise.all([ctr.getCurrentUserInfo(), ctr.getCurrentUserInfo()]);
    await vi.waitFor(() => expect(refreshes()).toHaveLength(1));
    expect(pending.map((p) => p.ms)).toEqual([5000]);
    pending[0].fn();
    await expect(results).resolves.toEqual([null, null]);
    // Still one: the second read takes over the failure of the shared refresh instead of starting
    // its own.
    expect(refreshes()).toHaveLength(1);
    expect(rig.auth.signInResponse?.token).toBe(pair.token);
  });

  it('a held pair without a refresh token gives false and sends nothing', async () => {
    const ctr = await makeCtr();
    // Takes the pair straight from the backend, so the app holds nothing until the next line gives
    // it the access token alone.
    const pair = rig.backend.control.signIn(101);
    await rig.auth.holdSignInResponse(new SignInResponse(pair.token));
    expect(await ctr.getNewToken()).toBe(false);
    expect(refreshes()).toHaveLength(0);
    expect(signedOut).not.toHaveBeenCalled();
  });

  it('never logs the refresh address', async () => {
    const ctr = await makeCtr();
    await signIn();
    await ctr.getNewToken();
    // The refresh token travels in the query of that address, so a logged address would carry the
    // token with it.
    expect(rig.log.lines.some((l) => l.includes('token/refresh'))).toBe(false);
  });
});

describe('NetworkCtr answers of an ended session', () => {
  // Finds the first chat the user belongs to. The table calls it from inside its arrow functions,
  // so the lookup happens while a test runs and not when the table is built.
  const chatOf = (userId: number) =>
    (rig.backend.control.state.data.chats as { id: number; members: number[] }[]).find((c) =>
      c.members.includes(userId),
    )!.id;
  it.each([
    ['the chat history', '/api/chats/:id/history', (c: NetworkCtr) => c.getUserChatHistory(chatOf(101)), null],
    ['the activity list', '/api/v2/notifications', (c: NetworkCtr) => c.getNotifications(0), []],
    ['the counters', '/api/counters', (c: NetworkCtr) => c.readCounters(), null],
    ['the details', INFO, (c: NetworkCtr) => c.getCurrentUserInfo(), null],
  ])('%s answered after the sign-out is dropped whole', async (_name, path, read, dropped) => {
    const ctr = await makeCtr();
    await signIn(101);
    const concrete = path.replace(':id', String(chatOf(101)));
    // The same read in a live session gives something else, so the comparison at the end cannot
    // pass merely because there was no data.
    expect(await read(ctr)).not.toEqual(dropped);
    rig.backend.control.script({ method: 'GET', path: concrete, delayMs: 150, passThrough: true });
    const late = read(ctr);
    // An empty script list means the backend has taken the request. Signing out earlier could stop
    // the read before it was sent, which is another case.
    await vi.waitFor(() => expect(rig.backend.control.pendingScripts()).toHaveLength(0));
    await rig.auth.logOut();
    expect(await late).toEqual(dropped);
  });

  it('an answer whose decoding outlasts the session is dropped too', async () => {
    const ctr = await makeCtr();
    await signIn(101);
    expect(await ctr.detailsDecodedSlowly(() => Promise.resolve())).toBe('decoded');
    // The answer arrives while the session is alive and the sign-out happens during decoding, so a
    // check made only before decoding would let the record through.
    expect(await ctr.detailsDecodedSlowly(() => rig.auth.logOut())).toBeNull();
  });
});
