import type { Router } from '../router';
import { json } from '../types';

/** Public documents: the maintenance status (the address of the dev configuration) and the app versions. */
export function registerPublicRoutes(router: Router): void {
  router.get('/maintenance.json', (_req, { state }) => json(200, state.maintenance));
  router.get('/api/public/version', (_req, { state }) => json(200, state.versions));
}
