/*
 * Answers the requests about what has happened between the caller and other people: notifications,
 * likes, matches, chats, messages, invitations and answers to photo requests. The handlers work
 * directly on the arrays and maps in state.data.activity, which the discovery routes also fill, so
 * a change made by one request is seen by the next. The caller is req.userId, and each route is
 * registered with auth. Rows are turned into replies by the view functions, which may give null
 * for a row that is then left out. Where the other person should hear of a change, the state is
 * updated first and ctx.push, if there is one, is called afterwards.
 */
import { randomUUID } from 'node:crypto';
import {
  chatJson,
  invitationJson,
  isMatch,
  messageJson,
  messagesOf,
  notificationJson,
  otherMember,
  userModelJson,
} from '../activity-views';
import { storeInvitationMessages } from '../invitation-chat';
import type { Router } from '../router';
import { pairKey, type SeedChat } from '../seed-activity';
import type { FakeState } from '../state';
import { badRequest, json, noContent, notFound, type Reply } from '../types';
import { pathId, pathPerson } from './discovery';

const forbidden = (message: string): Reply => json(403, { code: 403, message });
/**
 * Unix time in whole seconds, the unit that the activity rows and send_unix_time use.
 */
const now = () => Math.floor(Date.now() / 1000);

/** "limit" and "offset" of a list page: whole numbers, within bounds. */
function page(query: Record<string, string>, maxLimit: number): { limit: number; offset: number } | undefined {
  // A missing limit is refused, while a missing offset counts as 0. With maxLimit 50, a limit of
  // 80 is cut to 50 rather than refused, and a limit of 0 gives undefined, which the callers
  // answer with a bad request.
  const limit = pathId(query.limit);
  const offset = pathId(query.offset ?? '0');
  if (limit === undefined || offset === undefined || limit < 1) return undefined;
  return { limit: Math.min(limit, maxLimit), offset };
}

/**
 * Empties and refills the same array instead of replacing it, so other code holding a reference to
 * the list sees the removal. The count returned lets a route tell a deletion from an id that
 * matched nothing.
 */
function removeWhere<T>(list: T[], drop: (item: T) => boolean): number {
  const kept = list.filter((x) => !drop(x));
  const removed = list.length - kept.length;
  list.splice(0, list.length, ...kept);
  return removed;
}

/**
 * Gives undefined for a malformed id as well as an unknown one, so callers answer both with a 404.
 * Membership is not checked here; each caller does that next.
 */
function chatOf(state: FakeState, id: string | undefined): SeedChat | undefined {
  const chatId = pathId(id);
  return chatId === undefined ? undefined : state.data.activity.chats.find((c) => c.id === chatId);
}

const member = (chat: SeedChat, userId: number) => chat.members.includes(userId);

