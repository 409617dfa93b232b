/*
 * Runs the notification, like, match, chat, message and invitation operations of a signed-in
 * client against a test backend, checking both the value returned and the requests the backend
 * recorded. Tests either use the backend's own data or first script an answer for one path, which
 * the next request to that path then receives. The failure tables pin down each operation's
 * fallback: an empty list, an empty object, null or false, but no exception. The harness is shared
 * by the whole module, while the platform fakes are installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MessageModel } from '../models/message';
import { installFakeAdapters, type FakeAdapters } from '../platform/fake-adapters';
import type { NetworkCtr } from './network-ctr';
import { networkCtrHarness } from './network-ctr-test-harness';

const rig = networkCtrHarness();
let fakes: FakeAdapters;

// New fakes for each test keep the recorded badge values apart: the badge test compares the whole
// list of counts, so a value left by an earlier test would break it.
beforeEach(() => {
  fakes = installFakeAdapters();
});

const { signedIn, sent } = rig;
/**
 * A function rather than a constant, so each use reads the backend's state as it is at that
 * moment, for example after a refused delete.
 */
const activity = () => rig.backend.control.state.data.activity;

describe('activity lists', () => {
  // The account holds 16 notifications, so offsets 0 and 10 give full pages of 5 and offset 15
  // gives the single row that remains.
  it('pages the notifications by 5 with the offset in the query', async () => {
    const ctr = await signedIn();
    const first = await ctr.getNotifications(0);
    const third = await ctr.getNotifications(10);
    const last = await ctr.getNotifications(15);
    expect(first).toHaveLength(5);
    expect(third).toHaveLength(5);
    expect(last).toHaveLength(1);
    expect(sent('/api/v2/notifications').map((r) => r.rawQuery)).toEqual([
      'limit=5&offset=0',
      'limit=5&offset=10',
      'limit=5&offset=15',
    ]);
    // The page at offset 5 is fetched only now, after the check of the three recorded queries,
    // which it would otherwise upset. It is spliced in at its place because the time check below
    // depends on the list order.
    const all = [...first, ...(await ctr.getNotifications(5)), ...third, ...last];
    // 16 distinct ids out of 5 + 5 + 5 + 1 rows show that the pages neither overlap nor leave a
    // gap.
    expect(new Set(all.map((n) => n.id)).size).toBe(16);
    // The account has private photos: its requests can all be answered (none asks for uploads).
    expect(new Set(all.map((n) => n.type))).toEqual(new Set(['matches', 'visits', 'privreq']));
    const times = all.map((n) => n.time!);
    // Sorting works in place, hence the copy; equality with the descending copy proves the pages
    // join up newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(
      all
        .filter((n) => n.type === 'privreq')
        .map((n) => n.status)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5]);
  });

  // Twelve likes make a page of 10 and a rest of 2. Unlike the notifications, whose body is a bare
  // list, these rows sit under "items".
  it('pages the likes by 10 from the "items" of the answer', async () => {
    const ctr = await signedIn();
    const first = await ctr.getEncounters(0);
    const second = await ctr.getEncounters(10);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    expect(sent('/api/v2/encounters').map((r) => r.rawQuery)).toEqual(['limit=10&offset=0', 'limit=10&offset=10']);
    expect(first[0].user.otherLikedMe).toBe(true);
  });

  it.each([
    ['notifications', '/api/v2/notifications', (c: NetworkCtr) => c.getNotifications(0)],
    ['likes', '/api/v2/encounters', (c: NetworkCtr) => c.getEncounters(0)],
  ] as const)('gives an empty %s list on failure', async (_name, path, run) => {
    const ctr = await signedIn();
    // The two lists expect opposite shapes, so the third answer gives each path the other's: a
    // bare list for likes, an object for notifications. The fourth has the right shape but a row
    // with nothing except an id, and one unreadable row fails the whole page.
    for (const answer of [
      { status: 500, body: { code: 500 } },
      { status: 200, body: 'not json', contentType: 'text/plain' },
      { status: 200, body: path.endsWith('encounters') ? [] : { items: [] } },
      { status: 200, body: path.endsWith('encounters') ? { items: [{ id: 1 }] } : [{ id: 1 }] },
      { drop: true },
    ]) {
      rig.backend.control.script({ path, ...answer });
      expect(await run(ctr)).toEqual([]);
    }
    // Five answers and five requests: a failed list read is not repeated.
    expect(sent(path)).toHaveLength(5);
  });

  // The offset is checked while the address is being built, inside the url function. The throw is
  // caught by sendRequest, which reports the request as not sent, so the caller sees the same
  // empty list as for a server failure.
  it('sends nothing for an offset that is not a whole non-negative number', async () => {
    const ctr = await signedIn();
    expect(await ctr.getNotifications(-5)).toEqual([]);
    expect(await ctr.getEncounters(2.5)).toEqual([]);
    expect(rig.backend.control.requests()).toHaveLength(0);
  });

  it('deletes a notification and a like, with the type percent-encoded in the path', async () => {
    const ctr = await signedIn();
    const [n] = await ctr.getNotifications(0);
    expect(await ctr.deleteNotification(n.type!, n.id!)).toBe(true);
    expect(sent(`/api/notifications/${n.type}/${n.id}`, 'DELETE')).toHaveLength(1);
    expect((await ctr.getNotifications(0)).map((x) => x.id)).not.toContain(n.id);
    // Deleting the same row again is not answered with 204, the only success status, so the result
    // is false rather than an error.
    expect(await ctr.deleteNotification(n.type!, n.id!)).toBe(false);
    // The slashes in the type must become %2F; left as they are, "visits/../x" would add path
    // segments and address something else. The recorded path below shows that the request went out
    // encoded.
    expect(await ctr.deleteNotification('visits/../x', 8001)).toBe(false);
    expect(sent('/api/notifications/visits%2F..%2Fx/8001', 'DELETE')).toHaveLength(1);

    const [like] = await ctr.getEncounters(0);
    expect(await ctr.deleteEncounter(like.id!)).toBe(true);
    expect(sent(`/api/encounter/${like.id}`, 'DELETE')).toHaveLength(1);
    expect(await ctr.deleteEncounter(like.id!)).toBe(false);
  });

  it('marks the notifications read and clears the badge only on 204', async () => {
    const ctr = await signedIn();
    expect(await ctr.makeNotificationsOld()).toBe(true);
    expect(fakes.badge.counts).toEqual([0]);
    expect((await ctr.getNotifications(0)).some((n) => n.isNew)).toBe(false);

    // 200 is a success status for many reads but not for this operation. The badge list staying at
    // [0] proves that no second set(0) was made; one would give [0, 0].
    rig.backend.control.script({ path: '/api/v2/notifications/make/old', status: 200, body: {} });
    expect(await ctr.makeNotificationsOld()).toBe(false);
    expect(fakes.badge.counts).toEqual([0]);
  });
});

