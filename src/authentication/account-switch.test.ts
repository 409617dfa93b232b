/**
 * One phone, two accounts: Giulia uses the app, leaves by one of the roads out of a session, and
 * Luca signs in while his first reads fail, then answer slowly, and Giulia's late answers arrive
 * after his. Every store of the account scope must hold Luca's data or nothing, and no request
 * sent with Luca's token may carry Giulia's values.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../fake-backend/server';
import type { UserInfoLun } from '../models/user_models/user-info-lun';
import { editFieldsFrom } from '../models/user_models/user-profile-fields';
import { logger } from '../platform/logger';
import { AlbumsCtr } from '../services/albums-ctr';
import { CountDownCtr } from '../services/count-down-ctr';
import { ReviewController } from '../services/review-controller';
import { UserInfoCtr } from '../services/user-info-ctr';
import { makeSession, startBackend, type Session } from './session-test-harness';

logger.setConsole(false);

const INFO = '/api/v2/me/info';
const COUNTERS = '/api/counters';
const REFRESH = '/api/public/token/refresh';
const PASSWORD = 'Lunvik-2024';
const GIULIA = { id: 101, email: 'giulia101@lunvik.test' };
const LUCA = { id: 104, login: 'Luca' };

let backend: FakeBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

interface World extends Session {
  userInfo: UserInfoCtr;
  albums: AlbumsCtr;
  review: ReviewController;
  countDown: CountDownCtr;
  /** Every details read started, whoever started it. */
  infoReads: Promise<unknown>[];
}

let w: World;
beforeEach(async () => {
  const s = await makeSession(backend);
  const userInfo = s.locator.put(UserInfoCtr, new UserInfoCtr(undefined, s.locator));
  const albums = s.locator.put(AlbumsCtr, new AlbumsCtr({ locator: s.locator, snackBar: () => undefined }));
  const review = s.locator.put(ReviewController, new ReviewController(s.auth, s.locator));
  const countDown = s.locator.put(CountDownCtr, new CountDownCtr(s.locator));
  s.socket.networkCtr = s.net;
  const infoReads: Promise<unknown>[] = [];
  const read = s.net.getCurrentUserInfo.bind(s.net);
  vi.spyOn(s.net, 'getCurrentUserInfo').mockImplementation(() => {
    const p = read();
    infoReads.push(p);
    return p;
  });
  w = { ...s, userInfo, albums, review, countDown, infoReads };
});

const hold = (details: UserInfoLun | null) => runInAction(() => (w.auth.currentUserInfo = details));
const LATE_MS = 1500;

/** What each store the scope owns shows; the names are the scope's own. */
const stores: Record<string, () => unknown> = {
  profile: () => ({
    user: w.auth.currentUser && { id: w.auth.currentUser.id, name: w.auth.currentUser.name },
    details: w.auth.currentUserInfo?.toJson() ?? null,
    email: w.auth.currentUserInfo?.email ?? null,
  }),
  'edit buffer': () => ({
    details: w.userInfo.userInfo?.toJson() ?? null,
    email: w.userInfo.userInfo?.email ?? null,
    edit: w.userInfo.userProfileFields?.toJson() ?? null,
    birthDate: w.userInfo.birthDateControllers.map((c) => c.text),
    paused: w.userInfo.paused,
  }),
  albums: () => ({ public: w.albums.publicPics.map((p) => p.id), private: w.albums.privatePics.map((p) => p.id) }),
  'live events': () => ({
    counters: [w.socket.likeCounter, w.socket.unreadInvites, w.socket.unreadNotifications, w.socket.unreadMessages],
    bell: w.socket.newLikeOrNotification,
    prevLike: w.socket.prevLike,
    lists: [w.socket.notifications?.length ?? null, w.socket.encounters?.length ?? null, w.socket.visitorIds],
  }),
  deck: () => ({
    deck: w.radar.matchUsers?.map((u) => u.user?.id) ?? null,
    city: w.radar.selectedCity?.cityId ?? null,
    lastPass: [w.radar.lastWasDislike, w.radar.showPrevLike],
  }),
  countdowns: () => ({ running: w.countDown.running, text: w.countDown.countdownText }),
  'review request': () => ({ show: w.review.showReview, later: w.review.askedLater }),
  'sign-up buffer': () => ({
    record: w.signInCtr.signInModel.toJson(),
    birthDate: [w.signInCtr.birthDate, ...w.signInCtr.birthDateControllers.map((c) => c.text)],
    typed: [w.signInCtr.loginUsername ?? null, w.signInCtr.resetEmail ?? null],
  }),
};

