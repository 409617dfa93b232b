/**
 * `SocketCtr`, the live-event hub of the signed-in user. It keeps one receive-only event socket,
 * turns its frames into counter changes, stream events and calls of the chat open on screen,
 * remembers the ids of the events it has handled (the push router feeds the same list, so an
 * event that comes both as a frame and as a push message is handled once), refreshes the unread
 * counters through one debounced road and sets the app icon badge.
 *
 * Connection rules:
 * - one user, one socket: `init` opens nothing while a connection is open or being opened for that
 *   user, whatever `isStarted` says; a connection for another user is replaced;
 * - the handlers of a connection that was replaced or closed do nothing;
 * - an error or a dropped connection reopens after a growing delay (3 s, doubling, at most 60 s;
 *   back to 3 s once a connection has stayed open for `STABLE_OPEN_MS`, so a server that accepts
 *   and drops at once is not retried every 3 s); `closeSocket` cancels a pending reopen and starts
 *   the delay again at 3 s (sign-out closes the socket too);
 *   every open that follows a time without a socket for that user (an error, a drop, or a close on
 *   purpose, as when connectivity goes or the app leaves the foreground) is announced on
 *   `onReconnected`, so that the open chat and the chat list can read what arrived meanwhile.
 *
 * Chat messages ("text" and "gift" frames) are handled once per "message_id" as well as once per
 * event id. The open chats form a stack (`enterChat`): the top one gets the live messages and is
 * the chat open on screen; when it closes, the one under it takes over again.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { Analytics } from '../helpers/analytics';
import { EasyDebounce } from '../helpers/easy-debounce';
import { NetworkHelper } from '../helpers/network-helper';
import { CountersModel } from '../models/counters-model';
import { Message } from '../models/message';
import type { NotificationModel } from '../models/notification-model';
import { adapters } from '../platform/adapters';
import type { AppBadge } from '../platform/badge';
import { clock, type TimerHandle } from '../platform/clock';
import { idSegment, parseId, parsePositiveId } from '../platform/ids';
import type { DeviceLocale } from '../platform/locale';
import { locator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { webSocketConnector, type EventChannel, type SocketConnector } from '../platform/web-socket';
import { accountScope, type AccountScope } from './account-scope';
import { NetworkCtrKey, SocketCtrKey } from './locator-keys';

/** The counters read as the hub needs it: null when the read failed. */
export interface CountersSource {
  readCounters?(): Promise<CountersModel | null>;
  getCounters?(): Promise<CountersModel>;
}

export interface UsageEvents {
  logEvent(name: string, parameters?: Record<string, string | number>): void;
}

/** The given usage events, else the app's analytics, else a sink that drops them (analytics not set up). */
export function usageEvents(given: UsageEvents | undefined): UsageEvents {
  if (given) return given;
  try {
    return Analytics.instance();
  } catch (e) {
    log('usage events unavailable', e);
    return { logEvent: () => undefined };
  }
}

export interface SocketCtrOptions {
  networkCtr?: CountersSource;
  connector?: SocketConnector;
  badge?: AppBadge;
  locale?: DeviceLocale;
  analytics?: UsageEvents;
  /** Where the account scope is found; the app's locator by default. */
  locator?: Locator;
}

export const COUNTERS_TAG = 'counters';
export const COUNTERS_DEBOUNCE_MS = 2000;
export const RECONNECT_FIRST_MS = 3000;
export const RECONNECT_MAX_MS = 60_000;
/** A connection open this long counts as working: the reconnect delay starts again at 3 s. */
export const STABLE_OPEN_MS = 30_000;
/** The longest queued socket frames wait when no animation frame comes (a hidden page), ms. */
export const FRAME_FLUSH_FALLBACK_MS = 100;
/** How many handled event ids are remembered; the oldest go first. */
export const MAX_SEEN_IDS = 1000;

/** "ESP" for a Spanish device locale, "ITA" for any other (also an empty locale name). */
export function socketLanguageWord(localeName: string): 'ESP' | 'ITA' {
  return localeName.split('_')[0] === 'es' ? 'ESP' : 'ITA';
}

