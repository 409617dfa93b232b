/*
 * Exercises the signed-in user's own operations on the network controller: details, password,
 * photos, settings, account and the option catalogue. Requests go to a fake backend with seeded
 * people and photos, so a test can check the returned value, the request sent and the change left
 * on the server. The session pair lives both in the auth service and in the key-value box, and
 * several tests compare the two or clear both. Scripted answers stand in for the backend's own
 * behaviour where a test needs a certain status, body, delay or lost connection. The order within
 * a test matters, since sign-in, token expiry and earlier calls decide which requests follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_PASSWORD } from '../../fake-backend/seed';
import { LOGGED_IN_KEY, TOKENS_KEY } from '../authentication/auth-service';
import { UserSettings } from '../models/user-settings';
import { UserProfileFields } from '../models/user_models/user-profile-fields';
import { getValuesData } from '../models/user_models/user-values-model';
import { Values } from '../models/user_models/values';
import { installFakeAdapters } from '../platform/fake-adapters';
import type { FileSource } from '../platform/file-source';
import { FakeSecondClient } from '../platform/http-fakes';
import { setKvBox } from '../platform/kv-box';
import { AlbumsCtr } from './albums-ctr';
import { City } from '../models/city';
import { SearchFilters } from '../models/user_models/user-profile-model';
import type { NetworkCtr, NetworkCtrOptions } from './network-ctr';
import { albumsProgress, SHARED_USER_INFO_MS, uploadFraction } from './network-ctr-own-profile';
import { clock } from '../platform/clock';
import { networkCtrHarness } from './network-ctr-test-harness';
import { FeedbackType } from './user-info-ctr';

const MEDIA = '/api/me/media';
const SETTINGS = '/api/settings';
const REFRESH = '/api/public/token/refresh';
const NEW_PASSWORD = 'Brand-New-Secret-77';

const rig = networkCtrHarness();

/**
 * Builds a new filter object on each call, so no two table rows or runs share a mutable instance.
 */
const romeFilters = () =>
  new SearchFilters({
    fromAge: 18,
    toAge: 60,
    gender: 2,
    city: City.fromJson({ country_id: 1, state_id: 12, city_id: 5001, city_title: 'Roma', lat: 41.9, lon: 12.5 }),
    useMyLocation: false,
    distance: 100,
  });

beforeEach(() => {
  // The code under test and the assertions must use the same box, because tests read the stored
  // pair and the logged-in flag straight from `rig.box`.
  setKvBox(rig.box);
  installFakeAdapters();
  // Besides the travelled tokens, the passwords of these flows stay out of the log.
  rig.secrets.add(SEED_PASSWORD);
  rig.secrets.add(NEW_PASSWORD);
});

const makeCtr = (options?: NetworkCtrOptions) => rig.makeCtr({ options });
const { signIn } = rig;
const requests = rig.sent;

