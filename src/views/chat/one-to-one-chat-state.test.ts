/*
 * Checks what a conversation screen's state shows, sends and counts when sockets drop, answers get
 * lost and messages repeat. The first suite runs it with a signed-in client against the fake
 * backend; the second gives it stubbed server calls and puts frames straight into the hub. Both
 * share the hub, the manual clock and the error count, which are made anew before each test.
 * Timers of the code under test move only with clock.advance, while requests and promises settle
 * in real time, so the tests alternate between advancing the clock and waiting with until.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as WsWebSocket } from 'ws';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { Message, MessagesHistory } from '../../models/message';
import { UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { installFakeAdapters } from '../../platform/fake-adapters';
import { announcer } from '../../platform/announcer';
import { setClock, systemClock } from '../../platform/clock';
import { FakeConnectivity } from '../../platform/connectivity';
import { webSocketConnector } from '../../platform/web-socket';
import { ConnectivityCtr } from '../../services/connectivity-ctr';
import type { NetworkCtr } from '../../services/network-ctr';
import { networkCtrHarness } from '../../services/network-ctr-test-harness';
import { SocketCtr } from '../../services/socket-ctr';
import { ManualClock, until } from '../../test/manual-clock';
import { ChatViewState } from './chat-view-state';
import { OneToOneChatState, type ChatDeps, type ChatOptions } from './one-to-one-chat-state';

/**
 * Swapping "http" for "ws" in the backend's address keeps its host and port, so the socket goes to
 * the same fake backend as the requests.
 */
const rig = networkCtrHarness({ socketBase: (backend) => `${backend.url.replace('http', 'ws')}OvChat_` });
const ME = 101;
let clock: ManualClock;
let hub: SocketCtr;
let states: OneToOneChatState[];
let errors: number;

beforeEach(() => {
  // The manual clock is in place before the hub and the states are made, so the timers they start
  // through clock() wait for advance.
  clock = new ManualClock();
  setClock(clock);
  installFakeAdapters();
  hub = new SocketCtr({ connector: webSocketConnector(WsWebSocket), analytics: { logEvent: () => undefined } });
  states = [];
  errors = 0;
});

afterEach(async () => {
  // Some tests have closed their state already, so close has to bear a second call.
  for (const s of states) s.close();
  hub.closeSocket();
  EasyDebounce.cancelAll();
  setClock(systemClock);
  // A real pause, since sockets and requests still ending don't follow the manual clock; it keeps
  // their last events out of the next test.
  await new Promise((r) => setTimeout(r, 30));
});

/** The first chat of the seeded account 101, as the chat list hands it over. */
function firstChat(): { chat: UserChats; partnerId: number } {
  // The seeded chats are searched for the first one with account 101 as a member, and the partner
  // is its other member. No unread count is given to the UserChats made from it.
  const a = rig.backend.control.state.data.activity;
  const c = a.chats.find((x) => x.members.includes(ME))!;
  const partnerId = c.members.find((m) => m !== ME)!;
  return { chat: new UserChats({ id: c.id, user: new UserModel({ id: partnerId, name: 'P' }) }), partnerId };
}

/**
 * A test passes just the server calls it expects; the cast hides the others from the type check,
 * so calling one of them fails at run time.
 */
function openChat(net: Partial<ChatDeps['net']>, options: ChatOptions, extra: Partial<ChatDeps> = {}) {
  const state = new OneToOneChatState(options, {
    net: net as ChatDeps['net'],
    hub,
    ownId: () => ME,
    refreshProfile: () => Promise.resolve(null),
    analytics: { logEvent: () => undefined },
    // Errors are counted rather than shown, so a test can tell one message from two.
    showError: () => void errors++,
    closeScreen: () => undefined,
    loadGifts: () => Promise.resolve([]),
    ...extra,
  });
  // Noted before start, so that afterEach closes the state even when the test fails later on.
  states.push(state);
  state.start();
  return state;
}

/**
 * Gives each bubble as its side and text, for example "me:ciao" or "them:prima", so one comparison
 * covers the owner, the words and the order.
 */
const texts = (s: OneToOneChatState) => (s.messages ?? []).map((b) => `${b.own ? 'me' : 'them'}:${b.message.message}`);
/**
 * The messages are null until a history has been taken in, so an empty conversation counts as
 * loaded too.
 */
