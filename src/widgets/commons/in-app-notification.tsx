/**
 * `InAppNotification`: a push message that arrives while the app is in the foreground, shown as a
 * banner at the top of the screen for 5 s. A tap opens the matching screen; a vertical swipe
 * dismisses it. The banner shows the title as plain text and loads the picture only from an
 * http(s) address; a payload that cannot be decoded shows nothing.
 */
import { useRef, type TouchEvent } from 'react';
import { decodePushPayload, type PushMessage } from '../../helpers/push-helper';
import type { UserChats } from '../../models/user-chats';
import { UserModel } from '../../models/user_models/user-model';
import { parseId } from '../../platform/ids';
import { locator } from '../../platform/locator';
import { log } from '../../platform/logger';
import { nav, type Navigator } from '../../platform/navigator';
import { snackBars, type SnackBarStore } from '../../platform/snack-bar';
import { foregroundNotices } from '../../services/foreground-notices';
import { NetworkCtrKey, RadarFiltersCtrKey, SocketCtrKey } from '../../services/locator-keys';
import { type SocketCtr, type UsageEvents, usageEvents } from '../../services/socket-ctr';
import { screenComponent } from '../../helpers/screen-routes';
import { assetUrl } from './asset-url';
import './in-app-notification.css';
import { httpImageUrl } from '../../helpers/image-url';

/** The kinds that have a banner of their own. */
export const BANNER_KINDS = [
  'visits',
  'matches',
  'privreq',
  'privreq_upload',
  'encounters',
  'invite',
  'accept',
  'message',
  'gift',
] as const;

export const BANNER_DURATION_MS = 5000;
const PINK = '#ED1E79';
const WHITE = '#FFFFFF';
const PURPLE = '#635bc3';

const isBannerKind = (t: string | undefined): boolean =>
  t !== undefined && (BANNER_KINDS as readonly string[]).includes(t);

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Background and foreground (text and icon) colours of a kind's banner. */
export function bannerColours(type: string | undefined): { background: string; foreground: string } {
  return type === 'accept' || type === 'invite'
    ? { background: PINK, foreground: WHITE }
    : { background: WHITE, foreground: PURPLE };
}

/** The icon asset of a kind and whether it is drawn 25 high (else at its natural size). */
export function notifyIconAsset(type: string | undefined): { asset: string; fixedHeight: boolean } | null {
  switch (type) {
    case 'invite':
    case 'accept':
    case 'message':
      return { asset: 'assets/icons/message.svg', fixedHeight: true };
    case 'gift':
      return { asset: 'assets/icons/gift.png', fixedHeight: true };
    case 'visits':
      return { asset: 'assets/icons/visit.svg', fixedHeight: false };
    case 'matches':
      return { asset: 'assets/icons/match.svg', fixedHeight: false };
    case 'privreq_upload':
    case 'privreq':
      return { asset: 'assets/icons/priv.svg', fixedHeight: false };
    case 'encounters':
      return { asset: 'assets/icons/like.svg', fixedHeight: false };
    default:
      return null;
  }
}

/** The decoded payload of a message: "notification" for the banner kinds, else "user". */
export function bannerPayload(data: Readonly<Record<string, string | undefined>>): Record<string, unknown> | null {
  if (isBannerKind(data.type) && data.notification !== undefined) return decodePushPayload(data.notification);
  if (data.user !== undefined) return decodePushPayload(data.user);
  return null;
}

/** The usage event of a banner tap, or null. */
export function tapEventName(data: Readonly<Record<string, string | undefined>>): string | null {
  const type = data.type;
  if (type === undefined && data.chatId !== undefined) return 'notification_foreground_message_open';
  switch (type) {
    case 'visits':
      return 'notification_foreground_visit_open';
    case 'encounters':
      return 'notification_foreground_like_open';
    case 'privreq':
      return 'notification_foreground_privreq_open';
    case 'privreq_upload':
      return 'notification_foreground_privreq_added';
    case 'matches':
      return 'notification_foreground_match_open';
    case 'message':
      return 'notification_foreground_message_open';
    case 'gift':
      return 'notification_foreground_gift_open';
    default:
      return null;
  }
}

export interface NotificationRouteDeps {
  navigator?: Navigator;
  chats?: { getSingleChats(chatId: number): Promise<UserChats | null> };
}

