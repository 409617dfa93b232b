/*
 * Runs the session controller against a fake backend and fake device services, from the stored
 * entries through the profile read and the e-mail sign-in to sign-out and the start-up checks. One
 * backend is shared by the whole run, while the session, the log capture and the list of typed
 * passwords are renewed before each test. Tests usually put a pair in place, script the backend's
 * next answers, call one method, then compare memory, box, navigator and the requests received.
 * Scripts must be set before the call they are meant for. After each test the captured log is
 * searched for the secrets that were used.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../fake-backend/server';
import { SignInResponse } from '../models/sign-in-response';
import { CountDownCtr } from '../services/count-down-ctr';
import { MemoryKvBox } from '../platform/kv-box';
import { logger } from '../platform/logger';
import { AuthService, LOGGED_IN_KEY, TOKENS_KEY, USER_DATA_KEY } from './auth-service';
import {
  holdPairFor,
  makeSession,
  recordingAnalytics,
  startBackend,
  travelledSecrets,
  type Session,
} from './session-test-harness';

logger.setConsole(false);

const ME = '/api/me';
const REFRESH = '/api/public/token/refresh';
let backend: FakeBackend;
let s: Session;
let log: { lines: string[]; stop: () => void };
/**
 * A test that types a real or made-up password adds it here, so that the check after the test also
 * looks for it in the log.
 */
let typedPasswords: string[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  s = await makeSession(backend);
  typedPasswords = [];
  log = logger.capture();
});

afterEach(() => {
  log.stop();
  // No token or password that travelled in these flows reaches the log.
  const secrets = travelledSecrets(backend);
  // A pair still held at the end is checked too, even if no request ever carried it.
  if (s.auth.signInResponse?.token) secrets.add(s.auth.signInResponse.token);
  if (s.auth.signInResponse?.refreshToken) secrets.add(s.auth.signInResponse.refreshToken);
  for (const p of typedPasswords) secrets.add(p);
  const all = log.lines.join('\n');
  for (const t of secrets) expect(all).not.toContain(t);
});

/**
 * Looked up at each call instead of kept in a constant, so it follows the backend's present state.
 */
const account = () => backend.control.state.data.accounts[0];
/**
 * Tests destructure this list as first read and repeated read, so they depend on it being in order
 * of arrival.
 */
const meReads = () => backend.control.requests({ path: ME });

describe('AuthService tokens and stored entries', () => {
  it('gives the token from memory, else from the box, else null', async () => {
    const box = new MemoryKvBox({
      [TOKENS_KEY]: { token: 'stored-token', refresh_token: 'stored-refresh', hash: 'h' },
    });
    // Nothing is in memory yet, so `getToken` goes through `heldPair`, which reads the box and
    // keeps the pair. That is why `signInResponse` is filled on the next check without any
    // sign-in.
    const auth = new AuthService({ box });
    expect(auth.getToken()).toBe('stored-token');
    expect(auth.signInResponse?.refreshToken).toBe('stored-refresh');
    await auth.holdSignInResponse(new SignInResponse('fresh-token', 'fresh-refresh'));
    expect(auth.getToken()).toBe('fresh-token');
    // The new pair replaces the whole entry: the earlier hash `h` is gone and `hash` is null,
    // because the new pair was built from two values.
    expect(box.read(TOKENS_KEY)).toEqual({ token: 'fresh-token', refresh_token: 'fresh-refresh', hash: null });
    expect(new AuthService({ box: new MemoryKvBox() }).getToken()).toBeNull();
  });

  it('treats an unreadable stored pair as absent and removes it, without logging it', () => {
    // The token is a number where text is expected, so the entry does not count as a pair even
    // though its refresh token is well formed.
    const box = new MemoryKvBox({ [TOKENS_KEY]: { token: 12345678, refresh_token: 'leaky-refresh' } });
    expect(new AuthService({ box }).getToken()).toBeNull();
    expect(box.has(TOKENS_KEY)).toBe(false);
    expect(log.lines.join('\n')).not.toContain('leaky-refresh');
  });

  it.each([
    ['a profile of the wrong shape', { id: 'seven' }],
    ['a number', 42],
    ['a list', []],
  ])('treats a stored profile that cannot be decoded (%s) as absent and removes it', (_what, stored) => {
    const box = new MemoryKvBox({ [USER_DATA_KEY]: stored, [LOGGED_IN_KEY]: true });
    const auth = new AuthService({ box });
    expect(auth.storedUser()).toBeNull();
    expect(box.has(USER_DATA_KEY)).toBe(false);
    // `storedUser` has already removed the entry, so the check stops at the missing profile. A
    // true "logged-in" is not enough for a session.
    expect(auth.restoreEmailSession()).toBe(false);
  });

  it('masks held tokens in later log lines', async () => {
    const auth = new AuthService({ box: new MemoryKvBox() });
    await auth.holdSignInResponse(new SignInResponse('opaque-access-1', 'opaque-refresh-1'));
    // One token is a whole argument and the other sits inside a longer text, so masking has to
    // work on parts of a line as well. Both were registered as secrets when the pair was held.
    logger.log('oops', 'opaque-access-1', 'and opaque-refresh-1');
    expect(log.lines.at(-1)).not.toMatch(/opaque-(access|refresh)-1/);
  });
});

