/*
 * Runs the albums controller against the harness's scripted backend and checks what each operation
 * leaves behind: list contents, snack bars, route closings, notification counts and requests sent.
 * Every test builds its own controller with `albumsRig`; those that need photos or an exact
 * starting count first load them with `filled`. Since operations return at once, tests poll with
 * `settled` until an effect shows. Expected lists are read from the backend's own photo state
 * through `ownPhotos`, so a match means the controller ended in agreement with the server.
 */
import { reaction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackBarArgs } from '../helpers/styles/components-style';
import { UserInfoLun } from '../models/user_models/user-info-lun';
import { Pic } from '../models/user_models/pic';
import { installFakeAdapters } from '../platform/fake-adapters';
import { setKvBox } from '../platform/kv-box';
import { AlbumsCtr, type AskingRoute } from './albums-ctr';
import { networkCtrHarness } from './network-ctr-test-harness';

const MEDIA = '/api/me/media';
const INFO = '/api/v2/me/info';
const USER = 104;

const rig = networkCtrHarness();

beforeEach(() => {
  setKvBox(rig.box);
  installFakeAdapters();
});

interface Rig {
  albums: AlbumsCtr;
  snacks: [string, SnackBarArgs | undefined][];
  /** Each notification of the listeners. */
  notified: () => number;
}

async function albumsRig(): Promise<Rig> {
  const snacks: [string, SnackBarArgs | undefined][] = [];
  let albums: AlbumsCtr | undefined;
  // The controller is built inside the sign-in's `register` hook because it looks up its network
  // and auth services in the locator passed there.
  await rig.signedIn(USER, {
    register: (locator) => {
      albums = new AlbumsCtr({ locator, snackBar: (key, args) => snacks.push([key, args]) });
    },
  });
  let count = 0;
  // Counting starts after sign-in and construction, so a test's totals hold only the notifications
  // its own calls cause.
  albums!.subscribe(() => count++);
  return { albums: albums!, snacks, notified: () => count };
}

/** A route that records its closing. */
function route(open = true): AskingRoute & { closed: number } {
  const r = { closed: 0, close: () => void r.closed++, isOpen: () => open };
  return r;
}

/**
 * Reads the backend state at the moment of the call: taken before a change it gives the photo to
 * act on, taken afterwards it gives the list the server should now return.
 */
const ownPhotos = (visibility: 0 | 1) =>
  rig.backend.control.state.data.photos.filter((p) => p.ownerId === USER && p.visibility === visibility);

const ids = (pics: Pic[]) => pics.map((p) => p.id);

/** Resolves once the condition holds (the controller's work runs on after the call). */
const settled = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 5 });

/**
 * The fill costs one `GET` of the details and one notification, so tests that use it start their
 * counts from one, not zero.
 */
async function filled(r: Rig): Promise<void> {
  r.albums.initializeAlbums(await rig.makeCtr().then((c) => c.getCurrentUserInfo()));
}

const bottomError = ['error_generic_text', { snackPosition: 'bottom' }];

describe('filling the albums', () => {
  it('refills the same lists in place; a missing list or record empties its album', async () => {
    const { albums } = await albumsRig();
    const publicList = albums.publicPics;
    const privateList = albums.privatePics;
    albums.initializeAlbums(new UserInfoLun({ publicPics: [new Pic({ id: 1 })], privatePics: [new Pic({ id: 2 })] }));
    // This record carries no private list, so photo 2 must disappear instead of staying from the
    // previous fill.
    albums.initializeAlbums(new UserInfoLun({ publicPics: [new Pic({ id: 3 }), new Pic({ id: 4 })] }));
    expect([ids(albums.publicPics), ids(albums.privatePics)]).toEqual([[3, 4], []]);
    // `toBe` compares identity: a view that kept a reference to the list must see the refill,
    // which replacing the array would break.
    expect(albums.publicPics).toBe(publicList);
    expect(albums.privatePics).toBe(privateList);
    albums.initializeAlbums(null);
    expect([publicList.length, privateList.length]).toEqual([0, 0]);
  });

  it('empties both albums at sign-out', async () => {
    const { albums } = await albumsRig();
    expect(await rig.auth.getUserData()).not.toBeNull();
    albums.initializeAlbums(new UserInfoLun({ publicPics: [new Pic({ id: 1 })], privatePics: [new Pic({ id: 2 })] }));
    await rig.auth.logOut();
    expect([albums.publicPics.length, albums.privatePics.length]).toEqual([0, 0]);
  });
});

