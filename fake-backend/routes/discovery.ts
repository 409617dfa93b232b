/*
 * Answers the requests by which a user finds people and acts on them: the deck, likes, profile
 * data, blocks, visits, photo requests, reports and invitations. The deck reads the people in the
 * state and leaves out those already chosen on or blocked, so the like and block routes shape what
 * it returns next. Actions are recorded in state.data.activity, from where the conversation routes
 * list them, and the person concerned gets a push if ctx.push is present. Pair keys are ordered,
 * with the person who acts or owns first, so swapping the two ids asks a different question.
 */
import { randomUUID } from 'node:crypto';
import {
  invitationBetween,
  invitesSentToday,
  DAILY_INVITES,
  kmBetween,
  liked,
  userDetailJson,
  userModelJson,
} from '../activity-views';
import { storeInvitationMessages } from '../invitation-chat';
import type { Router } from '../router';
import type { SeedPerson } from '../seed';
import { pairKey, type NotificationType } from '../seed-activity';
import type { FakeState } from '../state';
import { badRequest, json, noContent, notFound, type RouteContext } from '../types';
import { ageOf } from '../views';

/** A path id: decimal digits only. */
export function pathId(value: string | undefined): number | undefined {
  // Fifteen digits stay below the largest integer a number holds exactly, so no two ids can round
  // to the same value. "007" gives 7, while "-1", "1.5" and an empty text give undefined.
  return value !== undefined && /^[0-9]{1,15}$/.test(value) ? Number(value) : undefined;
}

/** The person whose id stands in a path segment; undefined for a malformed or unknown id. */
export function pathPerson(state: FakeState, value: string | undefined): SeedPerson | undefined {
  const id = pathId(value);
  // Compares with undefined, not truthiness, so an id of 0 is still looked up.
  return id === undefined ? undefined : state.person(id);
}

const now = () => Math.floor(Date.now() / 1000);

/** Adds a notification to a person's list and tells their open sockets. */
export function notify(
  ctx: RouteContext,
  ownerId: number,
  type: NotificationType,
  userId: number,
  status: number | null = null,
): void {
  const a = ctx.state.data.activity;
  // The row is stored before the push, so a client that refetches its list on the message finds it
  // there. The status stays in the row and is not part of the push.
  a.notifications.push({ id: a.nextId.notification++, ownerId, type, userId, time: now(), isNew: true, status });
  ctx.push?.(ownerId, { msg: { type, notifyUuid: randomUUID(), userId } });
}

function visible(state: FakeState, viewerId: number, p: SeedPerson): boolean {
  const blocks = state.data.activity.blocks;
  // A block in either direction hides the person, hence the two lookups with the ids swapped.
  return p.id !== viewerId && !blocks.has(pairKey(viewerId, p.id)) && !blocks.has(pairKey(p.id, viewerId));
}

interface DeckFilters {
  lat?: unknown;
  lon?: unknown;
  use_my_location?: unknown;
  distance?: unknown;
  gender?: unknown;
  from_age?: unknown;
  to_age?: unknown;
}

/**
 * Numbers sent as text are not converted: "25" counts as missing, and the caller's default
 * applies.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** The discovery endpoints: the deck, likes, another person's data, blocks, visits, photo requests and reports, invitations. */