describe('AuthService.getUserData', () => {
  it('sends nothing without a token', async () => {
    expect(s.auth.getToken()).toBeNull();
    expect(await s.auth.getUserData()).toBeNull();
    expect(backend.control.requests()).toHaveLength(0);
  });

  it('on 200 holds and stores the profile, starts the socket, asks for counters, tells the deck and subscribes the topic', async () => {
    const pair = await holdPairFor(backend, s, account().userId);
    const user = await s.auth.getUserData();
    expect(user?.id).toBe(account().userId);
    // The same object, not an equal one: `currentUser` is observed by reference, so the profile
    // that was returned is the one that is held.
    expect(s.auth.currentUser).toBe(user);
    expect(s.box.read(USER_DATA_KEY)).toEqual(user!.toJson());
    expect(s.socket.init).toHaveBeenCalledExactlyOnceWith(user!.id);
    expect(s.socket.managementCounters).toHaveBeenCalledTimes(1);
    expect(s.radar.update).toHaveBeenCalledTimes(1);
    expect(s.analytics.userPropertyCalls).toBe(1);
    // The profile read does not wait for the topic subscription, so it may still be pending when
    // `getUserData` resolves.
    await vi.waitFor(() => expect([...s.fakes.messaging.topics]).toEqual([`lunvik_${user!.id}`]));
    const [read] = meReads();
    expect(read.headers).toMatchObject({
      authorization: `Bearer ${pair.token}`,
      'x-version': '3.1.0',
      'x-os': 'android',
      lang: 'it',
    });
    expect(read.rawQuery ?? '').toBe('');
  });

  it.each([
    ['es-ES', 'es'],
    ['', 'it'],
  ])('sends "lang" from the device locale %j as %j', async (tag, lang) => {
    s.fakes.locale.tag = tag;
    await holdPairFor(backend, s, account().userId);
    await s.auth.getUserData();
    expect(meReads()[0].headers.lang).toBe(lang);
  });

  // The id holds a space, a slash and an ampersand. Encoded it travels as `cid%207%2F%26x`; a bare
  // `&` would end the parameter early.
  it('carries the encoded click id on the first read only, marking it sent even when that read fails', async () => {
    s = await makeSession(backend, recordingAnalytics('cid 7/&x'));
    await holdPairFor(backend, s, account().userId);
    // A 500 leads to no refresh and no second attempt within the call, so the two calls below make
    // exactly two reads.
    backend.control.script({ path: ME, status: 500, times: 1 });
    expect(await s.auth.getUserData()).toBeNull();
    expect(await s.auth.getUserData()).not.toBeNull();
    const [first, second] = meReads();
    expect(first.query.clickID).toBe('cid 7/&x');
    expect(first.rawQuery).toContain(`clickID=${encodeURIComponent('cid 7/&x')}`);
    expect(second.query.clickID).toBeUndefined();
    expect(s.analytics.marked).toBeGreaterThanOrEqual(1);
  });

  it('leaves the held profile and "user-data" alone when a read fails', async () => {
    await holdPairFor(backend, s, account().userId);
    const user = await s.auth.getUserData();
    // The status is 200, but decoding happens before `acceptProfile` is entered. The failure is
    // caught there, so neither the held nor the stored profile has been touched.
    backend.control.script({ path: ME, status: 200, body: '{"id": "not a number"}', contentType: 'application/json' });
    expect(await s.auth.getUserData()).toBeNull();
    expect(s.auth.currentUser).toBe(user);
    expect(s.box.read(USER_DATA_KEY)).toEqual(user!.toJson());
  });

  it('gives null after exactly one refresh when the repeated read is refused again', async () => {
    await holdPairFor(backend, s, account().userId);
    // Both reads are refused. The first 401 may refresh; the repeat runs as `readProfile(false)`,
    // where a 401 ends in null. Without that flag a server that keeps refusing would cause an
    // endless loop.
    backend.control.script({ path: ME, status: 401, times: 2 });
    expect(await s.auth.getUserData()).toBeNull();
    expect(backend.control.requests({ path: REFRESH })).toHaveLength(1);
    expect(meReads()).toHaveLength(2);
  });

  it('reads again with the new token after a successful refresh', async () => {
    const pair = await holdPairFor(backend, s, account().userId);
    backend.control.script({ path: ME, status: 401, times: 1 });
    expect(await s.auth.getUserData()).not.toBeNull();
    const [, second] = meReads();
    expect(second.headers.authorization).not.toBe(`Bearer ${pair.token}`);
    // The repeated read asks `getToken` again instead of reusing the refused token, so it picks up
    // the renewed pair.
    expect(second.headers.authorization).toBe(`Bearer ${s.auth.getToken()}`);
  });

  it('one refresh for a burst of 401s: a read refused after another read renewed the pair just retries', async () => {
    const pair = await holdPairFor(backend, s, account().userId);
    backend.control.expireTokens();
    // The profile read's 401 arrives after the details read has already renewed the pair.
    backend.control.script({ path: ME, status: 401, delayMs: 300, times: 1 });
    // Deliberately not awaited: the two reads must overlap, so that the details read can meet its
    // own 401 and renew the pair within the 300 ms.
    const profile = s.auth.getUserData();
    expect(await s.net.getCurrentUserInfo()).not.toBeNull();
    expect(await profile).not.toBeNull();
    expect(backend.control.requests({ path: REFRESH })).toHaveLength(1);
    const [first, retry] = meReads();
    expect(first.headers.authorization).toBe(`Bearer ${pair.token}`);
    expect(retry.headers.authorization).toBe(`Bearer ${s.auth.getToken()}`);
  });

  // The cases aim at different checks in `readProfile`. A late profile or a late 401 is dropped
  // right after the request; the last case targets the check after `refreshAfter401`, which must
  // stop the repeated read.
  it.each([
    ['the profile', [{ path: ME, delayMs: 300, passThrough: true, times: 1 }]],
    ['a 401', [{ path: ME, status: 401, delayMs: 300, times: 1 }]],
    [
      'a 401 whose refresh answers after sign-out',
      [
        { path: ME, status: 401, times: 1 },
        { path: REFRESH, delayMs: 300, passThrough: true, times: 1 },
      ],
    ],
  ])('a profile read answered after sign-out (%s) revives nothing', async (_what, script) => {
    s = await makeSession(backend, recordingAnalytics(), { liveSocket: true });
    await holdPairFor(backend, s, account().userId);
    // The profile read does not write "logged-in", so it is set by hand to resemble a completed
    // sign-in.
    await s.box.write(LOGGED_IN_KEY, true);
    backend.control.script(...script);
    const read = s.auth.getUserData();
    // The request must have arrived before the sign-out starts. Were `logOut` to run first, there
    // would be no token, nothing would be sent and the test would prove nothing.
    await vi.waitFor(() => expect(meReads()).toHaveLength(1));
    await s.auth.logOut();
    expect(await read).toBeNull();
    // Outlasts the scripted 300 ms delays, so a late answer has had its chance to do harm before
    // the checks below.
    await new Promise((r) => setTimeout(r, 400));
    expect(s.auth.currentUser).toBeNull();
    expect(s.auth.getToken()).toBeNull();
    expect(s.box.read(USER_DATA_KEY)).toBe('');
    expect(s.box.has(TOKENS_KEY)).toBe(false);
    expect(backend.control.socketConnections()).toEqual([]);
    expect(s.fakes.messaging.calls.filter((c) => c.kind === 'subscribe')).toEqual([]);
    expect(meReads()).toHaveLength(1);
    s.socket.closeSocket();
  });

  it('signs out and shows the login screen when the refresh is refused', async () => {
    await holdPairFor(backend, s, account().userId);
    // `readProfile` does not sign out by itself. The refused refresh does so inside
    // `refreshAfter401`, and the read then finds its session ended and gives null.
    backend.control.script({ path: ME, status: 401, times: 1 }, { path: REFRESH, status: 401, times: 1 });
    expect(await s.auth.getUserData()).toBeNull();
    expect(s.box.read(LOGGED_IN_KEY)).toBe(false);
    expect(s.box.has(TOKENS_KEY)).toBe(false);
    expect(s.auth.getToken()).toBeNull();
    expect(s.navigator.names()).toEqual(['MainLoginView']);
  });
});

