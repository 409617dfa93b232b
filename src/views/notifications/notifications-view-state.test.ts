/*
 * Drives a NotificationsViewState against a fake backend and a hand-moved clock, checking its
 * paging, row texts, read-all, streams, deletions and taps. makeState signs a user in and builds
 * the state with screens and notices that only record their calls. A test asks for a load, fire
 * moves the clock past the one-second debounce, and a polling wait lets the answer arrive. The
 * requests the backend received are then compared with the offsets, lists and badges, most of
 * which live in the socket hub. The manual clock has to be set before a state is built and stay
 * until it is disposed, because the state's timers belong to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { NotificationModel } from '../../models/notification-model';
import { UserModel } from '../../models/user_models/user-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { setClock, systemClock } from '../../platform/clock';
import type { Locator } from '../../platform/locator';
import { networkCtrHarness } from '../../services/network-ctr-test-harness';
import { SocketCtr } from '../../services/socket-ctr';
import { ManualClock } from '../../test/manual-clock';
import { StatusMatch } from '../../widgets/match/match-user-card-state';
import {
  notificationTextKey,
  NotificationsViewState,
  privReqText,
  type ActivityScreens,
} from './notifications-view-state';

const rig = networkCtrHarness();
let clock: ManualClock;
let notices: string[];
let opened: { screen: string; arg?: unknown }[];
let state: NotificationsViewState;

/**
 * Each fake screen records its call and resolves at once, as if the user closed it immediately, so
 * the code that runs after a close follows without further steps. The match card's status is
 * recorded by its enum name, which keeps the expected values readable.
 */
const screens: ActivityScreens = {
  openProfile: (user) => Promise.resolve(opened.push({ screen: 'profile', arg: user.id })),
  openChat: (chat) => Promise.resolve(opened.push({ screen: 'chat', arg: chat.id })),
  openMatchCard: (user, details, status) =>
    Promise.resolve(opened.push({ screen: 'card', arg: [user.id, details?.userId ?? null, StatusMatch[status]] })),
};

async function makeState(userId = 101, initialTab = 0): Promise<NotificationsViewState> {
  let services: Locator | undefined;
  // The register callback hands over the service locator while signing in; it has to have run
  // before the next line, which adds the hub that the state's constructor looks up.
  const net = await rig.signedIn(userId, { register: (l) => (services = l) });
  services!.put(SocketCtr, new SocketCtr({ networkCtr: net }));
  // The signed-in user's data is loaded before the state exists, because chatWithLike chooses
  // between chat and match card by that user's gender.
  await rig.auth.getUserData();
  state = new NotificationsViewState({ initialTab, locator: services!, screens, notice: (k) => notices.push(k) });
  return state;
}

/** Lets the debounced loads of 1 s fire, then waits for what they asked of the server. */
async function fire(until: () => boolean): Promise<void> {
  clock.advance(1000);
  // Advancing the clock only starts the requests. Their answers come through promises, so the
  // condition is polled rather than read once.
  await vi.waitFor(() => expect(until()).toBe(true));
}

const asked = (path: string) => rig.sent(path, 'GET').map((r) => Number(r.query.offset));
/**
 * Keeps the first n notifications of one owner and leaves other owners' alone, so a test knows
 * exactly how many pages the server can give.
 */
const keepNotifications = (userId: number, n: number) => {
  const a = rig.backend.control.state.data.activity;
  const mine = a.notifications.filter((x) => x.ownerId === userId).slice(0, n);
  a.notifications = [...a.notifications.filter((x) => x.ownerId !== userId), ...mine];
};

beforeEach(() => {
  clock = new ManualClock(Date.now());
  setClock(clock);
  installFakeAdapters();
  notices = [];
  opened = [];
});

afterEach(() => {
  // Disposing comes first, while the manual clock is still set, since dispose clears its timers
  // through the current clock. Tests that build no state meet the previous one again, or none at
  // all; a second dispose finds its collections already empty.
  state?.dispose();
  // Drops debounced work still waiting, such as the read-all that a first page schedules, so that
  // it can't fire in the next test.
  EasyDebounce.cancelAll();
  setClock(systemClock);
});

