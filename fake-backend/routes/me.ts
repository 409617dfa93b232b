import type { Router } from '../router';
import { json, notFound } from '../types';
import { userInfoJson, userProfileJson } from '../views';

/** The signed-in user's own data. */
export function registerMeRoutes(router: Router): void {
  router.get(
    '/api/v2/me/info',
    (req, { state, baseUrl }) => {
      const person = state.person(req.userId);
      return person ? json(200, userInfoJson(state, baseUrl, person)) : notFound();
    },
    { auth: true },
  );

  router.get(
    '/api/me',
    (req, { state, baseUrl }) => {
      const person = state.person(req.userId);
      return person ? json(200, userProfileJson(state, baseUrl, person)) : notFound();
    },
    { auth: true },
  );
}