describe('getMatchesWithLastLikes', () => {
  it('gives the matches, the person of the last like and the counter, in that order', async () => {
    const ctr = await signedIn();
    const row = await ctr.getMatchesWithLastLikes();
    // Object.keys follows insertion order, so this also fixes the order in which the decoder
    // builds its result.
    expect(Object.keys(row)).toEqual(['matches', 'last_like', 'counter_like']);
    expect(row.matches).toHaveLength(8);
    expect(row.matches!.every((u) => u.match)).toBe(true);
    expect(row.last_like?.id).toBeTypeOf('number');
    expect(row.counter_like).toBe(4);
  });

  it('gives null for a missing "last_like" and keeps the rest', async () => {
    const ctr = await signedIn();
    // No status is given, and the read accepts only 200, so the test relies on the script
    // answering 200 by default.
    rig.backend.control.script({
      path: '/api/matches',
      body: { matches: [{ user: { id: 5, name: 'A' } }], counter_like: '3' },
    });
    const row = await ctr.getMatchesWithLastLikes();
    expect(row.last_like).toBeNull();
    expect(row.matches?.map((u) => u.id)).toEqual([5]);
    // The counter is passed on as whatever JSON value arrives: the text "3" stays a text here,
    // while the backend's own answer above gives the number 4.
    expect(row.counter_like).toBe('3');
    // An empty but readable answer gives all three keys with null. That differs from the keyless
    // object of a failed read, so a caller can tell the two apart.
    rig.backend.control.script({ path: '/api/matches', body: {} });
    expect(await ctr.getMatchesWithLastLikes()).toEqual({ matches: null, last_like: null, counter_like: null });
  });

  // A single bad entry spoils the whole answer: a match or last like without "user" makes the
  // decoder throw, and no partial result is returned.
  it.each([
    ['500', { status: 500, body: { matches: [] } }],
    ['a list body', { status: 200, body: [] }],
    ['a match without "user"', { status: 200, body: { matches: [{ id: 1 }] } }],
    ['a last like without "user"', { status: 200, body: { last_like: { id: 1 } } }],
    ['no answer', { drop: true }],
  ])('gives an empty map for %s', async (_name, answer) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/matches', ...answer });
    expect(await ctr.getMatchesWithLastLikes()).toEqual({});
  });
});