describe('own details and profile save', () => {
  it('reads the details, refreshing the token once on 401', async () => {
    const ctr = await makeCtr();
    await signIn();
    // Makes the backend refuse the token just issued while the client still holds it. The first
    // read gets a 401, one refresh follows, and the repeated read succeeds: two reads and one
    // refresh in all.
    rig.backend.control.expireTokens();
    const info = await ctr.getCurrentUserInfo();
    expect(info?.username).toBe(rig.backend.control.state.person(101)!.name);
    expect(requests('/api/v2/me/info')).toHaveLength(2);
    expect(requests(REFRESH)).toHaveLength(1);
  });

  it('screens that only show the details share a read: the one under way or an answer of the last 10 s; a change or a new session reads again', async () => {
    const ctr = await makeCtr();
    await signIn();
    const reads = () => requests('/api/v2/me/info').length;
    // The three calls start before any answer has arrived, so they must join the one read under
    // way.
    const [a, b, c] = await Promise.all([
      ctr.getCurrentUserInfoShared(),
      ctr.getCurrentUserInfoShared(),
      ctr.getCurrentUserInfoShared(),
    ]);
    expect(reads()).toBe(1);
    expect(a?.username).toBe(rig.backend.control.state.person(101)!.name);
    expect([b, c]).toEqual([a, a]);
    // `toBe` checks identity: callers share the same object, so changing a field on it would show
    // up for every other holder.
    expect(await ctr.getCurrentUserInfoShared()).toBe(a);
    expect(reads()).toBe(1);
    // A read of its own is always sent, and its answer is the one shared next.
    const fresh = await ctr.getCurrentUserInfo();
    expect(reads()).toBe(2);
    expect(await ctr.getCurrentUserInfoShared()).toBe(fresh);
    // A successful save has to drop the shared answer. Otherwise the next line would still see the
    // old name for up to the sharing time.
    expect(await ctr.setUserProfileInfo(new UserProfileFields({ username: 'Giulietta', birthday: '1990-4-2' }))).toBe(true);
    expect((await ctr.getCurrentUserInfoShared())?.username).toBe('Giulietta');
    expect(reads()).toBe(3);
    const now = clock().now();
    // The time is taken after the third read, so adding the sharing time plus 1 ms lands past its
    // end whatever the test's own speed.
    const later = vi.spyOn(clock(), 'now').mockReturnValue(now + SHARED_USER_INFO_MS + 1);
    await ctr.getCurrentUserInfoShared();
    later.mockRestore();
    expect(reads()).toBe(4);
    // Signing out and in again must force a read even for the same person, so that details from
    // one session are not handed to the next.
    await rig.auth.logOut();
    await signIn();
    await ctr.getCurrentUserInfoShared();
    expect(reads()).toBe(5);
  });

  // The number is the total of detail reads after two shared calls with one request between them.
  // With 1 the request left the shared answer usable; with 2 it discarded it. Fetching a deck page
  // or writing a log line keeps the details, whereas a like drops them.
  it.each([
    ['a deck page', 1, (ctr: NetworkCtr) => ctr.getRadarUsers(romeFilters(), [])],
    ['a public log line', 1, (ctr: NetworkCtr) => ctr.logApiPublic('start-up line')],
    ['a like', 2, (ctr: NetworkCtr) => ctr.likeUser(102, 1)],
  ])('after %s the shared details read is sent %i time(s)', async (_label, expected, between) => {
    const ctr = await makeCtr();
    await signIn();
    await ctr.getCurrentUserInfoShared();
    await between(ctr);
    await ctr.getCurrentUserInfoShared();
    expect(requests('/api/v2/me/info')).toHaveLength(expected);
  });

  it('saves the fields and replaces the token pair; the next request carries the new token', async () => {
    const ctr = await makeCtr();
    const old = await signIn();
    const fields = new UserProfileFields({
      username: 'Giulietta',
      birthday: '1990-4-2',
      values: new Values({ aboutMe: 'Ciao', body: 3 }),
      interest: [1, 4],
    });
    expect(await ctr.setUserProfileInfo(fields)).toBe(true);

    const [save] = requests('/api/me/info', 'PUT');
    expect(save.json).toEqual(fields.toJson());
    // The save itself still travels under the old token; the pair in its answer takes over only
    // afterwards.
    expect(save.headers.authorization).toBe(`Bearer ${old.token}`);
    const held = rig.auth.signInResponse!;
    expect(held.token).not.toBe(old.token);
    // The new pair must reach the box as well as memory, or a restart would bring back the
    // replaced one.
    expect(rig.box.read(TOKENS_KEY)).toEqual(held.toJson());

    const info = await ctr.getCurrentUserInfo();
    // This is the first details read of the test, so index 0 shows that the very next request
    // already uses the new token.
    expect(requests('/api/v2/me/info')[0].headers.authorization).toBe(`Bearer ${held.token}`);
    expect(info?.username).toBe('Giulietta');
    expect(info?.values?.body).toBe(3);
  });

  // A save counts as successful only when its answer holds a usable pair. The last two rows have
  // status 200 and still give false, and the stored pair must survive, since overwriting it with a
  // partial one would lose the session.
  it.each([
    ['a refused save', { status: 400, body: { code: 400 } }],
    ['no answer', { drop: true }],
    ['an answer that is not a pair', { status: 200, body: '<html>', contentType: 'text/html' }],
    ['a pair without an access token', { status: 200, body: { refresh_token: 'rt-x', hash: 'h' } }],
  ])('keeps the held pair on %s', async (_name, answer) => {
    const ctr = await makeCtr();
    await signIn();
    const before = rig.box.read(TOKENS_KEY);
    rig.backend.control.script({ path: '/api/me/info', method: 'PUT', ...answer });
    expect(await ctr.setUserProfileInfo(new UserProfileFields({ username: 'Nome' }))).toBe(false);
    expect(rig.box.read(TOKENS_KEY)).toEqual(before);
  });
});

