/*
 * Serves and changes the signed-in user's own record, which handlers find through req.userId.
 * Profile, password, pause and deletion work directly on the person and account objects in the
 * state, so later requests see the change at once. Notice settings are kept apart, in a WeakMap
 * keyed by the seed, and both settings endpoints reach them through settingsOf. Bodies arrive
 * untyped, so handlers that read one narrow it with isObject before touching its fields. Feedback
 * and review calls only check their input and acknowledge it.
 */
import type { Router } from '../router';
import type { Seed, SeedValues } from '../seed';
import { badRequest, json, noContent, notFound } from '../types';
import { userInfoJson, userProfileJson } from '../views';

/** The push-notice switches of an account, as the settings endpoint gives them. */
export interface SeedSettings {
  message: boolean;
  gift: boolean;
  visit: boolean;
  encounter: boolean;
  matches: boolean;
  pp_request: boolean;
}

/**
 * The settings save loops over this list, not over the body, so unknown keys in a request are
 * ignored. A new switch has to be added here as well as to SeedSettings.
 */
const SETTING_KEYS = ['message', 'gift', 'visit', 'encounter', 'matches', 'pp_request'] as const;

/** Settings live beside the seed they belong to, so a reset (a new seed) starts them afresh. */
const settingsBySeed = new WeakMap<Seed, Map<number, SeedSettings>>();

/**
 * Creates the user's switches on first access and returns the stored object, not a copy, so
 * writing to the result is what saves a setting. User 101 starts with pp_request false, user 102
 * with true.
 */