describe('chats', () => {
  it('lists the chats newest first, reads one, and opens the chat with a person once', async () => {
    const ctr = await signedIn();
    const chats = (await ctr.getUserChats())!;
    expect(chats).toHaveLength(6);
    const modified = chats.map((c) => c.lastModified!);
    expect([...modified].sort((a, b) => b - a)).toEqual(modified);
    expect(chats.filter((c) => (c.newMessages ?? 0) > 0)).toHaveLength(3);
    expect(chats[0].lastMessage?.chatId).toBe(chats[0].id);

    expect((await ctr.getSingleChats(chats[1].id!))?.user?.id).toBe(chats[1].user!.id);
    // Opening a chat with someone who already has one returns the existing conversation,
    // recognised by its id; person 113 has none yet, so the next call creates it.
    expect((await ctr.newChat(chats[2].user!.id!))?.id).toBe(chats[2].id);
    const fresh = await ctr.newChat(113);
    expect(fresh?.countMessages).toBe(0);
    expect((await ctr.getUserChats())!.map((c) => c.id)).toContain(fresh!.id);
    expect(sent('/api/users/113/chat', 'POST')).toHaveLength(1);
  });

  it.each([
    ['getUserChats', '/api/chats', (c: NetworkCtr) => c.getUserChats()],
    ['getSingleChats', '/api/chats/7001', (c: NetworkCtr) => c.getSingleChats(7001)],
    ['newChat', '/api/users/113/chat', (c: NetworkCtr) => c.newChat(113)],
    ['getUserChatHistory', '/api/chats/7001/history', (c: NetworkCtr) => c.getUserChatHistory(7001)],
  ] as const)('%s gives null on failure', async (_name, path, run) => {
    const ctr = await signedIn();
    // The 201 case fails on its status, as only 200 counts, even for newChat, which is a POST. The
    // third answer has an accepted status but the wrong types for each of the four decoders.
    for (const answer of [
      { status: 201, body: {} },
      { status: 500, body: {} },
      { status: 200, body: { id: 'x', messages: 'x' } },
      { drop: true },
    ]) {
      rig.backend.control.script({ path, ...answer });
      expect(await run(ctr)).toBeNull();
    }
  });

  it("gives null for another user's chat and for an id that is not one", async () => {
    const ctr = await signedIn();
    // The signed-in user has id 101, so a chat without that member belongs to others.
    const other = activity().chats.find((c) => !c.members.includes(101))!;
    expect(await ctr.getSingleChats(other.id)).toBeNull();
    expect(await ctr.getUserChatHistory(other.id)).toBeNull();
    expect(await ctr.getSingleChats(-1)).toBeNull();
    expect(await ctr.getUserChatHistory(Number.POSITIVE_INFINITY)).toBeNull();
    // Only the two reads of the other user's chat reach the backend; -1 and infinity are rejected
    // while the address is built.
    expect(rig.backend.control.requests()).toHaveLength(2);
  });

  it('reads the history in order, logs its size, and marks it read', async () => {
    const ctr = await signedIn();
    // (The row after an accepted invitation reports no messages counted: it is left out.)
    const [chat] = (await ctr.getUserChats())!.filter((c) => (c.newMessages ?? 0) > 0 && c.countMessages > 0);
    const history = (await ctr.getUserChatHistory(chat.id!))!;
    expect(history.messages).toHaveLength(chat.countMessages);
    const times = history.messages!.map((m) => m.time!);
    // Messages run oldest first, the reverse of the chat list, which is newest first.
    expect([...times].sort((a, b) => a - b)).toEqual(times);
    expect(rig.log.lines).toContain(`chat history: ${chat.countMessages} messages`);

    await ctr.makeChatOld(chat.id!);
    expect(rig.log.lines).toContain('latest messages read');
    expect((await ctr.getSingleChats(chat.id!))?.newMessages).toBe(0);
    // The scripted 500 shows that a failed read mark is only logged and does not throw.
    rig.backend.control.script({ path: `/api/chats/${chat.id}/make/old`, status: 500 });
    await ctr.makeChatOld(chat.id!);
    expect(rig.log.lines).toContain('error setting messages read');
  });

  it('deletes a chat: 204 true, 403 and 404 false with their log lines', async () => {
    const ctr = await signedIn();
    const [chat] = (await ctr.getUserChats())!;
    expect(await ctr.deleteChat(chat.id!)).toBe(true);
    expect(rig.log.lines).toContain('chat deleted');
    // Every failure except a 403 is logged as "chat not existing", so that line alone does not
    // prove a 404.
    expect(await ctr.deleteChat(chat.id!)).toBe(false);
    expect(rig.log.lines).toContain('chat not existing');
    const other = activity().chats.find((c) => !c.members.includes(101))!;
    expect(await ctr.deleteChat(other.id)).toBe(false);
    expect(rig.log.lines).toContain('user does not own the chat');
    // A refused delete must leave the other users' chat in the backend's data.
    expect(activity().chats.some((c) => c.id === other.id)).toBe(true);
  });
});

