/*
 * Runs the deck controller with real session and network services from a harness, against a
 * backend whose answers can be scripted, delayed or dropped. `deck()` signs an account in and
 * reads its profile, because page loads take their filters from it. Tests then step, search or
 * sign out, and compare the controller's state with the requests the backend received. Many cases
 * make answers cross on purpose: a page or a pass answered late must not disturb a newer deck.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceLocaleSource } from '../helpers/device-locale';
import { City } from '../models/city';
import { installFakeAdapters } from '../platform/fake-adapters';
import { setKvBox } from '../platform/kv-box';
import { locator as appLocator } from '../platform/locator';
import type { NetworkCtr } from './network-ctr';
import { networkCtrHarness } from './network-ctr-test-harness';
import { FIRST_PHOTO_WAIT_MS, RadarFiltersCtr } from './radar-filters-ctr';

const DECK = '/api/users';
const GIULIA = 101;

const rig = networkCtrHarness();
let radar: RadarFiltersCtr;
let network: NetworkCtr;

beforeEach(() => {
  setKvBox(rig.box);
  installFakeAdapters();
});
// `deck()` registers its controller in the app-wide locator, so without the reset the next test
// would inherit it.
afterEach(() => {
  vi.restoreAllMocks();
  appLocator.reset();
});

/** A deck controller over a signed-in account whose profile (and so its filters) is read. */
async function deck(userId = GIULIA): Promise<RadarFiltersCtr> {
  // The controller is built with the harness's own locator, so it finds the same session and
  // network services the test inspects.
  network = await rig.signedIn(userId, {
    register: (locator) => void (radar = locator.put(RadarFiltersCtr, new RadarFiltersCtr({ locator }))),
  });
  // The session service finds the deck in the app's locator (sign-out clears it).
  appLocator.put(RadarFiltersCtr, radar);
  // As start-up wires them: a deck page refused for an expired token is loaded again.
  const wired = radar;
  // The constant pins this test's controller. `radar` is reassigned by the next `deck()`, and a
  // late reload through the variable would land on the wrong deck.
  network.deckReload = () => wired.updateMatchUsers();
  // Reading the profile is a precondition: without search filters the first page becomes an empty
  // deck and no request is sent.
  expect(await rig.auth.getUserData()).not.toBeNull();
  return radar;
}

/**
 * Request bodies in sending order. An empty `previous_ids` marks a first page, a filled one a next
 * page.
 */
const deckBodies = () =>
  rig.sent(DECK, 'POST').map((r) => r.json as { filters: Record<string, unknown>; previous_ids: number[] });
const ids = (r: RadarFiltersCtr) => r.getCurrentMatchUsersIds();
const until = (check: () => void) => vi.waitFor(check, { timeout: 4000, interval: 5 });

describe('the first page', () => {
  it('sends the filters in force with no ids, and writes an upper age of 60 back as 100', async () => {
    const r = await deck();
    const filters = rig.auth.currentUser!.searchFilters;
    // Pins the starting value, so the 100 found after the load must come from the load itself.
    expect(filters.toAge).toBe(60);
    await r.updateMatchUsers();
    const [req] = rig.sent(DECK, 'POST');
    expect(req.rawQuery).toBe('all_info=true');
    expect(req.json).toEqual({
      filters: {
        lat: filters.city.lat,
        lon: filters.city.lon,
        use_my_location: false,
        distance: 1500,
        gender: 2,
        from_age: 18,
        to_age: 100,
      },
      type: 1,
      limit: 30,
      previous_ids: [],
      all_info: true,
    });
    // The change is made on the account's own filters object, not only in the request body, so
    // later requests start from 100.
    expect(filters.toAge).toBe(100);
    expect(r.matchUsers).toHaveLength(30);
    expect(r.currentIndex).toBe(0);
    expect(r.getCurrentUser()?.user?.id).toBe(ids(r)[0]);
  });

  // The two results mean different things to the views: `[]` is a loaded deck with nobody in it,
  // null is a deck still loading. The failure must also settle quietly, since a rejected load
  // would make the `await` below throw.
  it.each([
    ['"[]" is an empty deck, not a loading one', { status: 200, body: '[]' }, []],
    ['a failure leaves it loading', { status: 500 }, null],
  ])('%s', async (_name, answer, expected) => {
    const r = await deck();
    rig.backend.control.script({ path: DECK, ...answer });
    await r.updateMatchUsers();
    expect(r.matchUsers).toEqual(expected);
  });

  it('is empty without sending when the filters hold no city', async () => {
    const r = await deck();
    // The cast is needed because the type declares a city as required. The controller checks for
    // it before calling the network, hence no request at all.
    (rig.auth.currentUser!.searchFilters as { city?: City }).city = undefined;
    await r.updateMatchUsers();
    expect(r.matchUsers).toEqual([]);
    expect(rig.sent(DECK)).toHaveLength(0);
  });

  it('after a 401 stays loading, then the reload 200 ms after the refresh fills it', async () => {
    const r = await deck();
    rig.backend.control.expireTokens();
    await r.updateMatchUsers();
    // The refused request resolves with no page, so the deck is still null here. The reload
    // arrives separately through `network.deckReload`, which is why the next check polls.
    expect(r.matchUsers).toBeNull();
    await until(() => expect(r.matchUsers).toHaveLength(30));
    expect(rig.sent('/api/public/token/refresh')).toHaveLength(1);
    // The refused request and its reload are both first pages, so neither carries ids.
    expect(deckBodies().map((b) => b.previous_ids)).toEqual([[], []]);
  });

  it('of one or two people asks for the next page at once', async () => {
    const r = await deck();
    const two = rig.backend.control.state.data.people.filter((p) => p.gender === 1).slice(4, 6);
    const entry = (id: number) => ({ user: { id, name: 'x', gender: 1 } });
    rig.backend.control.script({ path: DECK, body: two.map((p) => entry(p.id)) });
    await r.updateMatchUsers();
    // With two people at index 0, two are left, which meets the limit of two for asking again.
    // That second load is not awaited by the first, so its request has to be polled for.
    await until(() => expect(deckBodies()).toHaveLength(2));
    expect(deckBodies()[1].previous_ids).toEqual(two.map((p) => p.id));
  });
});