describe('NotificationsViewState paging', () => {
  const NOTIFS = '/api/v2/notifications';
  const LIKES = '/api/v2/encounters';

  // An empty page gives its offset step back. With 3 items the first pull-up asks at 5, finds
  // nothing and returns to 0, so the second asks at 5 again. With 12 items the pages at 0, 5 and
  // 10 bring 5, 5 and 2, and the empty one at 15 leaves the offset at 10.
  it.each([
    // items on the server, pull-ups, offsets asked, offset after, items listed
    ['3 notifications', 3, 2, [0, 5, 5], 0, 3],
    ['pages of 5, 5 and 2', 12, 3, [0, 5, 10, 15], 10, 12],
  ])('%s', async (_, items, pullUps, offsets, offsetAfter, listed) => {
    keepNotifications(101, items);
    const s = await makeState();
    s.getNotifications();
    await fire(() => s.notificationsLoads === 1);
    for (let i = 0; i < pullUps; i++) {
      s.getNextNotifications();
      // The first page was load 1, so pull-up i is complete at load i + 2. Waiting for each one
      // keeps the debounce from merging the pull-ups.
      await fire(() => s.notificationsLoads === i + 2);
    }
    expect(asked(NOTIFS)).toEqual(offsets);
    expect(s.notificationsOffset).toBe(offsetAfter);
    expect(s.socket.notifications).toHaveLength(listed);
  });

  it('likes go by 10: pages of 10 and 2, then a pull-up that finds nothing', async () => {
    const s = await makeState();
    s.getEncounters();
    await fire(() => s.encountersLoads === 1);
    s.getNextEncounters();
    await fire(() => s.encountersLoads === 2);
    s.getNextEncounters();
    await fire(() => s.encountersLoads === 3);
    expect(asked(LIKES)).toEqual([0, 10, 20]);
    // The empty page at 20 moves the offset back to 10, the start of the last page that held
    // anything.
    expect(s.encountersOffset).toBe(10);
    expect(s.socket.encounters).toHaveLength(12);
  });

  it('a burst of reloads asks once, 1 s after the last', async () => {
    const s = await makeState();
    s.getNotifications();
    clock.advance(600);
    s.getNotifications();
    clock.advance(600);
    // By now 1200 ms have passed since the first call but only 600 since the second, which
    // restarted the wait, so nothing has been sent.
    expect(asked(NOTIFS)).toEqual([]);
    await fire(() => s.notificationsLoads === 1);
    expect(asked(NOTIFS)).toEqual([0]);
  });

  it('an item repeated on the next page is listed once', async () => {
    keepNotifications(101, 12);
    const s = await makeState();
    s.getNotifications();
    await fire(() => s.notificationsLoads === 1);
    // Something new arrived on the server: the old fifth item moves to the second page.
    const a = rig.backend.control.state.data.activity;
    a.notifications.push({
      id: 9999,
      ownerId: 101,
      type: 'visits',
      userId: 130,
      time: 1_900_000_000,
      isNew: true,
      status: null,
    });
    s.getNextNotifications();
    await fire(() => s.notificationsLoads === 2);
    const ids = s.socket.notifications!.map((n) => n.id);
    // The second page starts at offset 5 and brings the old fifth to ninth items. The fifth is
    // listed already and is skipped, which gives 5 + 4 = 9.
    expect(ids).toHaveLength(9);
    expect(new Set(ids).size).toBe(9);
  });

  it('a failed first page lists nothing (the empty view); a failed next page takes its offset back', async () => {
    const s = await makeState();
    rig.backend.control.script({ path: NOTIFS, status: 500 });
    s.getNotifications();
    await fire(() => s.notificationsLoads === 1);
    // A failed first page writes an empty list rather than leaving null, and it still counts as a
    // load, so a pull-to-refresh ends.
    expect(s.socket.notifications).toEqual([]);
    rig.backend.control.script({ path: NOTIFS, status: 500 });
    s.getNextNotifications();
    await fire(() => s.notificationsLoads === 2);
    expect(s.notificationsOffset).toBe(0);
  });
});