describe('sendMessage', () => {
  it('sends {"room","msg","type"}, gives the answer, and pushes a "text" frame to the receiver', async () => {
    const ctr = await signedIn();
    const [chat] = (await ctr.getUserChats())!;
    const to = chat.user!.id!;
    // Replacing the first "http" turns http into ws and would turn https into wss. The path is
    // appended without a slash, so the backend's url has to end with one.
    const socket = new WebSocket(`${rig.backend.url.replace('http', 'ws')}ITA/notifications/${to}`);
    // The receiver must be connected before the message is sent, or the answer would not report
    // otherUserConnected as true. Rejecting on "error" makes a failed connection fail the test at
    // once instead of leaving it waiting.
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // The listener is attached before the send, since a frame that arrives with no listener would
    // be lost.
    const frame = new Promise<string>((resolve) => socket.once('message', (data: Buffer) => resolve(data.toString())));

    const answer = await ctr.sendMessage(new MessageModel(chat.id!, 'Ciao! 😊', 'text'));
    expect(answer).toMatchObject({ error: 0, otherUserConnected: true });
    expect(answer?.sendUnixTime).toBeTypeOf('number');
    // The body is compared as text, so the key order room, msg, type matters as well as the
    // values.
    expect(sent('/api/v2/message/add', 'POST')[0].bodyText).toBe(
      JSON.stringify({ room: chat.id, msg: 'Ciao! 😊', type: 'text' }),
    );
    const pushed = JSON.parse(await frame) as { msg: Record<string, unknown> };
    expect(pushed.msg).toMatchObject({ type: 'text', chat_id: chat.id, user_id: 101, message: 'Ciao! 😊' });
    expect(pushed.msg.notifyUuid).toBeTypeOf('string');
    socket.close();

    const history = (await ctr.getUserChatHistory(chat.id!))!;
    expect(history.messages!.at(-1)).toMatchObject({ message: 'Ciao! 😊', userId: 101, type: 'text' });
    // With the receiver's socket closed, the same chat now reports the other user as not
    // connected.
    expect((await ctr.sendMessage(new MessageModel(chat.id!, 'rose', 'gift')))?.otherUserConnected).toBe(false);
  });

  // A refusal by the server still arrives with status 200, so it is a response with error 1 and
  // not null: callers must check error as well as null.
  it.each([
    ['204', { status: 204, body: '' }, 0],
    ['200 with an empty body', { status: 200, body: '' }, 0],
    ['200 refused by the server', { status: 200, body: { msg: 'blocked', error: 1 } }, 1],
  ])('%s gives a response with error %i', async (_name, answer, error) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/v2/message/add', ...answer });
    expect((await ctr.sendMessage(new MessageModel(7001, 'hi', 'text')))?.error).toBe(error);
  });

  // The 201 and 500 bodies are well formed on purpose, so the status alone decides there. In the
  // fourth case the text "0" is not accepted in place of the number 0.
  it.each([
    ['201', { status: 201, body: { error: 0 } }],
    ['500', { status: 500, body: { error: 0 } }],
    ['a body that is not JSON', { status: 200, body: 'ok', contentType: 'text/plain' }],
    ['an "error" of the wrong type', { status: 200, body: { error: '0' } }],
    ['no answer', { drop: true }],
  ])('%s gives null', async (_name, answer) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/v2/message/add', ...answer });
    expect(await ctr.sendMessage(new MessageModel(7001, 'hi', 'text'))).toBeNull();
  });
});

