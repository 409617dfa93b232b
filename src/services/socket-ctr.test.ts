/*
 * Runs `SocketCtr` through its whole life: frames coming in, bursts, counter refreshes, connecting
 * and reconnecting, and its small setters. Most connection and frame tests talk to the harness
 * backend over real `ws` sockets; bursts and refused connections use hand-made connectors.
 * Debounce and reconnect delays run on a `ManualClock` that moves only when a test advances it,
 * while socket traffic takes real time. Tests therefore wait with `until` for something to happen
 * and with `settle` before asserting that nothing more did. `clock`, `fakes` and `events` are
 * renewed before each test, and `hub` is closed after it.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { EasyDebounce } from '../helpers/easy-debounce';
import { NetworkHelper } from '../helpers/network-helper';
import { CountersModel } from '../models/counters-model';
import { Message } from '../models/message';
import { installFakeAdapters, type FakeAdapters } from '../platform/fake-adapters';
import { setClock, systemClock } from '../platform/clock';
import { ManualClock, until } from '../test/manual-clock';
import { webSocketConnector, type SocketConnector } from '../platform/web-socket';
import { NetworkCtr } from './network-ctr';
import { withHousekeepingOps } from './network-ctr-housekeeping';
import { networkCtrHarness } from './network-ctr-test-harness';
import { COUNTERS_TAG, SocketCtr, socketLanguageWord, type CountersSource } from './socket-ctr';

/**
 * Waits 60 ms of real time, which the manual clock does not affect. It gives a wrong extra frame,
 * request or connection time to show up before a test asserts its absence.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

/**
 * Replacing "http" with "ws" turns the backend's address into a socket address. It ends in
 * "OvChat_" because the hub appends the language word and the rest of the path, as in
 * "/OvChat_ESP/notifications/102".
 */
const rig = networkCtrHarness({ socketBase: (backend) => `${backend.url.replace('http', 'ws')}OvChat_` });
let clock: ManualClock;
let fakes: FakeAdapters;
let events: { name: string; params?: Record<string, string | number> }[];
let hub: SocketCtr;
const wsConnector: SocketConnector = webSocketConnector(WsWebSocket);

function makeHub(networkCtr?: CountersSource, connector: SocketConnector = wsConnector): SocketCtr {
  // The analytics callback reads `events` when it is called, so it writes to the array of the
  // running test even though `beforeEach` replaces that array.
  return new SocketCtr({
    connector,
    networkCtr,
    analytics: { logEvent: (name, params) => events.push({ name, params }) },
  });
}

/** Every connection attempt fails with an error. */
const refusingConnector: SocketConnector = {
  connect(_url, h) {
    // The error comes in a microtask, after `connect` has returned, so the hub already holds the
    // connection when it hears of the failure.
    queueMicrotask(() => h.onError(new Error('refused')));
    return { close() {} };
  },
};

const open = (userId = 101) => rig.backend.control.openSockets(userId);
const connections = (userId?: number) => rig.backend.control.socketConnections(userId);
/**
 * Wraps the message in the `msg` envelope the hub expects; tests of unreadable frames call
 * `sendSocketEvent` directly to get around it.
 */
const frame = (msg: unknown, userId = 101) => rig.backend.control.sendSocketEvent(userId, { msg });

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  fakes = installFakeAdapters();
  events = [];
});

// The hub is closed and the debounces are cancelled while the manual clock is still in place,
// because their timers were set on it. The final wait lets sockets finish closing before the next
// test counts connections.
afterEach(async () => {
  hub?.closeSocket();
  EasyDebounce.cancelAll();
  setClock(systemClock);
  await settle();
});

/**
 * Waits until the server counts the socket as open; a frame sent before that would have no socket
 * to travel on.
 */
async function connected(userId = 101): Promise<SocketCtr> {
  hub = makeHub();
  hub.init(userId);
  await until(() => open(userId) === 1, 'the socket to open');
  return hub;
}