describe('password change', () => {
  // The last column is the result code: 0 for changed, 1 for a refused new password, 2 for a wrong
  // old one. These rows use the backend's own checks instead of scripted answers.
  it.each([
    ['changed', SEED_PASSWORD, NEW_PASSWORD, 0],
    ['new password refused', SEED_PASSWORD, 'abc', 1],
    ['old password wrong', 'Not-The-Password', NEW_PASSWORD, 2],
  ])('%s', async (_name, oldPassword, newPassword, code) => {
    const ctr = await makeCtr();
    await signIn(102);
    expect(await ctr.changePassword(oldPassword, newPassword)).toBe(code);
    expect(requests('/api/me/password')[0].json).toEqual({ oldPassword, newPassword });
    // Both passwords travel in the request body, so this guards against request logging that would
    // copy the body.
    expect(rig.log.lines.join('\n')).not.toContain(oldPassword);
    expect(rig.log.lines.join('\n')).not.toContain(newPassword);
  });

  // Any other outcome here maps to -1. That includes a 200 with an empty object, so a maintainer
  // must not treat every 2xx status as a change. A 401 is not followed by a refresh either.
  it.each([
    [401, -1],
    [500, -1],
    [200, -1],
  ])('status %i gives %i', async (status, code) => {
    const ctr = await makeCtr();
    await signIn();
    rig.backend.control.script({ path: '/api/me/password', status, body: {} });
    expect(await ctr.changePassword(SEED_PASSWORD, NEW_PASSWORD)).toBe(code);
    expect(requests(REFRESH)).toHaveLength(0);
  });
});