describe('AuthService.loginUser', () => {
  it('signs in with the e-mail and password, stores the three entries and drops the typed password', async () => {
    const { email, password, userId } = account();
    typedPasswords.push(password);
    // The controller's own fields are filled as the form would leave them, so that clearing the
    // password can be seen afterwards.
    s.signInCtr.loginUsername = email;
    s.signInCtr.loginPassword = password;
    expect(await s.auth.loginUser(email, password)).toBe(true);
    expect(s.auth.currentUser?.id).toBe(userId);
    expect(s.box.read(LOGGED_IN_KEY)).toBe(true);
    expect(s.box.read(USER_DATA_KEY)).toEqual(s.auth.currentUser!.toJson());
    expect(s.box.read(TOKENS_KEY)).toEqual(s.auth.signInResponse!.toJson());
    const order = s.box.writes.filter((w) => w.key !== USER_DATA_KEY || w.value !== null).map((w) => w.key);
    // The profile read writes "user-data" on its own as well, so just the last three writes are
    // compared. They come from `loginUser` after the profile has been accepted.
    expect(order.slice(-3)).toEqual([LOGGED_IN_KEY, USER_DATA_KEY, TOKENS_KEY]);
    expect(s.signInCtr.loginPassword).toBeUndefined();
    const [login] = backend.control.requests({ path: '/api/public/login_check' });
    expect(login.json).toEqual({ _username: email, _password: password });
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers).toMatchObject({ 'x-version': '3.1.0', 'x-os': 'android' });
    // Any identity-provider session is ended first.
    expect(s.fakes.facebookLogin.logouts).toBeGreaterThanOrEqual(1);
  });

  it('masks the typed password in every later log line', async () => {
    // The password is registered as a secret before the request goes out, so masking does not
    // depend on whether the login succeeds.
    await s.auth.loginUser(account().email, 'typed-Passw0rd-77');
    logger.log('echoed by a server: typed-Passw0rd-77');
    expect(log.lines.at(-1)).toBe('echoed by a server: [redacted]');
  });

  it('gives false on wrong credentials and keeps the pair held before', async () => {
    const before = await holdPairFor(backend, s, 102);
    typedPasswords.push('not-the-password-9');
    s.signInCtr.loginPassword = 'not-the-password-9';
    expect(await s.auth.loginUser(account().email, 'not-the-password-9')).toBe(false);
    // A status other than 200 returns before the new pair is held, so there is nothing to put back
    // and the very same object remains.
    expect(s.auth.signInResponse).toBe(before);
    expect(s.signInCtr.loginPassword).toBeUndefined();
  });

  it('after a 200 with a failing profile read gives false, stores nothing and puts back the pair held before', async () => {
    const before = await holdPairFor(backend, s, 102);
    // Counted after the earlier pair is in place, so that only writes made by the login attempt
    // are compared.
    const writes = s.box.writes.length;
    typedPasswords.push(account().password);
    backend.control.script({ path: ME, status: 500, times: 1 });
    expect(await s.auth.loginUser(account().email, account().password)).toBe(false);
    // The new pair was in memory during the profile read, which needs its token. `putBack` then
    // restores the old object and rewrites the stored entry only if it changed meanwhile.
    expect(s.auth.signInResponse).toBe(before);
    expect(s.auth.getToken()).toBe(before.token);
    expect(s.box.writes.slice(writes).map((w) => w.key)).toEqual([]);
    expect(s.box.has(LOGGED_IN_KEY)).toBe(false);
  });

  it('gives false on an unreadable answer and on no answer', async () => {
    typedPasswords.push(account().password);
    // This answer passes the status check and fails in decoding, which logs the error. The dropped
    // connection further down has no status 200 and returns earlier, without an exception.
    backend.control.script({
      path: '/api/public/login_check',
      status: 200,
      body: 'oops',
      contentType: 'text/plain',
      times: 1,
    });
    expect(await s.auth.loginUser(account().email, account().password)).toBe(false);
    backend.control.script({ path: '/api/public/login_check', drop: true, times: 1 });
    expect(await s.auth.loginUser(account().email, account().password)).toBe(false);
    expect(s.auth.signInResponse).toBeNull();
    expect(log.lines.some((l) => l.startsWith('error on login'))).toBe(true);
  });
});