describe('SocketCtr frames', () => {
  it('a text frame reaches the chat stream, the unread count, the usage log and the open chat once', async () => {
    await connected();
    const streamed: Message[] = [];
    hub.onCurrentChatNumberChanged.subscribe((m) => streamed.push(m));
    const opened: Message[] = [];
    hub.onMsg((m) => opened.push(m));
    const text = {
      type: 'text',
      notifyUuid: 'u-1',
      message_id: 9,
      chat_id: '44',
      user_id: 7,
      msg: 'ciao',
      send_unix_time: 1700000000,
    };
    frame(text);
    frame(text); // repeated id
    // One recorded id may only mean that the first copy has arrived, so the wait after it gives
    // the repeated frame time to do harm.
    await until(() => hub.uuids.length === 1, 'the frame');
    await settle();
    expect(streamed).toHaveLength(1);
    // The chat id arrives as the text "44" and is read as the number 44.
    expect(streamed[0]).toMatchObject({ chatId: 44, userId: 7, message: 'ciao', time: 1700000000 });
    expect(opened).toEqual(streamed);
    expect(hub.unreadMessages).toBe(1);
    expect(events).toEqual([{ name: 'chat_receivemessage', params: { id_user: 7 } }]);
  });

  it('a gift frame is a chat message like a text, once per event id and once per message id', async () => {
    await connected();
    const streamed: Message[] = [];
    hub.onCurrentChatNumberChanged.subscribe((m) => streamed.push(m));
    frame({ type: 'gift', notifyUuid: 'g-1', message_id: 70, chat_id: 1, user_id: 2, msg: 'rose' });
    frame({ type: 'gift', notifyUuid: 'g-1', message_id: 70, chat_id: 1, user_id: 2, msg: 'rose' });
    // A new event id with a message id already handled: the event is recorded, which makes two ids
    // in `uuids`, but message 70 is neither streamed nor counted again.
    frame({ type: 'gift', notifyUuid: 'g-2', message_id: 70, chat_id: 1, user_id: 2, msg: 'rose' });
    await until(() => hub.uuids.length === 2, 'the gifts');
    await settle();
    expect(streamed).toMatchObject([{ type: 'gift', message: 'rose', chatId: 1, messageId: 70 }]);
    expect(hub.unreadMessages).toBe(1);
    expect(events).toEqual([{ name: 'chat_receivemessage', params: { id_user: 2 } }]);
  });

  // Both shapes must end in the same place: in the second row the `invite` flag decides, although
  // the type is "text".
  it.each([
    ['an "invite" frame', { type: 'invite', notifyUuid: 'i-1', chat_id: 3, user_id: 7, msg: 'Aperitivo?' }],
    [
      'a text marked as an invitation',
      { type: 'text', notifyUuid: 'i-2', chat_id: 3, user_id: 7, msg: 'Ciao', invite: true },
    ],
  ])('%s goes to the invitation stream and the invitations counter, not to the chat', async (_, msg) => {
    await connected();
    const chat: Message[] = [];
    const invites: Message[] = [];
    hub.onCurrentChatNumberChanged.subscribe((m) => chat.push(m));
    hub.invitesSubscription.subscribe((m) => invites.push(m));
    const opened: Message[] = [];
    hub.onMsg((m) => opened.push(m));
    frame(msg);
    frame(msg); // repeated id
    await until(() => invites.length > 0, 'the invitation');
    await settle();
    expect(invites).toHaveLength(1);
    expect(invites[0]).toMatchObject({ userId: 7, message: msg.msg, invite: true });
    // The invitation raises its own counter only. The empty lists below show that it also skips
    // the chat stream, the open chat's listener and the usage log.
    expect([hub.unreadInvites, hub.unreadMessages]).toEqual([1, 0]);
    expect([chat, opened, events]).toEqual([[], [], []]);
  });

  it('two visits of one user raise the counters once and tell the notifications tab twice', async () => {
    await connected();
    const told: boolean[] = [];
    hub.onCurrentNotificationChanged.subscribe((v) => told.push(v));
    frame({ type: 'visits', notifyUuid: 'v-1', userId: 120 });
    // The event id is new, so the frame is handled, but user 120 is already in `visitorIds` and
    // the counters stay at 1. Only the notifications stream hears of the second visit.
    frame({ type: 'visits', notifyUuid: 'v-2', userId: 120 });
    await until(() => told.length === 2, 'two visits');
    expect([hub.unreadNotEncounters, hub.unreadNotifications, hub.newLikeOrNotification]).toEqual([1, 1, 1]);
    expect(hub.visitorIds).toEqual([120]);
  });

  it('drops frames it cannot read and keeps listening; likes, matches and acceptances ask for counters', async () => {
    await connected();
    const received: Message[] = [];
    rig.backend.control.sendSocketEvent(101, 'not json');
    rig.backend.control.sendSocketEvent(101, { msg: 'a text' });
    rig.backend.control.sendSocketEvent(101, { other: 1 });
    frame({ type: 'read_messages', notifyUuid: 'r-0', chat_id: 3 }); // no open chat: only recorded
    frame({ type: 'visits', notifyUuid: 'v-x', userId: '12; DROP' }); // no valid visitor id
    // Of the five frames sent, only the last two have an event id the hub can read. Both are
    // recorded, even though the visit has an invalid user id and counts for nothing.
    await until(() => hub.uuids.length === 2, 'the recorded frames');
    expect(hub.unreadNotifications).toBe(0);
    hub.onMsg((m) => received.push(m));
    frame({ type: 'read_messages', notifyUuid: 'r-1', chat_id: 3, message_id: 5 });
    await until(() => received.length === 1, 'the read receipt');
    expect(received[0]).toMatchObject({ chatId: 3, messageId: 5 });
    // Checked before the "matches" frame, to show that the read receipts and the invalid visit
    // asked for no counters and that the pending request further down comes from "matches".
    expect(EasyDebounce.isPending(COUNTERS_TAG)).toBe(false);
    frame({ type: 'matches', notifyUuid: 'm-1' });
    await until(() => EasyDebounce.isPending(COUNTERS_TAG), 'a counters request');
    expect(hub.uuids).toEqual(['r-0', 'v-x', 'r-1', 'm-1']);
    // The same socket is still open after the unreadable frames.
    expect(open()).toBe(1);
  });
});

