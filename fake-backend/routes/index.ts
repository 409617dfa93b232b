import type { Router } from '../router';
import { registerMediaRoutes } from './media';
import { registerMeRoutes } from './me';
import { registerPublicRoutes } from './public';
import { registerSessionRoutes } from './session';

/** Every route group; a new group is a file in this folder plus one line here. */
export function registerRoutes(router: Router): void {
  registerSessionRoutes(router);
  registerPublicRoutes(router);
  registerMeRoutes(router);
  registerMediaRoutes(router);
}
