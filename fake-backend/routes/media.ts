import { portraitSvg } from '../portraits';
import type { Router } from '../router';
import { notFound } from '../types';

/** The photos' pictures, drawn on request: "/media/<photo id>/thumb.svg" and ".../original.svg". */
export function registerMediaRoutes(router: Router): void {
  router.get('/media/:id/:variant', (req, { state }) => {
    const photo = state.data.photos.find((p) => String(p.id) === req.params.id);
    const size = req.params.variant === 'thumb.svg' ? 200 : req.params.variant === 'original.svg' ? 800 : 0;
    if (!photo || size === 0) return notFound();
    const owner = state.person(photo.ownerId);
    return {
      status: 200,
      body: portraitSvg(photo.id, owner?.name ?? '', size, owner?.gender === 2),
      contentType: 'image/svg+xml',
      headers: { 'Cache-Control': 'public, max-age=3600' },
    };
  });
}
