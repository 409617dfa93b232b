/*
 * Runs the Apple and Facebook sign-ins of `AuthService`, and the nonce helpers behind the Apple
 * one, against the fake backend. A test gets a new session from `makeSession`, sets what the
 * device fakes answer, scripts the backend where it needs a particular answer, signs in, and then
 * looks at the box, the navigator, the analytics events and the credentials given to Firebase. Log
 * lines are captured meanwhile and searched for tokens after the test, so a test can fail there
 * although its own expectations held. The backend is shared and reset for each session, so the
 * tests must not run at the same time.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../fake-backend/server';
import { logger } from '../platform/logger';
import { TOKENS_KEY, USER_DATA_KEY, LOGGED_IN_KEY } from './auth-service';
import { makeSession, startBackend, travelledSecrets, type Session } from './session-test-harness';
import { generateNonce, NONCE_ALPHABET, sha256ofString } from './social-sign-in';

const APPLE_LOGIN = '/api/public/apple_login';
let backend: FakeBackend;
let s: Session;
let log: { lines: string[]; stop: () => void };
/**
 * Values a test wants kept out of the log besides those `travelledSecrets` finds. An Apple
 * identity token, for instance, travels in a request body, while that helper looks at the
 * authorization header and the query.
 */
let secrets: string[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  s = await makeSession(backend);
  secrets = [];
  // Capturing starts once the session is made, so the check in `afterEach` covers the lines of the
  // test itself and not those of the setup.
  log = logger.capture();
});
afterEach(() => {
  // Stopped before the expectations below, because one that fails throws and would leave the
  // capture running into the next test.
  log.stop();
  // Joined into one text so that a token is also found inside a longer line, such as a logged URL.
  const all = log.lines.join('\n');
  for (const t of [...travelledSecrets(backend), ...secrets]) expect(all).not.toContain(t);
  // Covers the credentials handed to Firebase, which need not have gone to the backend. The
  // provider decides which fields exist: a raw nonce and an id token for Apple, an access token
  // otherwise.
  for (const c of s.fakes.firebaseAuth.signIns) {
    if (c.providerId === 'apple.com') {
      expect(all).not.toContain(c.rawNonce);
      expect(all).not.toContain(c.idToken);
    } else expect(all).not.toContain(c.accessToken);
  }
});

/**
 * Builds a token with the given claims in the shape of a JWT. A test chooses the claims to decide
 * what can be read from it, for example leaving out `email` for a known person.
 */