describe('NotificationsViewState texts', () => {
  // Statuses 1 to 7 each have their own key; any other value, undefined included, takes the
  // default branch.
  it.each([
    [1, 'notif_status_to_me_pending_v2'],
    [2, 'notif_status_to_me_accepted_v2'],
    [3, 'notif_status_to_me_denied_v2'],
    [4, 'notif_status_from_me_pending_v2'],
    [5, 'notif_status_from_me_accepted_v2'],
    [6, 'notif_status_from_me_denied_v2'],
    [7, 'notif_status_to_me_pending_v2_no'],
    [9, 'default case'],
    [undefined, 'default case'],
  ])('a request of status %s reads %s', (status, key) => expect(privReqText(status)).toBe(key));

  // The status matters only for the two private-photo request types. A visit with status 7 still
  // reads as a visit, and a type without a row gives null.
  it.each([
    ['matches', 1, 'notif_text_match'],
    ['visits', 7, 'notif_text_visit'],
    ['privreq', 4, 'notif_status_from_me_pending_v2'],
    ['privreq_upload', 7, 'notif_status_to_me_pending_v2_no'],
    ['encounters', 1, null],
    [undefined, 1, null],
  ])('a row of type %s (status %i) reads %s', (type, status, key) =>
    expect(notificationTextKey(new NotificationModel({ user: new UserModel(), type, status }))).toBe(key),
  );
});

describe('NotificationsViewState read all', () => {
  const READ_ALL = '/api/v2/notifications/make/old';

  async function firstPageWith(fresh: number, unread: number, returned: boolean) {
    keepNotifications(101, 4);
    const mine = rig.backend.control.state.data.activity.notifications.filter((n) => n.ownerId === 101);
    // The first `fresh` of the four rows are new on the server. Four fit on one page, so the
    // loaded list holds them all.
    mine.forEach((n, i) => (n.isNew = i < fresh));
    const s = await makeState();
    // The flag is set directly instead of through onReturn, which would also start a reload.
    s.returnedFromPage = returned;
    s.getNotifications();
    await fire(() => s.notificationsLoads === 1);
    // The badge is set between the load and the read-all, because the read-all compares it with
    // the new rows when it runs.
    s.socket.unreadNotifications = unread;
    await fire(() => rig.sent(READ_ALL, 'PUT').length === 1);
    // The rows turn old only after the server has answered, in the same action that adjusts the
    // badge, so once this holds the badge is final.
    await vi.waitFor(() => expect(s.socket.notifications!.every((n) => !n.isNew)).toBe(true));
    return s;
  }

  // The badge falls only after a return, with new rows in the list and a badge above 1. So 3 with
  // 2 new becomes 1, a badge of 1 stays 1, and without a return 3 stays 3. The recount then finds
  // no new rows and sets 0.
  it.each([
    // new in the list, badge before, back from a screen, badge after read-all, after the recount
    [2, 3, true, 1, 0],
    [1, 1, true, 1, 0],
    [2, 3, false, 3, 0],
  ])(
    '%i new, badge %i, returned %s: read-all leaves %i, the recount %i',
    async (fresh, unread, returned, after, recount) => {
      const s = await firstPageWith(fresh, unread, returned);
      expect(s.socket.unreadNotifications).toBe(after);
      // The return flag is used up only when the badge was really lowered; with a badge of 1 it
      // stays set.
      expect(s.returnedFromPage).toBe(returned && unread > 1 ? false : returned);
      s.recountUnread();
      expect(s.socket.unreadNotifications).toBe(recount);
    },
  );

  it('follows every first page, once per burst, debounced 1 s', async () => {
    const s = await makeState();
    s.getNotifications();
    await fire(() => s.notificationsLoads === 1);
    // The read-all has its own 1 s debounce, which starts when the first page has answered, so it
    // needs a second advance.
    expect(rig.sent(READ_ALL, 'PUT')).toHaveLength(0);
    await fire(() => rig.sent(READ_ALL, 'PUT').length === 1);
    s.getNextNotifications();
    await fire(() => s.notificationsLoads === 2);
    clock.advance(2000);
    // A next page schedules no read-all, so even 2 s more leave the count at one.
    expect(rig.sent(READ_ALL, 'PUT')).toHaveLength(1);
  });
});

