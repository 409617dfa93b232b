/*
 * Drives push messages through the router, the socket hub and the in-app banner under fake timers,
 * and checks the screens, usage events, counters and topics that result. All parts are rebuilt for
 * each test and share one navigator, one hub, one session object and one event list, so effects
 * from different parts land in the same place and in order. Foreground messages are applied at
 * once and may show a banner; opened ones are routed to a screen 500 ms later. Messages that come
 * before the init state is set are held until it is.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePushPayload, TypeFcm, type PushMessage } from '../helpers/push-helper';
import { UserChats } from '../models/user-chats';
import { UserModel } from '../models/user_models/user-model';
import { installFakeAdapters } from '../platform/fake-adapters';
import { logger } from '../platform/logger';
import { FakeMessaging } from '../platform/messaging';
import { Navigator } from '../platform/navigator';
import { SnackBarHost, SnackBarStore } from '../platform/snack-bar';
import type { SocketConnector } from '../platform/web-socket';
import { InAppNotification, showPublishedNotices } from '../widgets/commons/in-app-notification';
import { InitState } from '../init-state';
import { PushRouter } from './push-router';
import { SocketCtr } from './socket-ctr';

const b64 = encodePushPayload;
/**
 * The flat record of a chat message. Its `chat_id` matches the '44' that most tests send as
 * `chatId`.
 */
const sender = { pic: 'https://cdn.example/p/7.jpg', chat_id: 44, user_id: 7, message_id: 1, msg: 'ciao' };
/**
 * The record of likes, visits and matches, with the person nested under `user`. The id 120 is what
 * the profile checks look for.
 */
const liker = { user: { id: 120, name: 'Ada', pic: 'https://cdn.example/p/120.jpg' } };

/**
 * The default topic belongs to user 101, the one signed in by `beforeEach`. `data` is spread after
 * it, so a test can address the message to someone else.
 */
function push(data: Record<string, string>, title = 'Ada wrote to you'): PushMessage {
  return { data: { topic_name: 'lunvik_101', ...data }, notification: { title } };
}

let store: SnackBarStore;
let navigator: Navigator;
let hub: SocketCtr;
/**
 * Filled by the hub, the banner and the router alike, so its order shows which part acted first.
 */
let events: { name: string; params?: Record<string, string | number> }[];
let messaging: FakeMessaging;
/**
 * The router keeps this same object, so tests change `currentUser` on it; assigning a new object
 * to `session` would not reach the router.
 */
let session: { currentUser: { id: number } | null };
let radar: { setShowAppBar: ReturnType<typeof vi.fn<(show: boolean) => void>> };
let chats: { getSingleChats: ReturnType<typeof vi.fn<(id: number) => Promise<UserChats | null>>> };
let notice: InAppNotification;
let counterReads: number;
let router: PushRouter;

/**
 * A connector that delivers nothing: socket traffic is played by calling `hub.handleFrame`
 * directly.
 */
const noSocket: SocketConnector = { connect: () => ({ close() {} }) };

