/*
 * Serves the public account routes that need no earlier sign-in. A sign-up is validated first,
 * then stored as a person plus an account with the same id, and answered with a token pair. The
 * social logins answer with tokens only for an identity that is already linked; otherwise they
 * return data to prefill a sign-up and store nothing. The link is made when that sign-up arrives
 * with the identity's id.
 */
import type { Router } from '../router';
import type { SeedPerson } from '../seed';
import type { FakeState } from '../state';
import { json, type Reply } from '../types';
import { cityJson } from '../views';

/** Facebook and Apple ids of the accounts made by social sign-ups, per server state. */
interface SocialIds {
  /**
   * Maps the provider's id to the id of the person.
   */
  facebook: Map<string, number>;
  apple: Map<string, number>;
}
/**
 * Keyed by the state object, so two backends in one process do not share links, and the links can
 * be collected together with their state.
 */
const socialByState = new WeakMap<FakeState, SocialIds>();

export function socialIdsOf(state: FakeState): SocialIds {
  let ids = socialByState.get(state);
  if (!ids) {
    ids = { facebook: new Map(), apple: new Map() };
    socialByState.set(state, ids);
  }
  return ids;
}

const EMAIL = /^[^\s@]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;
const FORBIDDEN_NAMES = ['admin', 'lunvik', 'moderator', 'support'];

/**
 * NFD splits an accented letter into its base and a combining mark, and the marks are then
 * removed, so "Forlì" and "forli" compare equal.
 */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * Looks at the people as well as the accounts, since a seeded person without an account also holds
 * an address.
 */
function emailTaken(state: FakeState, email: string): boolean {
  const e = email.trim().toLowerCase();
  return (
    state.data.accounts.some((a) => a.email.toLowerCase() === e) ||
    state.data.people.some((p) => p.email.toLowerCase() === e)
  );
}

function usernameTaken(state: FakeState, name: string): boolean {
  const n = name.trim().toLowerCase();
  return state.data.accounts.some((a) => a.username.toLowerCase() === n);
}

/** Whole years from an ISO-like "y-m-d" date to today; null when it is no real date. */
function ageFromBirthday(birthday: unknown): number | null {
  if (typeof birthday !== 'string') return null;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(birthday);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls an impossible day over instead of failing: 2023-02-30 becomes 2 March.
  // Comparing the parts afterwards exposes that.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  const now = new Date();
  let age = now.getUTCFullYear() - y;
  // Takes a year off while this year's birthday is still ahead: someone born on 2000-06-15 is 23
  // on 2024-06-14 and 24 the day after.
  if (now.getUTCMonth() < mo - 1 || (now.getUTCMonth() === mo - 1 && now.getUTCDate() < d)) age--;
  return age;
}

/**
 * An empty text counts as absent, like a value of another type.
 */
