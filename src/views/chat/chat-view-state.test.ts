import { reaction, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { Message } from '../../models/message';
import { LastMessage, UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { announcer } from '../../platform/announcer';
import { setClock, systemClock } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { SocketCtr } from '../../services/socket-ctr';
import { FRAME_FLUSH_FALLBACK_MS } from '../../services/socket-frame-queue';
import { TradCtr } from '../../services/trad-ctr';
import { ManualClock } from '../../test/manual-clock';
import { ChatViewState, isInviteAccepted, likeCounterText, ORDER_DRAW_MS, type ChatListNet } from './chat-view-state';

logger.setConsole(false);
const ME = 1;
let clock: ManualClock;
let hub: SocketCtr;

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  hub = new SocketCtr({
    connector: { connect: () => ({ close: () => undefined }) },
    analytics: { logEvent: () => undefined },
  });
});
afterEach(() => {
  EasyDebounce.cancelAll();
  setClock(systemClock);
});

const flush = () => new Promise((r) => setTimeout(r, 0));

function row(
  id: number,
  newMessages: number | undefined,
  extra: Partial<UserChats> = {},
  user: Partial<UserModel> = {},
) {
  return new UserChats({
    id,
    newMessages,
    countMessages: 3,
    user: new UserModel({ id: 100 + id, name: `P${id}`, ...user }),
    lastMessage: new LastMessage({ chatId: id, userId: 100 + id, message: 'x', type: 'text', time: 10 }),
    ...extra,
  });
}

function makeState(list: () => UserChats[] | null) {
  const net = {
    getUserChats: vi.fn(() => Promise.resolve(list())),
    getMatchesWithLastLikes: vi.fn(() => Promise.resolve({})),
    makeMatchesOld: vi.fn(() => Promise.resolve(true)),
    newChat: vi.fn(() => Promise.resolve(null)),
    deleteChat: vi.fn(() => Promise.resolve(true)),
  } satisfies ChatListNet;
  const showError = vi.fn();
  const state = new ChatViewState({
    net,
    hub,
    me: () => ({ id: ME, gender: 1 }),
    analytics: { logEvent: () => undefined },
    showError,
  });
  return { state, net, showError };
}

async function loaded(list: () => UserChats[] | null) {
  const made = makeState(list);
  made.state.start();
  clock.advance(1000);
  await flush();
  clock.advance(0);
  return made;
}

const live = (chatId: number, userId: number, time = 20) =>
  new Message({ chatId, userId, message: `m${time}`, type: 'text', time, isNew: true });
/** The socket frame of the `i`th message of a batch, to rows 1, 2 and 3 in turn. */
const frame = (i: number) => ({
  userId: ME,
  text: JSON.stringify({
    msg: {
      type: 'text',
      chat_id: (i % 3) + 1,
      user_id: 101 + (i % 3),
      message_id: 500 + i,
      message: `b${i}`,
      time: 20 + i,
    },
  }),
});
const ids = (s: ChatViewState) => s.chats.map((c) => c.id);
const counts = (s: ChatViewState) => s.chats.map((c) => c.newMessages ?? 0);