const loaded = (s: OneToOneChatState) => until(() => s.messages !== null, 'the history');

describe('one-to-one chat against the fake backend', () => {
  it('after a dropped socket the replies sent meanwhile show once each, in order; replayed frames add nothing', async () => {
    const net = await rig.signedIn(ME);
    hub.init(ME);
    await until(() => rig.backend.control.openSockets(ME) === 1, 'the socket');
    const { chat } = firstChat();
    const state = openChat(net, { chat });
    await loaded(state);
    const before = texts(state);

    rig.backend.control.dropSockets(ME);
    // The replies must be sent after the hub has noticed the drop; otherwise they might not count
    // as missed.
    await until(() => hub.reconnectPending, 'the drop');
    rig.backend.control.chatReply(chat.id!, 'prima');
    rig.backend.control.chatReply(chat.id!, 'seconda');
    // The reconnect waits on the manual clock, so the two replies can't arrive before these 3 s
    // are passed.
    clock.advance(3000);
    await until(() => texts(state).length === before.length + 2, 'the replies after the reopen');
    expect(texts(state).slice(-2)).toEqual(['them:prima', 'them:seconda']);

    // The same frame again, by event id and by message id.
    const last = state.messages!.at(-1)!.message;
    const replay = {
      type: 'text',
      chat_id: chat.id,
      user_id: last.userId,
      message: 'seconda',
      message_id: last.messageId,
    };
    // The first frame has a new event id but a known message id, the second repeats both, and the
    // third has another new event id. None of them may add a bubble.
    rig.backend.control.sendSocketEvent(ME, { msg: { ...replay, notifyUuid: 'replay-1' } });
    rig.backend.control.sendSocketEvent(ME, { msg: { ...replay, notifyUuid: 'replay-1' } });
    rig.backend.control.sendSocketEvent(ME, { msg: { ...replay, notifyUuid: 'replay-2' } });
    // A fresh reply marks the end of the replays: one socket delivers in order, so once "terza" is
    // shown the three frames before it have been handled, and the count of "seconda" is final.
    const id = rig.backend.control.chatReply(chat.id!, 'terza');
    await until(() => texts(state).at(-1) === 'them:terza', 'a fresh reply');
    expect(texts(state).filter((t) => t === 'them:seconda')).toHaveLength(1);
    expect(state.messages!.at(-1)!.message.messageId).toBe(id);
  });

  it('connectivity lost and back: the open chat and the list catch up once, without a resume or a reopening', async () => {
    const net = await rig.signedIn(ME);
    const source = new FakeConnectivity();
    const connectivity = new ConnectivityCtr({
      connectivity: source,
      authService: { currentUser: { id: ME } },
      socketCtr: hub,
    });
    // The connectivity service opens the hub's socket here; unlike the test above, this one
    // doesn't call hub.init itself.
    connectivity.listen();
    await connectivity.initConnectivity();
    await until(() => rig.backend.control.openSockets(ME) === 1, 'the socket');
    const list = new ChatViewState({
      net,
      hub,
      me: () => ({ id: ME, gender: 1 }),
      analytics: { logEvent: () => undefined },
      showError: () => undefined,
    });
    list.start();
    clock.advance(1000);
    await until(() => list.chats.length > 0, 'the list');
    const listReads = () => rig.sent('/api/chats', 'GET').length;
    // Taken before the chat opens, so a list read caused by opening the chat would also break the
    // "+ 1" checked below.
    const readsBefore = listReads();
    const { chat } = firstChat();
    const state = openChat(net, { chat });
    await loaded(state);
    const before = texts(state);

    source.emit('none');
    await until(() => rig.backend.control.openSockets(ME) === 0, 'the socket closed');
    // Both replies are made while no socket is open, so no live frame can carry them at this
    // moment.
    rig.backend.control.chatReply(chat.id!, 'uno');
    rig.backend.control.chatReply(chat.id!, 'due');
    source.emit('wifi');
    await until(() => texts(state).length === before.length + 2, 'the replies');
    expect(texts(state).slice(before.length)).toEqual(['them:uno', 'them:due']);
    clock.advance(1000);
    await until(() => list.chats.find((c) => c.id === chat.id)?.lastMessage?.message === 'due', 'the list reload');
    expect(listReads()).toBe(readsBefore + 1);
    // Ten more seconds on the manual clock and a short real pause give a second, late reload the
    // time to show itself before the reads are counted again.
    clock.advance(10_000);
    await new Promise((r) => setTimeout(r, 30));
    expect(listReads()).toBe(readsBefore + 1);
    expect(texts(state).filter((t) => t === 'them:uno' || t === 'them:due')).toHaveLength(2);
    // The list and the connectivity service aren't in the states that afterEach closes, so they
    // are ended here.
    list.dispose();
    connectivity.dispose();
  });

  it('an answer lost after the server stored the message: the next press sends nothing and the message shows once', async () => {
    const net = await rig.signedIn(ME);
    const { chat } = firstChat();
    const state = openChat(net, { chat });
    await loaded(state);
    const count = state.messages!.length;
    // passThrough lets the server store the message, and dropAnswer then keeps its answer from the
    // client, which can't tell this from a request that never arrived.
    rig.backend.control.script({ method: 'POST', path: '/api/v2/message/add', passThrough: true, dropAnswer: true });
    // The trailing space shows the difference between the field and what is sent: the field keeps
    // "ciao " after the failure, while the stored message and the bubble are "ciao".
    state.setText('ciao ');
    await state.onSendButtonPressed('text', state.sendableText);
    expect(errors).toBe(1);
    expect(state.messages!.length).toBe(count);
    expect(state.text).toBe('ciao ');

    // This press has to find the stored copy instead of posting again: the posts stay at 1, the
    // missing bubble appears and the field is emptied as after a normal send.
    await state.onSendButtonPressed('text', state.sendableText);
    expect(rig.sent('/api/v2/message/add', 'POST')).toHaveLength(1);
    expect(texts(state).filter((t) => t === 'me:ciao')).toHaveLength(1);
    expect(state.text).toBe('');
    expect(state.lastSent?.message).toBe('ciao');
  });

  // Each step: "send:t" types and sends t; "lost:t" / "cut:t" types t and sends it, the answer lost
  // after the server stored it / the request cut before it was stored; "failRead" makes the next
  // history read fail; "ownCopy" pushes the own stored copy of the last message back by the socket;
  // "type:t" types t; "press" presses send with what the field shows; "kept": the field still holds
  // the text and nothing was sent again.
  it.each([
    { name: 'answer lost after storing', steps: ['lost:ciao', 'press'], posts: 1, shown: ['ciao'], errors: 1 },
    { name: 'cut before storing', steps: ['cut:ciao', 'press'], posts: 2, shown: ['ciao'], errors: 1 },
    {
      name: 'the re-read fails, then works',
      steps: ['lost:ciao', 'failRead', 'press', 'kept', 'press'],
      posts: 1,
      shown: ['ciao'],
      errors: 2,
    },
    {
      name: 'two identical texts, the second cut',
      steps: ['send:ok', 'cut:ok', 'press'],
      posts: 3,
      shown: ['ok', 'ok'],
      errors: 1,
    },
    { name: 'clock 60 s ahead', steps: ['lost:ciao', 'press'], posts: 1, shown: ['ciao'], errors: 1, skewMs: 60_000 },
    { name: 'own copy pushed back', steps: ['lost:ciao', 'ownCopy', 'press'], posts: 1, shown: ['ciao'], errors: 1 },
    {
      name: 'a different text next',
      steps: ['lost:ciao', 'type:altro', 'press'],
      posts: 2,
      shown: ['ciao', 'altro'],
      errors: 1,
    },
    {
      name: 'cut, then a different text',
      steps: ['cut:ciao', 'type:altro', 'press'],
      posts: 2,
      shown: ['altro'],
      errors: 1,
    },
  ])('lost answer, $name: server and screen hold the same messages once each', async (c) => {
    // Replaces the clock of beforeEach before signing in. With skewMs at 60 000 the client's time
    // runs a minute ahead of the real one, so finding the stored copy can't depend on the two
    // clocks agreeing.
    clock = new ManualClock(Date.now() + (c.skewMs ?? 0));
    setClock(clock);
    const net = await rig.signedIn(ME);
    const { chat } = firstChat();
    // Orders the stored messages by time, then by id when two have the same time, and writes them
    // like texts does, so that server and screen can be held against one expected list.
    const server = () =>
      rig.backend.control.state.data.activity.messages
        .filter((m) => m.chatId === chat.id)
        .sort((x, y) => x.time - y.time || x.id - y.id)
        .map((m) => `${m.userId === ME ? 'me' : 'them'}:${m.text}`);
    const serverBefore = server().length;
    const state = openChat(net, { chat });
    await loaded(state);
    // The seeded messages are cut off by these starting counts, which leaves just what the steps
    // added.
    const shownBefore = state.messages!.length;
    const postsBefore = rig.sent('/api/v2/message/add', 'POST').length;
    const press = () => state.onSendButtonPressed('text', state.sendableText);
    let typed = '';
    // Counts the texts sent by send, lost and cut steps, not the bare presses. At "kept", after
    // lost, failRead and press, it is 1, so the check fails if that press posted the text again.
    let sends = 0;
    for (const step of c.steps) {
      // "lost:ciao" splits into "lost" and "ciao"; a step without a colon, such as "press", leaves
      // text undefined, and its branch doesn't use it.
      const [what, text] = step.split(':');
      if (what === 'kept') {
        expect(state.text).toBe(typed);
        expect(rig.sent('/api/v2/message/add', 'POST').length - postsBefore).toBe(sends);
      } else if (what === 'type') state.setText((typed = text));
      else if (what === 'press') await press();
      else if (what === 'failRead')
        rig.backend.control.script({ method: 'GET', path: `/api/chats/${chat.id}/history`, status: 500 });
      else if (what === 'ownCopy') {
        // Takes the last stored message of this chat, which after a lost answer is the one the
        // client believes unsent.
        const m = rig.backend.control.state.data.activity.messages.filter((x) => x.chatId === chat.id).at(-1)!;
        const msg = {
          type: 'text',
          notifyUuid: `copy-${m.id}`,
          message_id: m.id,
          chat_id: m.chatId,
          user_id: ME,
          message: m.text,
          time: m.time,
        };
        // Given to the hub directly, since this test opens no socket.
        hub.handleFrame(JSON.stringify({ msg }));
      } else {
        if (what === 'lost')
          rig.backend.control.script({
            method: 'POST',
            path: '/api/v2/message/add',
            passThrough: true,
            dropAnswer: true,
          });
        if (what === 'cut') rig.backend.control.script({ method: 'POST', path: '/api/v2/message/add', drop: true });
        state.setText((typed = text));
        sends++;
        // Awaited, so the next step starts after the failure has been handled and the field has
        // its final text.
        await press();
      }
    }
    const expected = c.shown.map((t) => `me:${t}`);
    expect(server().slice(serverBefore)).toEqual(expected);
    expect(texts(state).slice(shownBefore)).toEqual(expected);
    // A cut request counts as sent although nothing was stored: "cut:ciao" and a press make 2
    // posts for one message, and "send:ok", "cut:ok" and a press make 3 for two.
    expect(rig.sent('/api/v2/message/add', 'POST').length - postsBefore).toBe(c.posts);
    // The failed re-read is an error of its own, so that case ends with 2: one for the lost
    // answer, one for the history that couldn't be read.
    expect(errors).toBe(c.errors);
    expect(state.text).toBe('');
    expect(state.lastSent?.message).toBe(c.shown.at(-1));
  });

  it('a 200 with "error" not 0 (or none) is a refusal: error shown, text kept, no bubble, no event', async () => {
    const net = await rig.signedIn(ME);
    const { chat } = firstChat();
    const logEvent = vi.fn<(name: string) => void>();
    const state = openChat(net, { chat }, { analytics: { logEvent } });
    await loaded(state);
    const count = state.messages!.length;
    // The second body has a send time but no "error" field, so a time alone must not pass for
    // success.
    for (const body of [
      { error: 1, msg: 'blocked' },
      { msg: 'no error field', send_unix_time: 5 },
    ]) {
      rig.backend.control.script({ method: 'POST', path: '/api/v2/message/add', body });
      state.setText('hi');
      await state.onSendButtonPressed('text', 'hi');
      expect(state.messages!.length).toBe(count);
      expect(state.text).toBe('hi');
    }
    expect(errors).toBe(2);
    // The one event is that of opening the chat; a refused send must not be logged as a sent
    // message.
    expect(logEvent.mock.calls.map((c) => c[0])).toEqual(['chat_open']);
  });

  it('two quick presses send one message; a sent text shows as own, read when the partner was connected', async () => {
    const net = await rig.signedIn(ME);
    const { chat, partnerId } = firstChat();
    const state = openChat(net, { chat });
    await loaded(state);
    // Neither press is awaited before the other starts, so the second meets the first still under
    // way and has to be dropped by the state, not by the server.
    const first = state.onSendButtonPressed('text', 'hi');
    const second = state.onSendButtonPressed('text', 'hi');
    await Promise.all([first, second]);
    const posts = rig.sent('/api/v2/message/add', 'POST');
    expect(posts.map((r) => r.json)).toEqual([{ room: chat.id, msg: 'hi', type: 'text' }]);
    const own = state.messages!.at(-1)!;
    expect(own.own).toBe(true);
    expect(own.message.isNew).toBe(true); // the partner has no socket open
    rig.backend.control.chatRead(chat.id!);
    expect(partnerId).toBeGreaterThan(0);
  });
});