describe('invitations', () => {
  it('gives the received invitations first, then the sent ones', async () => {
    const ctr = await signedIn();
    const invites = (await ctr.getInvite())!;
    // Two received and four sent invitations make up the six, hence the split at index 2 below.
    expect(invites).toHaveLength(6);
    // A received invitation carries its sender only, a sent one the invited person only.
    expect(invites.slice(0, 2).every((i) => i.userFrom?.id !== undefined && i.userTo === undefined)).toBe(true);
    expect(invites.slice(2).every((i) => i.userTo?.id !== undefined && i.userFrom === undefined)).toBe(true);
    expect(invites[0].dateCreated).toBeDefined();
  });

  // An empty text for "byMe" counts as no sent invitations, but a missing or null "byMe" makes the
  // whole answer unreadable. A null count in the table stands for a null result.
  it.each([
    ['"byMe" as an empty text', { toMe: [{ id: 1, dateCreated: '2024-06-01T10:00:00Z' }], byMe: '' }, 1],
    ['both empty', { toMe: [], byMe: [] }, 0],
    ['no "byMe"', { toMe: [{ id: 1, dateCreated: '2024-06-01T10:00:00Z' }] }, null],
    ['"byMe" null', { toMe: [], byMe: null }, null],
    ['a bad date', { toMe: [{ id: 1, dateCreated: 'yesterday' }], byMe: [] }, null],
  ])('reads an answer with %s', async (_name, body, count) => {
    const ctr = await signedIn();
    rig.backend.control.script({ path: '/api/invites', body });
    const invites = await ctr.getInvite();
    // For a null count the result itself is compared, because invites?.length would give
    // undefined, which toBe(null) does not accept.
    expect(count === null ? invites : invites?.length).toBe(count);
  });

  it('answers an invitation and logs the outcome', async () => {
    const ctr = await signedIn();
    // Only an invitation that was received and still has status 0 can be answered here; after the
    // update it must read back as 1.
    const waiting = (await ctr.getInvite())!.find((i) => i.userFrom !== undefined && i.status === 0)!;
    await ctr.updateInvite(waiting.id!, 1);
    expect(sent(`/api/invite/${waiting.id}/1`, 'PUT')).toHaveLength(1);
    expect(rig.log.lines).toContain('Invite has been updated');
    expect((await ctr.getInvite())!.find((i) => i.id === waiting.id)?.status).toBe(1);
    rig.backend.control.script({ path: `/api/invite/${waiting.id}/0`, status: 500 });
    await ctr.updateInvite(waiting.id!, 0);
    expect(rig.log.lines).toContain('Error updating an invite');
  });

  it('deletes an invitation', async () => {
    const ctr = await signedIn();
    const [first] = (await ctr.getInvite())!;
    expect(await ctr.deleteInvite(first.id!)).toBe(true);
    expect(sent(`/api/invite/${first.id}`, 'DELETE')).toHaveLength(1);
    expect(await ctr.deleteInvite(first.id!)).toBe(false);
  });
});

