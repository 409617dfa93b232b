/*
 * Feeds message frames into a real SocketCtr and collects what the announcer says, to check which
 * messages are read out, with which name, and by whom. Partner names reach the hub through a
 * ChatViewState that is loaded and, in most cases, disposed again before the message comes. The
 * clock, the hub and the spoken list are rebuilt before each test, and each test empties the
 * spoken list after its set-up, so only its own messages count.
 */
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
import { TradCtr } from '../../services/trad-ctr';
import { ManualClock } from '../../test/manual-clock';
import { ChatViewState } from './chat-view-state';
import { announceNewMessages } from './new-message-notices';

logger.setConsole(false);
const ME = 1;
let clock: ManualClock;
let hub: SocketCtr;
let spoken: string[];
let stops: (() => void)[];

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  // The connector opens nothing and gives back just a close method; the messages enter through
  // handleFrame and funMessage instead.
  hub = new SocketCtr({
    connector: { connect: () => ({ close: () => undefined }) },
    analytics: { logEvent: () => undefined },
  });
  hub.userId = ME;
  locator.put(
    TradCtr,
    TradCtr.withTable({ a11y_new_message: 'Da %s', a11y_new_message_unnamed: 'Nuovo', a11y_gift_rose: 'Rosa' }),
  );
  spoken = [];
  stops = [announcer.subscribe(() => spoken.push(announcer.getSnapshot()!.text)), announceNewMessages(hub)];
});
afterEach(() => {
  for (const stop of stops) stop();
  locator.reset();
  EasyDebounce.cancelAll();
  setClock(systemClock);
});

/**
 * The extra fields are spread last, so they replace the defaults: type "gift" with message "rose"
 * turns the text frame into a gift.
 */
const frame = (chatId: number, userId: number, id: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    msg: {
      type: 'text',
      chat_id: chatId,
      user_id: userId,
      message: `m${id}`,
      message_id: id,
      notifyUuid: `u${id}`,
      ...extra,
    },
  });

/**
 * The partner of chat id is user 100 + id, so chat 3 belongs to user 103, the sender used in the
 * frames below.
 */
function chatList(rows: [number, string][]) {
  const state = new ChatViewState({
    net: {
      getUserChats: vi.fn(() =>
        Promise.resolve(
          rows.map(
            ([id, name]) =>
              new UserChats({
                id,
                newMessages: 0,
                countMessages: 1,
                user: new UserModel({ id: 100 + id, name }),
                lastMessage: new LastMessage({ chatId: id, userId: 100 + id, message: 'x', type: 'text', time: 10 }),
              }),
          ),
        ),
      ),
      getMatchesWithLastLikes: vi.fn(() => Promise.resolve({})),
      makeMatchesOld: vi.fn(() => Promise.resolve(true)),
      newChat: vi.fn(() => Promise.resolve(null)),
      deleteChat: vi.fn(() => Promise.resolve(true)),
    },
    hub,
    me: () => ({ id: ME, gender: 1 }),
    analytics: { logEvent: () => undefined },
    showError: () => undefined,
  });
  return state;
}

async function loadList(state: ChatViewState) {
  state.start();
  clock.advance(1000);
  // This is the real setTimeout, not the manual clock: it gives the resolved promises of the
  // stubbed reads a turn before the clock is moved again.
  await new Promise((r) => setTimeout(r, 0));
  clock.advance(0);
}

describe('new messages read out away from the chat list', () => {
  it.each([
    ['a known partner, by name', () => hub.handleFrame(frame(3, 103, 1)), ['Da Anna: m1']],
    ['an unknown conversation, without a name', () => hub.handleFrame(frame(9, 109, 2)), ['Nuovo: m2']],
    [
      'a gift, by its name',
      () => hub.handleFrame(frame(3, 103, 3, { type: 'gift', message: 'rose' })),
      ['Da Anna: Rosa'],
    ],
    ['an own message: silent', () => hub.handleFrame(frame(3, ME, 4)), []],
    [
      'the chat open on screen: silent (it reads its own)',
      () => {
        // The hub keeps the open chat's id as a string, so the number 3 of the frame is matched
        // against "3".
        hub.currentScreenChatId = '3';
        hub.handleFrame(frame(3, 103, 5));
      },
      [],
    ],
    [
      'one message id by socket and by push: once',
      () => {
        hub.handleFrame(frame(3, 103, 6));
        hub.funMessage(new Message({ chatId: 3, userId: 103, message: 'm6', type: 'text', messageId: 6 }));
      },
      ['Da Anna: m6'],
    ],
    ['an invitation: silent', () => hub.handleFrame(frame(3, 103, 7, { type: 'invite' })), []],
  ])('%s', async (_, act, expected) => {
    // The list was seen once and left (the deck is shown now): its names stay known.
    const list = chatList([[3, 'Anna']]);
    await loadList(list);
    // Without this the hub would still count a list as shown, and announceNewMessages would return
    // before reading anything.
    list.dispose();
    spoken = [];
    act();
    expect(spoken).toEqual(expected);
  });

  it('while the chat list is shown only the list reads a message out, once; after it closes the hub does', async () => {
    const list = chatList([[3, 'Anna']]);
    await loadList(list);
    spoken = [];
    hub.handleFrame(frame(3, 103, 1));
    // One entry also proves that the two readers don't both speak: the notices are subscribed here
    // too, but stay quiet while a list is shown.
    expect(spoken).toEqual(['Da Anna: m1']);
    list.dispose();
    hub.handleFrame(frame(3, 103, 2));
    expect(spoken).toEqual(['Da Anna: m1', 'Da Anna: m2']);
  });

  it('the names go with the account', async () => {
    const list = chatList([[3, 'Anna']]);
    await loadList(list);
    list.dispose();
    hub.endAccount();
    // The same user id is set again, so the changed wording can come from nothing but the
    // forgotten name: chat 3 is now read as an unknown conversation.
    hub.userId = ME;
    spoken = [];
    hub.handleFrame(frame(3, 103, 1));
    expect(spoken).toEqual(['Nuovo: m1']);
  });
});
