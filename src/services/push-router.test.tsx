import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePushPayload, TypeFcm, type PushMessage } from '../helpers/push-helper';
import { UserChats } from '../models/user-chats';
import { UserModel } from '../models/user_models/user-model';
import { installFakeAdapters } from '../platform/adapters';
import { logger } from '../platform/logger';
import { FakeMessaging } from '../platform/messaging';
import { Navigator } from '../platform/navigator';
import { SnackBarHost, SnackBarStore } from '../platform/snack-bar';
import type { SocketConnector } from '../platform/web-socket';
import { InAppNotification } from '../widgets/commons/in-app-notification';
import { PushRouter } from './push-router';
import { SocketCtr } from './socket-ctr';

const b64 = encodePushPayload;
const sender = { pic: 'https://cdn.example/p/7.jpg', chat_id: 44, user_id: 7, message_id: 1, msg: 'ciao' };
const liker = { user: { id: 120, name: 'Ada', pic: 'https://cdn.example/p/120.jpg' } };

function push(data: Record<string, string>, title = 'Ada wrote to you'): PushMessage {
  return { data: { topic_name: 'lunvik_101', ...data }, notification: { title } };
}

let store: SnackBarStore;
let navigator: Navigator;
let hub: SocketCtr;
let events: { name: string; params?: Record<string, string | number> }[];
let messaging: FakeMessaging;
let session: { currentUser: { id: number } | null };
let radar: { setShowAppBar: ReturnType<typeof vi.fn<(show: boolean) => void>> };
let chats: { getSingleChats: ReturnType<typeof vi.fn<(id: number) => Promise<UserChats | null>>> };
let notice: InAppNotification;
let router: PushRouter;

const noSocket: SocketConnector = { connect: () => ({ close() {} }) };

beforeEach(() => {
  vi.useFakeTimers();
  logger.setConsole(false);
  installFakeAdapters();
  store = new SnackBarStore(0);
  navigator = new Navigator();
  events = [];
  const analytics = {
    logEvent: (name: string, params?: Record<string, string | number>) => void events.push({ name, params }),
  };
  hub = new SocketCtr({ connector: noSocket, networkCtr: { readCounters: () => Promise.resolve(null) }, analytics });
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
  render(<SnackBarHost store={store} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const banner = () => screen.queryByTestId('in-app-notification');
const names = () => navigator.names();
/** The props of the top screen (registry screens come inside their suspense boundary). */
const topProps = () => {
  const props = navigator.getSnapshot().entries.at(-1)?.element.props as { children?: { props: unknown } };
  return (props.children?.props ?? props) as Record<string, unknown>;
};
const receive = async (m: PushMessage, type = TypeFcm.foreground) => {
  await act(() => router.onNotificationReceived(m, type));
};

describe('push router', () => {
  it('drops a message for another user and unsubscribes only a well-formed user topic', async () => {
    await receive(push({ type: 'visits', topic_name: 'lunvik_55', uuid: 'a', notification: b64(liker) }));
    await receive(push({ type: 'visits', topic_name: 'lunvik_news/../x', notification: b64(liker) }));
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
    expect(topProps().page).toBe(2);
    expect(events.map((e) => e.name)).toEqual(['notification_receive_match_open']);
    expect(hub.uuids).toEqual([]); // not a foreground event: the hub is not touched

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
    await receive(push({ type: 'message', chatId: '45', uuid: '2', notification: b64(sender) }));
    expect(banner()).not.toBeNull();
  });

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
    notice.openNotify(
      push({ type: 'visits', notification: b64({ user: { id: 1, pic: 'javascript:alert(1)' } }) }, title),
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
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
    expect(store.entries().map((b) => b.state)).toEqual(['leaving']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(banner()).toBeNull();
  });

  it.each([
    ['no payload', { type: 'visits' }],
    ['not Base64', { type: 'visits', notification: '%%%' }],
    ['not an object', { type: 'visits', notification: btoa('[1]') }],
    ['bad UTF-8', { type: 'message', chatId: '1', notification: btoa('\xff{}') }],
    ['no "user" for an unknown kind', { type: 'other', notification: b64(liker) }],
  ])('shows nothing for a malformed message: %s', (_what, data: Record<string, string>) => {
    expect(notice.openNotify(push(data))).toBe(false);
    expect(store.entries()).toHaveLength(0);
  });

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
    expect(events).toEqual(event ? [{ name: event, params: type === 'privreq' ? { parameter: 'T' } : undefined }] : []);
    expect(names()).toEqual(stack);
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

    for (let i = 0; i < 2; i++) {
      notice.openNotify(push({ type: 'visits', notification: b64(liker) }));
      await act(() => vi.advanceTimersByTimeAsync(0));
      fireEvent.click(banner()!);
      await act(() => vi.advanceTimersByTimeAsync(0));
    }
    expect(names()).toEqual(['OneToOneChat', 'OtherProfileView', 'OtherProfileView']);
  });
});