describe('read marks and the answer to a photo request', () => {
  it.each([
    ['makeMatchesOld', 'PUT', '/api/notifications/matches/make/old', (c: NetworkCtr) => c.makeMatchesOld()],
    ['makeInvitesOld', 'PUT', '/api/make/old/invite', (c: NetworkCtr) => c.makeInvitesOld()],
    ['deleteInvite', 'DELETE', '/api/invite/3001', (c: NetworkCtr) => c.deleteInvite(3001)],
    ['deleteEncounter', 'DELETE', '/api/encounter/8501', (c: NetworkCtr) => c.deleteEncounter(8501)],
    [
      'privatePictureRequestAnswer',
      'POST',
      '/api/users/102/private-pictures-request-answer/yes',
      (c: NetworkCtr) => c.privatePictureRequestAnswer(102, 'yes'),
    ],
  ] as const)('%s: true only on 204', async (_name, method, path, run) => {
    const ctr = await signedIn();
    // 200 and 201 are included because a general "2xx is success" rule would wrongly pass them;
    // only 204 may give true.
    for (const status of [204, 200, 201, 403, 500]) {
      rig.backend.control.script({ method, path, status, body: status === 204 ? '' : {} });
      expect(await run(ctr)).toBe(status === 204);
    }
    expect(sent(path, method)).toHaveLength(5);
  });

  it('accepts a pending request, and percent-encodes the answer word', async () => {
    const ctr = await signedIn();
    // The four pages together cover all 16 notifications, so the pending request is found wherever
    // it stands in the list.
    const pages = [
      ...(await ctr.getNotifications(0)),
      ...(await ctr.getNotifications(5)),
      ...(await ctr.getNotifications(10)),
      ...(await ctr.getNotifications(15)),
    ];
    const request = pages.find((n) => n.type === 'privreq' && n.status === 1)!;
    expect(await ctr.privatePictureRequestAnswer(request.user.id!, 'yes')).toBe(true);
    const after = [
      ...(await ctr.getNotifications(0)),
      ...(await ctr.getNotifications(5)),
      ...(await ctr.getNotifications(10)),
      ...(await ctr.getNotifications(15)),
    ];
    // Accepting moves the request from status 1 to 2; it is looked up by id in freshly read pages,
    // as the objects read earlier do not change.
    expect(after.find((n) => n.id === request.id)?.status).toBe(2);

    expect(await ctr.privatePictureRequestAnswer(request.user.id!, 'no/../yes')).toBe(false);
    expect(sent(`/api/users/${request.user.id}/private-pictures-request-answer/no%2F..%2Fyes`, 'POST')).toHaveLength(1);
  });
});