/** The event socket's address for the user. Throws when the base address or the id is unusable. */
export function socketAddress(languageWord: string, userId: number): string {
  return `${NetworkHelper.BASE_URL_SOCKET}${languageWord}/notifications/${idSegment(userId)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface Connection {
  readonly userId: number;
  channel?: EventChannel;
  /** When the socket opened (clock time); unset while connecting. */
  openedAt?: number;
}

interface OpenChat {
  readonly chatId: string;
  readonly callback: (message: Message) => void;
  readonly onTopChange?: (top: boolean) => void;
  /** Another chat lies over this one. */
  covered: boolean;
}

export class SocketCtr {
  static readonly locatorKey = SocketCtrKey;
  networkCtr: CountersSource | undefined;
  /** Cached notification list of the activity page; none until it is loaded. */
  notifications: NotificationModel[] | null = null;
  /** Cached like list of the activity page; none until it is loaded. */
  encounters: NotificationModel[] | null = null;
  /** Ids of events already handled (socket frames and foreground push messages). */
  uuids: string[] = [];
  /** The id, as text, of the chat open on screen; empty when none. */
  currentScreenChatId = '';
  unreadMessages = 0;
  unreadInvites = 0;
  unreadNotifications = 0;
  likeCounter = 0;
  /** New-match marker: never raised here; the chat list reads it and sets it back to 0. */
  unreadMatches = 0;
  /** Likes plus visits not yet seen. */
  unreadNotEncounters = 0;
  /** The bell badge of the navigation bar. */
  newLikeOrNotification = 0;
  /** The like count at the last refresh that raised it; never lowered. */
  prevLike = 0;
  /** True after each live visit; the activity page sends false after reloading its list. */
  readonly onCurrentNotificationChanged = new Subject<boolean>();
  /** True after each counter refresh; the activity page sends false after reloading its likes. */
  readonly onCurrentEncountersChanged = new Subject<boolean>();
  visitorIds: number[] = [];
  /** Each live chat message; the chat screen also sends its last message when it closes. */
  readonly onCurrentChatNumberChanged = new Subject<Message>();
  /** Invitation events ("invite" frames and messages marked as invitations) for the invitations page. */
  readonly invitesSubscription = new Subject<Message>();
  isStarted = false;
  /** The user of the socket, kept for the reconnect. */
  userId: number | null = null;
  /** The chat open on screen. */
  callback: ((message: Message) => void) | null = null;
  /** Bumped by every change notification, so views built on the hub rebuild. */
  version = 0;
  /** An open after a time without a socket: events may have been missed meanwhile. */
  readonly onReconnected = new Subject<void>();

  private openChats: OpenChat[] = [];
  private frameQueue: { userId: number; text: string }[] = [];
  private frameFlush: (() => void) | undefined;
  private topChat: OpenChat | undefined;
  private readonly seenMessageIds = new Set<number>();
  /** The user whose socket ended (for whatever reason); their next open is a reconnection. */
  private downUserId: number | null = null;

  private connection: Connection | null = null;
  private reconnectTimer: TimerHandle | undefined;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private readonly connector: SocketConnector;
  private readonly badgeOverride: AppBadge | undefined;
  private readonly localeOverride: DeviceLocale | undefined;
  private readonly analyticsOverride: UsageEvents | undefined;
  private readonly scope: AccountScope;

  constructor(options: SocketCtrOptions = {}) {
    this.scope = accountScope(options.locator);
    this.networkCtr = options.networkCtr ?? (locator.isRegistered(NetworkCtrKey) ? locator.find(NetworkCtrKey) : undefined);
    this.connector = options.connector ?? webSocketConnector();
    this.badgeOverride = options.badge;
    this.localeOverride = options.locale;
    this.analyticsOverride = options.analytics;
    makeObservable<SocketCtr>(this, {
      notifications: observableRef,
      encounters: observableRef,
      currentScreenChatId: observable,
      unreadMessages: observable,
      unreadInvites: observable,
      unreadNotifications: observable,
      likeCounter: observable,
      unreadMatches: observable,
      unreadNotEncounters: observable,
      newLikeOrNotification: observable,
      prevLike: observable,
      isStarted: observable,
      userId: observable,
      version: observable,
      update: action,
      init: action,
      closeSocket: action,
      setUnreadMessages: action,
      setCurrentScreenChatId: action,
      emptyCurrentScreenChatId: action,
      enterChat: action,
      funMessage: action,
      funVisits: action,
      clearAllNotifications: action,
      removeNotification: action,
      removeEncounters: action,
      acceptRequest: action,
      denyRequest: action,
      removeUnread: action,
      setClearUnreadInvitations: action,
      readUnionNotEncounters: action,
      endAccount: action,
    });
    this.scope.own('live events', () => this.endAccount());
  }

  /**
   * The account's end: the socket closes and its reopen is cancelled, the counters, the like
   * history, the cached lists and the handled event ids go, so the next account starts from zero.
   */
  endAccount(): void {
    EasyDebounce.cancel(COUNTERS_TAG);
    this.dropQueuedFrames();
    this.closeSocket();
    this.isStarted = false;
    this.userId = null;
    this.downUserId = null;
    this.removeUnread();
    this.unreadMatches = 0;
    this.prevLike = 0;
    this.uuids = [];
    this.seenMessageIds.clear();
    this.update();
  }

  /** The open socket; null while closed (also while one is still connecting). */
  get channel(): EventChannel | null {
    return this.connection?.channel ?? null;
  }

  /** True while a socket is open or being opened. */
  get isConnected(): boolean {
    return this.connection !== null;
  }

  /** The change notification: every view built on the hub rebuilds. */
  update(): void {
    this.version++;
  }

  // ---- connection -------------------------------------------------------------------------

  /** Opens the event socket for the user unless one is open or opening for them already. */
  init(userId: number): void {
    this.userId = userId;
    const open = this.connection;
    if (open && open.userId === userId) return;
    if (this.isStarted && !open) return;
    if (open) {
      // A socket of another account: its events must not reach this session.
      log(`event socket: replacing the socket of user ${open.userId}`);
      this.drop(open);
    }
    this.cancelReconnect();
    this.isStarted = true;
    const conn: Connection = { userId };
    this.connection = conn;
    void this.connect(conn);
  }

  /** Closes the socket (normal closure) and cancels a pending reopen. */
  closeSocket(): void {
    this.cancelReconnect();
    this.reconnectDelay = RECONNECT_FIRST_MS;
    const conn = this.connection;
    if (!conn) return;
    this.downUserId = conn.userId;
    this.drop(conn);
    this.isStarted = false;
    log('event socket: closed');
  }

  private async connect(conn: Connection): Promise<void> {
    let url: string;
    try {
      const word = socketLanguageWord(await this.locale().localeName());
      if (this.connection !== conn) return;
      url = socketAddress(word, conn.userId);
    } catch (e) {
      log('event socket: no address, not opened', e);
      if (this.connection === conn) {
        runInAction(() => {
          this.connection = null;
          this.isStarted = false;
        });
      }
      return;
    }
    log(`event socket: opening ${url}`);
    conn.channel = this.connector.connect(url, {
      onOpen: () => {
        if (this.connection !== conn) return;
        conn.openedAt = clock().now();
        log('event socket: open');
        if (this.downUserId === conn.userId) {
          this.downUserId = null;
          this.onReconnected.next();
        }
      },
      onMessage: (text) => {
        if (this.connection === conn) this.queueFrame(conn.userId, text);
      },
      onError: (e) => {
        if (this.connection !== conn) return;
        log('event socket: error', e);
        this.downUserId = conn.userId;
        runInAction(() => {
          this.drop(conn);
          this.isStarted = false;
        });
        this.scheduleReconnect(conn);
      },
      onClose: (code, clean) => {
        if (this.connection !== conn) return;
        log(`event socket: ended (${code})`);
        this.downUserId = conn.userId;
        runInAction(() => {
          this.connection = null;
          this.isStarted = false;
        });
        // A normal end is not retried; a dropped connection is.
        if (!clean) this.scheduleReconnect(conn);
      },
    });
    // The list of open connections changed: views reading `channel` rebuild.
    runInAction(() => this.update());
  }

  /** Forgets the connection (its handlers go quiet) and closes its socket. */
  private drop(conn: Connection): void {
    if (this.connection === conn) this.connection = null;
    conn.channel?.close();
  }

  private scheduleReconnect(ended: Connection): void {
    if (this.reconnectTimer !== undefined) return;
    if (ended.openedAt !== undefined && clock().now() - ended.openedAt >= STABLE_OPEN_MS) {
      this.reconnectDelay = RECONNECT_FIRST_MS;
    }
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_MAX_MS);
    this.reconnectTimer = clock().setTimeout(() => {
      this.reconnectTimer = undefined;
      const userId = this.userId;
      if (userId !== null) this.init(userId);
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === undefined) return;
    clock().clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** True while a reopen is waiting for its delay. */
  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  // ---- frames -----------------------------------------------------------------------------

  /**
   * Frames wait for the next screen frame and are handled together in one action, so a burst of
   * events costs one round of reactions and renders per frame instead of one per event.
   */
  private queueFrame(userId: number, text: string): void {
    this.frameQueue.push({ userId, text });
    if (this.frameFlush) return;
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      this.frameFlush = undefined;
      cancel();
      this.flushFrames();
    };
    // A hidden page gets no animation frames: the timer takes over there.
    const timer = setTimeout(run, FRAME_FLUSH_FALLBACK_MS);
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : undefined;
    const cancel = () => {
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    this.frameFlush = () => {
      done = true;
      cancel();
    };
  }

  /** Handles the queued frames of the signed-in user, in arrival order, as one action. */
  flushFrames(): void {
    const frames = this.frameQueue.splice(0);
    if (frames.length === 0) return;
    runInAction(() => {
      for (const f of frames) if (f.userId === this.userId) this.handleFrame(f.text);
    });
  }

  private dropQueuedFrames(): void {
    this.frameFlush?.();
    this.frameFlush = undefined;
    this.frameQueue = [];
  }

  /** Handles one text frame of the socket. */
  handleFrame(text: string): void {
    if (!text) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      log('event socket: frame is not JSON, dropped');
      return;
    }
    if (!isObject(frame) || !isObject(frame.msg)) return;
    const msg = frame.msg;
    const uuid = typeof msg.notifyUuid === 'string' && msg.notifyUuid.length > 0 ? msg.notifyUuid : undefined;
    if (uuid !== undefined && this.uuids.includes(uuid)) return;
    const type = msg.type;
    let message: Message | undefined;
    if (type === 'text' || type === 'gift' || type === 'read_messages' || type === 'invite') {
      try {
        message = Message.fromJson(msg);
      } catch (e) {
        log(`event socket: unreadable "${type}" frame, dropped`, e);
        return;
      }
    }
    switch (type) {
      case 'read_messages':
        if (this.callback && message) this.deliverToChat(message);
        break;
      case 'text':
      case 'gift':
        if (message) this.funMessage(message);
        break;
      case 'invite':
        if (message) {
          message.invite = true;
          this.funMessage(message);
        }
        break;
      case 'visits': {
        const visitor = parseId(msg.userId);
        if (visitor !== null) this.funVisits(visitor);
        else log('event socket: visit without a valid user id');
        break;
      }
      case 'encounters':
      case 'accept':
      case 'matches':
        this.managementCounters();
        break;
      default:
        // kinds without an action: only recorded
        break;
    }
    if (uuid !== undefined) this.rememberUuid(uuid);
  }

  /** Records a handled event id, keeping only the newest `MAX_SEEN_IDS`. */
  rememberUuid(uuid: string): void {
    this.uuids.push(uuid);
    if (this.uuids.length > MAX_SEEN_IDS) this.uuids.splice(0, this.uuids.length - MAX_SEEN_IDS);
  }

  /** Whether a chat message with this "message_id" was handled before (and remembers it). */
  seenMessage(message: Message): boolean {
    const id = message.messageId;
    if (id === undefined) return false;
    if (this.seenMessageIds.has(id)) return true;
    this.seenMessageIds.add(id);
    if (this.seenMessageIds.size > MAX_SEEN_IDS) {
      const oldest = this.seenMessageIds.values().next().value;
      if (oldest !== undefined) this.seenMessageIds.delete(oldest);
    }
    return false;
  }

  /**
   * One live chat message (socket frame or foreground push), handled once per "message_id" by
   * whichever road brings it first. A message without a valid chat id belongs to no conversation
   * and is dropped. An invitation goes to the invitation stream and raises the invitations counter
   * instead.
   */
  funMessage(message: Message): void {
    if (message.invite === true) {
      this.unreadInvites += 1;
      this.invitesSubscription.next(message);
      return;
    }
    const chatId = parsePositiveId(message.chatId);
    if (chatId === null) {
      log('event hub: a chat message without a valid chat id, dropped');
      return;
    }
    message.chatId = chatId;
    if (this.seenMessage(message)) return;
    this.onCurrentChatNumberChanged.next(message);
    this.unreadMessages += 1;
    this.events().logEvent('chat_receivemessage', { id_user: message.userId ?? '' });
    if (this.callback) this.deliverToChat(message);
  }

  /** One profile visit: a new visitor raises the counters once; the notifications tab reloads. */
  funVisits(userId: number): void {
    if (!this.visitorIds.includes(userId)) {
      this.visitorIds.push(userId);
      this.unreadNotEncounters += 1;
      this.unreadNotifications += 1;
      this.newLikeOrNotification += 1;
    }
    this.onCurrentNotificationChanged.next(true);
  }

  private deliverToChat(message: Message): void {
    try {
      this.callback?.(message);
    } catch (e) {
      log('event socket: the open chat failed on a message', e);
    }
  }

  // ---- counters ---------------------------------------------------------------------------

  /** Asks for a counter refresh: one read 2 s after the last request of a burst. */
  managementCounters(): void {
    EasyDebounce.debounce(COUNTERS_TAG, COUNTERS_DEBOUNCE_MS, () => this.refreshCounters());
  }

  /** Reads the counters now and applies them; a failed read keeps the previous counters and badge. */
  async refreshCounters(): Promise<void> {
    const generation = this.scope.generation;
    const counters = await this.readCounters();
    if (!this.scope.isCurrent(generation)) {
      log('counters: the session ended while they were read, the answer is dropped');
      return;
    }
    const { likeCounter, invitesCounter, notificationsCounter, messagesCounter } = counters ?? {};
    if (
      likeCounter === undefined ||
      invitesCounter === undefined ||
      notificationsCounter === undefined ||
      messagesCounter === undefined
    ) {
      log('counters: no complete answer, the previous counters stay');
      return;
    }
    runInAction(() => {
      this.likeCounter = likeCounter;
      this.unreadInvites = invitesCounter;
      this.unreadNotifications = notificationsCounter;
      this.newLikeOrNotification = this.unreadNotifications;
      if (this.prevLike < this.likeCounter) {
        this.newLikeOrNotification += this.likeCounter;
        this.prevLike = this.likeCounter;
      }
      this.unreadNotEncounters = likeCounter;
    });
    this.onCurrentEncountersChanged.next(true);
    this.setUnreadMessages(messagesCounter);
    const unread = this.unreadNotifications;
    await this.badge()
      .set(unread < 1 ? 0 : unread)
      .catch((e: unknown) => log('counters: badge not set', e));
    runInAction(() => this.update());
  }

  private async readCounters(): Promise<CountersModel | null> {
    const net = this.networkCtr ?? (locator.isRegistered(NetworkCtrKey) ? locator.find(NetworkCtrKey) : undefined);
    this.networkCtr = net;
    try {
      if (typeof net?.readCounters === 'function') return await net.readCounters();
      if (typeof net?.getCounters === 'function') return await net.getCounters();
    } catch (e) {
      log('counters: read failed', e);
      return null;
    }
    log('counters: no REST client registered');
    return null;
  }

  setUnreadMessages(count: number): void {
    this.unreadMessages = count;
  }

  // ---- the chat open on screen ------------------------------------------------------------

  /** The open chat's message callback (null when it closes). */
  onMsg(callback: ((message: Message) => void) | null): void {
    this.callback = callback;
  }

  /**
   * A chat screen opens: it becomes the chat open on screen and gets the live messages until it
   * leaves, or until another chat opens over it. The returned function is its leaving: the chat
   * under it (if any) takes the messages and the open-chat mark back. `onTopChange` hears false
   * when another chat covers this one and true when it is shown again.
   */
  enterChat(
    chatId: number | string,
    callback: (message: Message) => void,
    onTopChange?: (top: boolean) => void,
  ): () => void {
    const entry: OpenChat = { chatId: String(chatId), callback, onTopChange, covered: false };
    this.openChats.push(entry);
    this.showTopChat();
    return () => {
      const i = this.openChats.indexOf(entry);
      if (i < 0) return;
      this.openChats.splice(i, 1);
      this.showTopChat();
    };
  }

  private showTopChat(): void {
    const top = this.openChats[this.openChats.length - 1];
    const before = this.topChat;
    this.topChat = top;
    this.onMsg(top ? top.callback : null);
    if (top) this.setCurrentScreenChatId(top.chatId);
    else this.emptyCurrentScreenChatId();
    if (before && before !== top && this.openChats.includes(before)) {
      before.covered = true;
      before.onTopChange?.(false);
    }
    if (top?.covered) {
      top.covered = false;
      top.onTopChange?.(true);
    }
  }

  setCurrentScreenChatId(chatId: number | string): void {
    this.currentScreenChatId = String(chatId);
    this.update();
  }

  emptyCurrentScreenChatId(): string {
    this.currentScreenChatId = '';
    return this.currentScreenChatId;
  }

  // ---- cached lists and small operations --------------------------------------------------

  clearAllNotifications(): void {
    this.visitorIds = [];
    this.unreadNotifications = 0;
    this.unreadNotEncounters = 0;
    this.newLikeOrNotification = 0;
    this.encounters = null;
    this.notifications = null;
    this.update();
  }

  readNotifications(): void {
    for (const n of this.notifications ?? []) n.isNew = false;
  }

  removeNotification(id: number): void {
    if (!this.notifications) return;
    this.notifications = this.notifications.filter((n) => n.id !== id);
    this.update();
  }

  /** Removes a like from the cached list; the like counter never goes below 0. */
  removeEncounters(id: number): void {
    if (!this.encounters) return;
    this.encounters = this.encounters.filter((n) => n.id !== id);
    this.likeCounter = Math.max(0, this.likeCounter - 1);
    this.update();
  }

  acceptRequest(item: NotificationModel): void {
    this.setRequestStatus(item, 2);
  }

  denyRequest(item: NotificationModel): void {
    this.setRequestStatus(item, 3);
  }

  private setRequestStatus(item: NotificationModel, status: number): void {
    const found = this.notifications?.find((n) => n === item);
    if (!found) return;
    found.status = status;
    this.update();
  }

  removeUnread(): void {
    this.unreadNotifications = 0;
    this.unreadNotEncounters = 0;
    this.likeCounter = 0;
    this.newLikeOrNotification = 0;
    this.unreadMessages = 0;
    this.unreadInvites = 0;
    this.notifications = null;
    this.encounters = null;
    this.visitorIds = [];
  }

  setClearUnreadInvitations(): void {
    this.unreadInvites = 0;
  }

  readUnionNotEncounters(): void {
    this.unreadNotEncounters = 0;
    this.update();
  }

  // ---- services ---------------------------------------------------------------------------

  private locale(): DeviceLocale {
    return this.localeOverride ?? adapters().locale;
  }

  private badge(): AppBadge {
    return this.badgeOverride ?? adapters().badge;
  }

  private events(): UsageEvents {
    return usageEvents(this.analyticsOverride);
  }
}
