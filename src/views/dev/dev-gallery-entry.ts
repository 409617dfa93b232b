/**
 * The component gallery of "dev" builds, at the address /dev/gallery. In any other build the check
 * is a constant false and the gallery is not part of the bundle.
 */
import { removeBootSplash } from '../startup/boot-splash';

export function maybeMountDevGallery(root: HTMLElement): boolean {
  if (import.meta.env.VITE_ENV !== 'dev' || window.location.pathname.replace(/\/+$/, '') !== '/dev/gallery')
    return false;
  removeBootSplash();
  void import('./gallery-view').then((m) => m.mountGallery(root));
  return true;
}
