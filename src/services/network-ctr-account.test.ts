/*
 * Exercises sign-up, the availability checks, the Facebook and Apple logins, password reset and
 * city search end to end, with a fake backend answering the requests. Before each test a new
 * recorder takes the place of the UI hooks, so the snack bars, events and screens counted belong
 * to that test alone. A test either scripts an answer for a path or lets the fake backend decide
 * by its own seeded accounts. It then calls the controller and compares the result, the request
 * received, the recorded hook calls and, where a session begins, the token pair in memory and in
 * storage. Session fields and scripts have to be in place before the operation that reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_PASSWORD } from '../../fake-backend/seed';
import shippedTable from '../../tools/export/trads.json';
import { TOKENS_KEY } from '../authentication/auth-service';
import { FacebookUserData } from '../models/facebook-user-data';
import { AppleSignInModel, SignInModel } from '../models/sign-in-model';
import {
  APPLE_EXISTING_EMAIL,
  FacebookCompletionError,
  GENERIC_ERROR_KEY,
  SIGN_UP_ERROR_KEYS,
} from './network-ctr-account';
import { networkCtrHarness } from './network-ctr-test-harness';
import { recordingOpsHooks, replaceOpsHooks, type LocalSignInChoice, type RecordingOpsHooks } from './ops-hooks';

const SIGNUP = '/api/public/signup';
/**
 * A prefix: the operation appends the encoded Facebook id, so a script for one login names the
 * path with its id.
 */
const FB = '/api/public/facebook/login';
const APPLE = '/api/public/apple_login';
const PASSWORD = 'Sicura-Parola-77';
const FB_TOKEN = 'EAAGfbAccessToken123456';

const rig = networkCtrHarness();
let hooks: RecordingOpsHooks;

beforeEach(() => {
  hooks = recordingOpsHooks();
  // Each operation fetches the hooks anew when it is called, so the recorder has to be in place by
  // then, not when the controller is built.
  replaceOpsHooks(hooks);
  // Besides the travelled tokens, the passwords and the Facebook token stay out of the log.
  for (const s of [PASSWORD, SEED_PASSWORD, FB_TOKEN]) rig.secrets.add(s);
});

const makeCtr = () => rig.makeCtr();

/**
 * Overrides are spread last, so even an explicit undefined replaces a default, as the Facebook
 * sign-up does with the password. Without an fbId override the sign-up takes the e-mail path.
 */
function newModel(over: Partial<SignInModel> = {}): SignInModel {
  return new SignInModel({
    username: 'nuovo_utente',
    email: 'nuovo.utente@example.it',
    password: PASSWORD,
    city: 5001,
    birthday: '1990-5-17',
    newsletter: true,
    referrer: 'utm_source=test',
    ...over,
  });
}

/**
 * One entry per call, holding that call's arguments in order, so [[key, 'bottom']] means exactly
 * one snack bar. Being a function, it reads the recorder of the running test.
 */
const snacks = () => hooks.callsOf('showSnackBar');
const events = () => hooks.callsOf('logEvent');

/**
 * Joins a header, the given claims and a fixed third part with dots. The third part is not
 * computed from the other two, so the token serves only to carry claims to the fake backend.
 */