describe('chat list', () => {
  it('first show: one reload of both lists 1 s later, matches marked seen 1 s after that; blocked partners last; unreadMatches zeroed', async () => {
    hub.unreadMatches = 4;
    const { state, net } = makeState(() => [
      row(1, 0, {}, { blocked: true }),
      row(2, 1),
      row(3, 2, {}, { blocked: true }),
      row(4, 0),
    ]);
    state.start();
    expect(state.isLoading).toBe(true);
    expect(hub.unreadMatches).toBe(0);
    state.callChatAndMatches();
    clock.advance(999);
    expect(net.getUserChats).not.toHaveBeenCalled();
    clock.advance(1);
    await flush();
    expect(net.getUserChats).toHaveBeenCalledTimes(1);
    expect(net.getMatchesWithLastLikes).toHaveBeenCalledTimes(1);
    expect(net.makeMatchesOld).not.toHaveBeenCalled();
    clock.advance(1000);
    expect(net.makeMatchesOld).toHaveBeenCalledTimes(1);
    expect(ids(state)).toEqual([2, 4, 1, 3]);
    expect(state.isLoading).toBe(false);
    expect(hub.unreadMessages).toBe(3);
  });

  it.each([
    // what, event, rows after (ids), counts after, reloads after 1 s, read out
    ['a listed chat goes to the top, +1', [live(3, 103)], [3, 1, 2], [1, 0, 1], 0, ['Da P3: m20']],
    [
      'two messages in one second both count',
      [live(3, 103, 20), live(3, 103, 20)],
      [3, 1, 2],
      [2, 0, 1],
      0,
      ['Da P3: m20', 'Da P3: m20'],
    ],
    ['an own message sets 0', [live(2, ME)], [2, 1, 3], [0, 0, 0], 0, []],
    ['the open chat keeps its count and counts for nothing', [live(2, 102)], [2, 1, 3], [1, 0, 0], 0, []],
    ['an unlisted chat: one reload, the list unchanged', [live(9, 109), live(9, 109)], [1, 2, 3], [0, 1, 0], 1, []],
  ])('%s', async (_, events, after, countsAfter, reloads, readOut) => {
    hub.currentScreenChatId = '2';
    locator.put(TradCtr, TradCtr.withTable({ a11y_new_message: 'Da %s' }));
    const spoken: string[] = [];
    const stop = announcer.subscribe(() => spoken.push(announcer.getSnapshot()!.text));
    const { state, net } = await loaded(() => [row(1, 0), row(2, 1), row(3, 0)]);
    for (const e of events) hub.onCurrentChatNumberChanged.next(e);
    stop();
    locator.reset();
    expect(spoken).toEqual(readOut);
    expect(ids(state)).toEqual(after);
    expect(counts(state)).toEqual(countsAfter);
    clock.advance(0);
    const open = after.indexOf(Number(hub.currentScreenChatId));
    expect(hub.unreadMessages).toBe(countsAfter.reduce((sum, n, i) => (i === open ? sum : sum + n), 0));
    clock.advance(1000);
    expect(net.getUserChats).toHaveBeenCalledTimes(1 + reloads);
  });

  it('messages handled together write the unread total once, with one timer, counting them all', async () => {
    const { state } = await loaded(() => [row(1, 0), row(2, 0), row(3, 0)]);
    const timers = vi.spyOn(clock, 'setTimeout');
    for (let i = 0; i < 30; i++) hub.onCurrentChatNumberChanged.next(live((i % 3) + 1, 101 + (i % 3), 20 + i));
    // The total's timer (the list's next order draw has one of its own).
    expect(timers.mock.calls.filter(([, ms]) => ms === 0)).toHaveLength(1);
    clock.advance(0);
    expect(counts(state)).toEqual([10, 10, 10]);
    expect(hub.unreadMessages).toBe(30);
  });

  it('messages handed over together are read out once, the newest; a message on its own at once', async () => {
    locator.put(TradCtr, TradCtr.withTable({ a11y_new_message: 'Da %s' }));
    const spoken: string[] = [];
    const stop = announcer.subscribe(() => spoken.push(announcer.getSnapshot()!.text));
    const { state } = await loaded(() => [row(1, 0), row(2, 0), row(3, 0)]);
    hub.init(ME);
    hub.handleFrames(Array.from({ length: 30 }, (_, i) => frame(i)));
    expect(spoken).toEqual(['Da P3: b29']);
    hub.handleFrames([frame(30)]);
    hub.onCurrentChatNumberChanged.next(live(2, 102, 99));
    stop();
    locator.reset();
    expect(spoken).toEqual(['Da P3: b29', 'Da P1: b30', 'Da P2: m99']);
    expect(ids(state)).toEqual([2, 1, 3]);
    expect(counts(state)).toEqual([11, 11, 10]);
  });

  it('frames handed over together write the unread total as their batch ends, in its task, without a timer', async () => {
    // The open chat's messages count for nothing: the hub's own count of the batch is not the total.
    hub.currentScreenChatId = '2';
    const { state } = await loaded(() => [row(1, 0), row(2, 0), row(3, 0)]);
    hub.init(ME);
    const timers = vi.spyOn(clock, 'setTimeout');
    const written: number[] = [];
    const stop = reaction(
      () => hub.unreadMessages,
      (n) => written.push(n),
    );
    hub.handleFrames(Array.from({ length: 30 }, (_, i) => frame(i)));
    expect(hub.unreadMessages).toBe(20);
    expect(timers.mock.calls.filter(([, ms]) => ms === 0)).toHaveLength(0);
    // A message on its own still waits for the hub to count it.
    hub.onCurrentChatNumberChanged.next(live(1, 101, 99));
    clock.advance(0);
    stop();
    expect(written.at(-1)).toBe(21);
    expect(counts(state)).toEqual([11, 10, 0]);
  });

  it('a burst of messages to rows far down a long list walks the list about once, not once per message', async () => {
    const rows = Array.from({ length: 200 }, (_, i) => row(i + 1, 0));
    let reads = 0;
    for (const r of rows) {
      const id = r.id;
      Object.defineProperty(r, 'id', { get: () => (reads++, id) });
    }
    const { state } = await loaded(() => rows);
    reads = 0;
    runInAction(() => {
      for (let n = 0; n < 50; n++) hub.onCurrentChatNumberChanged.next(live(151 + n, 251 + n, 20 + n));
    });
    clock.advance(0);
    expect(reads).toBeLessThanOrEqual(200 + 2 * 50);
    expect(ids(state).slice(0, 3)).toEqual([200, 199, 198]);
    expect(ids(state).slice(50, 52)).toEqual([1, 2]);
    expect(hub.unreadMessages).toBe(50);
  });

  it('a stream of messages moving rows redraws the order a few times a second, its rows at once, and ends in the right order', async () => {
    const { state } = await loaded(() => [row(1, 0), row(2, 0), row(3, 0)]);
    const orders: (number | undefined)[][] = [];
    const stop = reaction(
      () => state.version,
      () => orders.push(ids(state)),
    );
    const rev = () => [1, 2, 3].map((id) => state.revisionOf(state.chats.find((c) => c.id === id)!));
    const before = rev();
    // One message a frame for a second, to the three rows in turn: every one moves a row.
    for (let i = 0; i < 60; i++) {
      runInAction(() => hub.onCurrentChatNumberChanged.next(live((i % 3) + 1, 101 + (i % 3), 20 + i)));
      clock.advance(16);
    }
    // A row's own content changed with each of its messages, whatever the order shows.
    expect(rev().map((r, i) => r - before[i])).toEqual([20, 20, 20]);
    expect(orders.length).toBeGreaterThanOrEqual(4);
    expect(orders.length).toBeLessThanOrEqual(6);
    clock.advance(ORDER_DRAW_MS);
    stop();
    // The last message went to row 3, the one before to row 2.
    expect(orders.at(-1)).toEqual([3, 2, 1]);
  });

  it('an order waiting for its turn is drawn at the start of the next screen frame, not in a task between frames', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    try {
      const { state } = await loaded(() => [row(1, 0), row(2, 0), row(3, 0)]);
      const orders: (number | undefined)[][] = [];
      const stop = reaction(
        () => state.version,
        () => orders.push(ids(state)),
      );
      hub.onCurrentChatNumberChanged.next(live(3, 103, 20));
      expect(orders).toEqual([[3, 1, 2]]);
      hub.onCurrentChatNumberChanged.next(live(2, 102, 21));
      clock.advance(ORDER_DRAW_MS);
      // Its turn has come; the frame has not.
      expect(orders).toHaveLength(1);
      expect(frames).toHaveLength(1);
      frames[0](0);
      expect(orders).toEqual([
        [3, 1, 2],
        [2, 3, 1],
      ]);
      // A page that gets no frames draws it after the fallback wait.
      hub.onCurrentChatNumberChanged.next(live(1, 101, 22));
      clock.advance(ORDER_DRAW_MS);
      expect(orders).toHaveLength(2);
      clock.advance(FRAME_FLUSH_FALLBACK_MS);
      stop();
      expect(orders.at(-1)).toEqual([1, 2, 3]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a row without a last message takes the live one and shows', async () => {
    const { state } = await loaded(() => [row(1, 0, { lastMessage: undefined })]);
    expect(state.hasRows).toBe(false);
    hub.onCurrentChatNumberChanged.next(live(1, 101));
    expect(state.hasRows).toBe(true);
    expect(state.chats[0].lastMessage?.message).toBe('m20');
  });

  it('an unlisted chat while the list read fails: one reload, the rows stay, no loop', async () => {
    let fail = false;
    const { state, net } = await loaded(() => (fail ? null : [row(1, 2)]));
    fail = true;
    hub.onCurrentChatNumberChanged.next(live(9, 109));
    clock.advance(1000);
    await flush();
    for (let i = 0; i < 10; i++) {
      clock.advance(1000);
      await flush();
    }
    expect(net.getUserChats).toHaveBeenCalledTimes(2);
    expect(ids(state)).toEqual([1]);
  });

  it('a failed first load keeps the loading view and retries after 1 s, then 2 s', async () => {
    let answer: UserChats[] | null = null;
    const { state, net } = await loaded(() => answer);
    expect(state.isLoading).toBe(true);
    clock.advance(1000);
    await flush();
    expect(net.getUserChats).toHaveBeenCalledTimes(2);
    answer = [row(1, 0)];
    clock.advance(1999);
    await flush();
    expect(net.getUserChats).toHaveBeenCalledTimes(2);
    clock.advance(1);
    await flush();
    expect(state.isLoading).toBe(false);
  });

  it('a socket back after a drop reloads once', async () => {
    const { net } = await loaded(() => [row(1, 0)]);
    hub.onReconnected.next();
    clock.advance(1000);
    expect(net.getUserChats).toHaveBeenCalledTimes(2);
  });

  it('a swipe-delete the server refuses brings the row back at its place, with an error; the total follows', async () => {
    const { state, net, showError } = await loaded(() => [row(1, 1), row(2, 2), row(3, 0)]);
    net.deleteChat.mockResolvedValueOnce(false);
    state.removeChat(state.chats[1]);
    expect(ids(state)).toEqual([1, 3]);
    clock.advance(0);
    expect(hub.unreadMessages).toBe(1);
    await flush();
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(showError).toHaveBeenCalledTimes(1);
    state.removeChat(state.chats[1]);
    await flush();
    clock.advance(0);
    expect(ids(state)).toEqual([1, 3]);
    expect(hub.unreadMessages).toBe(1);
  });

  it('match row: 7 give 7 circles; 8 and 20 give 8 and "show all"', () => {
    const { state } = makeState(() => []);
    for (const [n, circles, showAll] of [
      [7, 7, false],
      [8, 8, true],
      [20, 8, true],
    ] as const) {
      state.matches = Array.from({ length: n }, (_, i) => new UserModel({ id: i }));
      expect(state.matchRow.circles).toHaveLength(circles);
      expect(state.matchRow.showAll).toBe(showAll);
    }
  });
});

describe('row rules', () => {
  it.each([
    // own gender, partner gender, invited_status, count, other -> accepted
    [1, 2, 2, 0, 1, true],
    [1, 1, 2, 0, 1, true],
    [2, 2, 2, 0, 1, true],
    [2, 1, 2, 0, 1, false],
    [1, 2, 1, 0, 1, false],
    [1, 2, 2, 1, 1, false],
    [1, 2, 2, 0, 2, false],
  ])(
    'own %i, partner %i, status %i, counts %i/%i: invitation accepted %s',
    (own, gender, status, count, other, want) => {
      const chat = new UserChats({
        countMessages: count,
        otherUserMessages: other,
        user: new UserModel({ gender, invitedStatus: status }),
      });
      expect(isInviteAccepted(chat, own)).toBe(want);
    },
  );

  it.each([
    [0, '0'],
    [9, '9'],
    [10, '+9'],
  ])('like counter %i shows %s', (n, text) => expect(likeCounterText(n)).toBe(text));
});