function identityToken(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2lnbmF0dXJl`;
}

describe('nonce and hash', () => {
  it('draws 32 characters from the 64-character alphabet without W', () => {
    expect(NONCE_ALPHABET).toHaveLength(64);
    // The length alone would accept an alphabet with a repeated character, which would then be
    // drawn more often than the others.
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
    const nonces = Array.from({ length: 20 }, () => generateNonce());
    for (const n of nonces) {
      expect(n).toHaveLength(32);
      for (const c of n) expect(NONCE_ALPHABET).toContain(c);
    }
    // With 64 choices for each of 32 characters there are 64^32, or 2^192, possible nonces, so a
    // repeat among 20 points to a broken generator and not to chance.
    expect(new Set(nonces).size).toBe(20);
  });

  // The last row has accented letters and an emoji, which take several bytes in UTF-8. Hashing
  // character codes instead of the encoded bytes would pass the plain ASCII rows and fail there.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['The quick brown fox jumps over the lazy dog', 'd7a8fbb307d7809469ca9abcb0082e4f8d5651e46d3cdb762d02d0bf37c9e592'],
    ['Città è già 🌍', createHash('sha256').update('Città è già 🌍', 'utf8').digest('hex')],
  ])('hashes %j as lower-case hexadecimal SHA-256 of its UTF-8 bytes', async (input, hex) => {
    const out = await sha256ofString(input);
    expect(out).toMatch(/^[0-9a-f]{64}$/);
    expect(out).toBe(hex);
  });
});

describe('Sign in with Apple', () => {
  it('gives false and logs "continuewithapple_ko" when the sheet is cancelled', async () => {
    s.fakes.appleSignIn.credential = null;
    expect(await s.auth.signInApple()).toBe(false);
    expect(s.analytics.events).toEqual(['continuewithapple_ko']);
    // A cancelled sheet must end the sign-in before Firebase is reached.
    expect(s.fakes.firebaseAuth.signIns).toHaveLength(0);
    expect(log.lines.some((l) => l.startsWith('APPLE ERROR'))).toBe(true);
  });

  it('a new person: asks Apple with the hashed nonce, pre-fills the sign-up record and opens the wizard in mode "apple"', async () => {
    const token = identityToken({ email: 'new.person@privaterelay.test', sub: 'apple-user-1' });
    // Registered before the sign-in, so that the token is looked for in the log even if an
    // expectation further down fails.
    secrets.push(token);
    s.fakes.appleSignIn.credential = { user: 'apple-user-1', identityToken: token };
    // Stands for an earlier Facebook attempt. The Apple sign-in must clear it, or the sign-up
    // record would carry the ids of two providers.
    s.signInCtr.signInModel.fbId = 'left-over-fb';
    const result = await s.auth.signInApple();

    const [request] = s.fakes.appleSignIn.requests;
    const [credential] = s.fakes.firebaseAuth.signIns;
    expect(credential.providerId).toBe('apple.com');
    // `expect` does not narrow the type for TypeScript. This throw does, which makes `rawNonce`
    // and `idToken` available below.
    if (credential.providerId !== 'apple.com') throw new Error('unreachable');
    // Apple receives the hash and Firebase the raw nonce. Firebase hashes the raw value and
    // compares it with the nonce in the identity token, so sending the same form to both would
    // make a real sign-in fail.
    expect(request.nonce).toBe(await sha256ofString(credential.rawNonce));
    expect(credential.idToken).toBe(token);
    // One Firebase sign-in with the single-use credential, and its result is the operation's.
    expect(s.fakes.firebaseAuth.signIns).toHaveLength(1);
    expect(result).toEqual(s.fakes.firebaseAuth.signedIn);
    expect(result).not.toBe(false);

    const [sent] = backend.control.requests({ path: APPLE_LOGIN });
    // Compared as text, so the field names, their order and the absence of further fields are all
    // fixed.
    expect(sent.bodyText).toBe(JSON.stringify({ identity_token: token, user: 'apple-user-1' }));
    // The credential set above has no e-mail of its own; the address stands in the token's claims.
    // `fbId` must be undefined, which shows that the left-over value is gone.
    expect(s.signInCtr.signInModel).toMatchObject({
      appleId: 'apple-user-1',
      email: 'new.person@privaterelay.test',
      fbId: undefined,
    });
    expect(s.navigator.names()).toEqual(['SignInEmailView']);
    expect(s.auth.appleSignInResponse?.newUser).toBe(true);
    // A new person has no session until signed up, so no token pair may be stored at this point.
    expect(s.box.has(TOKENS_KEY)).toBe(false);
  });

  it('a known person: holds and stores the pair, reads the profile and shows the home shell', async () => {
    const userId = backend.control.state.data.accounts[1].userId;
    const pair = backend.control.signIn(userId);
    backend.control.script({
      path: APPLE_LOGIN,
      status: 200,
      body: { login_response: pair, user_data: { appleId: 'a2' }, new_user: false },
      times: 1,
    });
    s.fakes.appleSignIn.credential = { user: 'a2', identityToken: identityToken({ sub: 'a2' }) };
    expect(await s.auth.signInApple()).not.toBe(false);
    // Checked without polling: the pair has to be in the box by the time `signInApple` resolves. A
    // pair without a hash is expected to be stored with null.
    expect(s.box.read(TOKENS_KEY)).toEqual({
      token: pair.token,
      refresh_token: pair.refresh_token,
      hash: pair.hash ?? null,
    });
    // The profile read and the home view may finish after the sign-in call, so they are waited
    // for. The checks on `currentUser` and on the stored profile rely on this wait.
    await vi.waitFor(() => expect(s.navigator.names()).toEqual(['HomeView']));
    expect(s.auth.currentUser?.id).toBe(userId);
    expect(s.box.read(USER_DATA_KEY)).toEqual(s.auth.currentUser!.toJson());
    // This sign-in stores the pair and the profile but leaves the signed-in mark unwritten, so the
    // mark's absence does not mean that nobody is signed in.
    expect(s.box.has(LOGGED_IN_KEY)).toBe(false);
  });

  it('gives false when Firebase refuses the credential, and when the backend answer has no verdict', async () => {
    s.fakes.appleSignIn.credential = { user: 'a3', identityToken: identityToken({ sub: 'a3' }) };
    s.fakes.firebaseAuth.refuse = true;
    expect(await s.auth.signInApple()).toBe(false);
    s.fakes.firebaseAuth.refuse = false;
    // The body has neither a token pair nor `new_user`, so the person can be treated neither as
    // known nor as new. The sign-in must then give false despite status 200.
    backend.control.script({ path: APPLE_LOGIN, status: 200, body: { user_data: null }, times: 1 });
    expect(await s.auth.signInApple()).toBe(false);
    // One event for each of the two failures; a single entry would mean that one of them went
    // unreported.
    expect(s.analytics.events).toEqual(['continuewithapple_ko', 'continuewithapple_ko']);
  });
});

describe('Facebook sign-in', () => {
  const FB_TOKEN = 'EAAB-facebook-access-token-123';

  it('does nothing more when the login gives no access token', async () => {
    s.fakes.facebookLogin.accessToken = null;
    await s.auth.signInWithFacebook();
    expect(s.fakes.facebookLogin.calls.filter((c) => c.kind === 'profile')).toHaveLength(0);
    expect(s.analytics.events).toEqual([]);
    expect(s.navigator.length).toBe(0);
    // Without an access token the flow must stop before the backend and Firebase, and without an
    // analytics event.
    expect(backend.control.requests()).toHaveLength(0);
    expect(s.fakes.firebaseAuth.signIns).toHaveLength(0);
  });

  // A full birthday is reordered from month/day/year: "12/31/1990" becomes "1990-12-31". With
  // fewer than three parts, as in "1990" or "12/31", the record keeps the "2000-1-1" set before
  // the sign-in. For gender, "male" gives 1, "female" and "custom" give 2, and a missing one
  // leaves the record at 1.
  it.each([
    ['12/31/1990', 'male', '1990-12-31', 1],
    ['01/05/1988', 'female', '1988-01-05', 2],
    ['1990', 'custom', '2000-1-1', 2],
    ['12/31', undefined, '2000-1-1', 1],
  ])(
    'a new person with birthday %j and gender %j: record birthday %j, gender %j, wizard in mode "fb"',
    async (birthday, gender, expectedBirthday, expectedGender) => {
      secrets.push(FB_TOKEN);
      // These are the values the record must still hold when Facebook's birthday is incomplete or
      // its gender missing.
      s.signInCtr.signInModel.birthday = '2000-1-1';
      s.signInCtr.signInModel.gender = 1;
      s.signInCtr.signInModel.appleId = 'left-over-apple';
      s.fakes.facebookLogin.accessToken = FB_TOKEN;
      s.fakes.facebookLogin.profile = { id: '5550001', name: 'Ada', email: 'ada.fb@lunvik.test', birthday, gender };
      await s.auth.signInWithFacebook();

      // The index fixes the order as well: the login is the second call recorded on the fake, with
      // one other call before it.
      expect(s.fakes.facebookLogin.calls[1]).toMatchObject({
        kind: 'login',
        permissions: ['email', 'public_profile', 'user_birthday', 'user_gender', 'user_location', 'user_link'],
      });
      expect(s.fakes.facebookLogin.calls).toContainEqual({
        kind: 'profile',
        fields: 'name,email,picture.width(200),birthday,gender,link',
      });
      const model = s.signInCtr.signInModel;
      expect(model).toMatchObject({
        birthday: expectedBirthday,
        gender: expectedGender,
        appleId: undefined,
        fbId: '5550001',
        email: 'ada.fb@lunvik.test',
      });
      expect(s.analytics.events).toEqual(['Startregistration_fb', 'continuewithfb_ok']);
      expect(s.navigator.names()).toEqual(['SignInEmailView']);
      expect(s.auth.facebookUserData?.id).toBe('5550001');
      // Firebase gets the same access token that the login gave, exactly once, even though the
      // person still has to go through the sign-up wizard.
      expect(s.fakes.firebaseAuth.signIns).toEqual([{ providerId: 'facebook.com', accessToken: FB_TOKEN }]);
    },
  );

  it('takes "fb_id" and "email" from the backend\'s answer, not from Facebook', async () => {
    // The script answers with an id and an e-mail that differ from those Facebook gives below.
    // Were they equal, the test could not tell which source the record was filled from.
    backend.control.script({
      path: '/api/public/facebook/login/777',
      status: 200,
      body: {
        login_response: null,
        user_data: { facebookId: 'server-fb-777', email: 'server@lunvik.test' },
        new_user: true,
      },
      times: 1,
    });
    s.fakes.facebookLogin.accessToken = FB_TOKEN;
    s.fakes.facebookLogin.profile = { id: '777', email: 'facebook@lunvik.test' };
    await s.auth.signInWithFacebook();
    expect(s.signInCtr.signInModel).toMatchObject({ fbId: 'server-fb-777', email: 'server@lunvik.test' });
  });

  it('a known person gets the session and the home shell', async () => {
    const userId = backend.control.state.data.accounts[2].userId;
    const pair = backend.control.signIn(userId);
    backend.control.script({
      path: '/api/public/facebook/login/888',
      status: 200,
      body: { login_response: pair, new_user: false },
      times: 1,
    });
    s.fakes.facebookLogin.accessToken = FB_TOKEN;
    s.fakes.facebookLogin.profile = { id: '888' };
    await s.auth.signInWithFacebook();
    // The token must be held as soon as the call resolves; the home view and the profile may
    // follow later and are polled for.
    expect(s.auth.getToken()).toBe(pair.token);
    await vi.waitFor(() => expect(s.navigator.names()).toEqual(['HomeView']));
    expect(s.auth.currentUser?.id).toBe(userId);
  });

  // The login succeeds here and the profile request after it fails. Firebase needs just the access
  // token, so its sign-in still takes place, while no view is opened because the person is
  // unknown.
  it('logs "fb_ko" when the person cannot be read, and still signs in to Firebase', async () => {
    s.fakes.facebookLogin.accessToken = FB_TOKEN;
    s.fakes.facebookLogin.profileError = new Error('graph failed');
    await s.auth.signInWithFacebook();
    expect(s.analytics.events).toEqual(['fb_ko']);
    expect(s.fakes.firebaseAuth.signIns).toHaveLength(1);
    expect(s.navigator.length).toBe(0);
  });
});
