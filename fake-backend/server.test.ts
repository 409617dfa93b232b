/*
 * Checks the fake backend from outside, over real HTTP and a real WebSocket, against one server
 * that is started once for the whole run. The control object is a second way in: it signs users in
 * without a password, expires tokens, lists recorded requests and gives direct access to the
 * seeded data. Besides the routes, the seed itself is under test, with cases that pin down which
 * people, likes, photo requests and cities it must hold. State is reset before each test, so a
 * case may sign up accounts, save filters or replace invitations without undoing it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { SEED_PASSWORD } from './seed';
import { createFakeBackend, type FakeBackend } from './server';
import { invitedStatus } from './activity-views';
import { getLocalizedZodiacSigns } from '../src/views/user_profile/profile-view-state';

let backend: FakeBackend;
// Port 0 lets the system pick a free port, so parallel runs do not collide; the tests read the
// real address from backend.url.
beforeAll(async () => {
  backend = await createFakeBackend({ port: 0 });
});
afterAll(() => backend.close());
// The server keeps running between tests, so whatever one of them scripted, recorded or stored has
// to be dropped here, or it would leak into the next.
beforeEach(() => backend.control.reset());

/**
 * The server's url ends in a slash, so paths are passed here without a leading one. Scripted and
 * recorded paths do start with a slash, because they hold the parsed pathname.
 */
const at = (path: string, init?: RequestInit) => fetch(backend.url + path, init);
const login = (username: string, password: string) =>
  at('api/public/login_check', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ _username: username, _password: password }),
  });