describe('AuthService.logOut', () => {
  // Reaches a signed-in state without the e-mail login, then leaves values in the radar controller
  // so that their reset at sign-out is visible.
  async function signedIn() {
    await holdPairFor(backend, s, account().userId);
    await s.box.write(LOGGED_IN_KEY, true);
    const user = (await s.auth.getUserData())!;
    s.radar.campaignPath = '/promo';
    s.radar.installReferrer = 'utm_source=x';
    s.radar.matchUsers = [];
    return user;
  }

  it('ends an e-mail session: empty "user-data", "logged-in" false, no "tokens", login screen', async () => {
    const user = await signedIn();
    await s.auth.logOut();
    expect(s.box.read(USER_DATA_KEY)).toBe('');
    expect(s.box.read(LOGGED_IN_KEY)).toBe(false);
    expect(s.box.has(TOKENS_KEY)).toBe(false);
    expect(s.auth.currentUser).toBeNull();
    expect(s.auth.signInResponse).toBeNull();
    expect(s.socket.isStarted).toBe(false);
    expect(s.socket.userId).toBeNull();
    expect(s.socket.closeSocket).toHaveBeenCalled();
    expect(s.radar).toMatchObject({ matchUsers: null, campaignPath: '', installReferrer: '' });
    expect(s.fakes.badge.counts).toEqual([0]);
    expect(s.fakes.firebaseAnalytics.calls).toContainEqual({ kind: 'reset' });
    // `logOut` completes without waiting for the unsubscription, hence the polling.
    await vi.waitFor(() =>
      expect(s.fakes.messaging.calls).toContainEqual({ kind: 'unsubscribe', topic: `lunvik_${user.id}` }),
    );
    expect(s.fakes.firebaseAuth.signOuts).toBe(0);
    expect(s.navigator.names()).toEqual(['MainLoginView']);
  });

  it('ends a social session: keeps the stored profile and signs out of Facebook and Firebase', async () => {
    const user = await signedIn();
    // A Firebase user makes the session social, so `logOut` skips emptying "user-data" and ends
    // the provider session instead.
    s.fakes.firebaseAuth.signedIn = { uid: 'u1', providerId: 'apple.com' };
    await s.auth.logOut();
    expect(s.box.read(USER_DATA_KEY)).toEqual(user.toJson());
    expect(s.box.read(LOGGED_IN_KEY)).toBe(false);
    expect(s.box.has(TOKENS_KEY)).toBe(false);
    // The provider sign-out is not awaited by `logOut`. Facebook is left before Firebase, so once
    // the Firebase count is 1 the Facebook count can be checked at once.
    await vi.waitFor(() => expect(s.fakes.firebaseAuth.signOuts).toBe(1));
    expect(s.fakes.facebookLogin.logouts).toBe(1);
  });

  it('without a current user unsubscribes nothing and still runs every other step', async () => {
    await s.box.write(LOGGED_IN_KEY, true);
    // With no profile held there is no user id, and so no topic name to unsubscribe from.
    await s.auth.logOut();
    expect(s.fakes.messaging.calls).toEqual([]);
    expect(s.box.read(LOGGED_IN_KEY)).toBe(false);
    expect(s.box.read(USER_DATA_KEY)).toBe('');
    expect(s.navigator.names()).toEqual(['MainLoginView']);
  });

  it("stops the invitations' countdowns, so the next user starts clean", async () => {
    await signedIn();
    // Must use the session's own locator: `logOut` does not mention countdowns, and the reset
    // reaches them through the account scope belonging to that locator.
    const countDown = s.locator.put(CountDownCtr, new CountDownCtr(s.locator));
    countDown.startCountDownDifference1Day(41);
    countDown.countdownText = '3:00:00';
    await s.auth.logOut();
    expect(countDown.running).toBe(0);
    expect(countDown.finished.size).toBe(0);
    expect(countDown.countdownText).toBe('');
  });

  it('runs a given sign-out hook in place of the login screen', async () => {
    const hook = vi.fn();
    s.auth.setSignOutHook(hook);
    await s.auth.logOut();
    expect(hook).toHaveBeenCalledTimes(1);
    // The hook runs instead of `showOnly`, so the navigator stack stays empty.
    expect(s.navigator.length).toBe(0);
  });
});