describe('SocketCtr bursts', () => {
  /** A connector whose socket the test drives: `emit` delivers a frame as the socket would. */
  function drivenConnector() {
    // Stays undefined until the hub connects, so a test must wait for `ready` before it calls
    // `emit`.
    let handlers: Parameters<SocketConnector['connect']>[1] | undefined;
    const connector: SocketConnector = {
      connect(_url, h) {
        handlers = h;
        // Announces the opening only after `connect` has returned, as a real socket does.
        queueMicrotask(() => h.onOpen());
        return { close() {} };
      },
    };
    const emit = (msg: unknown) => handlers!.onMessage(JSON.stringify({ msg }));
    return { connector, emit, ready: () => handlers !== undefined };
  }

  it('a burst of frames is handled in one action: one reaction for the whole burst, every event counted', async () => {
    const socket = drivenConnector();
    hub = makeHub(undefined, socket.connector);
    hub.init(101);
    await until(socket.ready, 'the socket');
    const seen: number[] = [];
    // `autorun` runs once immediately and records 0; after that, each separate change to the sum
    // would add an entry.
    const stop = autorun(() => void seen.push(hub.unreadMessages + hub.unreadNotifications));
    for (let i = 0; i < 100; i++) {
      if (i % 2 === 0)
        socket.emit({ type: 'text', chat_id: 7, user_id: 9, message_id: 1000 + i, message: `m${i}`, notifyUuid: `b${i}` });
      else socket.emit({ type: 'visits', userId: 500 + i, notifyUuid: `b${i}` });
    }
    // Nothing is counted right after the loop: frames from the socket are queued first and handled
    // together later.
    expect(hub.unreadMessages).toBe(0);
    await until(() => hub.unreadMessages === 50, 'the burst');
    stop();
    expect(seen).toEqual([0, 100]);
    expect(hub.unreadNotifications).toBe(50);
  });

  it('a burst asks for the counters once and logs the newest message once, not a timer per event', async () => {
    const socket = drivenConnector();
    hub = makeHub(undefined, socket.connector);
    hub.init(101);
    await until(socket.ready, 'the socket');
    // Spied on only once the socket is ready, so timers set while connecting are left out of the
    // count.
    const timers = vi.spyOn(clock, 'setTimeout');
    for (let i = 0; i < 60; i++) {
      // Every third frame is a "matches" or "encounters" event, 20 of the 60, which leaves 40
      // texts. The last text has i = 58, because 59 % 3 is 2, so the logged user is 300 + 58 =
      // 358.
      if (i % 3 === 2) socket.emit({ type: i % 2 ? 'matches' : 'encounters', notifyUuid: `c${i}` });
      else socket.emit({ type: 'text', chat_id: 7, user_id: 300 + i, message_id: 2000 + i, message: `m${i}`, notifyUuid: `t${i}` });
    }
    await until(() => hub.unreadMessages === 40, 'the burst');
    expect(timers).toHaveBeenCalledTimes(1);
    expect(EasyDebounce.isPending(COUNTERS_TAG)).toBe(true);
    expect(events).toEqual([{ name: 'chat_receivemessage', params: { id_user: 358 } }]);
    // A frame handled on its own still asks and logs at once.
    hub.handleFrame(JSON.stringify({ msg: { type: 'text', chat_id: 7, user_id: 9, message_id: 3000, message: 'x' } }));
    expect(events.at(-1)).toEqual({ name: 'chat_receivemessage', params: { id_user: 9 } });
  });

  it("frames still queued when the account ends are not handled for the next one", async () => {
    const socket = drivenConnector();
    hub = makeHub(undefined, socket.connector);
    hub.init(101);
    await until(socket.ready, 'the socket');
    socket.emit({ type: 'text', chat_id: 7, user_id: 9, message_id: 1, message: 'late' });
    hub.endAccount();
    // Signs in with the same user id, so the late text would fit the new session; it must be gone
    // because ending the account dropped the queue.
    hub.init(101);
    await settle();
    expect(hub.unreadMessages).toBe(0);
  });
});