describe('fake backend', () => {
  it('signs seeded users in and rotates refresh tokens', async () => {
    const { email } = backend.control.state.data.accounts[0];
    expect((await login(email, 'wrong')).status).toBe(401);
    const pair = (await (await login(email, SEED_PASSWORD)).json()) as { token: string; refresh_token: string };

    const info = await at('api/v2/me/info', { headers: { Authorization: `Bearer ${pair.token}` } });
    expect(info.status).toBe(200);
    const body = (await info.json()) as { username: string; public_pics: { thumb: string }[] };
    expect(body.username).toBe(backend.control.state.data.accounts[0].username);
    // The thumb is an absolute URL built from the server's own base, so it is fetched as it stands
    // instead of through the path helper.
    const picture = await fetch(body.public_pics[0].thumb);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg/);

    const refresh = (rt: string) =>
      at(`api/public/token/refresh?refresh_token=${encodeURIComponent(rt)}`, { method: 'POST' });
    // The body of this first answer is read only after the old token has been tried again. The
    // order shows that presenting a spent token is refused and yet leaves the new token usable.
    const first = await refresh(pair.refresh_token);
    expect(first.status).toBe(200);
    expect((await refresh(pair.refresh_token)).status).toBe(401); // spent
    const next = (await first.json()) as { refresh_token: string };
    expect((await refresh(next.refresh_token)).status).toBe(200);
  });

  it('answers 401 on authenticated routes without an issued token', async () => {
    // Three ways to lack a valid token follow: no header at all, a token that was never issued,
    // and one that was issued and has since expired.
    expect((await at('api/v2/me/info')).status).toBe(401);
    expect((await at('api/v2/me/info', { headers: { Authorization: 'Bearer made-up' } })).status).toBe(401);
    const pair = backend.control.signIn(101);
    backend.control.expireTokens();
    expect((await at('api/v2/me/info', { headers: { Authorization: `Bearer ${pair.token}` } })).status).toBe(401);
  });

  it('answers preflights for the app headers and serves the public documents', async () => {
    const pre = await at('api/v2/me/info', {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-headers')).toBe('Authorization, X-VERSION, X-OS, lang, Content-Type');
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await (await at('maintenance.json')).json()).toEqual({ maintenance: 'false' });
    expect(await (await at('api/public/version')).json()).toEqual({ ios: '1.0.0', android: '1.0.0' });
    // The preflight is answered before the recording step, so of the three requests only the two
    // GETs appear in the list.
    expect(backend.control.requests().map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  it('has a control interface over HTTP for browser tests', async () => {
    const post = (op: string, body: unknown) =>
      at(`__control/${op}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // The answer is used up after two requests, and the third one reaches the normal route again.
    // Here the path is written with its leading slash and without a query.
    await post('script', [
      {
        method: 'GET',
        path: '/api/public/version',
        status: 503,
        body: '<h1>down</h1>',
        contentType: 'text/html',
        times: 2,
      },
    ]);
    // Scripted answers are matched on the path alone, so the added query does not stop this one
    // from applying.
    for (let i = 0; i < 2; i++) expect((await at('api/public/version?x=1')).status).toBe(503);
    expect((await at('api/public/version')).status).toBe(200);

    // Reading the list is itself a control request and control requests are not recorded, so
    // exactly the three version requests come back: two scripted, one real.
    const recorded = (await (await at('__control/requests?path=/api/public/version')).json()) as {
      query: unknown;
      answeredStatus?: number;
    }[];
    expect(recorded).toHaveLength(3);
    expect(recorded[0].query).toEqual({ x: '1' });
    expect(recorded.map((r) => r.answeredStatus)).toEqual([503, 503, 200]);

    await post('maintenance', { maintenance: 'true' });
    expect(await (await at('maintenance.json')).json()).toEqual({ maintenance: 'true' });
    await post('reset', {});
    expect(await (await at('maintenance.json')).json()).toEqual({ maintenance: 'false' });
  });

  it('delivers socket frames to the user’s open sockets', async () => {
    // Replacing the first "http" turns the base url into a ws one. The server looks only at the
    // end of the path, "/notifications/" and a user id, so the part before it does not affect the
    // match.
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}OvChat_ITA/notifications/101`);
    // The server files the socket under its user while handling the upgrade, so once the client
    // sees "open" a frame sent to 101 finds it.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // The listener has to be in place before the frame is sent, or the message could arrive with
    // nobody listening and the test would hang.
    const got = new Promise<string>((resolve) => ws.once('message', (d: Buffer) => resolve(d.toString())));
    // The return value is the number of sockets reached, here the single one opened above.
    expect(backend.control.sendSocketEvent(101, { msg: { type: 'visit', id: 1 } })).toBe(1);
    expect(JSON.parse(await got)).toEqual({ msg: { type: 'visit', id: 1 } });
    ws.close();
  });

  it('seeds a few dozen people with photos in several cities', () => {
    const { people, photos, cities } = backend.control.state.data;
    expect(people.length).toBeGreaterThanOrEqual(30);
    expect(cities.length).toBeGreaterThanOrEqual(10);
    // A main photo must exist and also belong to the person, so an id that points at someone
    // else's picture fails too.
    for (const p of people) expect(photos.some((ph) => ph.id === p.mainPhotoId && ph.ownerId === p.id)).toBe(true);
  });

  // Sends a sign-up that is complete except for the way of signing in. The fields passed in are
  // spread last, so they override the defaults: a case that gives a username replaces the one set
  // here, and one that gives an e-mail or a Facebook id adds it.
  const signUp = (body: Record<string, unknown>) =>
    at('api/public/signup', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'nuova_anna',
        birthday: '1987-11-5',
        city: 5001,
        gender: 2,
        looking_for: 1,
        ...body,
      }),
    });

  // Each row gives the fields to add, the expected status and the expected error codes. Refusals
  // answer with a bare array of codes, such as [102] for a taken e-mail; null means the body is
  // not compared. A missing e-mail is accepted with a Facebook id but refused with 103 for a
  // password sign-up.
  it.each([
    ['Facebook without an e-mail', { fb_id: 'fb-77', email: null }, 201, null],
    ['Facebook with a free e-mail', { fb_id: 'fb-77', email: 'anna.fb@example.com' }, 201, null],
    ['Apple with its relay address', { apple_id: 'apple-77', email: 'x@privaterelay.appleid.test' }, 201, null],
    ['Facebook with a taken e-mail', { fb_id: 'fb-77', email: 'giulia101@lunvik.test' }, 400, [102]],
    ['e-mail without an address', { email: null, password: 'segreto77' }, 400, [103]],
    ['a taken user name', { fb_id: 'fb-77', username: 'Giulia' }, 400, [202]],
  ])('a sign-up, %s', async (_what, body, status, errors) => {
    const answer = await signUp(body);
    expect(answer.status).toBe(status);
    if (errors) expect(await answer.json()).toEqual(errors);
  });

  it('a Facebook sign-up is known to the next Facebook login, and its account has no password to sign in with', async () => {
    // The sign-up has to come first: the login below recognises fb-77 only because this request
    // stored it, which is why new_user is false.
    expect((await signUp({ fb_id: 'fb-77', email: null })).status).toBe(201);
    const fb = await at('api/public/facebook/login/fb-77', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ access_token: 'fb-token' }),
    });
    const answer = (await fb.json()) as { new_user: boolean; login_response: { token?: string } | null };
    expect(answer.new_user).toBe(false);
    expect(answer.login_response?.token).toEqual(expect.any(String));
    expect((await login('nuova_anna', '')).status).toBe(401);
    expect((await login('', '')).status).toBe(401);
  });
});