describe('photo upload', () => {
  it('sends the multipart form in order, with the file named by the last path segment, then sets the main photo', async () => {
    const ctr = await makeCtr();
    const pair = await signIn(103);
    const before = rig.backend.control.state.data.photos.length;
    expect(await ctr.uploadMedia('/data/user/0/app/cache/crop/IMG_0042.jpg', 1, true)).toBe(true);

    const [upload] = requests(MEDIA, 'POST');
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+/);
    expect(upload.headers).toMatchObject({
      authorization: `Bearer ${pair.token}`,
      'x-version': '2.4.1',
      'x-os': 'android',
    });
    // Text fields carry a value while the photo part has only a file name, which the `??` falls
    // back to. The comparison covers the order of the parts too, and the name is the last segment
    // of the local path.
    expect(upload.parts?.map((p) => [p.name, p.value ?? p.fileName])).toEqual([
      ['visibility', '1'],
      ['require_moderation', 'true'],
      ['photo', 'IMG_0042.jpg'],
    ]);
    const photos = rig.backend.control.state.data.photos;
    expect(photos).toHaveLength(before + 1);
    const added = photos[photos.length - 1];
    expect(added).toMatchObject({ ownerId: 103, visibility: 1 });
    // The second request needs the id from the upload's answer, so the main photo can only be set
    // once the upload is accepted.
    expect(requests(`${MEDIA}/${added.id}/default`, 'PUT')).toHaveLength(1);
    expect(rig.backend.control.state.person(103)!.mainPhotoId).toBe(added.id);
    // The logged-in flag is written when the main photo is set; the album upload in the next test
    // leaves it absent.
    expect(rig.box.read(LOGGED_IN_KEY)).toBe(true);
  });

  it('an album upload (not the main photo) sends no main-photo request', async () => {
    const ctr = await makeCtr();
    await signIn();
    expect(await ctr.uploadMedia('/tmp/a.png', 0, false)).toBe(true);
    // Comparing the complete request list, and not just the media path, rules out any extra
    // request after the upload.
    expect(rig.backend.control.requests().map((r) => `${r.method} ${r.path}`)).toEqual([`POST ${MEDIA}`]);
    expect(rig.box.read(LOGGED_IN_KEY)).toBeUndefined();
  });

  it('takes a 406 answer as accepted and makes its photo the main one', async () => {
    const ctr = await makeCtr();
    await signIn(104);
    // Picks a photo that belongs to the signed-in person and is not yet the main one, so the
    // follow-up request has a real change to make on the backend.
    const own = rig.backend.control.state.data.photos.find(
      (p) => p.ownerId === 104 && p.id !== rig.backend.control.state.person(104)!.mainPhotoId,
    )!;
    rig.backend.control.script({ path: MEDIA, method: 'POST', status: 406, body: { id: own.id } });
    expect(await ctr.uploadMedia('/tmp/x.jpg', 0, true)).toBe(true);
    expect(requests(`${MEDIA}/${own.id}/default`)).toHaveLength(1);
  });

  // The last column is the result of the same answer without the main-photo flag. With the flag, a
  // whole-number id is also required, because it goes into the next request: "9001" and 9001.5 are
  // both refused. A 201 fails either way, even with a proper id.
  it.each([
    ['201', { status: 201, body: { id: 9001 } }, false],
    ['500', { status: 500, body: { code: 500 } }, false],
    ['no answer', { drop: true }, false],
    ['200 without id', { status: 200, body: { message: 'ok' } }, true],
    ['200 with a text id', { status: 200, body: { id: '9001' } }, true],
    ['200 with a fractional id', { status: 200, body: { id: 9001.5 } }, true],
    ['200 with a body that is not JSON', { status: 200, body: 'done', contentType: 'text/plain' }, true],
  ])('%s gives false and sends no main-photo request', async (_name, answer, accepted) => {
    const ctr = await makeCtr();
    await signIn();
    rig.backend.control.script({ path: MEDIA, method: 'POST', ...answer });
    expect(await ctr.uploadMedia('/tmp/x.jpg', 0, true)).toBe(false);
    // Without a usable id there is no photo to name, so the upload's failure must also stop the
    // second step.
    expect(rig.backend.control.requests().filter((r) => r.path.endsWith('/default'))).toHaveLength(0);
    // Without the main-photo flag, only the status decides.
    rig.backend.control.script({ path: MEDIA, method: 'POST', ...answer });
    expect(await ctr.uploadMedia('/tmp/x.jpg', 0, false)).toBe(accepted);
  });

  it('sends nothing when the file cannot be read or no token is held', async () => {
    // Rejects every read, standing for a file that vanished between being picked and being
    // uploaded.
    const unreadable: FileSource = { read: () => Promise.reject(new Error('gone')) };
    installFakeAdapters({ fileSource: unreadable as never });
    const ctr = await makeCtr();
    await signIn();
    expect(await ctr.uploadMedia('/tmp/missing.jpg', 0, true)).toBe(false);
    // The pair has to go from memory and from the box, so that neither place can supply a token
    // for the second attempt.
    rig.auth.signInResponse = null;
    await rig.box.remove(TOKENS_KEY);
    // Restores readable files; the missing token is then the only reason left for the second
    // upload to fail.
    installFakeAdapters();
    expect(await ctr.uploadMedia('/tmp/x.jpg', 0, false)).toBe(false);
    expect(rig.backend.control.requests()).toHaveLength(0);
  });

  it('drives the album progress: 250 of 1000 gives 0.25; empty or unknown totals are ignored, the value stays within 0..1', async () => {
    // Only the first pair is usable. A total of 0 or below, or a NaN on either side, gives no
    // fraction and must not reach the progress sink.
    const reports: [number, number][] = [
      [250, 1000],
      [10, 0],
      [10, -5],
      [10, Number.NaN],
      [Number.NaN, 1000],
    ];
    const seen: number[] = [];
    const albums = new AlbumsCtr();
    const sink = albumsProgress(albums);
    // This client calls the progress callback itself before answering, which makes the reported
    // byte counts exact instead of depending on a real transfer.
    const second = new FakeSecondClient((_m, _u, request) => {
      for (const [sent, total] of reports) request?.onProgress?.(sent, total);
      return { status: 200, bodyText: '{"id": 1}' };
    });
    const ctr = await makeCtr({ secondClient: second });
    await signIn();
    // The wrapper records each value and then passes it to the real sink, so one upload checks
    // both the sequence of reports and the album state.
    expect(await ctr.uploadMedia('/tmp/x.jpg', 0, false, { set: (v) => (seen.push(v), sink.set(v)) })).toBe(true);
    expect(seen).toEqual([0.25]);
    expect(albums.progress).toBe(0.25);
    // Values outside the range are clamped: 1500 of 1000 would be 1.5 and becomes 1, and -3 of
    // 1000 becomes 0.
    expect([uploadFraction(1500, 1000), uploadFraction(-3, 1000), uploadFraction(1000, 1000)]).toEqual([1, 0, 1]);
  });
});