describe('stepping through the deck', () => {
  it('asks for one next page at index 28 with the 30 ids in queue order, none while it is pending', async () => {
    const r = await deck();
    await r.updateMatchUsers();
    const first = ids(r);
    // Spied on after the first page is in, so the counts below cover next pages only.
    const loads = vi.spyOn(network, 'getRadarUsers');
    // The delay keeps the next page pending while another pass completes, which is what puts the
    // one-load-at-a-time rule to the test.
    rig.backend.control.script({ method: 'POST', path: DECK, delayMs: 400, passThrough: true });
    // Of 30 people, 27 passes lead to index 27. A next page is asked for when the index exceeds 30
    // - 3 = 27, so this is the last step without a load and the following one, to 28, triggers it.
    for (let i = 0; i < 27; i++) expect(await r.likeUser(0)).toBe(true);
    expect(loads).not.toHaveBeenCalled();
    expect(await r.likeUser(0)).toBe(true);
    expect(r.currentIndex).toBe(28);
    expect(loads).toHaveBeenCalledTimes(1);
    expect(await r.likeUser(0)).toBe(true);
    expect(r.currentIndex).toBe(29);
    // The step to 29 asks again, but the controller returns early because a next page of the same
    // deck is already under way.
    expect(loads).toHaveBeenCalledTimes(1);
    await until(() => expect(r.matchUsers!.length).toBeGreaterThan(30));
    expect(deckBodies()[1].previous_ids).toEqual(first);
    // New people are appended behind the old ones; the index would point at someone else if the
    // first 30 moved.
    expect(ids(r).slice(0, 30)).toEqual(first);
    expect(new Set(ids(r)).size).toBe(ids(r).length);
  });

  it.each([
    ['a cold start holding the first card', true],
    ['any other first page', false],
  ])("asks for the top person's photo before the deck draws the page, on %s", async (_case, held) => {
    const r = await deck();
    const fakes = installFakeAdapters();
    if (held) r.firstCard.hold();
    // What the deck's observers see once the page is in: the photo asked for by then, or not.
    let atDraw: string[] | undefined;
    // A MobX reaction runs as soon as the action that wrote `matchUsers` ends, so the copy holds
    // just the photos asked for up to that moment. Reading the list after the load could not tell
    // before from after.
    const stop = reaction(
      () => r.matchUsers,
      () => (atDraw = [...fakes.imageCache.preloaded]),
    );
    await r.updateMatchUsers();
    stop();
    expect(atDraw).toEqual(held ? [r.matchUsers![0].user!.pic] : []);
    // Equal lists show that no further photo was asked for after the page was written.
    expect(fakes.imageCache.preloaded).toEqual(atDraw);
  });

  // The wait is what remains of `FIRST_PHOTO_WAIT_MS` (200) since the request. A page that took 0
  // ms leaves 200 and waits for its photo; one that took 200 leaves 0, so its photo is asked for
  // but the page is written at once. Without the hold, neither photo nor wait comes into play.
  it.each([
    ['a cold start: written once its top photo is in', true, 'in', 0, true],
    ['a cold start whose top photo does not come: written after the wait', true, 'never', 0, true],
    ['a cold start whose page took the whole wait: written at once', true, 'never', FIRST_PHOTO_WAIT_MS, false],
    ['any other first page: written without waiting', false, 'never', 0, false],
  ])('the first page on %s', async (_case, held, photo, pageMs, waits) => {
    const r = await deck();
    const fakes = installFakeAdapters();
    // The page's answer comes `pageMs` after its request, on the clock the wait is counted on.
    let now = 0;
    // The controller measures the page's duration with `performance.now()`. Here that clock moves
    // only by `pageMs`, so the remaining wait is exact however long the test really takes.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // Taken before the spy replaces the method; calling `network.getRadarUsers` from inside the
    // mock would call the mock again.
    const load = network.getRadarUsers.bind(network);
    vi.spyOn(network, 'getRadarUsers').mockImplementation(async (...args) => {
      const page = await load(...args);
      now += pageMs;
      return page;
    });
    // Does nothing until the image cache is asked for the photo; then it becomes the resolver of
    // that request, or stays without effect when the photo is never to come.
    let photoIn = () => undefined as void;
    fakes.imageCache.loaded = () =>
      new Promise<void>((resolve) => (photoIn = photo === 'in' ? resolve : () => undefined));
    if (held) r.firstCard.hold();
    // Only the timer functions are faked, which leaves the `performance.now` mock above in place.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let written = false;
      const done = r.updateMatchUsers().then(() => (written = true));
      // Stops at the first of two events: the page is written or its photo is asked for. When no
      // wait remains, both happen in one synchronous run, so this cannot stop between them.
      await vi.waitFor(() => expect(written || fakes.imageCache.preloaded.length > 0).toBe(true));
      expect(r.matchUsers === null).toBe(waits);
      expect(fakes.imageCache.preloaded.length).toBe(held ? 1 : 0);
      if (photo === 'in') photoIn();
      else await vi.advanceTimersByTimeAsync(FIRST_PHOTO_WAIT_MS);
      await done;
      expect(r.matchUsers!.length).toBeGreaterThan(0);
    } finally {
      // Must run even when a check fails, or the real delays that other tests rely on would never
      // elapse.
      vi.useRealTimers();
    }
  });

  it('preloads the photo after the new current one', async () => {
    const r = await deck();
    await r.updateMatchUsers();
    // Fresh adapters after the first page, so the list holds only what this step preloads. The
    // index goes from 0 to 1, and the photo fetched is that of the person after it, at index 2.
    const fakes = installFakeAdapters();
    r.nextUser(false);
    expect(fakes.imageCache.preloaded).toEqual([r.matchUsers![2].user!.pic]);
  });

  // Only a 204 moves the deck. The like-or-pass flag is set before the request goes out, so a
  // refused or unanswered pass still leaves `lastWasDislike` true while the index stays at 0.
  it.each([
    ['a pass answered 204', 0, { status: 204 }, true, 1, true],
    ['a pass answered 500', 0, { status: 500 }, false, 0, true],
    ['a pass not answered', 0, { drop: true }, false, 0, true],
    ['a like answered 500', 1, { status: 500 }, false, 0, false],
  ])('%s', async (_name, interest, answer, result, index, lastWasDislike) => {
    const r = await deck();
    await r.updateMatchUsers();
    const top = r.getCurrentUser()!.user!.id!;
    rig.backend.control.script({ path: `/api/users/${top}/interest/${interest}`, ...answer });
    expect(await r.likeUser(interest)).toBe(result);
    expect([r.currentIndex, r.lastWasDislike]).toEqual([index, lastWasDislike]);
  });

  it('at the end of the queue: the current person but no next one, then neither', async () => {
    const r = await deck();
    await r.updateMatchUsers();
    // Shortened to three with the index on the last person, so the end is one step away.
    r.matchUsers = r.matchUsers!.slice(0, 3);
    r.currentIndex = 2;
    const loads = vi.spyOn(network, 'getRadarUsers').mockResolvedValue(null);
    expect(r.getCurrentUser()).toBe(r.matchUsers[2]);
    expect(r.getNextUser()).toBeNull();
    // The index becomes 3, equal to the length: a valid used-up state in which both lookups give
    // null. The step also asks for a next page, mocked to bring nothing so that the queue stays
    // used up.
    r.nextUser(true);
    expect([r.getCurrentUser(), r.getNextUser()]).toEqual([null, null]);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it('without a queue only notifies, and never goes below the first person', () => {
    const r = new RadarFiltersCtr();
    const version = r.version;
    r.nextUser(true);
    r.prevUser();
    // Each call bumps `version` once, hence + 2. `nextUser(true)` returns before recording the
    // pass, so `lastWasDislike` stays false.
    expect([r.currentIndex, r.lastWasDislike, r.version]).toEqual([0, false, version + 2]);
    r.matchUsers = [];
    r.prevUser();
    expect(r.currentIndex).toBe(0);
  });
});

describe('a search while answers are on their way', () => {
  it('keeps the new deck when a pass is answered after it', async () => {
    const r = await deck();
    await r.updateMatchUsers();
    const top = r.getCurrentUser()!.user!.id!;
    rig.backend.control.script({ path: `/api/users/${top}/interest/0`, delayMs: 300, passThrough: true });
    // Left pending on purpose: the search must replace the deck before the delayed answer arrives.
    const pass = r.likeUser(0);
    r.onConfirmButtonPressed(0);
    expect(r.matchUsers).toBeNull();
    // True means the server recorded the pass, not that the deck moved. The deck moves only if the
    // very entry that was passed is still on top, and the search has removed it.
    expect(await pass).toBe(true);
    await until(() => expect(r.matchUsers).toHaveLength(30));
    expect(r.currentIndex).toBe(0);
  });

  it('drops a next page answered after it, and only the latest first page counts', async () => {
    const r = await deck();
    await r.updateMatchUsers();
    rig.backend.control.script({ method: 'POST', path: DECK, delayMs: 300, passThrough: true });
    const older = r.updateMatchUsers({ next: true });
    // The search starts a new generation of the deck, so the delayed next page no longer matches
    // and is thrown away when it arrives.
    r.onConfirmButtonPressed(0);
    await older;
    await until(() => expect(r.matchUsers).toHaveLength(30));
    // In order: the original first page, the next page carrying the 30 ids, and the search's first
    // page, which starts without ids.
    expect(deckBodies().map((b) => b.previous_ids.length)).toEqual([0, 30, 0]);
    const [, , latest] = rig.sent(DECK, 'POST');
    expect(latest).toBeDefined();
    expect(r.currentIndex).toBe(0);
    expect(new Set(ids(r)).size).toBe(30);
  });
});

describe('a reload from the first page while a next page is asked for', () => {
  // The deck is not emptied first (a return to the foreground); the answers cross.
  it.each([
    ['asked before the reload, answered after it', 'next', [400, 100]],
    ['asked while the reload is on its way, answered after it', 'first', [100, 400]],
  ])('a next page %s adds nothing to the new deck', async (_name, firstAsked, delays) => {
    const r = await deck();
    await r.updateMatchUsers();
    // The delays are listed in the order the requests are expected. In the first row the next page
    // takes 400 ms and the reload 100, so the old deck's page arrives last.
    for (const delayMs of delays)
      rig.backend.control.script({ method: 'POST', path: DECK, delayMs, passThrough: true });
    const loads =
      firstAsked === 'next'
        ? [r.updateMatchUsers({ next: true }), r.updateMatchUsers()]
        : [r.updateMatchUsers(), r.updateMatchUsers({ next: true })];
    // In the second row the next page is refused before it is sent, because the reload is already
    // marked as on its way; its ids would have been the old deck's.
    await Promise.all(loads);
    // Longer than the longest delay of 400 ms, so a stray page would have been added by now.
    await new Promise((done) => setTimeout(done, 500));
    const fresh = deckBodies().findLast((b) => b.previous_ids.length === 0);
    expect(fresh).toBeDefined();
    expect(r.matchUsers).toHaveLength(30);
    expect(new Set(ids(r)).size).toBe(30);
    expect(r.currentIndex).toBe(0);
  });
});

describe('the option catalogue', () => {
  it('is asked for once for two calls, in the language of the device locale', async () => {
    setDeviceLocaleSource(() => 'de_DE');
    try {
      const r = await deck();
      // The two simultaneous calls share one pending promise. The later call finds the catalogue
      // already stored and returns without a request.
      await Promise.all([r.initializeValues(), r.initializeValues()]);
      await r.initializeValues();
      expect(rig.backend.control.requests().filter((q) => q.path.startsWith('/api/public/vars/'))).toEqual([
        expect.objectContaining({ path: '/api/public/vars/de' }),
      ]);
      expect(r.userValuesModel).toBeDefined();
    } finally {
      // The locale source is set outside the mocks, so `restoreAllMocks` would not put it back.
      setDeviceLocaleSource(() => 'it_IT');
    }
  });
});

describe('sign-out', () => {
  it('empties the deck, the pending choices and the campaign values; the device ids stay', async () => {
    const r = await deck();
    await r.updateMatchUsers();
    // Fills the pending choices first, so the nulls expected after sign-out show that they were
    // cleared.
    r.takeSelectedFromFilters();
    r.setDeepLink('/a/b/c/d/e/f/g/h/SPRING24');
    r.advertisingId = 'ad-1';
    r.attributionId = 'adj-1';
    // The controller's `signedOut()` is not called from here; signing out of the session has to
    // reach it.
    await rig.auth.logOut();
    expect({
      deck: r.matchUsers,
      selected: [r.selectedCity, r.selectedDistance, r.selectedUseMyLocation, r.selectedFromAge, r.selectedToAge],
      campaign: [r.campaignPath, r.campaignCode, r.fromCampaign, r.installReferrer],
      ids: [r.advertisingId, r.attributionId],
    }).toEqual({
      deck: null,
      selected: [null, null, null, null, null],
      campaign: ['', '', false, ''],
      ids: ['ad-1', 'adj-1'],
    });

    await rig.signIn(103);
    expect(await rig.auth.getUserData()).not.toBeNull();
    // This only fills choices that are null. A city left over from the first account would stay,
    // and the comparison below would fail.
    r.takeSelectedFromFilters();
    expect(r.selectedCity?.cityId).toBe(rig.auth.currentUser!.searchFilters.city.cityId);
    await r.updateMatchUsers();
    // `every` is true for an empty list, so false also proves that the new deck holds someone.
    expect(r.matchUsers!.every((e) => e.user?.gender === 2)).toBe(false);
  });
});

describe('the filter panel choices', () => {
  it('a search sends the device position of the switch; both own cities keep theirs', async () => {
    const r = await deck();
    const user = rig.auth.currentUser!;
    const own = [user.city.lat, user.city.lon, user.searchFilters.city.lat, user.searchFilters.city.lon];
    r.takeSelectedFromFilters();
    r.setSelected({ useMyLocation: true, city: new City({ ...r.selectedCity!, lat: 45.07, lon: 7.68 }) });
    // Opens the panel first, because the confirm step toggles it and would otherwise open it.
    r.toggleFilters();
    // Has to come before the confirm step, which reloads from the filters in force and does not
    // read the pending choices.
    r.applySelectedFilters();
    r.onConfirmButtonPressed(0);
    await until(() => expect(deckBodies()).toHaveLength(1));
    expect(deckBodies()[0].filters).toMatchObject({ lat: 45.07, lon: 7.68, use_my_location: true });
    expect([user.city.lat, user.city.lon]).toEqual(own.slice(0, 2));
    expect(r.selectedCity).not.toBe(user.searchFilters.city);
    // Cities are cloned when applied, so a later edit in the panel must not reach the filters in
    // force.
    r.selectedCity!.lat = 1;
    expect(user.searchFilters.city.lat).toBe(45.07);
    expect(rig.auth.currentUserInfo?.city?.lat ?? own[0]).toBe(own[0]);
  });

  it('a search copies ages, radius, switch and city but leaves the gender', async () => {
    const r = await deck();
    const filters = rig.auth.currentUser!.searchFilters;
    // Gender is not among the pending choices, so the 2 expected below is the account's own value.
    r.setSelected({ fromAge: 25, toAge: 40, distance: 80, useMyLocation: false, city: new City({ cityId: 5002 }) });
    r.applySelectedFilters();
    expect([
      filters.fromAge,
      filters.toAge,
      filters.distance,
      filters.useMyLocation,
      filters.city.cityId,
      filters.gender,
    ]).toEqual([25, 40, 80, false, 5002, 2]);
  });

  it('toggling twice closes the panel again', () => {
    const r = new RadarFiltersCtr({ screenHeight: () => 844 });
    r.toggleFilters();
    // With a screen of 844 the open panel is 844 - 178 = 666 high; closing sets the height to 0.
    expect([r.filterOpened, r.filtersHeight]).toEqual([true, 844 - 178]);
    r.toggleFilters();
    expect([r.filterOpened, r.filtersHeight]).toEqual([false, 0]);
  });
});
