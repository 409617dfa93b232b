import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction, spy } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { Message } from '../../models/message';
import { LastMessage, UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { setClock, systemClock } from '../../platform/clock';
import { locator } from '../../platform/locator';
import { logger } from '../../platform/logger';
import { SocketCtr } from '../../services/socket-ctr';
import { TradCtr } from '../../services/trad-ctr';
import { ManualClock } from '../../test/manual-clock';
import { CircleAvatarWidget } from '../../widgets/chat/circle-avatar-widget';
import { httpImageUrl } from '../../helpers/image-url';
import { AutoSizeText, textT } from '../../helpers/styles/text-t';
import { ChatView } from './chat-view';
import type { ChatListNet } from './chat-view-state';

// Counts the rows' draws: each draw of a row draws its avatar once.
vi.mock('../../widgets/chat/circle-avatar-widget', async (original) => {
  const real = await original<typeof import('../../widgets/chat/circle-avatar-widget')>();
  return { ...real, CircleAvatarWidget: vi.fn(real.CircleAvatarWidget) };
});

// Counts the rows' text columns (each draws its name once), the list's title and the photo
// addresses read.
vi.mock('../../helpers/styles/text-t', async (original) => {
  const real = await original<typeof import('../../helpers/styles/text-t')>();
  return { ...real, AutoSizeText: vi.fn(real.AutoSizeText), textT: vi.fn(real.textT) };
});
vi.mock('../../helpers/image-url', async (original) => {
  const real = await original<typeof import('../../helpers/image-url')>();
  return { ...real, httpImageUrl: vi.fn(real.httpImageUrl) };
});

// Counts the list's own draws.
const listDraws = vi.hoisted(() => ({ count: 0 }));
vi.mock('react-virtuoso', async (original) => {
  const real = await original<typeof import('react-virtuoso')>();
  const { createElement, forwardRef } = await import('react');
  const Counted = forwardRef<unknown, object>(function Counted(props, ref) {
    listDraws.count++;
    return createElement(real.Virtuoso as unknown as React.ComponentType<{ ref: unknown }>, { ...props, ref });
  });
  return { ...real, Virtuoso: Counted };
});

logger.setConsole(false);
let clock: ManualClock;
let hub: SocketCtr;

beforeEach(() => {
  // jsdom lays nothing out: the list draws its first rows and measures nothing.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  clock = new ManualClock();
  setClock(clock);
  locator.put(TradCtr, TradCtr.withTable({}));
  hub = new SocketCtr({
    connector: { connect: () => ({ close: () => undefined }) },
    analytics: { logEvent: () => undefined },
  });
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  EasyDebounce.cancelAll();
  locator.reset();
  setClock(systemClock);
});

const ROWS = 8;

function row(id: number) {
  return new UserChats({
    id,
    newMessages: 0,
    countMessages: 3,
    user: new UserModel({ id: 100 + id, name: `P${id}`, blocked: false }),
    lastMessage: new LastMessage({ chatId: id, userId: 100 + id, message: 'x', type: 'text', time: 10 }),
  });
}

async function shownList(rows = ROWS, afterAnswer = () => {}) {
  const net = {
    getUserChats: vi.fn(() => Promise.resolve(Array.from({ length: rows }, (_, i) => row(i + 1)))),
    getMatchesWithLastLikes: vi.fn(() => Promise.resolve({})),
    makeMatchesOld: vi.fn(() => Promise.resolve(true)),
    newChat: vi.fn(() => Promise.resolve(null)),
    deleteChat: vi.fn(() => Promise.resolve(true)),
  } satisfies ChatListNet;
  render(<ChatView deps={{ net, hub, me: () => ({ id: 1, gender: 1 }), analytics: { logEvent: () => undefined } }} />);
  await act(async () => {
    clock.advance(1000);
    await new Promise((r) => setTimeout(r, 0));
    afterAnswer();
  });
  expect(screen.getAllByTestId('chat-row')).toHaveLength(rows);
  return net;
}

/** The rows drawn since the last call, by chat id. */
function drawn(): number[] {
  const draws = vi.mocked(CircleAvatarWidget);
  const ids = draws.mock.calls.map(([props]) => props.chat.id ?? 0);
  draws.mockClear();
  return ids.sort((a, b) => a - b);
}

const message = (chatId: number, n: number) =>
  new Message({ chatId, userId: 100 + chatId, message: `m${n}`, type: 'text', time: 20 + n, messageId: 500 + n });

describe('chat list under live messages', () => {
  it('a batch of messages draws only the rows it changed, each once, and moves them to the top', async () => {
    await shownList();
    drawn();
    listDraws.count = 0;
    vi.mocked(textT).mockClear();
    // One screen frame's batch, as the hub hands it over: 12 messages to three of the rows.
    act(() =>
      runInAction(() => {
        for (let n = 0; n < 12; n++) hub.onCurrentChatNumberChanged.next(message([3, 5, 8][n % 3], n));
      }),
    );
    expect(drawn()).toEqual([3, 5, 8]);
    expect(listDraws.count).toBe(1);
    // The new order draws the list alone, not the pull box and the title around it.
    expect(vi.mocked(textT).mock.calls.filter(([key]) => key === 'nav_chat')).toHaveLength(0);
    const ids = screen.getAllByTestId('chat-row').map((r) => Number(r.getAttribute('data-chat-id')));
    expect(ids).toEqual([8, 5, 3, 1, 2, 4, 6, 7]);
    expect(screen.getAllByTestId('unread-badge').map((b) => b.textContent)).toEqual(['4', '4', '4']);
    // A message to a row already at the top draws that row alone, not the list.
    act(() => hub.onCurrentChatNumberChanged.next(message(8, 12)));
    expect(drawn()).toEqual([8]);
    expect(listDraws.count).toBe(1);
    expect(screen.getAllByTestId('unread-badge').map((b) => b.textContent)).toEqual(['5', '4', '4']);
  });

  it("messages that change only rows' counts draw their badges again, not their photos or text columns", async () => {
    await shownList();
    const batch = (ids: number[], from: number) =>
      act(() => runInAction(() => ids.forEach((id, n) => hub.onCurrentChatNumberChanged.next(message(id, from + n)))));
    // The first message of a row puts its "new message" pill in place of the last text.
    batch([3, 5, 8], 0);
    expect(screen.getAllByTestId('pill-new-message')).toHaveLength(3);
    drawn();
    vi.mocked(AutoSizeText).mockClear();
    vi.mocked(httpImageUrl).mockClear();
    batch([3, 5, 8, 3, 5, 8], 10);
    expect(drawn()).toEqual([3, 5, 8]);
    expect(screen.getAllByTestId('unread-badge').map((b) => b.textContent)).toEqual(['3', '3', '3']);
    expect(vi.mocked(AutoSizeText)).not.toHaveBeenCalled();
    expect(vi.mocked(httpImageUrl)).not.toHaveBeenCalled();
    // A change of what the column shows draws it: an own message ends the pill.
    act(() =>
      hub.onCurrentChatNumberChanged.next(
        new Message({ chatId: 5, userId: 1, message: 'mine', type: 'text', time: 40, messageId: 900 }),
      ),
    );
    expect(vi.mocked(AutoSizeText)).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('row-last-text').map((t) => t.textContent)).toContain('mine');
  });
});