/** Giulia's own values as they would show or travel: her e-mail, name, birthday, about-me and photos. */
function giuliaValues(): string[] {
  const p = backend.control.state.data.people.find((x) => x.id === GIULIA.id)!;
  const photos = backend.control.state.data.photos.filter((x) => x.ownerId === GIULIA.id).map((x) => `${x.id}`);
  return [p.email, p.name, p.birthday, String(p.values.about_me), ...photos];
}

/**
 * Her values that `text` holds. A photo id is a bare number, so it counts only as a whole number:
 * "9803" is not found in a port such as 39803 or in a time stamp.
 */
function found(text: string, markers: string[]): string[] {
  return markers.filter((m) => (/^\d+$/.test(m) ? new RegExp(`(?<!\\d)${m}(?!\\d)`).test(text) : text.includes(m)));
}

const shown = () => JSON.stringify(Object.fromEntries(Object.entries(stores).map(([k, f]) => [k, f()])));

/** Giulia signs in and uses every store; her details and counters reads of the end are still under way. */
async function giuliaUsesTheApp(): Promise<Promise<unknown>[]> {
  expect(await w.auth.loginUser(GIULIA.email, PASSWORD)).toBe(true);
  const info = (await w.net.getCurrentUserInfo())!;
  hold(info);
  await w.userInfo.initializeValues();
  w.userInfo.setUserProfileFields(editFieldsFrom(info));
  for (const [c, t] of w.userInfo.birthDateControllers.map((c, i) => [c, ['01', '02', '1990'][i]] as const)) c.text = t;
  w.userInfo.setPaused(true);
  w.albums.initializeAlbums(info);
  await w.socket.refreshCounters();
  w.socket.funVisits(777);
  runInAction(() => (w.socket.notifications = []));
  await w.radar.updateMatchUsers();
  w.radar.takeSelectedFromFilters();
  // A pass on the deck: its undo and the previous like's banner.
  runInAction(() => {
    w.radar.lastWasDislike = true;
    w.radar.showPrevLike = true;
  });
  w.countDown.startCountDownDifference1Day(41);
  w.review.setShowReview(true);
  w.review.setAskedLater(true);
  // What she typed on the onboarding screens before (a sign-up record, her birth date, her login).
  Object.assign(w.signInCtr.signInModel, { email: info.email, username: info.username });
  for (const [c, t] of w.signInCtr.birthDateControllers.map((c, i) => [c, ['01', '02', '1990'][i]] as const)) c.text = t;
  w.signInCtr.buildBirthDate();
  w.signInCtr.loginUsername = GIULIA.email;
  expect(shown()).toContain(GIULIA.email);
  // Late answers: Giulia's details (an album re-read, the edit buffer's read) and counters.
  backend.control.script(
    { method: 'GET', path: INFO, delayMs: LATE_MS, passThrough: true },
    { method: 'GET', path: INFO, delayMs: LATE_MS, passThrough: true },
    { method: 'GET', path: COUNTERS, delayMs: LATE_MS, passThrough: true },
  );
  const started = w.infoReads.length;
  w.albums.updateMediaVisibility(info.publicPics![0].id!, 1);
  const late = [w.userInfo.initializeValues(), w.socket.refreshCounters()];
  await until(() => w.infoReads.length === started + 2 && backend.control.pendingScripts().length === 0);
  return [...late, ...w.infoReads.slice(started)];
}

async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

/** The roads out of a session. */
const roads: [string, () => Promise<unknown>][] = [
  ['the sheet', () => w.auth.logOut()],
  ['account deletion', () => w.userInfo.deleteProfile()],
  [
    'a refused token refresh',
    () => {
      backend.control.expireTokens(GIULIA.id);
      backend.control.script({ method: 'POST', path: REFRESH, status: 401 });
      return w.net.getCurrentUserInfo();
    },
  ],
  [
    'a 401 on the profile read',
    () => {
      backend.control.expireTokens(GIULIA.id);
      backend.control.script({ method: 'POST', path: REFRESH, status: 401 });
      return w.auth.getUserData();
    },
  ],
];