describe('photo changes', () => {
  it('deletes: DELETE, then a details re-read into both albums, closes the asking route, "photo_removed" on #6166cc', async () => {
    const r = await albumsRig();
    await filled(r);
    const victim = ownPhotos(0)[1];
    const asking = route();
    r.albums.deletePic(victim.id, asking);
    expect(r.notified()).toBe(2); // the fill, then the send
    // The third notification comes from the refill. The applied re-read has also cleared the
    // deletion from the changes still to be replayed, so no fourth follows.
    await settled(() => expect(r.notified()).toBe(3));
    expect(rig.backend.control.requests().map((q) => `${q.method} ${q.path}`)).toEqual([
      `GET ${INFO}`,
      `DELETE ${MEDIA}/${victim.id}`,
      `GET ${INFO}`,
    ]);
    expect(ids(r.albums.publicPics)).toEqual(ownPhotos(0).map((p) => p.id));
    expect(ids(r.albums.publicPics)).not.toContain(victim.id);
    // The route is closed and the snack bar shown right after the re-read is started, before its
    // answer, so both are settled once the refill has been seen.
    expect(asking.closed).toBe(1);
    expect(r.snacks).toHaveLength(1);
    const [key, args] = r.snacks[0];
    expect(key).toBe('photo_removed');
    expect(args?.backgroundColor?.css).toBe('#6166cc');
    expect(args?.snackPosition ?? 'top').toBe('top');
  });

  it('moves a photo between albums and re-reads them; a route already closed is left alone', async () => {
    const r = await albumsRig();
    await filled(r);
    const moved = ownPhotos(0)[0];
    const gone = route(false);
    r.albums.updateMediaVisibility(moved.id, 1, gone);
    // The answered re-read is what brings the photo here; the local move is replayed only when a
    // re-read fails.
    await settled(() => expect(ids(r.albums.privatePics)).toContain(moved.id));
    expect(rig.sent(`${MEDIA}/${moved.id}/visibility/1`, 'PUT')).toHaveLength(1);
    expect(ids(r.albums.publicPics)).not.toContain(moved.id);
    expect(gone.closed).toBe(0);
    expect(r.snacks.map(([k]) => k)).toEqual(['photo_changed_visibility']);
  });

  it('sets the main photo: PUT .../default, then GET /api/me; the albums are not re-read', async () => {
    const r = await albumsRig();
    // Picks a public photo that is not yet the main one, so the later check on the current user
    // proves a change.
    const photo = ownPhotos(0).find((p) => p.id !== rig.backend.control.state.person(USER)!.mainPhotoId)!;
    const asking = route();
    r.albums.setAsProfilePicture(photo.id, asking);
    // No fill here: one notification for the send, one after the profile re-read.
    await settled(() => expect(r.notified()).toBe(2));
    expect(rig.backend.control.requests().map((q) => `${q.method} ${q.path}`)).toEqual([
      `PUT ${MEDIA}/${photo.id}/default`,
      'GET /api/me',
    ]);
    expect(rig.auth.currentUser?.photo?.id).toBe(photo.id);
    expect(asking.closed).toBe(1);
    expect(r.snacks.map(([k, a]) => [k, a?.backgroundColor?.css])).toEqual([
      ['photo_profile_picture_updated', '#6166cc'],
    ]);
  });

  // Each row gives the call to run plus the method and path suffix of the request to refuse; the
  // visibility row, for example, scripts a 500 for `PUT /api/me/media/<id>/visibility/1`.
  it.each([
    ['delete', (a: AlbumsCtr, id: number, q: AskingRoute) => a.deletePic(id, q), 'DELETE', ''],
    [
      'visibility',
      (a: AlbumsCtr, id: number, q: AskingRoute) => a.updateMediaVisibility(id, 1, q),
      'PUT',
      '/visibility/1',
    ],
    ['main photo', (a: AlbumsCtr, id: number, q: AskingRoute) => a.setAsProfilePicture(id, q), 'PUT', '/default'],
  ])('a refused %s: bottom error, lists and route untouched, one notification', async (_n, run, method, suffix) => {
    const r = await albumsRig();
    await filled(r);
    // `ids` copies the numbers out; holding the lists themselves would prove nothing, as they are
    // changed in place.
    const before = [ids(r.albums.publicPics), ids(r.albums.privatePics)];
    const id = ownPhotos(0)[0].id;
    rig.backend.control.script({ method, path: `${MEDIA}/${id}${suffix}`, status: 500, body: {} });
    const asking = route();
    run(r.albums, id, asking);
    await settled(() => expect(r.snacks).toEqual([bottomError]));
    expect([ids(r.albums.publicPics), ids(r.albums.privatePics)]).toEqual(before);
    expect(asking.closed).toBe(0);
    expect(r.notified()).toBe(2); // the fill and the send
    expect(rig.sent(INFO)).toHaveLength(1); // the fill's read only
  });

  it('a failing re-read keeps the lists with the accepted change applied', async () => {
    const r = await albumsRig();
    await filled(r);
    const [deleted, moved] = ownPhotos(0);
    const privateBefore = ids(r.albums.privatePics);
    // Two failures, one for the re-read after each change.
    rig.backend.control.script({ path: INFO, status: 500, body: {}, times: 2 });
    r.albums.deletePic(deleted.id, route());
    await settled(() => expect(rig.sent(INFO)).toHaveLength(2));
    r.albums.updateMediaVisibility(moved.id, 1, route());
    // The second failure replays both pending changes in ticket order. The deletion finds nothing
    // left to remove, then the move appends its photo, hence the last position in the private
    // album.
    await settled(() => expect(ids(r.albums.privatePics)).toEqual([...privateBefore, moved.id]));
    expect(ids(r.albums.publicPics)).not.toContain(deleted.id);
    expect(ids(r.albums.publicPics)).not.toContain(moved.id);
  });

  it('re-reads answered out of order end with the newer', async () => {
    const r = await albumsRig();
    await filled(r);
    const [first, second] = ownPhotos(0);
    // The first change's re-read is answered late, with the state before the second change.
    rig.backend.control.script({ path: INFO, delayMs: 300, status: 200, body: { public_pics: [] } });
    r.albums.deletePic(first.id, route());
    // Waiting for the second details request (the fill was the first) makes sure the first
    // deletion's re-read is already under way and holds the older ticket.
    await settled(() => expect(rig.sent(INFO)).toHaveLength(2));
    r.albums.deletePic(second.id, route());
    await settled(() => expect(rig.sent(INFO)).toHaveLength(3));
    await settled(() => expect(r.notified()).toBe(4)); // fill, two sends, the newer refill
    // Outlasts the 300 ms delay, so the stale answer has arrived. It carries ticket 1 while ticket
    // 2 was applied, so it must be dropped; its empty public list would otherwise wipe the album.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(ids(r.albums.publicPics)).toEqual(ownPhotos(0).map((p) => p.id));
    // Rules out a match between two empty lists.
    expect(r.albums.publicPics.length).toBeGreaterThan(0);
  });
});