describe('photo management', () => {
  it('sets the main photo, switches visibility and deletes on the server', async () => {
    const ctr = await makeCtr();
    await signIn(104);
    const state = rig.backend.control.state;
    // The chosen photo is neither the main one nor already at visibility 1, so both changes below
    // can be seen in the backend's state.
    const photo = state.data.photos.find(
      (p) => p.ownerId === 104 && p.id !== state.person(104)!.mainPhotoId && p.visibility === 0,
    )!;
    expect(await ctr.setMediaAsDefault(String(photo.id))).toBe(true);
    expect(state.person(104)!.mainPhotoId).toBe(photo.id);
    expect(rig.box.read(LOGGED_IN_KEY)).toBe(true);
    expect(await ctr.setMediaAsDefault(String(photo.id))).toBe(true); // 406: it already is
    expect(await ctr.updateMediaVisibility(String(photo.id), 1)).toBe(true);
    expect(photo.visibility).toBe(1);
    expect(await ctr.deleteOwnMedia(String(photo.id))).toBe(true);
    expect(state.data.photos.some((p) => p.id === photo.id)).toBe(false);
    // All four requests have an empty body, which leaves the trailing space in each expected
    // string. The repeated `default` line shows that the client sends the request even when the
    // photo is already the main one.
    expect(rig.backend.control.requests().map((r) => `${r.method} ${r.path} ${r.bodyText}`)).toEqual([
      `PUT ${MEDIA}/${photo.id}/default `,
      `PUT ${MEDIA}/${photo.id}/default `,
      `PUT ${MEDIA}/${photo.id}/visibility/1 `,
      `DELETE ${MEDIA}/${photo.id} `,
    ]);
    // Another person's photo is refused.
    const foreign = state.data.photos.find((p) => p.ownerId === 120)!;
    expect(await ctr.deleteOwnMedia(String(foreign.id))).toBe(false);
  });

  // The three operations share one rule: 200, 201, 204 and 406 succeed, the other listed statuses
  // fail. This is wider than for the upload, where 201 is a failure.
  it.each([
    [200, true],
    [201, true],
    [204, true],
    [406, true],
    [400, false],
    [401, false],
    [500, false],
  ])('status %i of the three photo operations gives %s', async (status, ok) => {
    const ctr = await makeCtr();
    await signIn();
    rig.backend.control.script(
      { path: `${MEDIA}/77/default`, status, body: '' },
      { path: `${MEDIA}/77/visibility/0`, status, body: '' },
      { path: `${MEDIA}/77`, status, body: '' },
    );
    expect([
      await ctr.setMediaAsDefault('77'),
      await ctr.updateMediaVisibility('77', 0),
      await ctr.deleteOwnMedia('77'),
    ]).toEqual([ok, ok, ok]);
    // Setting the main photo writes the logged-in flag only on success; after a failure the key
    // stays absent instead of holding false.
    expect(rig.box.read(LOGGED_IN_KEY)).toBe(ok ? true : undefined);
  });

  // Ids become path segments, so each must consist of digits. Dot segments would point the request
  // at another address, and "1e3" is a number to JavaScript but not a plain id. The visibility is
  // checked in the same way, which rules out -1.
  it('sends nothing for an id or a visibility that is not a plain number', async () => {
    const ctr = await makeCtr();
    await signIn();
    expect(await ctr.setMediaAsDefault('12/../../unsub')).toBe(false);
    expect(await ctr.deleteOwnMedia('1e3')).toBe(false);
    expect(await ctr.updateMediaVisibility('12', -1)).toBe(false);
    expect(rig.backend.control.requests()).toHaveLength(0);
  });
});