function userOf(value: unknown): UserModel | null {
  if (!isObject(value)) return null;
  try {
    return UserModel.fromJson(value);
  } catch (e) {
    log('notice: unreadable person in the payload', e);
    return null;
  }
}

/**
 * Opens the screen of a message: a fresh home shell on the activity, invitations or chats page,
 * a person's profile, or the chat. Failures are only logged.
 */
export async function openNotificationTarget(
  data: Readonly<Record<string, string | undefined>>,
  payload: Record<string, unknown> | null,
  deps: NotificationRouteDeps = {},
): Promise<void> {
  const navigator = deps.navigator ?? nav;
  // The screens' code loads lazily; only a tapped notice opens them.
  const HomeView = screenComponent('HomeView');
  const type = data.type;
  const openProfile = (user: UserModel | null, allowDuplicate = false) => {
    if (!user) return;
    const OtherProfileView = screenComponent('OtherProfileView');
    void navigator.push(<OtherProfileView user={user} userDetail={null} fromMatch={false} />, {
      name: 'OtherProfileView',
      allowDuplicate,
    });
  };
  switch (type) {
    case 'privreq':
    case 'privreq_upload':
      void navigator.offAll(<HomeView page={3} />, { name: 'HomeView' });
      return;
    case 'invite':
      void navigator.offAll(<HomeView page={1} />, { name: 'HomeView' });
      return;
    case 'accept':
    case 'matches':
      void navigator.offAll(<HomeView page={2} />, { name: 'HomeView' });
      return;
    case 'visits':
      openProfile(userOf(payload?.user), true);
      return;
    case 'encounters':
      openProfile(userOf(payload && isObject(payload.user) ? payload.user : payload));
      return;
    case 'message':
    case 'gift':
      return openChat(data, navigator, deps);
    case undefined:
      if (data.chatId !== undefined) return openChat(data, navigator, deps);
      openProfile(userOf(payload));
      return;
    default:
      openProfile(userOf(payload));
  }
}

async function openChat(
  data: Readonly<Record<string, string | undefined>>,
  navigator: Navigator,
  deps: NotificationRouteDeps,
): Promise<void> {
  const chatId = parseId(data.chatId);
  if (chatId === null) {
    log('notice: no valid chat id, nothing opened');
    return;
  }
  let chats = deps.chats;
  if (!chats && locator.isRegistered(NetworkCtrKey)) chats = locator.find(NetworkCtrKey);
  const chat = chats ? await chats.getSingleChats(chatId) : null;
  if (!chat) {
    // Without the conversation there is nothing to show; the user stays where they are.
    log(`notice: chat ${chatId} could not be read, nothing opened`);
    return;
  }
  const OneToOneChat = screenComponent('OneToOneChat');
  void navigator.push(
    <OneToOneChat chat={chat} fromMatch={false} invitationReceived={false} inviteAccepted={false} inviteId={null} />,
    { name: 'OneToOneChat' },
  );
}

export interface InAppNotificationDeps extends NotificationRouteDeps {
  socketCtr?: Pick<SocketCtr, 'currentScreenChatId'>;
  /** The deck controller, whose bars show again on a tap; the registered one by default. */
  radar?: { setShowAppBar(show: boolean): void };
  store?: SnackBarStore;
  analytics?: UsageEvents;
}

interface BannerProps {
  type: string | undefined;
  title: string;
  picture: string | undefined;
  onTap: () => void;
  onDismiss: () => void;
}

function titleSize(title: string): number {
  // Two lines hold about 50 characters at 15 px; longer titles shrink, never below 12 px.
  if (title.length <= 50) return 15;
  if (title.length <= 60) return 14;
  if (title.length <= 70) return 13;
  return 12;
}

function NotifyIcon({ type, colour }: { type: string | undefined; colour: string }) {
  const icon = notifyIconAsset(type);
  if (!icon) return <span className="lv-in-app__icon" aria-hidden="true" />;
  const url = assetUrl(icon.asset);
  const size = icon.fixedHeight ? { height: 25, width: 25 } : { height: 24, width: 24 };
  // Tinted with the banner colour: the asset is the mask of a block of that colour.
  return (
    <span
      className="lv-in-app__icon"
      aria-hidden="true"
      data-testid="in-app-icon"
      data-asset={icon.asset}
      style={{
        ...size,
        backgroundColor: colour,
        WebkitMask: `url("${url}") center / contain no-repeat`,
        mask: `url("${url}") center / contain no-repeat`,
      }}
    />
  );
}

