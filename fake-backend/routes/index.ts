/*
 * Gathers the route groups behind one call, so the code that builds the router needs to know only
 * registerRoutes. Each group receives the same router and adds its own paths to it; nothing is
 * returned or collected here.
 */
import type { Router } from '../router';
import { registerConversationRoutes } from './conversations';
import { registerDiscoveryRoutes } from './discovery';
import { registerAccountRoutes } from './account';
import { registerCatalogueRoutes } from './catalogue';
import { registerHousekeepingRoutes } from './housekeeping';
import { registerMediaRoutes } from './media';
import { registerMeRoutes } from './me';
import { registerPublicRoutes } from './public';
import { registerSessionRoutes } from './session';
import { registerTradsRoutes } from './trads';

/** Every route group; a new group is a file in this folder plus one line here. */
export function registerRoutes(router: Router): void {
  // Call this once per router, because a second call would register every path again.
  registerSessionRoutes(router);
  registerPublicRoutes(router);
  registerMeRoutes(router);
  registerMediaRoutes(router);
  registerCatalogueRoutes(router);
  registerHousekeepingRoutes(router);
  registerAccountRoutes(router);
  registerDiscoveryRoutes(router);
  registerConversationRoutes(router);
  registerTradsRoutes(router);
}