describe('notification settings', () => {
  it('reads them through the second client with "Authorization" alone, and writes them', async () => {
    const ctr = await makeCtr();
    const pair = await signIn(101);
    const settings = await ctr.getUserSettings();
    // The list form has a fixed order, so this compares all six switches at once.
    expect(settings?.toList()).toEqual([true, true, true, true, true, false]);
    const [read] = requests(SETTINGS, 'GET');
    expect(read.headers.authorization).toBe(`Bearer ${pair.token}`);
    // The settings read differs from the other signed-in requests here: it carries the token but
    // none of the usual app headers.
    for (const h of ['x-version', 'x-os', 'content-type']) expect(read.headers[h]).toBeUndefined();

    settings!.gift = false;
    expect(await ctr.editUserSettings(settings!)).toBe(true);
    expect(requests(SETTINGS, 'PUT')[0].json).toEqual(settings!.toJson());
    // Reads again from the server, so the changed value is shown to be stored there and not just
    // kept in the local object.
    expect((await ctr.getUserSettings())?.gift).toBe(false);
  });

  it('reads again after a refresh when the first read fails', async () => {
    const ctr = await makeCtr();
    await signIn();
    rig.backend.control.expireTokens();
    expect((await ctr.getUserSettings())?.message).toBe(true);
    expect(requests(SETTINGS)).toHaveLength(2);
    expect(requests(REFRESH)).toHaveLength(1);
  });

  // The numbers are the expected reads and refreshes. An answer with a success status ends the
  // call at once, even if its body is unusable. A failed status or no answer leads to one refresh
  // and one more read, and a second failure gives null.
  it.each([
    ['204 with an empty body', [{ status: 204, body: '' }], 1, 0],
    ['another success status', [{ status: 202, body: { message: true } }], 1, 0],
    ['an unreadable record', [{ status: 200, body: { message: 'yes' } }], 1, 0],
    ['500 twice with a working refresh', [{ status: 500, body: {}, times: 2 }], 2, 1],
    ['no answer twice', [{ drop: true, times: 2 }], 2, 1],
  ])('%s gives null', async (_name, answers, reads, refreshes) => {
    const ctr = await makeCtr();
    await signIn();
    rig.backend.control.script(...answers.map((a) => ({ path: SETTINGS, method: 'GET', ...a })));
    expect(await ctr.getUserSettings()).toBeNull();
    expect(requests(SETTINGS)).toHaveLength(reads);
    expect(requests(REFRESH)).toHaveLength(refreshes);
  });

  it('a burst of 401s answered over 600 ms costs one refresh: a read whose pair was renewed meanwhile just retries', async () => {
    const ctr = await makeCtr();
    await signIn();
    // The held token is refused whichever request reaches the server first: a retry may overtake
    // a first read, and only the token decides which of them are refused.
    rig.backend.control.expireTokens();
    // Each delayed entry lets the backend answer by its own rules after the wait. The refusals
    // therefore come in over 600 ms, and the late ones arrive when the pair has probably been
    // renewed already.
    rig.backend.control.script(
      ...[0, 150, 300, 450, 600].map((delayMs) => ({ path: SETTINGS, method: 'GET', delayMs, passThrough: true })),
    );
    const read = await Promise.all([1, 2, 3, 4, 5].map(() => ctr.getUserSettings()));
    expect(read.map((r) => r?.message)).toEqual([true, true, true, true, true]);
    // A second refresh here would mean that a late 401 was blamed on the new pair instead of the
    // old one it was sent with.
    expect(requests(REFRESH)).toHaveLength(1);
    // Five refused first reads and five retries make ten.
    expect(requests(SETTINGS)).toHaveLength(10);
  });

  it('gives null without a second read when the refresh is refused, and sends nothing without a pair', async () => {
    const ctr = await makeCtr();
    await signIn();
    // With the refresh refused there is no new pair to retry with, so the settings are read just
    // once.
    rig.backend.control.script({ path: SETTINGS, status: 500, body: {} }, { path: REFRESH, status: 401, body: {} });
    expect(await ctr.getUserSettings()).toBeNull();
    expect(requests(SETTINGS)).toHaveLength(1);
    // Clearing the record lets the final check cover only the call made after the session ended.
    rig.backend.control.clearRequests();
    expect(await ctr.getUserSettings()).toBeNull(); // signed out by the refused refresh
    expect(rig.backend.control.requests()).toHaveLength(0);
  });

  it('a write answered other than 204 gives false', async () => {
    const ctr = await makeCtr();
    await signIn();
    // The write accepts 204 only, so even a 200 counts as a failure.
    rig.backend.control.script({ path: SETTINGS, method: 'PUT', status: 200, body: {} });
    expect(await ctr.editUserSettings(new UserSettings({ message: true }))).toBe(false);
  });
});