function str(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The sign-up's first failed rule as the backend's error list, or null when the record is acceptable. */
function signUpError(state: FakeState, body: Record<string, unknown>): number | null {
  // Either provider id makes the sign-up a social one, which lifts the password rule and allows an
  // empty e-mail address.
  const social = str(body.fb_id) !== undefined || str(body.apple_id) !== undefined;
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  if (username.length < 3 || username.length > 20 || !/^[\p{L}\p{N}_.-]+$/u.test(username)) return 201;
  // Folded and searched anywhere in the name, so "Àdmin_1" is refused as well.
  if (FORBIDDEN_NAMES.some((f) => fold(username).includes(f))) return 204;
  if (usernameTaken(state, username)) return 202;
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  // A Facebook or Apple account may come without an e-mail address; one that is given must be free.
  if (!(social && email === '')) {
    if (!EMAIL.test(email)) return 103;
    if (emailTaken(state, email)) return 102;
  }
  if (!social && (typeof body.password !== 'string' || body.password.length < 8)) return 501;
  // The city must be a number that is in the seeded list; createAccount relies on this when it
  // casts the value.
  if (typeof body.city !== 'number' || !state.data.cities.some((c) => c.city_id === body.city)) return 301;
  const age = ageFromBirthday(body.birthday);
  if (age === null || age < 18 || age > 99) return 401;
  return null;
}

/**
 * Expects a record that signUpError has accepted: birthday, city and user name are used here
 * without another check.
 */
function createAccount(state: FakeState, body: Record<string, unknown>): SeedPerson {
  // One above the highest id in use, and never below 101.
  const id = Math.max(100, ...state.data.people.map((p) => p.id)) + 1;
  // The check lets one-digit months and days through; they are stored padded, so "1990-6-5"
  // becomes "1990-06-05".
  const birthday = String(body.birthday)
    .split('-')
    .map((part, i) => (i === 0 ? part : part.padStart(2, '0')))
    .join('-');
  const cityId = body.city as number;
  const now = Math.floor(Date.now() / 1000);
  const person: SeedPerson = {
    id,
    name: String(body.username).trim(),
    email: typeof body.email === 'string' ? body.email.trim() : '',
    birthday,
    gender: body.gender === 2 ? 2 : 1,
    lookingFor: body.looking_for === 2 ? 2 : 1,
    cityId,
    online: true,
    enabled: true,
    accountStatus: 1,
    mainPhotoId: 0,
    values: {
      about_me: null,
      looking_for: null,
      height: null,
      weight: null,
      body: null,
      hair: null,
      eye: null,
      education: null,
      max_invite_receive: 10,
      zodiac: null,
      drink: null,
      smoke: null,
      sentimental: null,
      hunt: null,
    },
    interest: [],
    lastActivity: now,
    signupDate: now,
    paused: false,
    registrationType: str(body.fb_id) ? 'facebook' : str(body.apple_id) ? 'apple' : 'email',
    country: state.data.cities.find((c) => c.city_id === cityId)?.country_id === 2 ? 'ES' : 'IT',
    source: 'app',
    customerId: `cid-${id}`,
    searchFilters: { from_age: 18, to_age: 60, distance: 100, use_my_location: false, cityId },
  };
  state.data.people.push(person);
  state.data.accounts.push({
    email: person.email,
    username: person.name,
    password: typeof body.password === 'string' ? body.password : '',
    userId: id,
  });
  // Without this link the next social login would again be answered as a new user.
  const fb = str(body.fb_id);
  const apple = str(body.apple_id);
  if (fb) socialIdsOf(state).facebook.set(fb, id);
  if (apple) socialIdsOf(state).apple.set(apple, id);
  return person;
}

function userDataOf(
  state: FakeState,
  person: SeedPerson,
  ids: { facebookId?: string; appleId?: string },
): Record<string, unknown> {
  // Number drops the padding again, so "06" is sent as 6.
  const [y, m, d] = person.birthday.split('-').map(Number);
  return {
    appleId: ids.appleId ?? null,
    facebookId: ids.facebookId ?? null,
    email: person.email,
    gender: person.gender,
    birthday: { year: y, month: m, day: d },
    city: cityJson(state.data.cities.find((c) => c.city_id === person.cityId)),
    picture: null,
  };
}

/**
 * The social-login answer for a person already linked to the identity: a fresh token pair and the
 * person's data; null when no person is linked to it.
 */
function knownSocialLogin(state: FakeState, provider: 'facebook' | 'apple', socialId: string): Reply | null {
  const known = socialIdsOf(state)[provider].get(socialId);
  const person = known !== undefined ? state.person(known) : undefined;
  // A link whose person is no longer in the state counts as unknown too.
  if (!person) return null;
  return json(200, {
    login_response: state.issuePair(person.id),
    user_data: userDataOf(state, person, provider === 'facebook' ? { facebookId: socialId } : { appleId: socialId }),
    new_user: false,
    email_verified: true,
  });
}

/** The claims of a JWT-shaped identity token (Apple's); null when it is not one. */
function tokenClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    // Only the middle part, the payload, is decoded. Text that is not JSON throws and ends as
    // null, and so does JSON that is not an object.
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Sign-up, availability checks, the Facebook and Apple logins, the password reset and the city search. */
export function registerAccountRoutes(router: Router): void {
  router.post('/api/public/signup', (req, { state }) => {
    const body = req.json;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return json(400, [0, 'malformed sign-up']);
    const record = body as Record<string, unknown>;
    // Must run before createAccount, which stores at once; a refused sign-up leaves the state
    // unchanged.
    const code = signUpError(state, record);
    if (code !== null) return json(400, [code]);
    const person = createAccount(state, record);
    return json(201, state.issuePair(person.id));
  });

  router.get('/api/public/signup/availability', (req, { state }) => {
    // When both parameters are given, the e-mail address is the one answered.
    if (req.query.email !== undefined) return json(200, { email: !emailTaken(state, req.query.email) });
    if (req.query.username !== undefined) return json(200, { username: !usernameTaken(state, req.query.username) });
    return json(400, { code: 400, message: 'email or username expected' });
  });

  router.post('/api/public/facebook/login/:fbId', (req, { state }) => {
    const body = (req.json ?? {}) as Record<string, unknown>;
    // The access token lets a real server ask Facebook whether this login is genuine.
    if (!str(body.access_token)) return json(401, { code: 401, message: 'Facebook access token missing' });
    const fbId = req.params.fbId;
    // Comes before the e-mail check, because a returning user's own address is already taken and
    // would be refused there.
    const known = knownSocialLogin(state, 'facebook', fbId);
    if (known) return known;
    const email = str(body.email);
    if (email && emailTaken(state, email)) return json(400, [102, 'email already registered']);
    // The birthday is read as month/day/year: "06/15/1990" gives year 1990, month 6, day 15.
    // Anything without exactly three parts gives null.
    const parts = typeof body.birthday === 'string' ? body.birthday.split('/') : [];
    const picture = (body.picture as { data?: { url?: unknown } } | null)?.data?.url;
    return json(200, {
      login_response: null,
      user_data: {
        appleId: null,
        facebookId: fbId,
        email: email ?? null,
        gender: body.gender === undefined || body.gender === null ? null : body.gender === 'male' ? 1 : 2,
        birthday:
          parts.length === 3 ? { year: Number(parts[2]), month: Number(parts[0]), day: Number(parts[1]) } : null,
        city: null,
        picture: typeof picture === 'string' ? picture : null,
      },
      new_user: true,
      email_verified: email !== undefined,
    });
  });

  router.post('/api/public/apple_login', (req, { state }) => {
    const body = (req.json ?? {}) as Record<string, unknown>;
    const identityToken = str(body.identity_token);
    const user = str(body.user);
    if (!identityToken || !user) return json(400, ['Invalid identity token']);
    const known = knownSocialLogin(state, 'apple', user);
    if (known) return known;
    // A token that cannot be read or has no e-mail claim is not an error; the address is then made
    // up below.
    const claimed = str(tokenClaims(identityToken)?.email);
    if (claimed && emailTaken(state, claimed)) return json(400, ['Already existing email']);
    // The made-up address takes the first 16 letters and digits of the user id in lower case:
    // "0012.AbC.9" gives the local part "0012abc9".
    const email =
      claimed ??
      `${user
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(0, 16)
        .toLowerCase()}@privaterelay.appleid.test`;
    return json(200, {
      login_response: null,
      user_data: { appleId: user, facebookId: null, email, gender: null, birthday: null, city: null, picture: null },
      new_user: true,
    });
  });

  // Answers alike for every address, so the answer does not tell which addresses have an account.
  router.post('/api/public/reset-password', () => json(200, { sent: true }));

  router.get('/api/public/cities', (req, { state }) => {
    const q = fold((req.query.q ?? '').trim());
    if (!q) return json(200, []);
    const words = q.split(/\s+/);
    const found = state.data.cities.filter((c) => {
      const title = fold(c.city_title);
      // The words may stand anywhere in the title and in any order, and each may be just a part of
      // a word.
      return title.startsWith(q) || words.every((w) => title.includes(w));
    });
    return json(
      200,
      found.slice(0, 20).map((c) => cityJson(c)),
    );
  });
}
