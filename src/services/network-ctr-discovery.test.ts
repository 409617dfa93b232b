import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { City } from '../models/city';
import { SearchFilters } from '../models/user_models/user-profile-model';
import type { Locator } from '../platform/locator';
import type { NetworkCtr } from './network-ctr';
import { networkCtrHarness } from './network-ctr-test-harness';
import { RadarFiltersCtr } from './radar-filters-ctr';

/** What happened first: requests going out and record modules starting to load. */
const order = vi.hoisted(() => [] as string[]);
vi.mock('./records-loader', async (importOriginal) => {
  const real = await importOriginal<typeof import('./records-loader')>();
  return {
    loadBeside: <T>(load: () => Promise<T>) => {
      order.push('records');
      return real.loadBeside(load);
    },
  };
});

const DECK = '/api/users';
const REFRESH = '/api/public/token/refresh';
const ROMA = { country_id: 1, state_id: 12, city_id: 5001, city_title: 'Roma', lat: 41.9028, lon: 12.4964 };

const rig = networkCtrHarness();
let radar: RadarFiltersCtr;

beforeEach(() => {
  radar = new RadarFiltersCtr();
});
afterEach(() => {
  vi.useRealTimers();
});

const withRadar = { register: (locator: Locator) => void locator.put(RadarFiltersCtr, radar) };
const signedIn = async (userId?: number) => {
  const ctr = await rig.signedIn(userId, withRadar);
  ctr.deckReload = () => radar.updateMatchUsers();
  return ctr;
};
const { sent } = rig;

/** The filters of a woman looking for men around Rome, far enough to reach the whole of Italy. */
function filters(toAge = 60, distance = 1200): SearchFilters {
  return new SearchFilters({
    fromAge: 18,
    toAge,
    gender: 2,
    city: City.fromJson(ROMA),
    useMyLocation: false,
    distance,
  });
}