describe('NotificationsViewState first show and streams', () => {
  it('asks the first page, the counters and, 1 s later, clears the unseen marker; no likes yet', async () => {
    const s = await makeState();
    s.socket.unreadNotEncounters = 4;
    s.start();
    clock.advance(1000);
    // This can be read without waiting, since the timer changes the hub while the clock advances.
    expect(s.socket.unreadNotEncounters).toBe(0);
    await vi.waitFor(() => expect(s.notificationsLoads).toBe(1));
    clock.advance(1000);
    await vi.waitFor(() => expect(rig.sent('/api/counters', 'GET')).toHaveLength(1));
    // The counter refresh signals the likes stream, but that signal reloads only while the likes
    // tab shows, and here the notifications tab does.
    expect(rig.sent('/api/v2/encounters', 'GET')).toHaveLength(0);
  });

  it('one visit while the notifications tab shows reloads it once; the counter refresh loads the likes tab', async () => {
    const s = await makeState(101, 1);
    s.start();
    await fire(() => s.notificationsLoads === 1);
    // The counter refresh (2 s after the first show) sends true on the likes stream.
    clock.advance(1000);
    await vi.waitFor(() => expect(rig.sent('/api/counters', 'GET')).toHaveLength(1));
    await fire(() => s.encountersLoads === 1);
    s.setTab(0);
    await fire(() => s.notificationsLoads === 2);
    s.socket.funVisits(140);
    await fire(() => s.notificationsLoads === 3);
    clock.advance(5000);
    // The three loads come from the first show, the tab change and the visit. A load announces
    // itself with false on the stream, which the subscription ignores, so loads don't set off one
    // another.
    expect(rig.sent('/api/v2/notifications', 'GET')).toHaveLength(3);
    expect(rig.sent('/api/v2/encounters', 'GET')).toHaveLength(1);
    // The read-alls of those three first pages reach the server inside this test, not the next.
    await vi.waitFor(() => expect(rig.sent('/api/v2/notifications/make/old', 'PUT')).toHaveLength(3));
  });

  it('a visit that reloads the shown notifications tab counts as a return: read-all lowers the badge by what it read', async () => {
    keepNotifications(101, 4);
    const s = await makeState();
    s.start();
    await fire(() => s.notificationsLoads === 1);
    await fire(() => rig.sent('/api/v2/notifications/make/old', 'PUT').length === 1);
    // The counter refresh of the first show has set the badge from the server.
    await vi.waitFor(() => expect(rig.sent('/api/counters', 'GET')).toHaveLength(1));
    // Waiting for the server's badge here keeps a late counter answer from overwriting the value
    // set below.
    await vi.waitFor(() => expect(s.socket.unreadNotifications).toBe(1));
    const mine = rig.backend.control.state.data.activity.notifications.filter((n) => n.ownerId === 101);
    mine.forEach((n, i) => (n.isNew = i < 2));
    s.socket.unreadNotifications = 4;
    s.socket.funVisits(140);
    expect(s.socket.unreadNotifications).toBe(5);
    await fire(() => s.notificationsLoads === 2);
    await fire(() => rig.sent('/api/v2/notifications/make/old', 'PUT').length === 2);
    await vi.waitFor(() => expect(s.socket.notifications!.every((n) => !n.isNew)).toBe(true));
    // The visit raised the badge from 4 to 5 and its stream signal set the return flag; the
    // read-all then took off the 2 new rows, leaving 3.
    expect(s.socket.unreadNotifications).toBe(3);
    expect(s.returnedFromPage).toBe(false);
  });

  it('offline: no load at all', async () => {
    const s = await makeState();
    // An own property on the instance hides the class getter, so start subscribes to the streams
    // and then stops before any load.
    Object.defineProperty(s, 'online', { get: () => false });
    s.start();
    clock.advance(5000);
    expect(rig.sent('/api/v2/notifications', 'GET')).toHaveLength(0);
  });
});