beforeEach(() => {
  // Fake timers come before anything is built, so that timers set by the parts below are under the
  // test's control.
  vi.useFakeTimers();
  logger.setConsole(false);
  installFakeAdapters();
  store = new SnackBarStore(0);
  navigator = new Navigator();
  events = [];
  const analytics = {
    logEvent: (name: string, params?: Record<string, string | number>) => void events.push({ name, params }),
  };
  counterReads = 0;
  // The counters read adds to `counterReads` and gives null, so tests can count the requests
  // without the hub taking new values from them.
  hub = new SocketCtr({
    connector: noSocket,
    networkCtr: { readCounters: () => (counterReads++, Promise.resolve(null)) },
    analytics,
  });
  messaging = new FakeMessaging();
  session = { currentUser: { id: 101 } };
  radar = { setShowAppBar: vi.fn<(show: boolean) => void>() };
  chats = {
    getSingleChats: vi.fn((id: number): Promise<UserChats | null> =>
      Promise.resolve(new UserChats({ id, user: new UserModel({ id: 7, name: 'Ada' }) })),
    ),
  };
  notice = new InAppNotification({ socketCtr: hub, radar, store, navigator, chats, analytics });
  router = new PushRouter({ notice, session, socketCtr: hub, messaging, analytics, navigator, chats });
  // Without this the router would hold every message back. The start-up tests build a second
  // router that skips it.
  void router.setInitState(InitState.Logged);
  render(<SnackBarHost store={store} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Uses the query form, which gives null when there is no banner; the `get` form would throw and
 * could not check for absence.
 */
const banner = () => screen.queryByTestId('in-app-notification');
const names = () => navigator.names();
/** The props of the top screen (registry screens come inside their suspense boundary). */
const topProps = () => {
  // Needs at least one open screen: with an empty stack there are no props and the next line
  // throws.
  const props = navigator.getSnapshot().entries.at(-1)?.element.props as { children?: { props: unknown } };
  return (props.children?.props ?? props) as Record<string, unknown>;
};
/**
 * Foreground unless told otherwise. The `act` wrapper lets React draw the banner before the test
 * goes on.
 */
const receive = async (m: PushMessage, type = TypeFcm.foreground) => {
  await act(() => router.onNotificationReceived(m, type));
};

describe('push router', () => {
  it('drops a message for another user and unsubscribes only a well-formed user topic', async () => {
    await receive(push({ type: 'visits', topic_name: 'lunvik_55', uuid: 'a', notification: b64(liker) }));
    // This topic is not 'lunvik_' followed by a number, so it is ignored without an unsubscribe
    // call that would carry the odd text along.
    await receive(push({ type: 'visits', topic_name: 'lunvik_news/../x', notification: b64(liker) }));
    // With nobody signed in, even the topic of user 101 belongs to someone else, which explains
    // the second unsubscribe below.
    session.currentUser = null;
    await receive(push({ type: 'visits', uuid: 'b', notification: b64(liker) }));
    expect(messaging.calls).toEqual([
      { kind: 'unsubscribe', topic: 'lunvik_55' },
      { kind: 'unsubscribe', topic: 'lunvik_101' },
    ]);
    expect(hub.uuids).toEqual([]);
    expect(banner()).toBeNull();
  });

  it('handles an event once whether it came by socket or by push first', async () => {
    const visit = push({ type: 'visits', uuid: 'v-1', notification: b64(liker) });
    await receive(visit);
    // The frame carries the id that the push has already recorded, so the count stays at 1. The
    // second half tries the other order, socket first.
    act(() => hub.handleFrame(JSON.stringify({ msg: { type: 'visits', notifyUuid: 'v-1', userId: 120 } })));
    expect(hub.unreadNotifications).toBe(1);
    expect(hub.uuids).toEqual(['v-1']);

    act(() =>
      hub.handleFrame(
        JSON.stringify({ msg: { type: 'text', notifyUuid: 'm-1', chat_id: 44, user_id: 7, msg: 'ciao' } }),
      ),
    );
    await receive(push({ type: 'message', chatId: '44', uuid: 'm-1', notification: b64(sender) }));
    expect(hub.unreadMessages).toBe(1);
    // Duplicates are dropped for counting, not for the foreground event: the push 'm-1' logs its
    // event although the socket was first. 'chat_receivemessage' appears once, as the message is
    // applied once.
    expect(events.map((e) => e.name)).toEqual([
      'notification_foreground_visit',
      'chat_receivemessage',
      'notification_foreground_message',
    ]);
  });

  it('asks for counters for likes, matches, acceptances and photo requests; a read receipt shows nothing', async () => {
    const spy = vi.spyOn(hub, 'managementCounters');
    for (const type of ['encounters', 'matches', 'accept', 'privreq', 'privreq_upload']) {
      await receive(push({ type, uuid: `u-${type}`, notification: b64(liker) }));
    }
    expect(spy).toHaveBeenCalledTimes(5);
    // Closes the earlier banners and lets them go, so that a missing banner afterwards says
    // something about the read receipt.
    act(() => store.closeAll());
    await act(() => vi.advanceTimersByTimeAsync(10));
    await receive(push({ type: 'read', uuid: 'r', chatId: '44', notification: b64(sender) }));
    expect(banner()).toBeNull();
  });

  it('routes a message that opened the app 500 ms later, with its usage event', async () => {
    await receive(push({ type: 'matches', uuid: 'x', notification: b64(liker) }), TypeFcm.background);
    expect(names()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(names()).toEqual(['HomeView']);
    expect(topProps().page).toBe(3);
    expect(events.map((e) => e.name)).toEqual(['notification_receive_match_open']);
    // The id 'x' is left unrecorded, so a later delivery of the same event could still be counted.
    expect(hub.uuids).toEqual([]); // not a foreground event: the hub is not touched

    // Has no `type` at all: a bare chat id is treated as a message. The text '44' reaches the chat
    // read as the number 44.
    await receive(push({ chatId: '44' }), TypeFcm.initial);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(chats.getSingleChats).toHaveBeenCalledWith(44);
    expect(names()).toEqual(['HomeView', 'OneToOneChat']);
  });
});

describe('in-app notice', () => {
  it('shows no banner for the chat open on screen and one for another chat', async () => {
    hub.setCurrentScreenChatId(44);
    await receive(push({ type: 'message', chatId: '44', uuid: '1', notification: b64(sender) }));
    expect(banner()).toBeNull();
    // The record still names chat 44 while `chatId` says 45, and the banner appears. So the choice
    // goes by `chatId` and not by the record.
    await receive(push({ type: 'message', chatId: '45', uuid: '2', notification: b64(sender) }));
    expect(banner()).not.toBeNull();
  });

  // Invitations and acceptances use white text on a coloured ground; visits and messages use
  // coloured text on white.
  it.each([
    ['invite', 'rgb(237, 30, 121)', 'rgb(255, 255, 255)'],
    ['accept', 'rgb(237, 30, 121)', 'rgb(255, 255, 255)'],
    ['visits', 'rgb(255, 255, 255)', 'rgb(99, 91, 195)'],
    ['message', 'rgb(255, 255, 255)', 'rgb(99, 91, 195)'],
  ])('a "%s" banner has background %s and text %s', async (type, background, text) => {
    await receive(push({ type, chatId: '9', uuid: type, notification: b64(type === 'message' ? sender : liker) }));
    const bar = banner()!;
    expect(bar.style.backgroundColor).toBe(background);
    expect(screen.getByTestId('in-app-title').style.color).toBe(text);
  });

  it('shows the title as text, loads only an https picture, and goes after 5 s', async () => {
    const title = '<img src=x onerror="window.__x=1">Ada';
    // Calls the banner directly, without the router, so no foreground event or hub count is
    // involved.
    notice.openNotify(
      push({ type: 'visits', notification: b64({ user: { id: 1, pic: 'javascript:alert(1)' } }) }, title),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The markup comes back as plain text. If it were inserted as HTML, the text content would be
    // just 'Ada'.
    expect(screen.getByTestId('in-app-title').textContent).toBe(title);
    expect(banner()!.querySelector('img')).toBeNull();
    act(() => store.closeAll());
    await act(() => vi.advanceTimersByTimeAsync(10));

    notice.openNotify(push({ type: 'gift', chatId: '3', notification: b64(sender) }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('in-app-pic').getAttribute('src')).toBe(sender.pic);
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(banner()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // After 4999 + 1 ms the entry is still in the store but marked as leaving; it is gone from the
    // page one millisecond later.
    expect(store.entries().map((b) => b.state)).toEqual(['leaving']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banner()).toBeNull();
  });

  // Several rows use `btoa` instead of the payload encoder, because the encoder would not produce
  // such input. The byte 0xff cannot occur in valid UTF-8, so that row fails in text decoding
  // before any JSON is parsed.
  it.each([
    ['no payload', { type: 'visits' }],
    ['not Base64', { type: 'visits', notification: '%%%' }],
    ['not an object', { type: 'visits', notification: btoa('[1]') }],
    ['bad UTF-8', { type: 'message', chatId: '1', notification: btoa('\xff{}') }],
    ['no "user" for an unknown kind', { type: 'other', notification: b64(liker) }],
  ])('shows nothing for a malformed message: %s', (_what, data: Record<string, string>) => {
    // The false result tells the caller that nothing was shown, and the empty store confirms it.
    expect(notice.openNotify(push(data))).toBe(false);
    expect(store.entries()).toHaveLength(0);
  });

  // The columns are the kind, its record, the event of the tap (or null), the resulting stack and
  // the home page number. A tapped match or acceptance goes to page 2, whereas the same kinds
  // opened from outside the app go to page 3.
  it.each([
    ['matches', liker, 'notification_foreground_match_open', ['HomeView'], 2],
    ['accept', liker, null, ['HomeView'], 2],
    ['invite', liker, null, ['HomeView'], 1],
    ['privreq', liker, 'notification_foreground_privreq_open', ['HomeView'], 3],
    ['encounters', liker, 'notification_foreground_like_open', ['OtherProfileView'], undefined],
    ['visits', liker, 'notification_foreground_visit_open', ['OtherProfileView'], undefined],
  ])('a "%s" tap shows its screen', async (type, payload, event, stack, page) => {
    notice.openNotify(push({ type, notification: b64(payload) }, 'T'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(banner()!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(radar.setShowAppBar).toHaveBeenCalledWith(true);
    // The whole list is compared, so a tap logs one event at most. Only the photo request passes
    // the title along, as `parameter`.
    expect(events).toEqual(event ? [{ name: event, params: type === 'privreq' ? { parameter: 'T' } : undefined }] : []);
    expect(names()).toEqual(stack);
    // Rows without a page open a profile, whose user is taken from the record and must have id
    // 120.
    if (page !== undefined) expect(topProps().page).toBe(page);
    else expect((topProps().user as UserModel).id).toBe(120);
  });

  it('a message tap opens the chat read by its id; a visit profile stacks even on a profile', async () => {
    notice.openNotify(push({ type: 'message', chatId: '44', notification: b64(sender) }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.click(banner()!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(chats.getSingleChats).toHaveBeenCalledWith(44);
    expect(names()).toEqual(['OneToOneChat']);
    expect((topProps().chat as UserChats).id).toBe(44);

    // Two rounds, so that the second profile is opened while a profile is already on top; it is
    // stacked rather than replaced or skipped.
    for (let i = 0; i < 2; i++) {
      notice.openNotify(push({ type: 'visits', notification: b64(liker) }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(banner()!);
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(names()).toEqual(['OneToOneChat', 'OtherProfileView', 'OtherProfileView']);
  });
});

/**
 * One delivery: the data of a push or a whole socket frame. The name of the key tells the runner
 * which way to send it.
 */
type Step = { push: Record<string, string> } | { socket: Record<string, unknown> };

describe('push router: foreground messages', () => {
  const matchRecord = b64(liker);
  // 65536 characters in one field, so the payload passes 64 KB as soon as the other fields are
  // added.
  const big = 'x'.repeat(64 * 1024);
  it.each<{
    what: string;
    /**
     * Played one after the other, each finished before the next, since the outcome depends on
     * which delivery came first.
     */
    steps: Step[];
    events: string[];
    /**
     * The ids the hub has recorded, in order of arrival. An id missing here means the event was
     * not applied or had none.
     */
    uuids: string[];
    counters: number;
    /**
     * Counts calls to `openNotify`, not visible banners: a call may still decide to show nothing.
     */
    notices: number;
    /**
     * Left out, the topics are not checked. An empty list does check, and says that nothing was
     * unsubscribed.
     */
    unsubscribed?: string[];
    check?: () => void;
  }>([
    {
      what: 'a new match, then the same again: event and notice twice, one counters read',
      steps: [
        { push: { type: 'matches', uuid: 'm1', notification: matchRecord } },
        { push: { type: 'matches', uuid: 'm1', notification: matchRecord } },
      ],
      events: ['notification_foreground_match', 'notification_foreground_match'],
      uuids: ['m1'],
      counters: 1,
      notices: 2,
    },
    {
      what: 'a visit the socket delivered first counts once',
      steps: [
        { socket: { msg: { type: 'visits', notifyUuid: 'v1', userId: 120 } } },
        { push: { type: 'visits', uuid: 'v1', notification: matchRecord } },
      ],
      events: ['notification_foreground_visit'],
      uuids: ['v1'],
      counters: 0,
      notices: 1,
      // Socket and push carried the same id 'v1', so two deliveries make one unread notification.
      check: () => expect(hub.unreadNotifications).toBe(1),
    },
    {
      what: "another user's topic: nothing shown, that topic unsubscribed",
      steps: [{ push: { topic_name: 'lunvik_7', type: 'matches', uuid: 'o1', notification: matchRecord } }],
      events: [],
      uuids: [],
      counters: 0,
      notices: 0,
      unsubscribed: ['lunvik_7'],
    },
    {
      what: 'topics not of the user form are ignored, nothing unsubscribed',
      steps: ['lunvik_12abc', 'foo_12', 'lunvik_012', 'lunvik_', 'lunvik_12_x'].map((topic_name) => ({
        push: { topic_name, type: 'matches', uuid: topic_name, notification: matchRecord },
      })),
      events: [],
      uuids: [],
      counters: 0,
      notices: 0,
      unsubscribed: [],
    },
    {
      what: 'a read receipt: no event, no notice',
      steps: [{ push: { type: 'read', uuid: 'r1', chatId: '44', notification: b64(sender) } }],
      events: [],
      uuids: [],
      counters: 0,
      notices: 0,
    },
    {
      what: 'a bare chat id: the message event and the notice, no counters',
      steps: [{ push: { chatId: '44', uuid: 'c1' } }],
      events: ['notification_foreground_message'],
      uuids: [],
      counters: 0,
      notices: 1,
    },
    {
      what: 'messages without an event id are applied each time and never recorded',
      steps: [
        { push: { type: 'message', chatId: '44', notification: b64(sender) } },
        { push: { type: 'message', chatId: '44', uuid: '', notification: b64({ ...sender, message_id: 2 }) } },
      ],
      events: [
        'notification_foreground_message',
        'chat_receivemessage',
        'notification_foreground_message',
        'chat_receivemessage',
      ],
      uuids: [],
      counters: 0,
      notices: 2,
      // Without an event id there is nothing to match on, so both messages count. Their records
      // also differ in message id, 1 and 2.
      check: () => expect(hub.unreadMessages).toBe(2),
    },
    {
      what: 'one chat message by push and by socket under other event ids counts once',
      steps: [
        { push: { type: 'message', chatId: '44', uuid: 'p1', notification: b64({ ...sender, message_id: 9 }) } },
        { socket: { msg: { type: 'text', notifyUuid: 's1', chat_id: 44, user_id: 7, message_id: 9, msg: 'ciao' } } },
        { socket: { msg: { type: 'gift', notifyUuid: 's2', chat_id: 44, user_id: 7, message_id: 10, msg: 'rose' } } },
        {
          push: {
            type: 'gift',
            chatId: '44',
            uuid: 'p2',
            notification: b64({ ...sender, message_id: 10, msg: 'rose' }),
          },
        },
      ],
      events: [
        'notification_foreground_message',
        'chat_receivemessage',
        'chat_receivemessage',
        'notification_foreground_gift',
      ],
      uuids: ['p1', 's1', 's2', 'p2'],
      counters: 0,
      notices: 2,
      // Four deliveries under four event ids carry two messages, 9 and 10. The message id is what
      // catches the repeat here, so the count is 2 although all four event ids are recorded.
      check: () => expect(hub.unreadMessages).toBe(2),
    },
    {
      what: 'chat messages without a valid chat id are dropped, by socket or by push',
      steps: [
        { socket: { msg: { type: 'text', notifyUuid: 'n1', user_id: 7, message_id: 3, msg: 'x' } } },
        { socket: { msg: { type: 'gift', notifyUuid: 'n2', chat_id: -4, user_id: 7, message_id: 4, msg: 'rose' } } },
        { socket: { msg: { type: 'text', notifyUuid: 'n3', chat_id: 0, user_id: 7, message_id: 5, msg: 'x' } } },
        { push: { type: 'message', uuid: 'n4', notification: b64({ user_id: 7, message_id: 6, msg: 'x' }) } },
      ],
      events: ['notification_foreground_message'],
      uuids: ['n1', 'n2', 'n3', 'n4'],
      counters: 0,
      notices: 1,
      // The ids of these dropped messages are recorded all the same, whereas an unreadable record
      // further down leaves its id out.
      check: () => expect(hub.unreadMessages).toBe(0),
    },
    {
      what: 'an invitation raises the invitations count, not the chats count',
      steps: [{ push: { type: 'invite', uuid: 'i1', notification: b64({ chat_id: 44, user_id: 7, msg: 'hi' }) } }],
      events: ['notification_foreground_message'],
      uuids: ['i1'],
      counters: 0,
      notices: 1,
      check: () => {
        // The record has a valid `chat_id`, so it is the kind alone that sends it to the
        // invitations count.
        expect(hub.unreadInvites).toBe(1);
        expect(hub.unreadMessages).toBe(0);
      },
    },
    {
      what: 'an unreadable record: event and notice, nothing applied or recorded',
      steps: [
        { push: { type: 'visits', uuid: 'b1', notification: b64({ user: { id: 'x' } }) } },
        { push: { type: 'message', uuid: 'b2', chatId: '44', notification: b64({ chat_id: 'x44' }) } },
      ],
      events: ['notification_foreground_visit', 'notification_foreground_message'],
      uuids: [],
      counters: 0,
      notices: 2,
      check: () => expect(hub.unreadNotifications + hub.unreadMessages).toBe(0),
    },
    {
      what: 'a payload over 64 KB is dropped',
      steps: [{ push: { type: 'matches', uuid: 'big', notification: matchRecord, extra: big } }],
      events: [],
      uuids: [],
      counters: 0,
      notices: 0,
      unsubscribed: [],
    },
  ])('$what', async ({ steps, events: expected, uuids, counters, notices, unsubscribed, check }) => {
    // Switches to user 12, so that topics such as 'lunvik_12abc' or 'lunvik_012' come close to the
    // user's own and would pass a loose comparison.
    session.currentUser = { id: 12 };
    // The spy still calls the real method, so banners are drawn as usual while the calls are
    // counted.
    const shown = vi.spyOn(notice, 'openNotify');
    for (const step of steps) {
      // A push takes the topic of user 12 by default; the step is spread last, so a row can
      // replace it.
      if ('socket' in step) act(() => hub.handleFrame(JSON.stringify(step.socket)));
      else await receive(push({ topic_name: 'lunvik_12', ...step.push }));
    }
    // Runs two more seconds of timers before counting, so that a counters read put off to a timer
    // is included.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(events.map((e) => e.name)).toEqual(expected);
    expect(hub.uuids).toEqual(uuids);
    expect(counterReads).toBe(counters);
    expect(shown).toHaveBeenCalledTimes(notices);
    if (unsubscribed) expect(messaging.calls.map((c) => c.topic)).toEqual(unsubscribed);
    // Runs last, after the timers, so it sees the final counts of the hub.
    check?.();
  });

  it('log lines carry kinds and ids, never the texts of a record', async () => {
    const captured = logger.capture();
    // A name found nowhere else in the test, so a match in the log could only come from the
    // record.
    const secretName = 'Zenobia-Q';
    await receive(push({ type: 'visits', uuid: 'l1', notification: b64({ user: { id: 120, name: secretName } }) }));
    await receive(
      push({ type: 'encounters', uuid: 'l2', notification: b64({ user: { id: 121, name: secretName } }) }),
      TypeFcm.background,
    );
    // 600 ms takes the opened message past its 500 ms wait, so log lines written while routing are
    // captured too.
    await act(() => vi.advanceTimersByTimeAsync(600));
    captured.stop();
    // Proves that something was logged, id included; otherwise an empty log would satisfy the next
    // check.
    expect(captured.lines.some((l) => l.includes('l1'))).toBe(true);
    expect(captured.lines.filter((l) => l.includes(secretName) || l.includes('Ada wrote'))).toEqual([]);
  });
});

describe('push router: opened messages', () => {
  const record = b64(liker);
  // The columns are the name, the message data, the expected stack, the events and some props of
  // the top screen. A stack that begins with 'AlbumView' means that this screen is put there
  // before the message arrives, so a lone 'AlbumView' stands for nothing opened.
  it.each<[string, Record<string, string>, string[], string[], Record<string, unknown> | null]>([
    ['accept', { type: 'accept', notification: record }, ['HomeView'], [], { page: 3 }],
    [
      'matches',
      { type: 'matches', notification: record },
      ['HomeView'],
      ['notification_receive_match_open'],
      { page: 3 },
    ],
    [
      'privreq',
      { type: 'privreq', notification: record },
      ['HomeView'],
      ['notification_receive_privreq_open'],
      { page: 3 },
    ],
    ['invite', { type: 'invite', notification: b64(sender) }, ['HomeView'], [], { page: 1 }],
    [
      'privreq_upload',
      { type: 'privreq_upload' },
      ['AlbumView', 'AlbumView'],
      ['notification_receive_privreq_upload_open'],
      { initialTab: 1 },
    ],
    [
      'visits',
      { type: 'visits', notification: record },
      ['AlbumView', 'OtherProfileView'],
      ['notification_receive_visit_open'],
      { fromMatch: false },
    ],
    ['encounters without a record', { type: 'encounters' }, ['AlbumView'], ['notification_receive_like_open'], null],
    ['a chat id that is not one', { chatId: 'x' }, ['AlbumView'], ['notification_receive_message_open'], null],
    [
      'message',
      { type: 'message', chatId: '55' },
      ['AlbumView', 'OneToOneChat'],
      ['notification_receive_message_open'],
      { fromMatch: false, inviteAccepted: false },
    ],
    [
      'gift',
      { type: 'gift', chatId: '55' },
      ['AlbumView', 'OneToOneChat'],
      ['notification_receive_gift_open'],
      { invitationReceived: false },
    ],
    ['read', { type: 'read', chatId: '55' }, ['AlbumView'], [], null],
    ['an unknown kind', { type: 'other', notification: record }, ['AlbumView'], [], null],
  ])('%s', async (_what, data, stack, opened, props) => {
    // An album screen is on top already: only the album opens over its own kind.
    if (stack[0] === 'AlbumView') void navigator.push(<div />, { name: 'AlbumView' });
    await receive(push(data), TypeFcm.background);
    // Taken after the message but before the wait, so it includes an album pushed beforehand. At
    // 499 ms the stack must still be the same; the next millisecond opens the screen.
    const before = names();
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(names()).toEqual(before);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names()).toEqual(stack);
    expect(events.map((e) => e.name)).toEqual(opened);
    if (props) expect(topProps()).toMatchObject(props);
    // The chat is read once, by the number 55. A read receipt carries the same chat id but asks
    // for nothing, and an id such as 'x' is refused before any read.
    if (data.chatId === '55' && data.type !== 'read') expect(chats.getSingleChats.mock.calls).toEqual([[55]]);
    else expect(chats.getSingleChats).not.toHaveBeenCalled();
    if (stack.at(-1) === 'OtherProfileView') expect((topProps().user as UserModel).id).toBe(120);
  });

  it('a chat that cannot be read opens nothing', async () => {
    // Null is what the chat read gives on failure; the router then leaves the stack alone instead
    // of opening an empty conversation.
    chats.getSingleChats.mockResolvedValue(null);
    await receive(push({ type: 'message', chatId: '55' }), TypeFcm.initial);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(names()).toEqual([]);
  });
});

describe('push router: start-up', () => {
  const launch = push({ type: 'visits', uuid: 's1', notification: b64(liker) });
  let early: PushRouter;
  // Runs after the outer `beforeEach` and adds a router whose init state is not set. The outer
  // router is there too, but gets no messages in these tests.
  beforeEach(() => {
    const analytics = { logEvent: (name: string) => void events.push({ name }) };
    early = new PushRouter({ notice, session, socketCtr: hub, messaging, analytics, navigator, chats });
  });

  it('a launch message with a stored sign-in is routed after start-up; the own topic stays', async () => {
    session.currentUser = null; // the stored profile is not read yet
    await act(() => early.onNotificationReceived(launch, TypeFcm.initial));
    // Gives no type, and its id 's2' is later recorded by the hub, as happens with foreground
    // messages.
    await act(() => early.onNotificationReceived(push({ type: 'matches', uuid: 's2', notification: b64(liker) })));
    // Twice the routing delay passes with no result, so a held message has not started its 500 ms
    // wait.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(names()).toEqual([]);
    // The profile has to be there before the state is set, because the held messages are matched
    // against the current user on release.
    session.currentUser = { id: 101 };
    await act(() => early.setInitState(InitState.Logged));
    // The foreground message is applied on release. The launch message 's1' was opened from
    // outside, so its id stays out of the hub.
    expect(hub.uuids).toEqual(['s2']);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(names()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(names()).toEqual(['OtherProfileView']);
    // The user was still unknown when the messages came. Had the topics been judged on arrival,
    // the user's own would have been unsubscribed, as it is for a message with nobody signed in
    // after start-up.
    expect(messaging.calls).toEqual([]);
  });

  it('signed out, held messages are dropped', async () => {
    session.currentUser = null;
    await act(() => early.onNotificationReceived(launch, TypeFcm.initial));
    // The release with no sign-in throws the held messages away: no screen follows after a second,
    // and no event is logged.
    await act(() => early.setInitState(InitState.NotLogged));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(names()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('the banner listens to what the router publishes', () => {
  it('shows a foreground message of a router that holds no banner, until it stops listening', async () => {
    // Starts a banner that is not handed to any router and gives back the function that ends its
    // listening.
    const stop = showPublishedNotices({ socketCtr: hub, radar, store, navigator, chats });
    // Built without `notice`, so a banner can appear only by way of what this router publishes.
    const publishing = new PushRouter({ session, socketCtr: hub, messaging, navigator, chats });
    await act(() => publishing.setInitState(InitState.Logged));
    await act(() => publishing.onNotificationReceived(push({ type: 'visits', uuid: 'p-1', notification: b64(liker) })));
    expect(banner()).not.toBeNull();
    stop();
    // The first banner is cleared before the second message, so the final null shows that stopping
    // worked and not just that time went by.
    act(() => store.closeAll());
    await act(() => vi.advanceTimersByTimeAsync(10));
    await act(() => publishing.onNotificationReceived(push({ type: 'visits', uuid: 'p-2', notification: b64(liker) })));
    expect(banner()).toBeNull();
  });
});