describe('two deletions whose re-reads cross', () => {
  // Answers are listed in re-read order. In the first row ticket 2 fails, so both deletions are
  // applied locally; then ticket 1's late answer refills the lists, and the second deletion, which
  // that read may not have seen, is laid over it again. In the second row the newer answer clears
  // both pending changes, so the late failure has nothing to replay.
  it.each([
    [
      'the older answered late, the newer failed',
      [
        { delayMs: 300, passThrough: true },
        { status: 500, body: {} },
      ],
    ],
    ['the older failed late, the newer answered', [{ delayMs: 300, status: 500, body: {} }, { passThrough: true }]],
    [
      'both failed, the older late',
      [
        { delayMs: 300, status: 500, body: {} },
        { status: 500, body: {} },
      ],
    ],
  ])('%s: neither photo stays listed', async (_name, answers) => {
    const r = await albumsRig();
    await filled(r);
    const [first, second] = ownPhotos(0);
    for (const a of answers) rig.backend.control.script({ path: INFO, ...a });
    r.albums.deletePic(first.id, route());
    await settled(() => expect(rig.sent(INFO)).toHaveLength(2));
    r.albums.deletePic(second.id, route());
    await settled(() => expect(rig.sent(INFO)).toHaveLength(3));
    // Longer than the 300 ms delay, so both answers are in before the lists are checked.
    await new Promise((resolve) => setTimeout(resolve, 450));
    expect(ids(r.albums.publicPics)).not.toContain(first.id);
    expect(ids(r.albums.publicPics)).not.toContain(second.id);
    expect(ids(r.albums.publicPics)).toEqual(ownPhotos(0).map((p) => p.id));
  });
});

describe('upload', () => {
  it('sends the given visibility and never the main photo; inUpload goes true, then false after the refill', async () => {
    const r = await albumsRig();
    const seen: boolean[] = [];
    // `reaction` skips the starting value and reports changes only, so the initial false is not in
    // `seen`.
    const stop = reaction(
      () => r.albums.inUpload,
      (v) => seen.push(v),
    );
    const before = ownPhotos(1).length;
    r.albums.addPicture('/tmp/crop/IMG_1.jpg', 1, undefined);
    // Checked without waiting, since the flag is raised before `addPicture` returns.
    expect(r.albums.inUpload).toBe(true);
    await settled(() => expect(r.albums.inUpload).toBe(false));
    stop();
    expect(seen).toEqual([true, false]);
    const [upload] = rig.sent(MEDIA, 'POST');
    expect(upload.parts?.find((p) => p.name === 'visibility')?.value).toBe('1');
    // The albums were not filled beforehand, so the single details request is the re-read that
    // follows the upload.
    expect(rig.backend.control.requests().map((q) => `${q.method} ${q.path}`)).toEqual([
      `POST ${MEDIA}`,
      `GET ${INFO}`,
    ]);
    // Refilled before inUpload went false.
    expect(r.albums.privatePics).toHaveLength(before + 1);
    expect(r.snacks.map(([k]) => k)).toEqual(['album_uploading_photo_complete']);
  });

  it('a failed upload ends inUpload with the bottom error and no re-read', async () => {
    const r = await albumsRig();
    rig.backend.control.script({ path: MEDIA, method: 'POST', status: 500, body: {} });
    r.albums.addPicture('/tmp/x.jpg', 0, undefined);
    expect(r.albums.inUpload).toBe(true);
    await settled(() => expect(r.albums.inUpload).toBe(false));
    // The flag drops and the error shows in the same synchronous step, so waiting for the flag is
    // enough.
    expect(r.snacks).toEqual([bottomError]);
    expect(rig.sent(INFO)).toHaveLength(0);
  });
});