describe('one phone, two accounts', () => {
  it('the table covers every store the account scope owns', () => {
    expect(w.auth.scope.owners().sort()).toEqual(Object.keys(stores).sort());
  });

  it.each(roads)('after %s nothing of Giulia is shown or sent for Luca', async (_road, leave) => {
    const hers = giuliaValues();
    const fresh = shown();
    const late = await giuliaUsesTheApp();
    await leave();
    expect(w.auth.signInResponse).toBeNull();
    expect(JSON.parse(shown())).toEqual(JSON.parse(fresh));

    // Luca's first reads fail.
    backend.control.script(
      { method: 'GET', path: INFO, status: 500, times: 2 },
      { method: 'GET', path: COUNTERS, status: 500 },
    );
    expect(await w.auth.loginUser(LUCA.login, PASSWORD)).toBe(true);
    const lucaToken = w.auth.getToken();
    const failed = await w.net.getCurrentUserInfo();
    expect(failed).toBeNull();
    await w.userInfo.initializeValues();
    await w.socket.refreshCounters();
    expect(found(shown(), hers)).toEqual([]);
    expect(stores['live events']()).toEqual({ counters: [0, 0, 0, 0], bell: 0, prevLike: 0, lists: [null, null, []] });
    expect(w.userInfo.paused).toBe(false);
    // His first save sends only what he holds: nothing of hers.
    const held = w.auth.currentUserInfo;
    if (held) await w.net.setUserProfileInfo(editFieldsFrom(held));

    // Then they answer slowly, before Giulia's late answers.
    backend.control.script({ method: 'GET', path: INFO, delayMs: 50, passThrough: true });
    const info = await w.net.getCurrentUserInfo();
    expect(info?.email).toBe(backend.control.state.data.people.find((p) => p.id === LUCA.id)!.email);
    hold(info);
    w.albums.initializeAlbums(info);
    await w.socket.refreshCounters();
    await Promise.all(late);
    await new Promise((r) => setTimeout(r, 0));

    expect(found(shown(), hers)).toEqual([]);
    expect(w.auth.currentUser?.id).toBe(LUCA.id);
    expect(stores.albums()).toEqual({
      public: info!.publicPics!.map((p) => p.id),
      private: info!.privatePics!.map((p) => p.id),
    });
    // Luca's counters, with his own likes on the bell.
    const c = { like: 2, invites: 0, notifications: 0, messages: 2 };
    expect(stores['live events']()).toEqual({
      counters: [c.like, c.invites, c.notifications, c.messages],
      bell: c.notifications + c.like,
      prevLike: c.like,
      lists: [null, null, []],
    });
    const withLucasToken = backend.control
      .requests()
      .filter((r) => r.headers.authorization === `Bearer ${lucaToken}`)
      .map((r) => `${r.method} ${r.path}?${r.rawQuery} ${r.bodyText}`)
      .join('\n');
    expect(found(withLucasToken, hers)).toEqual([]);
  });

  it('an e-mail sign-in takes the paused flag of the profile; sign-out sets it back to false', async () => {
    backend.control.state.data.people.find((p) => p.id === GIULIA.id)!.paused = true;
    expect(await w.auth.loginUser(GIULIA.email, PASSWORD)).toBe(true);
    expect(w.userInfo.paused).toBe(true);
    // The switch off resumes her on the server.
    expect(await w.userInfo.toggleProfileState()).toBe(true);
    expect([w.userInfo.paused, backend.control.state.data.people.find((p) => p.id === GIULIA.id)!.paused]).toEqual([
      false,
      false,
    ]);
    await w.userInfo.toggleProfileState();
    await w.auth.logOut();
    expect(w.userInfo.paused).toBe(false);
    expect(await w.auth.loginUser(LUCA.login, PASSWORD)).toBe(true);
    expect(w.userInfo.paused).toBe(false);
  });
});