function Banner({ type, title, picture, onTap, onDismiss }: BannerProps) {
  const start = useRef<{ x: number; y: number } | null>(null);
  const swiped = useRef(false);
  const { background, foreground } = bannerColours(type);
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current = t ? { x: t.clientX, y: t.clientY } : null;
    swiped.current = false;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const s = start.current;
    const t = e.changedTouches[0];
    start.current = null;
    if (!s || !t) return;
    const dy = t.clientY - s.y;
    if (Math.abs(dy) > 24 && Math.abs(dy) > Math.abs(t.clientX - s.x)) {
      swiped.current = true;
      onDismiss();
    }
  };
  return (
    <button
      type="button"
      className="lv-in-app__bar"
      data-testid="in-app-notification"
      data-type={type ?? ''}
      style={{ backgroundColor: background, color: foreground }}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onClick={() => {
        if (!swiped.current) onTap();
      }}
    >
      {picture ? (
        <img className="lv-in-app__pic" src={picture} alt="" referrerPolicy="no-referrer" data-testid="in-app-pic" />
      ) : (
        <span className="lv-in-app__pic" aria-hidden="true" />
      )}
      <span
        className="lv-in-app__title"
        style={{ fontSize: titleSize(title), color: foreground }}
        data-testid="in-app-title"
      >
        {title}
      </span>
      <NotifyIcon type={type} colour={foreground} />
    </button>
  );
}

export class InAppNotification {
  readonly socketCtr: Pick<SocketCtr, 'currentScreenChatId'> | undefined;
  private readonly deps: InAppNotificationDeps;

  constructor(deps: InAppNotificationDeps = {}) {
    this.deps = deps;
    this.socketCtr = deps.socketCtr ?? (locator.isRegistered(SocketCtrKey) ? locator.find(SocketCtrKey) : undefined);
  }

  /** Shows the banner of a foreground message, or nothing. Gives whether a banner was shown. */
  openNotify(message: PushMessage): boolean {
    const data = message.data ?? {};
    const payload = bannerPayload(data);
    if (!payload) return false;
    const type = data.type;
    const hub = this.socketCtr ?? (locator.isRegistered(SocketCtrKey) ? locator.find(SocketCtrKey) : undefined);
    if (type === 'message' && hub && hub.currentScreenChatId !== '' && hub.currentScreenChatId === data.chatId)
      return false;
    const fromSender = type === 'message' || type === 'gift' || type === undefined;
    const picture = httpImageUrl(fromSender ? payload.pic : isObject(payload.user) ? payload.user.pic : undefined);
    const title = message.notification?.title ?? '';
    const store = this.deps.store ?? snackBars;
    const handle = store.show({
      text: title,
      position: 'top',
      durationMs: BANNER_DURATION_MS,
      className: 'lv-in-app',
      render: (_bar, close) => (
        <Banner
          type={type}
          title={title}
          picture={picture}
          onDismiss={close}
          onTap={() => {
            close();
            void this.onTap(message, payload);
          }}
        />
      ),
    });
    void handle;
    return true;
  }

  /** The tap action: bars back, the usage event, then the screen of the message. */
  async onTap(message: PushMessage, payload: Record<string, unknown> | null): Promise<void> {
    const data = message.data ?? {};
    try {
      const radar =
        this.deps.radar ?? (locator.isRegistered(RadarFiltersCtrKey) ? locator.find(RadarFiltersCtrKey) : undefined);
      radar?.setShowAppBar(true);
      const name = tapEventName(data);
      if (name) {
        const title = message.notification?.title ?? '';
        this.events().logEvent(name, data.type === 'privreq' ? { parameter: title } : undefined);
      }
      await openNotificationTarget(data, payload, this.deps);
    } catch (e) {
      log('notice: tap failed', e);
    }
  }

  private events(): UsageEvents {
    return usageEvents(this.deps.analytics);
  }
}

/** Shows the banner of every foreground message the push router publishes; gives the way to stop. */
export function showPublishedNotices(deps: InAppNotificationDeps = {}): () => void {
  const banner = new InAppNotification(deps);
  const subscription = foregroundNotices.subscribe((message) => void banner.openNotify(message));
  return () => subscription.unsubscribe();
}
