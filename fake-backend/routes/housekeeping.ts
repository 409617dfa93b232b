/*
 * Answers requests for a customer id, per-user unread counts and client log lines. Counts and logs
 * are kept in WeakMaps keyed by the FakeState object, so they appear on first use, start afresh
 * with another state object and can be collected together with it. The handlers reach them through
 * countersOf and logsOf, which return the stored object itself, so a change made by one caller is
 * seen by the next. The customer id is recomputed on each request instead of being stored.
 */
import { createHash } from 'node:crypto';
import type { Router } from '../router';
import type { FakeState } from '../state';
import { json } from '../types';

/** Unread counters of each user, made up once per server state. */
const countersByState = new WeakMap<FakeState, Map<number, Record<string, number>>>();

export function countersOf(state: FakeState, userId: number): Record<string, number> {
  let table = countersByState.get(state);
  if (!table) {
    table = new Map();
    countersByState.set(state, table);
  }
  let counters = table.get(userId);
  if (!counters) {
    // Plain arithmetic on the id keeps the numbers repeatable: user 101 gets 1 notification, 3
    // messages, 1 invite and 5 likes.
    counters = {
      notifications_counter: userId % 4,
      messages_counter: (userId * 3) % 5,
      invites_counter: userId % 2,
      like_counter: (userId * 7) % 6,
    };
    table.set(userId, counters);
  }
  return counters;
}

/** Diagnostic lines the client sent, newest last (public and signed-in endpoints). */
const logsByState = new WeakMap<FakeState, { public: boolean; userId?: number; log: unknown }[]>();

export function logsOf(state: FakeState): { public: boolean; userId?: number; log: unknown }[] {
  let list = logsByState.get(state);
  if (!list) {
    list = [];
    logsByState.set(state, list);
  }
  return list;
}

/** The attribution customer id, the unread counters and the two log endpoints. */
export function registerHousekeepingRoutes(router: Router): void {
  router.get('/api/public/get_cid/:country', (req) => {
    const country = req.params.country;
    if (country !== 'ITA' && country !== 'ESP') return json(404, { code: 404, message: 'Unknown country' });
    const idfv = req.query.idfv ?? '';
    if (!idfv) return json(400, { code: 400, message: 'idfv missing' });
    // The same country and idfv always give the same id, such as "ita-" plus 12 hex digits;
    // changing either one changes the hash.
    const digest = createHash('sha256').update(`${country}:${idfv}`).digest('hex').slice(0, 12);
    return json(200, { cid: `${country.toLowerCase()}-${digest}` });
  });

  router.get('/api/counters', (req, { state }) => json(200, countersOf(state, req.userId)), { auth: true });

  router.post('/api/public/write/log', (req, { state }) => {
    const body = req.json as { log?: unknown } | undefined;
    // Only the type is checked, so an empty string is still logged.
    if (typeof body?.log !== 'string') return json(400, { code: 400, message: 'log missing' });
    logsOf(state).push({ public: true, log: body.log });
    return json(200, { logged: true });
  });

  router.post(
    '/api/write/log',
    (req, { state }) => {
      const body = req.json as { log?: unknown } | undefined;
      if (typeof body?.log !== 'string') return json(400, { code: 400, message: 'log missing' });
      logsOf(state).push({ public: false, userId: req.userId, log: body.log });
      return json(200, { logged: true });
    },
    { auth: true },
  );
}