function jwt(claims: Record<string, unknown>): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part(claims)}.c2lnbmF0dXJlLXBhcnQ`;
}

describe('registerUser', () => {
  it('signs up by e-mail: stores the new pair under "tokens", records "pre_signup", gives "email"', async () => {
    // Comes back in the request as "var=cid-77", the value of "params".
    hooks.customerIdValue = 'cid-77';
    const ctr = await makeCtr();
    expect(await ctr.registerUser(newModel())).toBe('email');

    const [req] = rig.backend.control.requests({ path: SIGNUP });
    expect(req.headers).toMatchObject({ 'x-version': '2.4.1', 'x-os': 'android' });
    // Sign-up uses the public header set: there is no session yet whose token could be sent.
    expect(req.headers.authorization).toBeUndefined();
    // Comparing the key list fixes the order of the fields as well as their presence, so adding,
    // dropping or moving one in the sign-up body fails here.
    expect(Object.keys(req.json as object)).toEqual([
      'username',
      'email',
      'password',
      'apple_id',
      'fb_id',
      'gender',
      'city',
      'birthday',
      'looking_for',
      'newsletter',
      'email_verified',
      'referrer',
      'lang',
      'info_campaign',
      'device_identifier',
      'adid',
      'params',
    ]);
    // The model built above sets neither gender, looking_for nor lang, so these values show what
    // is sent when they are left out.
    expect(req.json).toMatchObject({
      username: 'nuovo_utente',
      gender: 1,
      looking_for: 1,
      lang: null,
      params: 'var=cid-77',
    });

    const held = rig.auth.signInResponse!;
    expect(held.token).toBeTruthy();
    // Memory and storage must hold the same pair.
    expect(rig.box.read(TOKENS_KEY)).toEqual(held.toJson());
    expect(events()).toEqual([['pre_signup']]);
    expect(snacks()).toEqual([]);
    // Without an fbId, registerUser returns before it reaches sendFbId.
    expect(rig.backend.control.requests({ path: FB })).toHaveLength(0);
    // The new account signs in with its password.
    expect(rig.backend.control.state.data.accounts.some((a) => a.username === 'nuovo_utente')).toBe(true);
  });

  it('writes "params" as "var=null" without a customer id', async () => {
    await (await makeCtr()).registerUser(newModel());
    expect((rig.backend.control.requests({ path: SIGNUP })[0].json as { params: string }).params).toBe('var=null');
  });

  it.each(Object.entries(SIGN_UP_ERROR_KEYS))('code %s gives the message "%s"', async (code, key) => {
    // The code arrives as a text key of the table but is written unquoted, so 202 becomes
    // [202,"detail"] and parses to a number. A quoted "202" would give the generic message
    // instead.
    const body = `[${code},"detail"]`;
    rig.backend.control.script({ path: SIGNUP, status: 400, body, contentType: 'application/json' });
    expect(await (await makeCtr()).registerUser(newModel())).toBeNull();
    expect(snacks()).toEqual([[key, 'bottom']]);
    // The event carries the raw answer text, not the extracted code.
    expect(events()).toEqual([['mailsignup_ko', { error_code: body }]]);
    // A refusal must not begin a session.
    expect(rig.auth.signInResponse).toBeNull();
  });

  // The message is chosen from the body alone, whatever the refusing status; the event depends on
  // status 400 alone.
  it('shows the code message on another status too, without the event', async () => {
    rig.backend.control.script({ path: SIGNUP, status: 409, body: [202] });
    expect(await (await makeCtr()).registerUser(newModel())).toBeNull();
    expect(snacks()).toEqual([['signup_validation_existing_username', 'bottom']]);
    expect(events()).toEqual([]);
  });

  // The last column tells whether the event is recorded. It follows the status, not the body: the
  // rows with 400 have it even though their code is unusable. For example, 202.5 is a number but
  // no integer, so it never reaches the table of codes.
  it.each([
    ['a JSON object', { status: 400, body: { code: 202 } }, true],
    ['an empty list', { status: 400, body: [] }, true],
    ['a list starting with a text', { status: 400, body: ['202'] }, true],
    ['an unknown code', { status: 400, body: [999] }, true],
    ['a code with a fraction', { status: 400, body: '[202.5]', contentType: 'application/json' }, true],
    ['a text body', { status: 500, body: 'boom', contentType: 'text/plain' }, false],
    ['no answer', { drop: true }, false],
  ])('%s gives "error_generic_text"', async (_name, answer, event) => {
    rig.backend.control.script({ path: SIGNUP, ...answer });
    expect(await (await makeCtr()).registerUser(newModel())).toBeNull();
    expect(snacks()).toEqual([[GENERIC_ERROR_KEY, 'bottom']]);
    // Only the event names are compared, because the error text differs from row to row.
    expect(events().map((e) => e[0])).toEqual(event ? ['mailsignup_ko'] : []);
  });

  // Nothing is scripted here. Each call changes one field of an otherwise acceptable sign-up, so
  // each message can be traced to that field, and the snack bars follow the order of the calls.
  it("reports the fake backend's own refusals by code", async () => {
    const ctr = await makeCtr();
    const seeded = rig.backend.control.state.data.accounts[0];
    await ctr.registerUser(newModel({ username: seeded.username }));
    await ctr.registerUser(newModel({ email: seeded.email }));
    await ctr.registerUser(newModel({ city: 1 }));
    expect(snacks().map((s) => s[0])).toEqual([
      'signup_validation_existing_username',
      'signup_validation_existing_email',
      'signup_validation_invalid_city',
    ]);
  });

  it('completes a Facebook sign-up with the backend Facebook login and keeps its pair', async () => {
    // registerUser takes the Facebook data from the session, and sendFbId then finds the access
    // token there too, so both have to be set before the call.
    rig.auth.facebookUserData = new FacebookUserData({
      id: 'fb-42',
      email: 'fb.person@example.it',
      name: 'Fb Person',
      gender: 'female',
    });
    rig.auth.facebookAccessToken = FB_TOKEN;
    const ctr = await makeCtr();
    expect(
      await ctr.registerUser(
        newModel({ fbId: 'fb-42', email: 'fb.person@example.it', password: undefined, emailVerified: true }),
      ),
    ).toBe('fb');

    const [fbReq] = rig.backend.control.requests({ path: `${FB}/fb-42` });
    expect(fbReq.json).toMatchObject({ id: 'fb-42', email: 'fb.person@example.it', access_token: FB_TOKEN });
    const fb = rig.auth.fbSignInResponse!;
    // The sign-up just before has created the account, so the Facebook login finds an existing
    // person.
    expect(fb.newUser).toBe(false);
    // Two pairs were issued: the sign-up's is held in memory only until the Facebook login
    // answers, and the login's pair is the one that ends up stored and in use.
    expect(rig.box.read(TOKENS_KEY)).toEqual(fb.loginResponse!.toJson());
    expect(rig.auth.getToken()).toBe(fb.loginResponse!.token);
    expect(events()).toEqual([['pre_signup']]);
  });

  it('raises when the Facebook login after a successful sign-up gives no answer', async () => {
    rig.auth.facebookUserData = new FacebookUserData({ id: 'fb-43', email: 'other@example.it' });
    rig.auth.facebookAccessToken = FB_TOKEN;
    // Only the Facebook path is dropped; the sign-up still succeeds, which is the one case where
    // registerUser raises instead of giving null.
    rig.backend.control.script({ path: `${FB}/fb-43`, drop: true });
    await expect(
      (await makeCtr()).registerUser(newModel({ fbId: 'fb-43', email: 'other@example.it' })),
    ).rejects.toBeInstanceOf(FacebookCompletionError);
    // This snack bar comes from sendFbId, before the error is raised; registerUser adds none of
    // its own.
    expect(snacks()).toEqual([[GENERIC_ERROR_KEY, 'bottom']]);
  });
});

describe('availability checks', () => {
  it('tells free from taken e-mail addresses and user names', async () => {
    const ctr = await makeCtr();
    const seeded = rig.backend.control.state.data.accounts[0];
    expect(await ctr.checkEmailAvailability('libero@example.it')).toBe(true);
    expect(await ctr.checkEmailAvailability(seeded.email)).toBe(false);
    expect(await ctr.checkUsernameAvailability('libero_99')).toBe(true);
    expect(await ctr.checkUsernameAvailability(seeded.username)).toBe(false);
  });

  it('sends a typed value as one query value', async () => {
    await (await makeCtr()).checkEmailAvailability('a+b&c=d@example.it');
    const [req] = rig.backend.control.requests({ path: '/api/public/signup/availability' });
    // Unencoded, the same text would be split at "&" into an email of "a b" and a second parameter
    // c, and a different address would be checked.
    expect(req.query).toEqual({ email: 'a+b&c=d@example.it' });
  });

  // Only the boolean true under the requested key of a JSON object counts as free. A caller
  // therefore cannot tell a taken address from a failed check.
  it.each([
    ['the text "true"', { body: { email: 'true' } }],
    ['a missing key', { body: { username: true } }],
    ['a list', { body: [true] }],
    ['status 500', { status: 500, body: { email: true } }],
    ['no answer', { drop: true }],
  ])('gives false for %s', async (_name, answer) => {
    rig.backend.control.script({ path: '/api/public/signup/availability', ...answer });
    expect(await (await makeCtr()).checkEmailAvailability('x@example.it')).toBe(false);
  });
});

describe('sendFbId', () => {
  const data = (email = 'nuova.persona@example.it') =>
    new FacebookUserData({ id: 'fb/1 2', email, name: 'Nuova', birthday: '05/17/1990', gender: 'male' });

  it('sends the Facebook data with the access token and gives the answer of a new person', async () => {
    const answer = await (await makeCtr()).sendFbId('fb/1 2', { facebookUserData: data(), accessToken: FB_TOKEN });
    expect(answer?.newUser).toBe(true);
    expect(answer?.userData).toMatchObject({ facebookId: 'fb/1 2', email: 'nuova.persona@example.it', gender: 1 });
    const [req] = rig.backend.control.requests({ method: 'POST' });
    // The id is one encoded path segment.
    expect(req.path).toBe(`${FB}/fb%2F1%202`);
    // The access token comes last because it is added after the fields of the Facebook data.
    expect(Object.keys(req.json as object)).toEqual([
      'name',
      'email',
      'picture',
      'birthday',
      'friends',
      'gender',
      'link',
      'id',
      'access_token',
    ]);
    expect(snacks()).toEqual([]);
  });

  it('takes the access token the session holds, and the server refuses a login without one', async () => {
    const ctr = await makeCtr();
    rig.auth.facebookAccessToken = FB_TOKEN;
    expect(await ctr.sendFbId('fb-1', { facebookUserData: data() })).not.toBeNull();
    // With no token in the options or the session, the lookup falls through to the hooks' token.
    // The recorder has none set here, so the refusal is not code 102 and ends in the generic
    // message.
    rig.auth.facebookAccessToken = null;
    expect(await ctr.sendFbId('fb-1', { facebookUserData: data() })).toBeNull();
    expect(snacks()).toEqual([[GENERIC_ERROR_KEY, 'bottom']]);
  });

  it.each<[LocalSignInChoice, string[]]>([
    ['login', ['pushLoginScreen']],
    ['rescue', ['pushResetPasswordScreen']],
    [null, []],
  ])('offers the local sign-in for an e-mail with a password account; choice %s', async (choice, pushes) => {
    hooks.localSignInChoice = choice;
    // The refusal is the fake backend's own, for the address of a seeded account.
    const seeded = rig.backend.control.state.data.accounts[1];
    expect(
      await (await makeCtr()).sendFbId('fb-9', { facebookUserData: data(seeded.email), accessToken: FB_TOKEN }),
    ).toBeNull();
    // sendFbId gives null without waiting for the dialog. This timer turn lets the choice settle
    // and the chosen screen open before the calls are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(hooks.callsOf('showLocalSignInDialog')).toEqual([[seeded.email]]);
    // Filtering by the "push" prefix also catches a second or wrong screen being opened.
    expect(hooks.calls.filter((c) => c.hook.startsWith('push')).map((c) => c.hook)).toEqual(pushes);
    expect(snacks()).toEqual([]);
  });

  // Only a list whose first element is the number 102 opens the dialog; the comparison is strict,
  // so "102" as text does not. A 200 that cannot be decoded counts as a failure too.
  it.each([
    ['a list starting with 102', { status: 400, body: [102, 'x', 3] }, true],
    ['an object holding 102', { status: 400, body: { code: 102 } }, false],
    ['a list starting with "102"', { status: 400, body: ['102'] }, false],
    ['status 500', { status: 500 }, false],
    ['an unreadable 200', { status: 200, body: { new_user: 'yes' } }, false],
    ['no answer', { drop: true }, false],
  ])('%s: dialog %s', async (_name, answer, dialog) => {
    rig.backend.control.script({ path: `${FB}/fb-5`, ...answer });
    expect(await (await makeCtr()).sendFbId('fb-5', { facebookUserData: data(), accessToken: FB_TOKEN })).toBeNull();
    // No timer is needed here: the dialog hook is called before the first wait, hence before
    // sendFbId returns.
    expect(hooks.callsOf('showLocalSignInDialog')).toHaveLength(dialog ? 1 : 0);
    expect(snacks()).toEqual(dialog ? [] : [[GENERIC_ERROR_KEY, 'bottom']]);
  });
});

describe('sendAppleId', () => {
  it('sends identity token then user and gives the answer of a new person', async () => {
    const token = jwt({ sub: 'apple.001', email: 'relay@privaterelay.appleid.test' });
    const answer = await (await makeCtr()).sendAppleId(new AppleSignInModel('apple.001', token));
    expect(answer).toMatchObject({ newUser: true, emailVerified: true });
    expect(answer?.userData).toMatchObject({ appleId: 'apple.001', email: 'relay@privaterelay.appleid.test' });
    const [req] = rig.backend.control.requests({ path: APPLE });
    // The raw text is compared because a parsed object would not show the order of the two fields.
    expect(req.bodyText).toBe(JSON.stringify({ identity_token: token, user: 'apple.001' }));
    expect(req.headers['x-os']).toBe('android');
  });

  it.each([
    ['an e-mail of an existing account', null, APPLE_EXISTING_EMAIL],
    ['a list with another text', { status: 400, body: ['Invalid identity token'] }, GENERIC_ERROR_KEY],
    ['an object', { status: 400, body: { error: 'Already existing email' } }, GENERIC_ERROR_KEY],
    ['no answer', { drop: true }, GENERIC_ERROR_KEY],
  ])('%s shows "%s"', async (_name, answer, key) => {
    // The first row scripts nothing, so the fake backend refuses by itself, going by the seeded
    // e-mail in the token's claims.
    if (answer) rig.backend.control.script({ path: APPLE, ...answer });
    const token = jwt({ sub: 'apple.002', email: rig.backend.control.state.data.accounts[0].email });
    expect(await (await makeCtr()).sendAppleId(new AppleSignInModel('apple.002', token))).toBeNull();
    // For an existing account the server's own text doubles as the message key.
    expect(snacks()).toEqual([[key, 'bottom']]);
  });
});

describe('resetPasswordEmail', () => {
  const resets = () => rig.backend.control.requests({ path: '/api/public/reset-password' });

  it.each([
    ['mario.rossi@example.it', 'mario.rossi@example.it'],
    ['x@t-online.de', 'x@t-online.de'],
    ["o'neil+tag@mail.example.com", "o'neil+tag@mail.example.com"],
    // Only the beginning has to be well-formed; the whole text is sent.
    ['mario@example.it e altro', 'mario@example.it e altro'],
  ])('sends %s and gives "sent"', async (email, sent) => {
    expect(await (await makeCtr()).resetPasswordEmail(email)).toBe('sent');
    expect(resets()[0].query).toEqual({ email: sent });
    expect(resets()[0].method).toBe('POST');
  });

  // The pattern needs at least one character before "@", a domain label that starts with a letter
  // or digit, then a dot and letters. So "mario@localhost" fails for want of a dot and
  // "mario@-example.it" for its leading hyphen.
  it.each(['mario@localhost', 'mario@-example.it', '@example.it', 'mario example.it', ''])(
    'refuses %j without sending',
    async (email) => {
      expect(await (await makeCtr()).resetPasswordEmail(email)).toBe('invalid-address');
      expect(resets()).toHaveLength(0);
    },
  );

  it('gives "sent" whatever the server answered, and "no-answer" when it did not answer', async () => {
    const ctr = await makeCtr();
    // The two answers are used up in order: the first request gets the 404, the second gets none.
    rig.backend.control.script(
      { path: '/api/public/reset-password', status: 404, body: { error: 'unknown address' } },
      { path: '/api/public/reset-password', drop: true },
    );
    expect(await ctr.resetPasswordEmail('nessuno@example.it')).toBe('sent');
    expect(await ctr.resetPasswordEmail('nessuno@example.it')).toBe('no-answer');
  });
});

describe('getCities', () => {
  it('finds cities, possibly none', async () => {
    const ctr = await makeCtr();
    expect((await ctr.getCities('rom'))?.map((c) => c.cityTitle)).toEqual(['Roma']);
    expect((await ctr.getCities('mala'))?.map((c) => c.cityTitle)).toEqual(['Málaga']);
    // An empty list means nothing matched; null is kept for failures.
    expect(await ctr.getCities('zzz')).toEqual([]);
  });

  it('sends a typed "a b&c" as one "q" value, with "&c=%20" as written', async () => {
    await (await makeCtr()).getCities('a b&c');
    const [req] = rig.backend.control.requests({ path: '/api/public/cities' });
    expect(req.query).toEqual({ q: 'a b&c', c: ' ' });
    // The parsed query cannot tell "%20" from "+", so the raw text is checked as well.
    expect(req.rawQuery.endsWith('&c=%20')).toBe(true);
  });

  it.each([
    ['status 500', { status: 500, body: 'down', contentType: 'text/plain' }],
    ['an unreadable list', { body: [{ city_id: 'one' }] }],
    ['no answer', { drop: true }],
  ])('gives null for %s', async (_name, answer) => {
    rig.backend.control.script({ path: '/api/public/cities', ...answer });
    expect(await (await makeCtr()).getCities('roma')).toBeNull();
  });
});

describe('texts shown by these operations', () => {
  // The wider type allows lookup by any key, so a missing one shows up as a failed expectation.
  const table = shippedTable as Record<string, Record<string, string>>;
  it.each([
    ...Object.values(SIGN_UP_ERROR_KEYS),
    GENERIC_ERROR_KEY,
    APPLE_EXISTING_EMAIL,
    'title_local_signin',
    'descr_local_signin',
    'login_btn_signin',
    'login_forgotten_password',
    'old_app',
    'download_new_app',
  ])('"%s" has Italian, English and Spanish texts', (key) => {
    // An empty text fails as well as a missing one. The sign-up keys come straight from the code
    // table, so a newly added code needs its three texts.
    for (const lang of ['it', 'en', 'es']) expect(table[key]?.[lang]).toBeTruthy();
  });
});