/** The conversation endpoints: activity lists, matches, chats, messages and invitations. */
export function registerConversationRoutes(router: Router): void {
  // Notifications, newest first.
  router.get(
    '/api/v2/notifications',
    (req, { state, baseUrl }) => {
      const p = page(req.query, 50);
      if (!p) return badRequest('limit and offset must be whole numbers');
      // The filter makes a new array, so sorting leaves the stored order alone. Equal times are
      // settled by the higher id, which keeps pages stable. Rows without a view are dropped after
      // the slice, so a page can hold fewer than limit items without being the last one.
      const items = state.data.activity.notifications
        .filter((n) => n.ownerId === req.userId)
        .sort((x, y) => y.time - x.time || y.id - x.id)
        .slice(p.offset, p.offset + p.limit)
        .map((n) => notificationJson(state, baseUrl, n, n.type))
        .filter((n) => n !== null);
      return json(200, items);
    },
    { auth: true },
  );

  router.put(
    '/api/v2/notifications/make/old',
    (req, { state }) => {
      // Marks the caller's whole list as seen, not just the page last fetched.
      for (const n of state.data.activity.notifications) if (n.ownerId === req.userId) n.isNew = false;
      return noContent();
    },
    { auth: true },
  );

  router.delete(
    '/api/notifications/:type/:id',
    (req, { state }) => {
      // A malformed id becomes undefined, which equals no row's id, so the request ends in the
      // same 404 as an unknown one. Owner and type must match too, so nobody can delete from
      // another person's list.
      const id = pathId(req.params.id);
      const removed = removeWhere(
        state.data.activity.notifications,
        (n) => n.ownerId === req.userId && n.id === id && n.type === req.params.type,
      );
      return removed > 0 ? noContent() : notFound();
    },
    { auth: true },
  );

  // Likes received, newest first.
  router.get(
    '/api/v2/encounters',
    (req, { state, baseUrl }) => {
      const p = page(req.query, 50);
      if (!p) return badRequest('limit and offset must be whole numbers');
      const mine = state.data.activity.encounters
        .filter((e) => e.ownerId === req.userId)
        .sort((x, y) => y.time - x.time || y.id - x.id);
      // The offset counts stored likes, before those without a view are dropped. A client should
      // therefore advance by limit and not by the number of items received.
      const items = mine
        .slice(p.offset, p.offset + p.limit)
        .map((e) => notificationJson(state, baseUrl, e, 'encounters'))
        .filter((n) => n !== null);
      // The total covers the caller's likes before paging, including any that have no view, so it
      // may exceed the number of items a client can collect.
      return json(200, { items, total: mine.length, limit: p.limit, offset: p.offset });
    },
    { auth: true },
  );

  router.delete(
    '/api/encounter/:id',
    (req, { state }) => {
      const id = pathId(req.params.id);
      const removed = removeWhere(state.data.activity.encounters, (e) => e.ownerId === req.userId && e.id === id);
      return removed > 0 ? noContent() : notFound();
    },
    { auth: true },
  );

  // The match row: matched people (newest first), the last like received and the unread likes.
  router.get(
    '/api/matches',
    (req, { state, baseUrl }) => {
      const a = state.data.activity;
      // The block key names the blocker first, so this hides people whom the caller has blocked.
      const matched = state.data.people
        .filter(
          (p) => p.id !== req.userId && isMatch(state, req.userId, p.id) && !a.blocks.has(pairKey(req.userId, p.id)),
        )
        .map((p) => ({
          p,
          time: Math.max(
            a.interests.get(pairKey(req.userId, p.id))?.time ?? 0,
            a.interests.get(pairKey(p.id, req.userId))?.time ?? 0,
          ),
        }))
        .sort((x, y) => y.time - x.time || x.p.id - y.p.id);
      // Time takes the later of the two choices, since a match needs both: likes at 100 and 250
      // sort as 250. Below, counter_like counts the unread likes, while last_like comes from the
      // newest like whether read or not.
      const likes = a.encounters.filter((e) => e.ownerId === req.userId).sort((x, y) => y.time - x.time || y.id - x.id);
      const body: Record<string, unknown> = {
        matches: matched.map(({ p }) => ({ user: userModelJson(state, baseUrl, p, req.userId) })),
        counter_like: likes.filter((e) => e.isNew).length,
      };
      const last = likes[0] ? notificationJson(state, baseUrl, likes[0], 'encounters') : null;
      // The key is left out altogether when there is no like or the newest one has no view.
      if (last) body.last_like = last;
      return json(200, body);
    },
    { auth: true },
  );

  router.put(
    '/api/notifications/matches/make/old',
    (req, { state }) => {
      // Clears the flag on match notifications and leaves the caller's other types unread.
      for (const n of state.data.activity.notifications)
        if (n.ownerId === req.userId && n.type === 'matches') n.isNew = false;
      return noContent();
    },
    { auth: true },
  );

  // Chats, most recently changed first.
  router.get(
    '/api/chats',
    (req, { state, baseUrl }) => {
      const rows = state.data.activity.chats
        .filter((c) => member(c, req.userId))
        .sort((x, y) => y.lastModified - x.lastModified || y.id - x.id)
        .map((c) => chatJson(state, baseUrl, c, req.userId))
        .filter((c) => c !== null);
      return json(200, rows);
    },
    { auth: true },
  );

  router.get(
    '/api/chats/:id',
    (req, { state, baseUrl }) => {
      const chat = chatOf(state, req.params.id);
      // Existence is tested before membership: an unknown chat gives 404, someone else's chat 403.
      // The other chat routes keep the same order.
      if (!chat) return notFound();
      if (!member(chat, req.userId)) return forbidden('Not your chat');
      const row = chatJson(state, baseUrl, chat, req.userId);
      return row ? json(200, row) : notFound();
    },
    { auth: true },
  );

  router.post(
    '/api/users/:id/chat',
    (req, { state, baseUrl }) => {
      const person = pathPerson(state, req.params.id);
      if (!person || person.id === req.userId) return notFound();
      const a = state.data.activity;
      // The other person's id comes first in the key, so this asks whether they have blocked the
      // caller. It runs before the lookup, so a block also stops an existing chat from being
      // opened this way.
      if (a.blocks.has(pairKey(person.id, req.userId))) return forbidden('Blocked');
      // Either member may have started the chat, so both are looked for without regard to order.
      // Posting twice returns the same chat instead of creating a second one.
      let chat = a.chats.find((c) => member(c, req.userId) && member(c, person.id));
      if (!chat) {
        chat = { id: a.nextId.chat++, members: [req.userId, person.id], lastModified: now() };
        a.chats.push(chat);
      }
      // Runs for a chat that was found as well as for a new one, and before the row is built, so
      // the reply can reflect the messages it stores.
      storeInvitationMessages(state, chat);
      const row = chatJson(state, baseUrl, chat, req.userId);
      return row ? json(200, row) : notFound();
    },
    { auth: true },
  );

  router.get(
    '/api/chats/:id/history',
    (req, { state }) => {
      const chat = chatOf(state, req.params.id);
      if (!chat) return notFound();
      if (!member(chat, req.userId)) return forbidden('Not your chat');
      return json(200, { messages: messagesOf(state, chat.id).map(messageJson) });
    },
    { auth: true },
  );

  router.put(
    '/api/chats/:id/make/old',
    (req, ctx) => {
      const chat = chatOf(ctx.state, req.params.id);
      if (!chat) return notFound();
      if (!member(chat, req.userId)) return forbidden('Not your chat');
      // The unread messages from the other member are collected before their flags are cleared,
      // because the push below needs to know what changed. The caller's own messages stay as they
      // are: their flag tells whether the other side has read them.
      const read = messagesOf(ctx.state, chat.id).filter((m) => m.userId !== req.userId && m.isNew);
      for (const m of read) m.isNew = false;
      const last = read[read.length - 1];
      // One push with the last message stands for the whole batch. When nothing was unread there
      // is no last message, so repeating the request sends nothing.
      if (last) {
        // The sender's open chat shows its messages as read.
        ctx.push?.(otherMember(chat, req.userId), {
          msg: { type: 'read_messages', notifyUuid: randomUUID(), ...messageJson(last) },
        });
      }
      return noContent();
    },
    { auth: true },
  );

  router.delete(
    '/api/chats/:id',
    (req, { state }) => {
      const chat = chatOf(state, req.params.id);
      if (!chat) return notFound();
      if (!member(chat, req.userId)) return forbidden('Not your chat');
      const a = state.data.activity;
      // The chat is shared, so it disappears for both members. Its messages live in a separate
      // list and must be removed too, or they would stay behind without a chat.
      removeWhere(a.chats, (c) => c.id === chat.id);
      removeWhere(a.messages, (m) => m.chatId === chat.id);
      return noContent();
    },
    { auth: true },
  );

  router.post(
    '/api/v2/message/add',
    (req, ctx) => {
      const body = req.json as { room?: unknown; msg?: unknown; type?: unknown } | undefined;
      // The room must be a JSON number; the text "12" is refused. The trim test that follows only
      // detects blank text, and the message is stored with its spaces intact.
      if (
        !body ||
        typeof body.room !== 'number' ||
        typeof body.msg !== 'string' ||
        (body.type !== 'text' && body.type !== 'gift')
      ) {
        return badRequest('room, msg and type ("text" or "gift") are needed');
      }
      if (body.msg.trim() === '') return badRequest('empty message');
      const chat = ctx.state.data.activity.chats.find((c) => c.id === body.room);
      if (!chat) return notFound();
      if (!member(chat, req.userId)) return forbidden('Not your chat');
      const to = otherMember(chat, req.userId);
      const a = ctx.state.data.activity;
      // A block is reported with status 200 and error 1, so a client has to read the body.
      // Returning here comes before an id is taken or anything is stored.
      if (a.blocks.has(pairKey(to, req.userId))) return json(200, { msg: 'blocked', error: 1 });
      const time = now();
      const message = {
        id: a.nextId.message++,
        chatId: chat.id,
        userId: req.userId,
        text: body.msg,
        type: body.type,
        time,
        isNew: true,
        hasStopwords: false,
      } as const;
      // A copy is stored, so later changes to the row, such as clearing isNew, do not touch the
      // object used for the push.
      a.messages.push({ ...message });
      // Moves the chat to the top of both members' lists, which sort by this time.
      chat.lastModified = time;
      // The message is already stored, so a recipient without an open connection finds it in the
      // history. Without a push function the count falls back to 0 and otherUserConnected is
      // false.
      const delivered =
        ctx.push?.(to, { msg: { type: body.type, notifyUuid: randomUUID(), ...messageJson(message) } }) ?? 0;
      return json(200, { msg: 'message sent', error: 0, otherUserConnected: delivered > 0, send_unix_time: time });
    },
    { auth: true },
  );

  // Invitations: received ("toMe") and sent ("byMe"); an empty side is written as an empty text.
  router.get(
    '/api/invites',
    (req, { state, baseUrl }) => {
      const list = state.data.activity.invitations;
      const side = (pick: (i: (typeof list)[number]) => boolean) => {
        // Sorting compares the dates as text. That gives time order for the strings toISOString
        // writes for new invitations, because their parts run from year to millisecond at fixed
        // widths.
        const rows = list
          .filter(pick)
          .sort((x, y) => y.dateCreated.localeCompare(x.dateCreated))
          .map((i) => invitationJson(state, baseUrl, i, req.userId))
          .filter((i) => i !== null);
        return rows.length > 0 ? rows : '';
      };
      return json(200, { toMe: side((i) => i.toId === req.userId), byMe: side((i) => i.fromId === req.userId) });
    },
    { auth: true },
  );

  router.put(
    '/api/invite/:id/:status',
    (req, ctx) => {
      const id = pathId(req.params.id);
      // The path value differs from the stored one: "1" is stored as 1 for accepted, "0" as 2 for
      // declined, because a stored 0 marks an invitation not yet answered. Other values are
      // refused only after existence and ownership have been checked.
      const status = req.params.status === '1' ? 1 : req.params.status === '0' ? 2 : undefined;
      const invitation = ctx.state.data.activity.invitations.find((i) => i.id === id);
      if (!invitation) return notFound();
      if (invitation.toId !== req.userId) return forbidden('Not your invitation');
      if (status === undefined) return badRequest('status must be 0 or 1');
      invitation.status = status;
      invitation.isNew = false;
      // The sender is told of an acceptance; a refusal changes the status without a push.
      if (status === 1)
        ctx.push?.(invitation.fromId, { msg: { type: 'accept', notifyUuid: randomUUID(), userId: req.userId } });
      return json(200, { status: invitation.status });
    },
    { auth: true },
  );

  router.delete(
    '/api/invite/:id',
    (req, { state }) => {
      const id = pathId(req.params.id);
      // Either side may delete, and the single shared row then vanishes from the lists of both.
      const removed = removeWhere(
        state.data.activity.invitations,
        (i) => i.id === id && (i.toId === req.userId || i.fromId === req.userId),
      );
      return removed > 0 ? noContent() : notFound();
    },
    { auth: true },
  );

  router.put(
    '/api/make/old/invite',
    (req, { state }) => {
      // Touches received invitations only; isNew on a sent one belongs to its recipient.
      for (const i of state.data.activity.invitations) if (i.toId === req.userId) i.isNew = false;
      return noContent();
    },
    { auth: true },
  );

  router.post(
    '/api/users/:id/private-pictures-request-answer/:answer',
    (req, ctx) => {
      const person = pathPerson(ctx.state, req.params.id);
      if (!person) return notFound();
      const answer = req.params.answer;
      if (answer !== 'yes' && answer !== 'no') return badRequest('answer must be "yes" or "no"');
      const a = ctx.state.data.activity;
      // The key puts the owner of the pictures first and the person asking second, matching how
      // the request route writes it. Values are 1 for asked, 2 for granted and 3 for refused.
      // Anything but 1 gives a 404, so an answer cannot be given twice.
      const key = pairKey(req.userId, person.id);
      if (a.privateAccess.get(key) !== 1) return notFound();
      a.privateAccess.set(key, answer === 'yes' ? 2 : 3);
      // The request left a row with each person, and both are updated in place so the two lists
      // agree. On "yes" the owner's row goes from 1 or 7 to 2 and the requester's from 4 to 5; on
      // "no" they become 3 and 6.
      for (const n of a.notifications) {
        if (n.type !== 'privreq') continue;
        if (n.ownerId === req.userId && n.userId === person.id && (n.status === 1 || n.status === 7))
          n.status = answer === 'yes' ? 2 : 3;
        if (n.ownerId === person.id && n.userId === req.userId && n.status === 4) n.status = answer === 'yes' ? 5 : 6;
      }
      if (answer === 'yes')
        ctx.push?.(person.id, { msg: { type: 'accept', notifyUuid: randomUUID(), userId: req.userId } });
      return noContent();
    },
    { auth: true },
  );
}
