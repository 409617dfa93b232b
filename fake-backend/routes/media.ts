/*
 * Draws portraits as SVG on request and lets the signed-in user add, reorder, hide and delete
 * photo records. An upload stores only a record, never the file's bytes; the picture is drawn
 * later from the photo id and its owner. The handlers that change an existing photo first call
 * ownPhoto, then use isReply to tell a refusal from a photo and return the refusal unchanged.
 */
import { portraitSvg } from '../portraits';
import type { Router } from '../router';
import type { SeedPhoto } from '../seed';
import { badRequest, json, notFound, type Reply, type RouteRequest } from '../types';
import type { FakeState } from '../state';
import { picJson } from '../views';

/** The signed-in user's own photo of the path's id, or the reply that refuses it. */
function ownPhoto(req: RouteRequest, state: FakeState): SeedPhoto | Reply {
  // Number() would also read forms such as "9.001e3" as 9001, so only plain digits are let through
  // to the lookup.
  const photo = /^[0-9]{1,16}$/.test(req.params.id)
    ? state.data.photos.find((p) => p.id === Number(req.params.id))
    : undefined;
  // A photo of another user gets the same 404 as one that doesn't exist.
  if (!photo || photo.ownerId !== req.userId) return notFound();
  return photo;
}

/**
 * A photo has a status too, its moderation state, so status alone can't tell the two apart;
 * ownerId settles it.
 */
const isReply = (v: SeedPhoto | Reply): v is Reply => 'status' in v && !('ownerId' in v);

/** The photos' pictures, drawn on request, and the signed-in user's photo management. */
export function registerMediaRoutes(router: Router): void {
  // "/media/<photo id>/thumb.svg" and ".../original.svg".
  router.get('/media/:id/:variant', (req, { state }) => {
    const photo = state.data.photos.find((p) => String(p.id) === req.params.id);
    // Size 0 marks an unknown variant, which the next line turns into a 404.
    const size = req.params.variant === 'thumb.svg' ? 200 : req.params.variant === 'original.svg' ? 800 : 0;
    if (!photo || size === 0) return notFound();
    // If the owner can't be found, the portrait is still drawn, with an empty name.
    const owner = state.person(photo.ownerId);
    return {
      status: 200,
      body: portraitSvg(photo.id, owner?.name ?? '', size, owner?.gender === 2),
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': 'public, max-age=3600' },
    };
  });

  // Upload: multipart form "visibility", "require_moderation", file "photo". Answers the new photo.
  router.post(
    '/api/me/media',
    (req, { state, baseUrl }) => {
      if (!/boundary=/i.test(req.headers['content-type'] ?? '')) return badRequest('Expected a multipart form');
      const parts = req.parts ?? [];
      // A form field has no file name and an upload has one, which keeps a file called
      // "visibility" from being taken for the field.
      const visibility = parts.find((p) => p.name === 'visibility' && p.fileName === undefined)?.value;
      const file = parts.find((p) => p.name === 'photo' && p.fileName !== undefined);
      if (visibility !== '0' && visibility !== '1') return badRequest('Invalid visibility');
      if (!file || file.size === 0) return badRequest('Missing photo');
      const person = state.person(req.userId);
      if (!person) return notFound();
      // One above the highest id in use, starting from 9000: an empty list gives 9001, and the
      // untouched seed, whose highest is 9804, gives 9805.
      const id = state.data.photos.reduce((max, p) => Math.max(max, p.id), 9000) + 1;
      const photo: SeedPhoto = { id, ownerId: person.id, visibility: visibility === '1' ? 1 : 0, status: 0 };
      state.data.photos.push(photo);
      return json(200, picJson(baseUrl, photo));
    },
    { auth: true },
  );

  // Main photo; 406 when it already is the main one.
  router.put(
    '/api/me/media/:id/default',
    (req, { state }) => {
      const photo = ownPhoto(req, state);
      if (isReply(photo)) return photo;
      const person = state.person(req.userId);
      if (!person) return notFound();
      if (person.mainPhotoId === photo.id) return json(406, { code: 406, message: 'Already the main photo' });
      person.mainPhotoId = photo.id;
      return json(200, { message: 'Main photo set' });
    },
    { auth: true },
  );

  // Visibility 0 public, 1 private; 406 when the photo already has it.
  router.put(
    '/api/me/media/:id/visibility/:visibility',
    (req, { state }) => {
      const photo = ownPhoto(req, state);
      if (isReply(photo)) return photo;
      const v = req.params.visibility;
      if (v !== '0' && v !== '1') return badRequest('Invalid visibility');
      // Ownership and the value's form have been checked by now, so 406 means only that nothing
      // would change.
      if (String(photo.visibility) === v) return json(406, { code: 406, message: 'Unchanged' });
      photo.visibility = v === '1' ? 1 : 0;
      return json(200, { message: 'Visibility updated' });
    },
    { auth: true },
  );

  router.delete(
    '/api/me/media/:id',
    (req, { state }) => {
      const photo = ownPhoto(req, state);
      if (isReply(photo)) return photo;
      // Removal must come before the search for a new main photo, or the deleted one could be
      // picked again.
      state.data.photos = state.data.photos.filter((p) => p.id !== photo.id);
      const person = state.person(req.userId);
      if (person && person.mainPhotoId === photo.id) {
        // The first remaining public photo takes over, and 0 stands for none. If user 101 deletes
        // main photo 9001 from the untouched seed, 9801 becomes the main one.
        person.mainPhotoId = state.data.photos.find((p) => p.ownerId === person.id && p.visibility === 0)?.id ?? 0;
      }
      return json(200, { message: 'Media deleted' });
    },
    { auth: true },
  );
}