/** The account's headers and its saved search filters, as the deck request sends them. */
async function savedFilters(userId: number) {
  // Signing in through the control object needs no password, so this works for any seeded user id.
  const pair = backend.control.signIn(userId);
  const auth = { Authorization: `Bearer ${pair.token}`, 'Content-Type': 'application/json' };
  const me = (await (await at('api/me', { headers: auth })).json()) as {
    search_filters: { city: { lat: number; lon: number }; gender: number; distance: number; from_age: number };
  };
  const f = me.search_filters;
  // The account holds its city as a nested object, while the deck request wants flat coordinates.
  // The lower age is returned separately because callers pick their own range.
  const filters = { lat: f.city.lat, lon: f.city.lon, use_my_location: false, distance: f.distance, gender: f.gender };
  return { auth, filters, fromAge: f.from_age };
}

describe('deck seed', () => {
  it('gives every seeded account a full first page and a second one, people of all ages and every city', async () => {
    const { state } = backend.control;
    // Subtracting years ignores whether the birthday has passed, so an age can come out one too
    // high: someone born in December 2000 counts as 25 in June 2025. The bounds of 19 and 69 below
    // are compared with these rounded ages.
    const ages = state.data.people.map((p) => new Date().getUTCFullYear() - Number(p.birthday.slice(0, 4)));
    expect(state.data.people.length).toBeGreaterThanOrEqual(160);
    expect([Math.min(...ages) <= 19, Math.max(...ages) >= 69]).toEqual([true, true]);
    // The number of distinct cities among the people must equal the number of seeded cities, so a
    // city left without inhabitants fails the test.
    expect(new Set(state.data.people.map((p) => p.cityId)).size).toBe(state.data.cities.length);
    for (const account of state.data.accounts) {
      const { auth, filters } = await savedFilters(account.userId);
      // Asks for one page of up to 30 cards, leaving out the ids already shown. The range 18 to
      // 100 replaces the account's saved ages, so only its city, distance and gender narrow the
      // result.
      const page = async (previous: number[]) =>
        (await (
          await at('api/users?all_info=true', {
            method: 'POST',
            headers: auth,
            body: JSON.stringify({
              filters: { ...filters, from_age: 18, to_age: 100 },
              type: 1,
              limit: 30,
              previous_ids: previous,
              all_info: true,
            }),
          })
        ).json()) as { user: { id: number } }[];
      const first = await page([]);
      expect(first).toHaveLength(30);
      expect((await page(first.map((e) => e.user.id))).length).toBeGreaterThan(0);
    }
  });

  it('puts two people who liked the account and one who invited it among each account first ten cards', async () => {
    const { state } = backend.control;
    for (const account of state.data.accounts) {
      const saved = await savedFilters(account.userId);
      const { auth } = saved;
      // The account's own lower age is kept here, while the upper one is widened to 100.
      const filters = { ...saved.filters, from_age: saved.fromAge, to_age: 100 };
      const deck = (await (
        await at('api/users?all_info=true', {
          method: 'POST',
          headers: auth,
          body: JSON.stringify({ filters, type: 1, limit: 30, previous_ids: [], all_info: true }),
        })
      ).json()) as {
        user: { id: number; other_liked_me: boolean; other_invited_me: boolean; invited_status: number };
      }[];
      // Only the first ten cards count, so the order of the deck matters and not just its content.
      const first = deck.slice(0, 10).map((e) => e.user);
      expect(first.filter((u) => u.other_liked_me).length).toBeGreaterThanOrEqual(2);
      const inviter = first.find((u) => u.other_invited_me);
      // Status 0 is an invitation from the other person that still waits for an answer. If nobody
      // in the ten invited the account, the value is undefined and the check fails as well.
      expect(inviter?.invited_status).toBe(0);
    }
  });

  // Each row gives the own-position switch, the city whose coordinates are sent, and the city the
  // account must hold afterwards. With the switch on, Napoli's coordinates are sent but Roma
  // stays; coordinates that match no city leave Roma in place too.
  it.each([
    ['a chosen city', false, 'Napoli', 'Napoli'],
    ['the own position', true, 'Napoli', 'Roma'],
    ['a position that is no city', false, null, 'Roma'],
  ])('a deck request with %s keeps the ages, radius, switch and city it names', async (_l, own, city, kept) => {
    const { auth } = await savedFilters(101);
    // The row with null finds no city, so the fallback coordinates 1.5 and 2.5 are sent below.
    const place = backend.control.state.data.cities.find((c) => c.city_title === city);
    const filters = {
      lat: place?.lat ?? 1.5,
      lon: place?.lon ?? 2.5,
      use_my_location: own,
      distance: 70,
      gender: 2,
      from_age: 25,
      to_age: 40,
    };
    const deck = await at('api/users?all_info=true', {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({ filters, type: 1, limit: 30, previous_ids: [], all_info: true }),
    });
    expect(deck.status).toBe(200);
    // The deck request has a side effect: it saves the filters it was given. Reading the account
    // again afterwards is what makes that visible.
    const me = (await (await at('api/me', { headers: auth })).json()) as {
      search_filters: {
        city: { city_title: string };
        use_my_location: boolean;
        distance: number;
        from_age: number;
        to_age: number;
      };
    };
    const f = me.search_filters;
    expect([f.city.city_title, f.use_my_location, f.distance, f.from_age, f.to_age]).toEqual([kept, own, 70, 25, 40]);
  });

  // The save takes month and day without leading zeros and stores them padded: 1990-5-7 becomes
  // 1990-05-07. The padded form is itself refused when sent, as are a timestamp and a month 13.
  it.each([
    ['1990-5-7', 200, '1990-05-07'],
    ['1990-12-31', 200, '1990-12-31'],
    ['1990-05-07', 400, null],
    ['1990-05-07T00:00:00Z', 400, null],
    ['1990-13-1', 400, null],
  ])('the profile save takes the birthday %s with status %i', async (birthday, status, stored) => {
    const { email, userId } = backend.control.state.data.accounts[0];
    const pair = (await (await login(email, SEED_PASSWORD)).json()) as { token: string };
    // Taken before the request, so that a refused birthday can be shown to have left the stored
    // one unchanged.
    const before = backend.control.state.person(userId)!.birthday;
    const put = await at('api/me/info', {
      method: 'PUT',
      headers: { Authorization: `Bearer ${pair.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'Giulia', birthday }),
    });
    expect(put.status).toBe(status);
    expect(backend.control.state.person(userId)!.birthday).toBe(stored ?? before);
  });
});

describe('option catalogue', () => {
  it.each(['it', 'es', 'en'])('names the star signs in %s as the profile names its own sign', async (language) => {
    const catalogue = (await (await at(`api/public/vars/${language}`)).json()) as {
      var_zodiac: { id: number; title: string }[];
    };
    // Keyed by id, the two lists compare equal whatever their order; only a missing sign or a
    // different title makes them differ.
    const byId = (list: readonly { id?: number; title?: string }[]) => new Map(list.map((s) => [s.id, s.title]));
    expect(byId(catalogue.var_zodiac)).toEqual(byId(getLocalizedZodiacSigns(language)));
  });
});

describe('activity seed', () => {
  it('gives each account private-photo requests its own private album can answer', async () => {
    for (const account of backend.control.state.data.accounts) {
      const auth = { Authorization: `Bearer ${backend.control.signIn(account.userId).token}` };
      const own = (await (await at('api/v2/me/info', { headers: auth })).json()) as { private_pics: unknown[] };
      const rows = (await (await at('api/v2/notifications?limit=50&offset=0', { headers: auth })).json()) as {
        type: string;
        status: number | null;
      }[];
      // Received requests: 1 to 3 answerable, 7 "you have no private photo yet".
      const received = rows
        .filter((n) => n.type.startsWith('privreq') && [1, 2, 3, 7].includes(n.status ?? 0))
        .map((n) => n.status);
      expect(received.length, account.username).toBeGreaterThan(0);
      // Comparing sets demands that each expected code occurs at least once and that no other
      // does. An account with private photos must therefore show 1, 2 and 3 but no 7, and one
      // without must show 7 alone.
      const expected = own.private_pics.length > 0 ? [1, 2, 3] : [7];
      expect(new Set(received), account.username).toEqual(new Set(expected));
    }
  });
});

describe('invitation state between two people', () => {
  // Rows are [from, to, stored code], and the result is what 101 sees when looking at 120. The
  // stored code alone does not decide it: waiting codes give 0 or 1 depending on who sent the
  // invitation, an accepted one gives 2 from either side, and a declined one gives -1, the same as
  // none at all.
  it.each([
    ['no invitation', [], -1],
    ['one from that person, waiting', [[120, 101, 0]], 0],
    ['one from that person with a gift, waiting', [[120, 101, 5]], 0],
    ['one from the viewer, waiting', [[101, 120, 4]], 1],
    ['one from the viewer, accepted', [[101, 120, 1]], 2],
    ['one from that person, accepted', [[120, 101, 1]], 2],
    ['one from that person, declined', [[120, 101, 2]], -1],
  ])('%s gives %i', (_name, rows, status) => {
    const { state } = backend.control;
    const a = state.data.activity;
    // Seeded invitations that involve 120 in either direction are removed first, so the result can
    // come only from the rows added below.
    a.invitations = a.invitations.filter((i) => ![i.fromId, i.toId].includes(120));
    for (const [fromId, toId, code] of rows as [number, number, number][])
      a.invitations.push({
        id: 99_000 + code,
        fromId,
        toId,
        status: code,
        message: 'Ciao',
        dateCreated: '2026-01-01T10:00:00Z',
        isNew: true,
        priority: 0,
      });
    expect(invitedStatus(state, 101, 120)).toBe(status);
  });
});