export function settingsOf(data: Seed, userId: number): SeedSettings {
  let table = settingsBySeed.get(data);
  if (!table) settingsBySeed.set(data, (table = new Map<number, SeedSettings>()));
  let s = table.get(userId);
  if (!s) {
    // Every notice on, except the photo-request notice for odd ids, so the page shows both states.
    s = { message: true, gift: true, visit: true, encounter: true, matches: true, pp_request: userId % 2 === 0 };
    table.set(userId, s);
  }
  return s;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly before fields are
 * read by name.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The profile fields a client may write; other keys inside "values" are skipped.
 */
const VALUE_KEYS: (keyof SeedValues)[] = [
  'about_me',
  'looking_for',
  'height',
  'weight',
  'body',
  'hair',
  'eye',
  'education',
  'max_invite_receive',
  'zodiac',
  'drink',
  'smoke',
  'sentimental',
  'hunt',
];

/** The signed-in user's own data: details, profile save, password, settings, pause and deletion. */
export function registerMeRoutes(router: Router): void {
  router.get(
    '/api/v2/me/info',
    (req, { state, baseUrl }) => {
      const person = state.person(req.userId);
      return person ? json(200, userInfoJson(state, baseUrl, person)) : notFound();
    },
    { auth: true },
  );

  router.get(
    '/api/me',
    (req, { state, baseUrl }) => {
      const person = state.person(req.userId);
      return person ? json(200, userProfileJson(state, baseUrl, person)) : notFound();
    },
    { auth: true },
  );

  // Profile save: takes the editable details and answers with a fresh token pair.
  router.put(
    '/api/me/info',
    (req, { state }) => {
      const person = state.person(req.userId);
      if (!person) return notFound();
      const body = req.json;
      if (!isObject(body)) return badRequest('Invalid body');
      if (body.username !== undefined && body.username !== null) {
        // Length is measured after trimming, so " ab " counts as two characters and is refused.
        if (typeof body.username !== 'string' || body.username.trim().length < 3) return badRequest('Invalid username');
        person.name = body.username.trim();
      }
      // Birthdays come as year-month-day without leading zeros ("1990-5-7"); any other form is refused.
      if (body.birthday !== undefined && body.birthday !== null) {
        // "1990-5-7" matches as 1990, 5 and 7 and is stored as "1990-05-07", the padded form the
        // seed uses. "1990-05-07" itself fails, since month and day must start with 1 to 9.
        const m = typeof body.birthday === 'string' ? /^(\d{4})-([1-9]\d?)-([1-9]\d?)$/.exec(body.birthday) : null;
        if (!m || Number(m[2]) > 12 || Number(m[3]) > 31) return badRequest('Invalid birthday');
        person.birthday = `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
      }
      if (isObject(body.city) && typeof body.city.city_id === 'number') {
        const cityId = body.city.city_id;
        // An unknown city id is ignored without an error, and the person keeps the current city.
        if (state.data.cities.some((c) => c.city_id === cityId)) person.cityId = cityId;
      }
      if (isObject(body.values)) {
        const values = body.values;
        for (const key of VALUE_KEYS) {
          // An absent key keeps its stored value, whereas a key sent as null or with the wrong
          // type clears it to null below.
          if (!(key in values)) continue;
          const v = values[key];
          // about_me is the one text field; the others hold integer codes, so 2.5 or "3" becomes
          // null.
          if (key === 'about_me') person.values.about_me = typeof v === 'string' ? v : null;
          else person.values[key] = typeof v === 'number' && Number.isInteger(v) ? v : null;
        }
      }
      // The list is replaced, not merged: an empty array removes all interests, and entries that
      // aren't integers are dropped.
      if (Array.isArray(body.interest))
        person.interest = body.interest.filter((v): v is number => typeof v === 'number' && Number.isInteger(v));
      return json(200, state.issuePair(person.id));
    },
    { auth: true },
  );

  // Password change: 204 changed, 400 the new password is refused, 406 the old one is wrong.
  router.put(
    '/api/me/password',
    (req, { state }) => {
      const body = req.json;
      if (!isObject(body) || typeof body.oldPassword !== 'string' || typeof body.newPassword !== 'string')
        return badRequest('Invalid body');
      const account = state.data.accounts.find((a) => a.userId === req.userId);
      // The old password is checked before the new one's rules, so a wrong old password gives 406
      // even when the new one is too short. A user without an account gets the same answer.
      if (!account || account.password !== body.oldPassword) return json(406, { code: 406, message: 'Wrong password' });
      if (body.newPassword.length < 6 || body.newPassword === body.oldPassword) return badRequest('Password not valid');
      account.password = body.newPassword;
      return noContent();
    },
    { auth: true },
  );

  // The spread puts a copy in the reply, keeping the stored settings object out of it.
  router.get('/api/settings', (req, { state }) => json(200, { ...settingsOf(state.data, req.userId) }), { auth: true });

  router.put(
    '/api/settings',
    (req, { state }) => {
      const body = req.json;
      if (!isObject(body)) return badRequest('Invalid body');
      const s = settingsOf(state.data, req.userId);
      for (const key of SETTING_KEYS) {
        const v = body[key];
        // Absent and null both mean "leave as it is", so a client can send just the switch that
        // changed.
        if (typeof v === 'boolean') s[key] = v;
        else if (v !== undefined && v !== null) return badRequest(`Invalid ${key}`);
      }
      return noContent();
    },
    { auth: true },
  );

  // Pause switches the profile between paused and active.
  router.put(
    '/api/pause',
    (req, { state }) => {
      const person = state.person(req.userId);
      if (!person) return notFound();
      // The request doesn't carry the wanted state, so sending it twice returns to the start; the
      // reply tells which state now holds.
      person.paused = !person.paused;
      return json(200, { paused: person.paused });
    },
    { auth: true },
  );

  // Account deletion: the person disappears, the account can no longer sign in.
  router.delete(
    '/api/unsub',
    (req, { state }) => {
      const person = state.person(req.userId);
      if (!person) return notFound();
      state.data.people = state.data.people.filter((p) => p.id !== person.id);
      state.data.photos = state.data.photos.filter((p) => p.ownerId !== person.id);
      // Sign-in searches this list, so removing the entry is what makes a later login fail with
      // 401.
      state.data.accounts = state.data.accounts.filter((a) => a.userId !== person.id);
      state.expireAccessTokens(person.id);
      return json(200, { message: 'Account deleted' });
    },
    { auth: true },
  );

  router.post(
    '/api/feedback',
    (req) => {
      const body = req.json;
      // Any number is accepted as the answer, but the type must be one of these two words.
      if (!isObject(body) || typeof body.answer !== 'number' || (body.type !== 'unsub' && body.type !== 'error'))
        return badRequest('Invalid feedback');
      return json(200, { message: 'Thanks' });
    },
    { auth: true },
  );

  // The pattern accepts exactly one digit from 1 to 5, so "0", "6" and "10" are refused.
  router.post(
    '/api/reviews/success/:stars',
    (req) => (/^[1-5]$/.test(req.params.stars) ? json(200, { message: 'Review saved' }) : badRequest('Invalid stars')),
    { auth: true },
  );
  router.post('/api/reviews/close', () => json(200, { message: 'Review closed' }), { auth: true });
  router.post('/api/reviews/reminder', () => json(200, { message: 'Reminder set' }), { auth: true });
}