describe('NotificationsViewState deletions', () => {
  async function loaded() {
    const s = await makeState();
    s.getNotifications();
    s.getEncounters();
    // The two reloads are debounced under different tags, so one advance fires both. The read-all
    // that follows stays pending while the clock stands still and can't disturb the badges the
    // tests set.
    await fire(() => s.notificationsLoads === 1 && s.encountersLoads === 1);
    return s;
  }

  it('a notification leaves the list and zeroes the badges only once the server confirmed', async () => {
    const s = await loaded();
    const n = s.socket.notifications![0];
    s.socket.unreadNotifications = 2;
    s.socket.newLikeOrNotification = 5;
    s.socket.visitorIds = [120];
    expect(await s.deleteNotification(n)).toBe(true);
    expect(rig.sent(`/api/notifications/${n.type}/${n.id}`, 'DELETE')).toHaveLength(1);
    expect(s.socket.notifications!.some((x) => x.id === n.id)).toBe(false);
    // These resets happen together, and only because the unread badge was above 0 when the server
    // confirmed.
    expect([s.socket.unreadNotifications, s.socket.newLikeOrNotification, s.socket.visitorIds]).toEqual([0, 0, []]);
    expect(notices).toEqual(['notification_removed']);
  });

  it('a refused deletion keeps the notification and the counters, and says so', async () => {
    const s = await loaded();
    const n = s.socket.notifications![0];
    s.socket.unreadNotifications = 2;
    rig.backend.control.script({ method: 'DELETE', path: `/api/notifications/${n.type}/${n.id}`, status: 500 });
    expect(await s.deleteNotification(n)).toBe(false);
    expect(s.socket.notifications!.some((x) => x.id === n.id)).toBe(true);
    expect(s.socket.unreadNotifications).toBe(2);
    expect(notices).toEqual(['error_generic_text']);
  });

  // The state itself never writes the like badge; removing the like from the hub lowers it, and a
  // badge of 0 stays there instead of going negative.
  it.each([
    [3, 2],
    [0, 0],
  ])('a confirmed like removal takes the like badge from %i to %i', async (before, after) => {
    const s = await loaded();
    const like = s.socket.encounters![0];
    s.socket.likeCounter = before;
    expect(await s.deleteEncounter(like)).toBe(true);
    expect(rig.sent(`/api/encounter/${like.id}`, 'DELETE')).toHaveLength(1);
    expect(s.socket.encounters!.some((x) => x.id === like.id)).toBe(false);
    expect(s.socket.likeCounter).toBe(after);
    expect(notices).toEqual(['like_removed']);
  });

  it('a refused like removal keeps the like and the badge', async () => {
    const s = await loaded();
    const like = s.socket.encounters![0];
    s.socket.likeCounter = 3;
    rig.backend.control.script({ method: 'DELETE', path: `/api/encounter/${like.id}`, status: 404 });
    expect(await s.deleteEncounter(like)).toBe(false);
    // Ten is the full first page, so nothing left the grid.
    expect(s.socket.encounters).toHaveLength(10);
    expect(s.socket.likeCounter).toBe(3);
    expect(notices).toEqual(['error_generic_text']);
  });
});

describe('NotificationsViewState chat button of a like', () => {
  const manOf = (s: NotificationsViewState) => s.socket.encounters!.find((e) => e.user.gender === 1)!.user;

  it('a woman on a man opens the conversation, then the likes and the counters reload', async () => {
    const s = await makeState(101);
    s.getEncounters();
    await fire(() => s.encountersLoads === 1);
    const man = manOf(s);
    await s.chatWithLike(man);
    expect(rig.sent(`/api/users/${man.id}/chat`, 'POST')).toHaveLength(1);
    expect(opened.map((o) => o.screen)).toEqual(['chat']);
    await fire(() => s.encountersLoads === 2);
    // The counter refresh was requested when the chat closed and takes 2 s: one was spent in the
    // wait for the likes, the other is added here.
    clock.advance(1000);
    await vi.waitFor(() => expect(rig.sent('/api/counters', 'GET')).toHaveLength(1));
  });

  it('without a conversation nothing opens', async () => {
    const s = await makeState(101);
    rig.backend.control.script({ method: 'POST', path: '/api/users/102/chat', status: 500 });
    await s.chatWithLike(new UserModel({ id: 102, gender: 1 }));
    // chatWithLike returns as soon as no conversation comes back, before the screen and before the
    // reloads.
    expect(opened).toEqual([]);
  });

  it.each([
    ['liked only', false, 'LikeInvite'],
    ['who also invited him', true, 'InviteInvite'],
  ])("a man gets the match card with the person's details: a woman %s opens it as %s", async (_, invited, first) => {
    // User 102 is a man, so the direct chat branch is skipped and the card's state follows the
    // woman's flags alone.
    const s = await makeState(102);
    s.getEncounters();
    await fire(() => s.encountersLoads === 1);
    const woman = s.socket.encounters!.find((e) => e.user.otherInvitedMe === invited)!.user;
    await s.chatWithLike(woman);
    expect(rig.sent(`/api/users/${woman.id}/info`, 'GET')).toHaveLength(1);
    expect(rig.sent(`/api/users/${woman.id}/chat`, 'POST')).toHaveLength(0);
    // The second value comes from the fetched details, so its match with the woman's id shows that
    // they reached the card.
    expect(opened).toEqual([{ screen: 'card', arg: [woman.id, woman.id, first] }]);
  });

  it('a like tile opens the profile and its close reloads the likes tab', async () => {
    const s = await makeState(101, 1);
    await s.openLikeProfile(new UserModel({ id: 120 }));
    expect(s.returnedFromPage).toBe(true);
    // start was not called, so this first load can only come from the return after the profile
    // closed.
    await fire(() => s.encountersLoads === 1);
  });
});