export function registerDiscoveryRoutes(router: Router): void {
  router.post(
    '/api/users',
    (req, { state, baseUrl }) => {
      const body = req.json as
        { filters?: DeckFilters; type?: unknown; limit?: unknown; previous_ids?: unknown } | undefined;
      if (!body || typeof body !== 'object' || !body.filters || typeof body.filters !== 'object')
        return badRequest('filters missing');
      const f = body.filters;
      // Anything other than an array counts as no previous ids, but an array with a non-number in
      // it is refused.
      const previous = Array.isArray(body.previous_ids) ? body.previous_ids : [];
      if (previous.some((id) => typeof id !== 'number')) return badRequest('previous_ids must be numbers');
      // Keeps the page between 1 and 30: a limit of 0 becomes 1, 100 becomes 30, and a missing one
      // 30.
      const limit = Math.min(30, Math.max(1, num(body.limit) ?? 30));
      const lat = num(f.lat);
      const lon = num(f.lon);
      const distance = num(f.distance);
      const fromAge = num(f.from_age) ?? 18;
      const toAge = num(f.to_age) ?? 100;
      // Whom the user looks for: 1 women, 2 men.
      const wanted = f.gender === 1 ? 2 : f.gender === 2 ? 1 : undefined;
      // Like the real service, the filters of the last deck request become the user's own.
      const me = state.person(req.userId);
      if (me) {
        const kept = me.searchFilters;
        // Tests the sent value rather than fromAge, so the default of 18 is not saved over the
        // user's own setting when the filter is absent.
        if (num(f.from_age) !== undefined) kept.from_age = fromAge;
        if (num(f.to_age) !== undefined) kept.to_age = toAge;
        if (distance !== undefined) kept.distance = distance;
        if (typeof f.use_my_location === 'boolean') kept.use_my_location = f.use_my_location;
        // A chosen city travels as its position: the city at that position is the one kept.
        if (f.use_my_location === false && lat !== undefined && lon !== undefined) {
          // The tolerance, about 11 cm of latitude, absorbs rounding in the coordinates. If no
          // city matches, the kept one stays.
          const chosen = state.data.cities.find((c) => Math.abs(c.lat - lat) < 1e-6 && Math.abs(c.lon - lon) < 1e-6);
          if (chosen) kept.cityId = chosen.city_id;
        }
      }
      const seen = new Set(previous as number[]);
      const interests = state.data.activity.interests;
      // The limit is applied last, after sorting, so the page holds the nearest of those who pass.
      // Replies are built after the cut, sparing that work for people who are not returned.
      const page = state.data.people
        .filter((p) => visible(state, req.userId, p) && p.enabled && !p.paused && p.accountStatus === 1)
        .filter((p) => !seen.has(p.id) && !interests.has(pairKey(req.userId, p.id)))
        .filter((p) => wanted === undefined || p.gender === wanted)
        .filter((p) => {
          const age = ageOf(p.birthday);
          // Both ends are included: with 18 to 30, someone aged 30 is shown.
          return age >= fromAge && age <= toAge;
        })
        .map((p) => {
          const c = state.data.cities.find((x) => x.city_id === p.cityId);
          // Without a position, or when the person's city is unknown, the distance counts as 0.
          // Such people pass the distance filter, and when no position is sent the order falls
          // back to the id.
          const km = lat !== undefined && lon !== undefined && c ? kmBetween(lat, lon, c.lat, c.lon) : 0;
          return { p, km };
        })
        .filter(({ km }) => distance === undefined || km <= distance)
        .sort((x, y) => x.km - y.km || x.p.id - y.p.id)
        .slice(0, limit)
        .map(({ p }) => ({
          user: userModelJson(state, baseUrl, p, req.userId),
          info: userDetailJson(state, baseUrl, p, req.userId),
        }));
      return json(200, page);
    },
    { auth: true },
  );

  router.post(
    '/api/users/:id/interest/:choice',
    (req, ctx) => {
      const choice = req.params.choice === '1' ? 1 : req.params.choice === '0' ? 0 : undefined;
      const person = pathPerson(ctx.state, req.params.id);
      if (!person || person.id === req.userId) return notFound();
      if (choice === undefined) return badRequest('choice must be 0 or 1');
      const a = ctx.state.data.activity;
      // Must be read before the new choice is stored. Otherwise the like that completes a match
      // would look like an existing match, and neither person would be notified.
      const wasMatch = liked(ctx.state, req.userId, person.id) && liked(ctx.state, person.id, req.userId);
      // Replaces any earlier choice. A 0 is stored as well, and the deck skips anyone with an
      // entry, so a declined person does not come back.
      a.interests.set(pairKey(req.userId, person.id), { choice, time: now() });
      if (choice === 1 && !wasMatch) {
        // If the other person already likes the caller, both get a match notification. If not, the
        // like goes into that person's encounters, which is a separate list from the
        // notifications. Liking an existing match again reaches neither branch.
        if (liked(ctx.state, person.id, req.userId)) {
          notify(ctx, req.userId, 'matches', person.id);
          notify(ctx, person.id, 'matches', req.userId);
        } else {
          a.encounters.push({
            id: a.nextId.encounter++,
            ownerId: person.id,
            userId: req.userId,
            time: now(),
            isNew: true,
          });
          ctx.push?.(person.id, { msg: { type: 'encounters', notifyUuid: randomUUID(), userId: req.userId } });
        }
      }
      return noContent();
    },
    { auth: true },
  );

  router.get(
    '/api/users/:id/info',
    (req, { state, baseUrl }) => {
      const person = pathPerson(state, req.params.id);
      return person ? json(200, userDetailJson(state, baseUrl, person, req.userId)) : notFound();
    },
    { auth: true },
  );

  router.get(
    '/api/user/:id',
    (req, { state, baseUrl }) => {
      const person = pathPerson(state, req.params.id);
      return person ? json(200, { user: userModelJson(state, baseUrl, person, req.userId) }) : notFound();
    },
    { auth: true },
  );

  router.put(
    '/api/users/:id/block',
    (req, { state }) => {
      const person = pathPerson(state, req.params.id);
      if (!person || person.id === req.userId) return notFound();
      // Recorded in one direction only. The set makes repeating the request harmless.
      state.data.activity.blocks.add(pairKey(req.userId, person.id));
      return noContent();
    },
    { auth: true },
  );

  router.post(
    '/api/users/:id/visit',
    (req, ctx) => {
      const person = pathPerson(ctx.state, req.params.id);
      if (!person) return notFound();
      // Viewing one's own profile also succeeds, but leaves no notification.
      if (person.id !== req.userId) notify(ctx, person.id, 'visits', req.userId);
      return noContent();
    },
    { auth: true },
  );

  router.post(
    '/api/users/:id/private-pictures-request',
    (req, ctx) => {
      const person = pathPerson(ctx.state, req.params.id);
      if (!person || person.id === req.userId) return notFound();
      const access = ctx.state.data.activity.privateAccess;
      const key = pairKey(person.id, req.userId);
      // Access already granted is left alone, so asking again cannot take it back to 1. After a
      // refusal, stored as 3, a new request sets it to 1 and the owner is notified again.
      if (access.get(key) !== 2) {
        access.set(key, 1);
        notify(ctx, person.id, 'privreq', req.userId, 1);
        const a = ctx.state.data.activity;
        // The requester's own record of the request, which the answer route later finds by status
        // 4. It is added directly because notify would mark it as new and push a message to the
        // person who has just asked.
        a.notifications.push({
          id: a.nextId.notification++,
          ownerId: req.userId,
          type: 'privreq',
          userId: person.id,
          time: now(),
          isNew: false,
          status: 4,
        });
      }
      return noContent();
    },
    { auth: true },
  );

  router.post(
    '/api/users/media/:photoId/report',
    (req, { state }) => {
      const photoId = pathId(req.params.photoId);
      const photo = photoId === undefined ? undefined : state.data.photos.find((p) => p.id === photoId);
      // Photos with a visibility other than 0 get the same 404 as unknown ones, so the reply does
      // not reveal that they exist.
      if (!photo || photo.visibility !== 0) return notFound();
      // The second part is a photo id here, not a person's, so a user can report several photos of
      // one person but each photo once.
      const key = pairKey(req.userId, photo.id);
      if (state.data.activity.reports.has(key)) return json(406, { code: 406, message: 'Already reported' });
      state.data.activity.reports.add(key);
      return noContent();
    },
    { auth: true },
  );

  router.post(
    '/api/invite/:id',
    (req, ctx) => {
      const person = pathPerson(ctx.state, req.params.id);
      if (!person || person.id === req.userId) return notFound();
      const message = (req.json as { message?: unknown } | undefined)?.message;
      if (typeof message !== 'string') return badRequest('message missing');
      // Refusals come back with status 200 and a code in the body: 2 for already invited, 3 for
      // the daily limit. Both tests run before anything is stored. The reply's 1 for success is
      // unrelated to the row's own status, which starts at 0.
      if (invitationBetween(ctx.state, req.userId, person.id))
        return json(200, { status: 2, message: 'Already invited' });
      if (invitesSentToday(ctx.state, req.userId) >= DAILY_INVITES)
        return json(200, { status: 3, message: 'No invitations left today' });
      const a = ctx.state.data.activity;
      a.invitations.push({
        id: a.nextId.invitation++,
        fromId: req.userId,
        toId: person.id,
        status: 0,
        message,
        dateCreated: new Date().toISOString(),
        isNew: true,
        priority: 0,
      });
      // An existing conversation takes the message now; one opened later starts with it.
      const chat = a.chats.find((c) => c.members.includes(req.userId) && c.members.includes(person.id));
      // This call receives just the state and the chat, so the invitation has to be in the list
      // before it runs.
      if (chat) storeInvitationMessages(ctx.state, chat);
      ctx.push?.(person.id, { msg: { type: 'invite', notifyUuid: randomUUID(), userId: req.userId } });
      return json(200, { status: 1, message: 'Invite sent' });
    },
    { auth: true },
  );

  router.delete(
    '/api/v2/notifications',
    (req, { state }) => {
      const a = state.data.activity;
      const kept = a.notifications.filter((n) => n.ownerId !== req.userId);
      // Refills the same array, so other holders of the list see the change, and other people's
      // notifications stay in their order.
      a.notifications.splice(0, a.notifications.length, ...kept);
      return noContent();
    },
    { auth: true },
  );
}