describe('chat list page', () => {
  it('opens on its loading view and then draws its rows, never the empty list before them', async () => {
    vi.mocked(textT).mockClear();
    await shownList();
    expect(vi.mocked(textT).mock.calls.filter(([key]) => key === 'empty_list_chats')).toHaveLength(0);
  });

  it('writes the unread total after the build of the first rows it counts', async () => {
    const rowsAtWrite: number[] = [];
    vi.spyOn(hub, 'setUnreadMessages').mockImplementation(() => {
      rowsAtWrite.push(document.querySelectorAll('[data-testid="chat-row"]').length);
    });
    // Timers due once the answer is applied run before the page is drawn again.
    await shownList(ROWS, () => clock.advance(0));
    act(() => clock.advance(0));
    expect(rowsAtWrite).toEqual([ROWS]);
  });
});

describe('chat list rows', () => {
  /** The store reactions run while the list first draws `rows` rows. */
  async function reactionsDrawing(rows: number): Promise<number> {
    let runs = 0;
    const stop = spy((e) => {
      if (e.type === 'reaction') runs++;
    });
    await shownList(rows);
    stop();
    cleanup();
    return runs;
  }

  it('follow their own changes without a store reaction each: more rows run no more reactions', async () => {
    const few = await reactionsDrawing(2);
    expect(await reactionsDrawing(ROWS)).toBe(few);
  });
});

describe('chat list box', () => {
  /** The box the list scrolls in: the one the pull is read from. */
  const listBox = () => document.querySelector<HTMLElement>('.lv-chat-list')!;
  const pullBox = () => document.querySelector<HTMLElement>('.lv-chat-list__pull')!;

  it.each([
    { what: 'a pull past the threshold at the top reloads the list', scrolled: 0, to: 300, reloads: 1 },
    { what: 'a short pull reloads nothing', scrolled: 0, to: 160, reloads: 0 },
    { what: 'a pull that starts below the top reloads nothing', scrolled: 40, to: 300, reloads: 0 },
  ])('$what', async ({ scrolled, to, reloads }) => {
    // jsdom lays nothing out: the pull box is as high as its written height.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return parseFloat(this.style.height) || 0;
    });
    const net = await shownList();
    net.getUserChats.mockClear();
    const box = listBox();
    box.scrollTop = scrolled;
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: to }] });
    // The box follows the finger at half its way, up to 100 px, only from the top.
    expect(pullBox().style.height).toBe(scrolled > 0 ? '' : `${Math.min(100, (to - 100) / 2)}px`);
    fireEvent.touchEnd(box);
    expect(pullBox().querySelector('svg') !== null).toBe(reloads > 0);
    await act(async () => {
      clock.advance(1000);
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(net.getUserChats).toHaveBeenCalledTimes(reloads);
    // The ring goes and the box closes once the rows are in.
    expect(pullBox().querySelector('svg')).toBeNull();
    expect(pullBox().style.height).toBe('0px');
    expect(screen.getAllByTestId('chat-row')).toHaveLength(ROWS);
  });

  it("is scrolled with one scroll listener of its own, the list's", async () => {
    const scrollListeners: EventTarget[] = [];
    const add = EventTarget.prototype.addEventListener;
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (type === 'scroll') scrollListeners.push(this);
      return add.call(this, type, ...rest);
    });
    await shownList();
    // Each listener runs at every scrolled frame; the page's root has React's own.
    expect(scrollListeners.filter((t) => t === listBox())).toHaveLength(1);
  });
});