describe('SocketCtr counters', () => {
  const counters = (like: number, notifications: number, messages = 0, invites = 0) =>
    new CountersModel({
      likeCounter: like,
      notificationsCounter: notifications,
      messagesCounter: messages,
      invitesCounter: invites,
    });

  it('shows 7, then 2, then 9 on the bell for like counts 5, 5, 7 and two notifications', async () => {
    // With 2 notifications throughout, the first read gives 5 + 2 = 7. The second finds the like
    // count still at 5 and shows only the 2. The third finds 7 likes and adds all of them, not
    // just the two new ones: 7 + 2 = 9.
    const answers = [counters(5, 2, 3, 1), counters(5, 2), counters(7, 2)];
    // Once the prepared answers run out the source returns null, which the hub treats as a failed
    // read.
    hub = makeHub({ readCounters: () => Promise.resolve(answers.shift() ?? null) });
    const bells: number[] = [];
    for (let i = 0; i < 3; i++) {
      await hub.refreshCounters();
      bells.push(hub.newLikeOrNotification);
      if (i === 0) expect([hub.unreadMessages, hub.unreadInvites, hub.unreadNotEncounters]).toEqual([3, 1, 5]);
    }
    expect(bells).toEqual([7, 2, 9]);
    expect(hub.prevLike).toBe(7);
    // The app badge follows the notifications alone, not the bell's sum.
    expect(fakes.badge.counts).toEqual([2, 2, 2]);
  });

  it('clears the badge at zero notifications, and keeps counters and badge when the read fails', async () => {
    // In order: a full answer, a failed read, an answer with only the like count, and a full
    // answer with no notifications. The two in the middle must change nothing, not even the one
    // field that is present.
    const answers: (CountersModel | null)[] = [
      counters(4, 3, 2, 1),
      null,
      new CountersModel({ likeCounter: 1 }),
      counters(4, 0),
    ];
    hub = makeHub({ readCounters: () => Promise.resolve(answers.shift() ?? null) });
    await hub.refreshCounters();
    const before = [
      hub.likeCounter,
      hub.unreadNotifications,
      hub.unreadMessages,
      hub.unreadInvites,
      hub.newLikeOrNotification,
    ];
    await hub.refreshCounters(); // failed read
    await hub.refreshCounters(); // incomplete answer
    expect([
      hub.likeCounter,
      hub.unreadNotifications,
      hub.unreadMessages,
      hub.unreadInvites,
      hub.newLikeOrNotification,
    ]).toEqual(before);
    // Still a single entry: the failed and the incomplete read did not write the badge again, not
    // even with the same number.
    expect(fakes.badge.counts).toEqual([3]);
    await hub.refreshCounters();
    expect(fakes.badge.current).toBe(0);
  });

  it('costs one counters request per 2 s quiet period, against the server', async () => {
    const net = await rig.signedIn(101, { kind: withHousekeepingOps(NetworkCtr), version: '1.0.0' });
    const body = { notifications_counter: 2, messages_counter: 1, invites_counter: 0, like_counter: 5 };
    // Scripted for five answers, so that surplus requests would also be answered and show up in
    // the count instead of failing.
    rig.backend.control.script({ method: 'GET', path: '/api/counters', body, times: 5 });
    hub = makeHub(net);
    const requests = () => rig.backend.control.requests({ path: '/api/counters' }).length;
    // Calls fall at 0, 1500, 3000, 4500 and 6000 ms, each restarting the 2000 ms wait. The loop
    // ends at 7500, so the 500 ms added below reaches 8000, exactly 2000 after the last call.
    for (let i = 0; i < 5; i++) {
      hub.managementCounters();
      clock.advance(1500);
    }
    await settle();
    expect(requests()).toBe(0);
    clock.advance(500);
    await until(() => hub.newLikeOrNotification === 7, 'the refresh');
    expect(requests()).toBe(1);
    hub.managementCounters();
    hub.managementCounters();
    clock.advance(2000);
    await until(() => requests() === 2, 'the second refresh');
    await settle();
    expect(requests()).toBe(2);

    // A failing read (500) leaves what the last one set.
    rig.backend.control.reset();
    rig.backend.control.script({ method: 'GET', path: '/api/counters', status: 500 });
    hub.managementCounters();
    clock.advance(2000);
    // The request is visible on the server before its answer is back, so the wait that follows
    // lets the hub deal with the 500 before the values are compared.
    await until(() => rig.backend.control.requests({ path: '/api/counters' }).length === 1, 'the failing read');
    await settle();
    expect([hub.likeCounter, hub.unreadNotifications, fakes.badge.current]).toEqual([5, 2, 2]);
  });
});