describe('AuthService session checks', () => {
  it('social check: a failing server read puts currentUser back to null and keeps the Firebase user', async () => {
    await holdPairFor(backend, s, account().userId);
    const user = (await s.auth.getUserData())!;
    // Resembles a restart: the profile leaves memory while the stored profile and the pair remain
    // for the check to find.
    s.auth.setCurrentUser(null);
    s.fakes.firebaseAuth.signedIn = { uid: 'u1', providerId: 'facebook.com' };
    backend.control.script({ path: ME, status: 500, times: 1 });
    expect(await s.auth.restoreSocialSession()).toBe(false);
    expect(s.auth.currentUser).toBeNull();
    expect(s.fakes.firebaseAuth.signedIn).not.toBeNull();
    // The failed attempt left the stored profile and the pair in place, and the 500 was scripted
    // for one read, so the same check now succeeds.
    expect(await s.auth.restoreSocialSession()).toBe(true);
    expect(s.auth.currentUser?.id).toBe(user.id);
  });

  // Without a stored profile the check ends before any profile read, whatever the server would
  // have answered.
  it('social check without a stored profile signs out of Firebase', async () => {
    s.fakes.firebaseAuth.signedIn = { uid: 'u1', providerId: 'facebook.com' };
    expect(await s.auth.restoreSocialSession()).toBe(false);
    expect(s.fakes.firebaseAuth.signedIn).toBeNull();
  });
});
