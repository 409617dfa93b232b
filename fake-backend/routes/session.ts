import type { Router } from '../router';
import { json, unauthorized } from '../types';

/** E-mail sign-in and the token refresh (rotating refresh tokens). */
export function registerSessionRoutes(router: Router): void {
  router.post('/api/public/login_check', (req, { state }) => {
    const body = (req.json ?? {}) as { _username?: unknown; _password?: unknown };
    const name = typeof body._username === 'string' ? body._username.trim().toLowerCase() : '';
    // Accounts of social sign-ups have no password (and may have no e-mail): they never match here.
    const account = state.data.accounts.find(
      (a) =>
        a.password !== '' &&
        name !== '' &&
        (a.email.toLowerCase() === name || a.username.toLowerCase() === name) &&
        a.password === body._password,
    );
    if (!account) return json(401, { code: 401, message: 'Invalid credentials.' });
    return json(200, state.issuePair(account.userId));
  });

  router.post('/api/public/token/refresh', (req, { state }) => {
    const pair = state.refresh(req.query.refresh_token ?? '');
    return pair ? json(200, pair) : unauthorized();
  });
}