/** Lets pending promise chains (the background refresh) settle without moving fake time. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

describe('getRadarUsers', () => {
  it('sends the deck request before its records start loading, and decodes the page with them', async () => {
    const ctr = await signedIn();
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      order.push(`${init?.method ?? 'GET'} ${new URL(String(input instanceof Request ? input.url : input)).pathname}`);
      return realFetch(input, init);
    });
    order.length = 0;
    const page = await ctr.getRadarUsers(filters(), []);
    spy.mockRestore();
    expect(order).toEqual([`POST ${DECK}`, 'records']);
    expect(page?.length).toBeGreaterThan(0);
  });

  it('sends the deck request body exactly and gives the page in the server order', async () => {
    const ctr = await signedIn();
    const f = filters(60);
    const page = await ctr.getRadarUsers(f, [102, 104]);
    const [req] = sent(DECK, 'POST');
    expect(req.rawQuery).toBe('all_info=true');
    expect(req.bodyText).toBe(
      JSON.stringify({
        filters: {
          lat: 41.9028,
          lon: 12.4964,
          use_my_location: false,
          distance: 1200,
          gender: 2,
          from_age: 18,
          to_age: 100,
        },
        type: 1,
        limit: 30,
        previous_ids: [102, 104],
        all_info: true,
      }),
    );
    expect(f.toAge).toBe(100);
    expect(page).not.toBeNull();
    expect(page!.length).toBeGreaterThan(0);
    for (const entry of page!) {
      expect(entry.user?.gender).toBe(1);
      expect([102, 104]).not.toContain(entry.user?.id);
      expect(entry.info?.userId).toBe(entry.user?.id);
      expect(entry.user!.distance!).toBeLessThanOrEqual(1200);
    }
    const distances = page!.map((e) => e.user!.distance!);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  });

  it.each([
    [59, 59],
    [100, 100],
    [45, 45],
  ])('sends an upper age of %i as %i and leaves the filters so', async (toAge, expected) => {
    const ctr = await signedIn();
    const f = filters(toAge);
    await ctr.getRadarUsers(f, []);
    expect((sent(DECK)[0].json as { filters: { to_age: number } }).filters.to_age).toBe(expected);
    expect(f.toAge).toBe(expected);
  });

  it.each([
    ['"[]" gives an empty list', { status: 200, body: '[]' }, []],
    ['an object instead of a list gives null', { status: 200, body: { users: [] } }, null],
    ['a list entry of the wrong shape gives null', { status: 200, body: [{ user: { id: 'x' } }] }, null],
    ['500 gives null', { status: 500, body: { code: 500 } }, null],
  ])('%s', async (_name, answer, expected) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: DECK, ...answer });
    expect(await ctr.getRadarUsers(filters(), [])).toEqual(expected);
  });

  it('gives null without sending for filters without a city', async () => {
    const ctr = await signedIn();
    const f = filters();
    (f as { city?: City }).city = undefined;
    expect(await ctr.getRadarUsers(f, [])).toBeNull();
    expect(sent(DECK)).toHaveLength(0);
  });

  it.each([
    ['the first page', [] as number[]],
    ['a next page', [102, 104]],
  ])(
    'on 401 during %s gives null at once and reloads the first page once, 200 ms after the refresh',
    async (_name, previous) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const ctr = await signedIn();
      const refresh = vi.spyOn(ctr, 'getNewToken');
      const reload = vi.spyOn(radar, 'updateMatchUsers');
      rig.backend.control.expireTokens();

      expect(await ctr.getRadarUsers(filters(), previous)).toBeNull();
      expect(refresh).toHaveBeenCalledTimes(1);
      expect(await refresh.mock.results[0].value).toBe(true);
      await settle();
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(199);
      expect(reload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(reload).toHaveBeenCalledWith();
      vi.advanceTimersByTime(5000);
      expect(reload).toHaveBeenCalledTimes(1);
      expect(sent(DECK)).toHaveLength(1);
      expect(sent(REFRESH)).toHaveLength(1);
    },
  );

  it('treats a 401 answer to the reload as a plain failure: no second refresh, no second reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctr = await signedIn();
    const f = filters();
    let reloaded: Promise<unknown> | undefined;
    const reload = vi.spyOn(radar, 'updateMatchUsers').mockImplementation(() => {
      reloaded = ctr.getRadarUsers(f, []);
      return reloaded.then(() => undefined);
    });
    rig.backend.control.script({ path: DECK, status: 401, times: 2 });

    expect(await ctr.getRadarUsers(f, [])).toBeNull();
    await vi.waitUntil(() => sent(REFRESH).length === 1 && rig.backend.control.requests().length === 2, {
      interval: 1,
    });
    await settle();
    await new Promise<void>((resolve) => setImmediate(resolve));
    await settle();
    vi.advanceTimersByTime(200);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await reloaded).toBeNull();
    await settle();
    vi.advanceTimersByTime(5000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(sent(DECK)).toHaveLength(2);
    expect(sent(REFRESH)).toHaveLength(1);

    // A later load of the user's own is followed by a refresh again.
    rig.backend.control.script({ path: DECK, status: 401 });
    expect(await ctr.getRadarUsers(f, [])).toBeNull();
    await vi.waitUntil(() => sent(REFRESH).length === 2, { interval: 1 });
    // That refresh reloads the deck too: the reload runs and ends inside this test.
    await vi.waitUntil(
      () => {
        vi.advanceTimersByTime(200);
        return reload.mock.calls.length === 2;
      },
      { interval: 1 },
    );
    await reloaded;
  });

  it('does not reload when the refresh is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ctr = await signedIn();
    const refresh = vi.spyOn(ctr, 'getNewToken');
    const reload = vi.spyOn(radar, 'updateMatchUsers');
    rig.backend.control.script({ path: DECK, status: 401 }, { path: REFRESH, status: 401 });
    expect(await ctr.getRadarUsers(filters(), [])).toBeNull();
    expect(await refresh.mock.results[0].value).toBe(false);
    await settle();
    vi.advanceTimersByTime(1000);
    expect(reload).not.toHaveBeenCalled();
  });
});

describe('likeUser', () => {
  it('records a like with 204, and the person leaves the deck', async () => {
    const ctr = await signedIn();
    const first = (await ctr.getRadarUsers(filters(), []))![0].user!.id!;
    expect(await ctr.likeUser(first, 1)).toBe(204);
    expect(sent(`/api/users/${first}/interest/1`, 'POST')).toHaveLength(1);
    const again = await ctr.getRadarUsers(filters(), []);
    expect(again!.map((e) => e.user!.id)).not.toContain(first);
    expect(await ctr.likeUser(first + 2, 0)).toBe(204);
  });

  it.each([403, 500, 200])('gives 404 for a %i answer', async (status) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/users/102/interest/1', status });
    expect(await ctr.likeUser(102, 1)).toBe(404);
  });

  it('gives 0 when nothing was answered, and for an id that is not one (nothing sent)', async () => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/users/102/interest/1', drop: true });
    expect(await ctr.likeUser(102, 1)).toBe(0);
    expect(await ctr.likeUser(-3, 1)).toBe(0);
    expect(await ctr.likeUser(1.5, 1)).toBe(0);
    expect(await ctr.likeUser(102, 2.5)).toBe(0);
    expect(rig.backend.control.requests()).toHaveLength(1);
  });
});

describe('another person', () => {
  it('reads the details on 200 and on 201 alike, and refreshes once on 401', async () => {
    const ctr = await signedIn();
    const details = await ctr.getUserDetails(102);
    expect(details?.userId).toBe(102);
    expect(details?.publicPics?.length).toBeGreaterThan(0);
    expect(details?.values?.aboutMe).toContain('Marco');

    rig.backend.control.script({ path: '/api/users/102/info', status: 201, body: { user_id: 102, interest: [1, 2] } });
    expect((await ctr.getUserDetails(102))?.interest).toEqual([1, 2]);

    rig.backend.control.expireTokens();
    expect((await ctr.getUserDetails(102))?.userId).toBe(102);
    expect(sent(REFRESH)).toHaveLength(1);
    expect(sent('/api/users/102/info')).toHaveLength(4);
  });

  it.each([
    ['404', { status: 404, body: { code: 404 } }],
    ['a body that is no record', { status: 200, body: { user_id: 'x' } }],
  ])('gives null details for %s', async (_name, answer) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/users/102/info', ...answer });
    expect(await ctr.getUserDetails(102)).toBeNull();
  });

  it('reads the short record from "user", and gives null without it or for a bad id', async () => {
    const ctr = await signedIn();
    const user = await ctr.getUserModelById(104);
    expect(user).toMatchObject({ id: 104, name: 'Luca', gender: 1 });
    expect(user?.thumb).toMatch(/\/media\/\d+\/thumb\.svg$/);

    rig.backend.control.script({ path: '/api/user/104', status: 201, body: { user: { id: 104, name: 'L' } } });
    expect((await ctr.getUserModelById(104))?.name).toBe('L');
    rig.backend.control.script({ path: '/api/user/104', status: 200, body: { id: 104 } });
    expect(await ctr.getUserModelById(104)).toBeNull();
    expect(await ctr.getUserModelById(Number.NaN)).toBeNull();
    expect(sent('/api/user/104')).toHaveLength(3);
  });
});

describe('actions on another person', () => {
  it.each([
    ['blockUser', 'PUT', '/api/users/102/block', [200, 204], (c: NetworkCtr) => c.blockUser(102)],
    [
      'requestPrivatePicture',
      'POST',
      '/api/users/102/private-pictures-request',
      [204],
      (c: NetworkCtr) => c.requestPrivatePicture(102),
    ],
    [
      'reportMedia',
      'POST',
      '/api/users/media/9002/report',
      [200, 201, 204, 406],
      (c: NetworkCtr) => c.reportMedia(9002),
    ],
    ['clearNotifications', 'DELETE', '/api/v2/notifications', [204], (c: NetworkCtr) => c.clearNotifications()],
  ] as const)('%s: true on %s %s with %j, false otherwise', async (_name, method, path, ok, run) => {
    const ctr = await signedIn();
    for (const status of [200, 201, 204, 400, 403, 406, 500]) {
      rig.backend.control.script({ method, path, status, body: status === 204 ? '' : {} });
      expect(await run(ctr)).toBe(ok.includes(status as never));
    }
    rig.backend.control.script({ method, path, drop: true });
    expect(await run(ctr)).toBe(false);
    expect(sent(path, method)).toHaveLength(8);
  });

  it('changes the backend: a blocked person leaves the deck, a second report is answered 406 and still succeeds', async () => {
    const ctr = await signedIn();
    const deck = (await ctr.getRadarUsers(filters(), []))!.map((e) => e.user!.id!);
    expect(await ctr.blockUser(deck[0])).toBe(true);
    expect((await ctr.getRadarUsers(filters(), []))!.map((e) => e.user!.id)).not.toContain(deck[0]);
    expect(rig.log.lines).toContain('user blocked');

    expect(await ctr.reportMedia(9002)).toBe(true);
    expect(await ctr.reportMedia(9002)).toBe(true);
    expect(rig.backend.control.requests({ path: '/api/users/media/9002/report' }).length).toBe(2);
    expect(await ctr.reportMedia(-1)).toBe(false);
  });

  it('records a visit and logs the outcome', async () => {
    const ctr = await signedIn();
    await ctr.recordUserProfileVisited(102);
    expect(rig.log.lines).toContain('visit recorded');
    rig.backend.control.script({ path: '/api/users/102/visit', status: 500 });
    await ctr.recordUserProfileVisited(102);
    expect(rig.log.lines).toContain('error recording visit');
    expect(sent('/api/users/102/visit', 'POST')).toHaveLength(2);
  });
});

describe('sendInvite', () => {
  it('sends {"message"} and gives the server status', async () => {
    const ctr = await signedIn();
    expect(await ctr.sendInvite(112, 'Ciao & "benvenuto"')).toBe(1);
    const [req] = sent('/api/invite/112', 'POST');
    expect(req.json).toEqual({ message: 'Ciao & "benvenuto"' });
    // A second invitation to the same person is refused with another status.
    expect(await ctr.sendInvite(112, 'ancora')).not.toBe(1);
  });

  it.each([
    ['200 without "status"', { status: 200, body: { message: 'ok' } }],
    ['200 with a text status', { status: 200, body: { status: '1' } }],
    ['500', { status: 500, body: { status: 1 } }],
    ['no answer', { drop: true }],
  ])('gives null for %s', async (_name, answer) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/invite/112', ...answer });
    expect(await ctr.sendInvite(112, 'hi')).toBeNull();
  });
});