describe('account operations', () => {
  it('pauses, sends feedback, answers the review prompt and deletes the account', async () => {
    const ctr = await makeCtr();
    await signIn(104);
    const person = rig.backend.control.state.person(104)!;
    // The same call pauses and resumes: each success flips the state on the server, so repeating
    // it is not harmless.
    expect(await ctr.pauseProfile()).toBe(true);
    expect(person.paused).toBe(true);
    expect(await ctr.pauseProfile()).toBe(true);
    expect(person.paused).toBe(false);

    expect((await ctr.sendFeedback(2, FeedbackType.error))?.status).toBe(200);
    expect((await ctr.sendFeedback(0, FeedbackType.unsub))?.status).toBe(200);
    expect(requests('/api/feedback').map((r) => r.json)).toEqual([
      { answer: 2, type: 'error' },
      { answer: 0, type: 'unsub' },
    ]);

    // The rating goes into the path of the first request, while all three send an empty JSON
    // object as their body.
    expect([await ctr.sendReview(5), await ctr.closeReview(), await ctr.closeReviewWihtReminder()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(
      rig.backend.control
        .requests({ method: 'POST' })
        .filter((r) => r.path.startsWith('/api/reviews'))
        .map((r) => [r.path, r.bodyText]),
    ).toEqual([
      ['/api/reviews/success/5', '{}'],
      ['/api/reviews/close', '{}'],
      ['/api/reviews/reminder', '{}'],
    ]);

    expect(await ctr.deleteAccount()).toBe(true);
    expect(requests('/api/unsub', 'DELETE')).toHaveLength(1);
    // The person is gone from the backend's data, which shows that the deletion took effect and
    // was not merely acknowledged.
    expect(rig.backend.control.state.person(104)).toBeUndefined();
  });

  it('failures: pause and deletion give false, feedback gives null, reviews still give true', async () => {
    const ctr = await makeCtr();
    await signIn();
    // The deletion is scripted with 204 on purpose: that status does not count as success for it,
    // unlike for the photo operations. The review calls get a 500, a lost connection and a 401,
    // and still give true, so their result says nothing about delivery.
    rig.backend.control.script(
      { path: '/api/pause', status: 500, body: {} },
      { path: '/api/unsub', status: 204, body: '' },
      { path: '/api/feedback', drop: true },
      { path: '/api/reviews/success/3', status: 500, body: {} },
      { path: '/api/reviews/close', drop: true },
      { path: '/api/reviews/reminder', status: 401, body: {} },
    );
    expect(await ctr.pauseProfile()).toBe(false);
    expect(await ctr.deleteAccount()).toBe(false);
    expect(await ctr.sendFeedback(1, FeedbackType.unsub)).toBeNull();
    expect([await ctr.sendReview(3), await ctr.closeReview(), await ctr.closeReviewWihtReminder()]).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('option catalogue', () => {
  it('reads the catalogue of the language without any app header', async () => {
    const ctr = await makeCtr();
    // Signing in first gives the check below its meaning: a token is available, and the catalogue
    // request still leaves it out.
    await signIn();
    const values = await ctr.getUserDetailsValues('es');
    expect(getValuesData(values.varBody, 3)).toBe('Atlético');
    expect(values.varHeight).toHaveLength(37);
    const [read] = requests('/api/public/vars/es');
    for (const h of ['authorization', 'x-version', 'x-os']) expect(read.headers[h]).toBeUndefined();
  });

  // Any failure replaces the whole catalogue. The 500 row has a well-formed list that is ignored
  // because of its status, and one text id in a 200 answer is enough to discard the rest.
  it.each([
    ['404 with an HTML body', { status: 404, body: '<html>Not found</html>', contentType: 'text/html' }],
    ['500 with a JSON object', { status: 500, body: { var_body: [{ id: 1, title: 'X' }] } }],
    ['200 with an HTML body', { status: 200, body: '<html></html>', contentType: 'text/html' }],
    ['200 with a wrong type inside', { status: 200, body: { var_body: [{ id: '1', title: 'X' }] } }],
    ['no answer', { drop: true }],
  ])('%s gives the built-in catalogue', async (_name, answer) => {
    const ctr = await makeCtr();
    rig.backend.control.script({ path: '/api/public/vars/it', ...answer });
    const values = await ctr.getUserDetailsValues('it');
    // Checks for an Italian title and the full number of interests, neither of which the scripted
    // answers contain, so the values must come from the built-in catalogue.
    expect(getValuesData(values.varBody, 4)).toBe('Un paio di chili in più');
    expect(values.varInterests).toHaveLength(56);
  });

  it('takes a 200 "{}" as a catalogue of absent lists, and percent-encodes the language', async () => {
    const ctr = await makeCtr();
    rig.backend.control.script({ path: '/api/public/vars/xx', status: 200, body: {} });
    const values = await ctr.getUserDetailsValues('xx');
    // An empty object is a valid answer, so the built-in catalogue does not step in. The list
    // stays undefined, and looking up a title in it gives "-".
    expect(values.varBody).toBeUndefined();
    expect(getValuesData(values.varBody, 1)).toBe('-');
    // Unencoded, the slash would add a path segment and the question mark would start a query,
    // leaving "b" as the last part of the path.
    await ctr.getUserDetailsValues('a/b?c');
    expect(rig.backend.control.requests().at(-1)?.path).toBe('/api/public/vars/a%2Fb%3Fc');
  });
});