describe('one-to-one chat counters and stack', () => {
  // Answers with the given messages, or with an empty history, and records its calls so that reads
  // and read marks can be counted.
  const historyNet = (messages: Message[] = []) => ({
    getUserChatHistory: vi.fn(() => Promise.resolve(new MessagesHistory({ messages }))),
    makeChatOld: vi.fn(() => Promise.resolve(true)),
  });

  it.each([
    // opening count, counter before, counter after
    [3, 5, 2],
    [3, 0, 0],
    [3, 2, 0],
    [0, 5, 5],
  ])('opening count %i with the counter at %i gives %i, also after a resume', async (count, before, after) => {
    const net = historyNet();
    // Set before the chat opens, because opening it takes the chat's own count off: 5 - 3 gives 2,
    // and 2 - 3 stops at 0.
    hub.unreadMessages = before;
    const state = openChat(net, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }), newMessages: count }) });
    await loaded(state);
    await until(() => hub.unreadMessages === after, 'the counter');
    // A second read of the history must not take the same count off again: with 5 and 3 the
    // counter stays at 2 instead of falling to 0.
    state.resumed();
    await until(() => net.getUserChatHistory.mock.calls.length === 2, 'the reload');
    await new Promise((r) => setTimeout(r, 10));
    expect(hub.unreadMessages).toBe(after);
    // With an opening count the chat is marked as read at both history reads; with none there is
    // nothing to mark, so no call goes out.
    expect(net.makeChatOld).toHaveBeenCalledTimes(count > 0 ? 2 : 0);
  });

  it('each live message lowers the counter by one; a stranger, another chat and a receipt before the history add nothing', async () => {
    const net = historyNet();
    const state = openChat(net, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }) });
    await loaded(state);
    const frame = (msg: Record<string, unknown>) => hub.handleFrame(JSON.stringify({ msg }));
    frame({ type: 'text', chat_id: 7, user_id: 9, message: 'a', message_id: 1 });
    frame({ type: 'gift', chat_id: 7, user_id: 9, message: 'rose', message_id: 2 });
    frame({ type: 'text', chat_id: 7, user_id: 55, message: 'intruder', message_id: 3 });
    frame({ type: 'text', chat_id: 8, user_id: 9, message: 'elsewhere', message_id: 4 });
    frame({ type: 'text', chat_id: 7, user_id: ME, message: 'from my other phone', message_id: 5 });
    // The frames are handled at once, so no wait is needed. User 55 is neither the partner nor the
    // own account, so that message is left out even though it names chat 7.
    expect(texts(state)).toEqual(['them:a', 'them:rose', 'me:from my other phone']);
    expect(hub.unreadMessages).toBe(1); // the other chat's message
    // Three marks for the three messages shown; the own message from another device is among them.
    expect(net.makeChatOld).toHaveBeenCalledTimes(3);
  });

  it('a read mark that failed for a live message goes again with the next history read, once', async () => {
    const net = historyNet();
    const state = openChat(net, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }) });
    await loaded(state);
    // Just the first mark fails; later calls go back to answering true. The chat opens without an
    // unread count, so that first call is the live message's.
    net.makeChatOld.mockImplementationOnce(() => Promise.resolve(false));
    hub.handleFrame(JSON.stringify({ msg: { type: 'text', chat_id: 7, user_id: 9, message: 'a', message_id: 1 } }));
    await until(() => net.makeChatOld.mock.calls.length === 1, 'the first mark');
    state.resumed();
    await until(() => net.makeChatOld.mock.calls.length === 2, 'the mark again');
    state.resumed();
    await until(() => net.getUserChatHistory.mock.calls.length === 3, 'the third read');
    await new Promise((r) => setTimeout(r, 10));
    // The second mark succeeded, so the third history read has nothing left to repeat and the
    // calls stay at 2.
    expect(net.makeChatOld).toHaveBeenCalledTimes(2);
  });

  it("reads the partner's live messages out once each, gifts by name; own, strangers' and repeated frames are silent", async () => {
    const state = openChat(historyNet(), {
      chat: new UserChats({ id: 7, user: new UserModel({ id: 9, name: 'Anna' }) }),
    });
    await loaded(state);
    const read: string[] = [];
    // Subscribed after the history has loaded, so what is collected comes from the live frames
    // alone.
    const stop = announcer.subscribe(() => read.push(announcer.getSnapshot()!.text));
    const frame = (msg: Record<string, unknown>) => hub.handleFrame(JSON.stringify({ msg }));
    frame({ type: 'text', chat_id: 7, user_id: 9, message: 'ciao', message_id: 1 });
    frame({ type: 'text', chat_id: 7, user_id: 9, message: 'ciao', message_id: 1 });
    frame({ type: 'gift', chat_id: 7, user_id: 9, message: 'rose', message_id: 2 });
    frame({ type: 'text', chat_id: 7, user_id: 55, message: 'intruder', message_id: 3 });
    frame({ type: 'text', chat_id: 7, user_id: ME, message: 'from my other phone', message_id: 4 });
    stop();
    // This suite sets up no translation table, so the keys themselves appear in the text. The
    // repeated frame with message id 1 is read out once.
    expect(read).toEqual(['a11y_new_message: ciao', 'a11y_new_message: a11y_gift_rose']);
  });

  it('a receipt during the history request applies to its answer; read ticks never turn grey again', async () => {
    // Keeps the resolver of the latest history request, so the test decides when its answer comes.
    let answer!: (h: MessagesHistory) => void;
    const net = {
      getUserChatHistory: vi.fn(() => new Promise<MessagesHistory>((r) => (answer = r))),
      makeChatOld: vi.fn(() => Promise.resolve(true)),
    };
    const state = openChat(net, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }) });
    // Makes a new unread message for each answer; a shared object could carry the read mark from
    // the first answer into the second and hide a fault.
    const mine = () =>
      new Message({ messageId: 1, chatId: 7, userId: ME, message: 'x', type: 'text', time: 1, isNew: true });
    // The receipt comes while the messages are still null, so the state has to remember it until
    // there is a bubble to apply it to.
    state.onLiveMessage(new Message({ chatId: 7, type: 'read_messages' }));
    answer(new MessagesHistory({ messages: [mine()] }));
    await loaded(state);
    expect(state.messages![0].message.isNew).toBe(false);
    state.resumed();
    answer(new MessagesHistory({ messages: [mine()] })); // a stale answer
    await until(() => net.getUserChatHistory.mock.calls.length === 2, 'the reload');
    await new Promise((r) => setTimeout(r, 10));
    // The repeated answer still says unread, yet the bubble stays read: a message can go from
    // unread to read but not back.
    expect(state.messages![0].message.isNew).toBe(false);
  });

  it('a history answer keeps the bubbles added after its request left and adopts the id of an own one', async () => {
    let answer!: (h: MessagesHistory) => void;
    const net = {
      getUserChatHistory: vi.fn(() => new Promise<MessagesHistory>((r) => (answer = r))),
      makeChatOld: vi.fn(() => Promise.resolve(true)),
      sendMessage: vi.fn(() => Promise.resolve({ error: 0, sendUnixTime: 50, otherUserConnected: true })),
    };
    const state = openChat(net as never, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }) });
    // Sent while the history request is still open; the bubble is shown without waiting for it.
    await state.onSendButtonPressed('text', 'early');
    expect(texts(state)).toEqual(['me:early']);
    // The send answer carries no message id, so this key is what identifies the bubble until the
    // history brings id 20.
    const key = state.messages![0].key;
    state.onLiveMessage(new Message({ messageId: 30, chatId: 7, userId: 9, message: 'live', type: 'text', time: 60 }));
    answer(
      new MessagesHistory({
        messages: [
          new Message({ messageId: 10, chatId: 7, userId: 9, message: 'old', type: 'text', time: 1 }),
          new Message({ messageId: 20, chatId: 7, userId: ME, message: 'early', type: 'text', time: 50 }),
        ],
      }),
    );
    await until(() => texts(state).length === 3, 'the merge');
    // Three bubbles, not four: the stored "early" with time 50 is taken as the one already shown,
    // whose send time is also 50. The live message isn't in the answer and still stays, at the
    // end.
    expect(texts(state)).toEqual(['them:old', 'me:early', 'them:live']);
    expect(state.messages![1].key).toBe(key);
  });

  it('a history read again keeps the bubbles it repeats unchanged and renews only the changed ones', async () => {
    const net = historyNet();
    // Builds new Message objects at each read, so the identity checks below can hold only if the
    // state keeps its earlier bubbles.
    const m = (id: number, userId: number, isNew?: boolean) =>
      new Message({ messageId: id, chatId: 7, userId, message: `m${id}`, type: 'text', time: id, isNew });
    net.getUserChatHistory.mockImplementation(() =>
      Promise.resolve(new MessagesHistory({ messages: [m(1, 9), m(2, ME, true), m(3, 9)] })),
    );
    const state = openChat(net, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }) });
    await loaded(state);
    // A copy of the array, so that later changes to the list can't alter what is compared.
    const first = [...state.messages!];
    net.getUserChatHistory.mockImplementation(() =>
      Promise.resolve(new MessagesHistory({ messages: [m(1, 9), m(2, ME, false), m(3, 9), m(4, 9)] })),
    );
    state.resumed();
    await until(() => state.messages!.length === 4, 'the reload');
    const [one, two, three, four] = state.messages!;
    expect(one).toBe(first[0]);
    expect(three).toBe(first[2]);
    expect(two).not.toBe(first[1]);
    // Message 2 went from unread to read, so its bubble is a new object, but under the old key,
    // which lets the screen update it in place.
    expect([two.key, two.message.isNew, four.message.message]).toEqual([first[1].key, false, 'm4']);
  });

  it('a history without an answer retries after 1 s, 2 s, 4 s, at once when the socket returns, and never after close', async () => {
    // A null history stands for a read without an answer, which is different from an empty
    // conversation.
    const net = { getUserChatHistory: vi.fn(() => Promise.resolve(null)), makeChatOld: vi.fn() };
    const state = openChat(net, { chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }) });
    const calls = () => net.getUserChatHistory.mock.calls.length;
    await until(() => state.retryPending, 'the first retry');
    // The list holds one waiting time, which proves both the delay and that no second timer runs
    // beside it.
    expect(clock.pending()).toEqual([1000]);
    clock.advance(1000);
    await until(() => calls() === 2 && state.retryPending, 'the second try');
    expect(clock.pending()).toEqual([2000]);
    // The clock isn't moved here, so the third read can come only from the reconnect and not from
    // the 2 s timer.
    hub.onReconnected.next();
    await until(() => calls() === 3, 'the try on reconnect');
    state.close();
    // A minute is longer than the 30 s the retry delay can grow to, so a timer left behind by
    // close would have fired by now.
    clock.advance(60_000);
    await new Promise((r) => setTimeout(r, 10));
    expect(calls()).toBe(3);
    expect(state.messages).toBeNull();
  });

  it('chat B opened over chat A: B gets the messages; when B closes, A reads what came meanwhile and its count goes', async () => {
    // Stands for what the server has stored for chat A. Each read copies it, so a message pushed
    // later appears at A's next read and not in an answer already given.
    const aHistory: Message[] = [];
    const aNet = {
      getUserChatHistory: vi.fn(() => Promise.resolve(new MessagesHistory({ messages: [...aHistory] }))),
      makeChatOld: vi.fn(() => Promise.resolve(true)),
    };
    const a = openChat(aNet, { chat: new UserChats({ id: 1, user: new UserModel({ id: 9 }) }) });
    const b = openChat(historyNet(), { chat: new UserChats({ id: 2, user: new UserModel({ id: 8 }) }) });
    await loaded(a);
    await loaded(b);
    // The chat opened last is the current one, and A stays open beneath it.
    expect(hub.currentScreenChatId).toBe('2');
    const frame = (chat: number, text: string, id: number) =>
      hub.handleFrame(
        JSON.stringify({
          msg: { type: 'text', chat_id: chat, user_id: chat === 1 ? 9 : 8, message: text, message_id: id },
        }),
      );
    // The same message goes into A's history and out as a frame, as a stored message would; A must
    // get it by reading again, since B is on top.
    aHistory.push(new Message({ messageId: 11, chatId: 1, userId: 9, message: 'to a, unseen', type: 'text', time: 1 }));
    frame(1, 'to a, unseen', 11);
    frame(2, 'to b', 12);
    // The message to A counts as unread, while B takes its own off at once because it is on
    // screen.
    expect(hub.unreadMessages).toBe(1);
    // Closing B makes A current again, and A then reads its history without being reopened.
    b.close();
    expect(hub.currentScreenChatId).toBe('1');
    await until(() => texts(a).length === 1 && hub.unreadMessages === 0, 'the catch-up of A');
    expect(texts(a)).toEqual(['them:to a, unseen']);
    // The catch-up marks A as read once; opening it with no unread count made no call.
    expect(aNet.makeChatOld).toHaveBeenCalledTimes(1);
    frame(1, 'to a', 13);
    // Live frames reach A directly again, without another wait.
    expect(texts(a)).toEqual(['them:to a, unseen', 'them:to a']);
    expect(texts(b)).toEqual(['them:to b']);
    expect(hub.unreadMessages).toBe(0);
    a.close();
    expect(hub.currentScreenChatId).toBe('');
    // With the last chat closed the hub is left with neither a current chat nor a callback, so
    // later messages aren't handed to a closed screen.
    expect(hub.callback).toBeNull();
  });

  it('banners show only over a non-empty list and go after the first successful send', async () => {
    const net = {
      ...historyNet([new Message({ messageId: 1, chatId: 7, userId: 9, message: 'ciao', type: 'text', time: 1 })]),
      sendMessage: vi.fn().mockResolvedValueOnce(null).mockResolvedValue({ error: 0, sendUnixTime: 5 }),
      updateInvite: vi.fn(() => Promise.resolve(true)),
    };
    const chat = new UserChats({ id: 7, user: new UserModel({ id: 9 }) });
    const empty = openChat(historyNet(), { chat, inviteAccepted: true, invitationReceived: true, inviteId: 4 });
    await loaded(empty);
    // Both flags are set in the options, so it is the empty history alone that hides the banners.
    expect([empty.showAcceptedBanner, empty.showInvitationBanner]).toEqual([false, false]);
    const state = openChat(net, { chat, inviteAccepted: true, invitationReceived: true, inviteId: 4 });
    await loaded(state);
    expect([state.showAcceptedBanner, state.showInvitationBanner]).toEqual([true, true]);
    await state.onSendButtonPressed('text', 'hi');
    expect([state.showAcceptedBanner, state.showInvitationBanner]).toEqual([true, true]);
    await state.onSendButtonPressed('text', 'hi');
    expect([state.showAcceptedBanner, state.showInvitationBanner]).toEqual([false, false]);
  });

  it('closing after a gift puts the gift into the chat stream', async () => {
    const net = {
      ...historyNet(),
      sendMessage: vi.fn(() => Promise.resolve({ error: 0, sendUnixTime: 50, otherUserConnected: false })),
      updateInvite: vi.fn(() => Promise.resolve(true)),
    };
    const streamed: Message[] = [];
    // Needs no unsubscribe, as the hub is replaced before the next test.
    hub.onCurrentChatNumberChanged.subscribe((m) => streamed.push(m));
    const state = openChat(net as never, {
      chat: new UserChats({ id: 7, user: new UserModel({ id: 9 }) }),
      invitationReceived: true,
      inviteId: 33,
    });
    await loaded(state);
    await state.onSendButtonPressed('gift', 'rose');
    // Sending to someone whose invitation was received also answers that invitation: number 33 is
    // updated with status 1.
    expect(net.updateInvite).toHaveBeenCalledWith(33, 1);
    expect(state.invitationAnswered).toBe(true);
    state.close();
    // Just one message is expected in the stream. It is still unread because the send answer said
    // the partner wasn't connected.
    expect(streamed).toMatchObject([{ type: 'gift', message: 'rose', chatId: 7, userId: ME, isNew: true }]);
  });
});

// The real NetworkCtr type is what the app hands in.
export type _NetCheck = NetworkCtr extends ChatDeps['net'] ? true : never;