describe('SocketCtr connection', () => {
  it('connects with the language word of the device locale', async () => {
    // Spanish gives "ESP" with or without a region; the others here, including English and an
    // empty tag, give "ITA".
    expect(['es_ES', 'es', 'it_IT', 'en_GB', ''].map(socketLanguageWord)).toEqual(['ESP', 'ESP', 'ITA', 'ITA', 'ITA']);
    // Set before connecting, because the language word becomes part of the address the socket is
    // opened with.
    fakes.locale.tag = 'es-ES';
    await connected(102);
    expect(connections(102).map((c) => c.path)).toEqual(['/OvChat_ESP/notifications/102']);
  });

  it('opens one socket per user: a repeated init, also after the started flag was cleared, opens none', async () => {
    await connected();
    hub.init(101);
    // Clearing the flag alone must not lead to a second socket: the hub still has one for user
    // 101, and two would deliver each event twice.
    hub.isStarted = false; // as the connectivity change from wifi to mobile does
    hub.init(101); // as the next profile read does
    await settle();
    expect(connections(101)).toHaveLength(1);
    expect(open()).toBe(1);
  });

  it('replaces the socket of another account; the old one delivers nothing', async () => {
    await connected(101);
    hub.init(102);
    // Waits for both halves of the switch, since the new socket may open before the server has
    // seen the old one close.
    await until(() => open(102) === 1 && open(101) === 0, 'the switch');
    expect(hub.userId).toBe(102);
    frame({ type: 'visits', notifyUuid: 'v-old', userId: 5 }, 101);
    await settle();
    expect(hub.uuids).toEqual([]);
  });

  it('reopens a dropped connection after the delay, and not after closeSocket', async () => {
    await connected();
    rig.backend.control.dropSockets(101);
    await until(() => hub.reconnectPending, 'the drop to be seen');
    expect(hub.isStarted).toBe(false);
    expect(clock.pending()).toEqual([3000]);
    // One millisecond short of the 3000 ms delay, still no new connection; the next one triggers
    // the reopen.
    clock.advance(2999);
    expect(connections(101)).toHaveLength(1);
    clock.advance(1);
    await until(() => open() === 1 && connections(101).length === 2, 'the reopen');

    rig.backend.control.dropSockets(101);
    await until(() => hub.reconnectPending, 'the second drop');
    hub.closeSocket();
    // Twice the longest reconnect delay of 60 s, so a reopen left pending after `closeSocket`
    // would surely have come due.
    clock.advance(120_000);
    await settle();
    expect(connections(101)).toHaveLength(2);
    expect(open()).toBe(0);
  });

  it('backs off 3 s, 6 s, 12 s … up to 60 s while errors come, and starts again at 3 s only after 30 s open', async () => {
    const seen: number[] = [];
    let fail = true;
    const failing: SocketConnector = {
      connect(url, h) {
        // Read on each attempt, so the test can switch from refusals to real connections without
        // replacing the hub or losing the delay it has reached.
        if (!fail) return wsConnector.connect(url, h);
        queueMicrotask(() => h.onError(new Error('refused')));
        return { close() {} };
      },
    };
    hub = makeHub(undefined, failing);
    // The delay counts from the app's own open: the test moves the clock only once the hub has seen
    // it (each open here follows a loss, so each one is announced), not when the server has.
    let appOpens = 0;
    hub.onReconnected.subscribe(() => appOpens++);
    hub.init(101);
    for (let i = 0; i < 7; i++) {
      await until(() => hub.reconnectPending, 'the error');
      seen.push(clock.pending()[0]);
      clock.advance(seen[seen.length - 1]);
    }
    // The delay doubles after each error: 3, 6, 12, 24 and 48 s. The next step would be 96 s and
    // is held at 60 s.
    expect(seen).toEqual([3000, 6000, 12000, 24000, 48000, 60000, 60000]);
    await until(() => hub.reconnectPending, 'the error');
    fail = false;
    clock.advance(60000);
    await until(() => appOpens === 1 && open() === 1, 'the open');
    // Accepted and dropped at once: still the long delay.
    clock.advance(29_000);
    rig.backend.control.dropSockets(101);
    await until(() => hub.reconnectPending, 'the drop');
    expect(clock.pending()).toEqual([60000]);
    clock.advance(60000);
    await until(() => appOpens === 2 && open() === 1, 'the second open');
    clock.advance(30_000);
    rig.backend.control.dropSockets(101);
    await until(() => hub.reconnectPending, 'the second drop');
    expect(clock.pending()).toEqual([3000]);
  });

  it('closeSocket (also at sign-out) starts the next reconnect delay at 3 s again', async () => {
    hub = makeHub(undefined, refusingConnector);
    hub.init(101);
    for (const delay of [3000, 6000, 12000]) {
      await until(() => hub.reconnectPending, 'the error');
      expect(clock.pending()).toEqual([delay]);
      clock.advance(delay);
    }
    await until(() => hub.reconnectPending, 'the error');
    hub.userId = null;
    // A wait of 24 s is pending here. The single 3000 found for user 102 shows both that this
    // timer is gone and that the doubling started over.
    hub.closeSocket();
    hub.init(102);
    await until(() => hub.reconnectPending, "the next account's error");
    expect(clock.pending()).toEqual([3000]);
  });

  it('after an error, sign-out or closeSocket leaves no reopen behind', async () => {
    hub = makeHub(undefined, refusingConnector);
    hub.init(101);
    await until(() => hub.reconnectPending, 'the error');
    // sign-out: started flag and user cleared, lists cleared, socket closed
    hub.isStarted = false;
    hub.userId = null;
    hub.clearAllNotifications();
    hub.closeSocket();
    // Checked before the clock moves: `closeSocket` must cancel the pending reopen itself, not
    // leave it to run and find no user.
    expect(hub.reconnectPending).toBe(false);
    clock.advance(60_000);
    expect(hub.isStarted).toBe(false);
  });

  it('a socket closed by the app raises nothing and is not reopened; a normal end by the server neither', async () => {
    await connected();
    hub.closeSocket();
    await until(() => open() === 0, 'the close');
    expect(hub.channel).toBeNull();
    expect(hub.reconnectPending).toBe(false);
    // The same user may connect again at once after `closeSocket`; the two connections counted are
    // this one and the one closed above.
    hub.init(101);
    await until(() => open() === 1, 'the second open');
    expect(connections(101)).toHaveLength(2);
  });

  it('without a usable address opens nothing and allows a new opening at once', async () => {
    // Removes the configured addresses, so there is nothing to connect to. `isStarted` must end up
    // false, or a later `init` could take the socket for already started.
    NetworkHelper.reset();
    hub = makeHub();
    hub.init(101);
    await settle();
    expect(hub.isStarted).toBe(false);
    expect(hub.isConnected).toBe(false);
  });
});

describe('SocketCtr small operations', () => {
  it('removeEncounters never takes the like counter below 0 and does nothing without a list', () => {
    hub = makeHub();
    hub.likeCounter = 1;
    // There is no encounters list yet, so the counter stays at 1. With an empty list the first
    // call takes it to 0 and the second leaves it there.
    hub.removeEncounters(1);
    expect(hub.likeCounter).toBe(1);
    hub.encounters = [];
    hub.removeEncounters(1);
    hub.removeEncounters(1);
    expect(hub.likeCounter).toBe(0);
  });

  it('keeps the open chat id as text and clears it', () => {
    hub = makeHub();
    // The number 44 is kept as the text "44", and "no open chat" is the empty text, not null.
    hub.setCurrentScreenChatId(44);
    expect(hub.currentScreenChatId).toBe('44');
    expect(hub.emptyCurrentScreenChatId()).toBe('');
  });
});
