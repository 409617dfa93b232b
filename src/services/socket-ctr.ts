/**
 * `SocketCtr`, the live-event hub of the signed-in user. It keeps one receive-only event socket,
 * turns its frames into counter changes, stream events and calls of the chat open on screen,
 * remembers the ids of the events it has handled (the push router feeds the same list, so an
 * event that comes both as a frame and as a push message is handled once), refreshes the unread
 * counters through one debounced road and sets the app icon badge.
 *
 * One user, one socket: `init` opens nothing while a connection is open or being opened for that
 * user, whatever `isStarted` says; a connection for another user is replaced. The socket and its
 * back-off are `EventSocket`'s (sign-out closes the socket too); every open that follows a time
 * without a socket for that user (an error, a drop, or a close on purpose, as when connectivity
 * goes or the app leaves the foreground) is announced on `onReconnected`, so that the open chat
 * and the chat list can read what arrived meanwhile.
 *
 * Chat messages ("text" and "gift" frames) are handled once per "message_id" as well as once per
 * event id. The open chats form a stack (`enterChat`): the top one gets the live messages and is
 * the chat open on screen; when it closes, the one under it takes over again.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { EasyDebounce } from '../helpers/easy-debounce';
import type { Message } from '../models/message';
import type { NotificationModel } from '../models/notification-model';
import { adapters } from '../platform/adapters';
import type { AppBadge } from '../platform/badge';
import { parseId, parsePositiveId } from '../platform/ids';
import type { DeviceLocale } from '../platform/locale';
import { locator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { eventSocketConnector, type EventChannel, type SocketConnector } from '../platform/web-socket';
import { EventSocket } from './event-socket';
import { FrameQueue, type QueuedFrame } from './socket-frame-queue';
import { OpenChatStack } from './open-chat-stack';
import { frameMessage, readFrameEnvelope } from './socket-frame';
import { SeenEventIds, SeenMessageIds } from './seen-message-ids';
import { completeCounters, readCountersFrom, type CountersSource } from './hub-counters';
import { usageEvents, type UsageEvents } from './usage-events';
import { accountScope, type AccountScope } from './account-scope';
import { NetworkCtrKey, SocketCtrKey } from './locator-keys';

export { usageEvents, type UsageEvents } from './usage-events';
export { socketLanguageWord } from './event-socket';
export { MAX_SEEN_IDS } from './seen-message-ids';
export type { CountersSource } from './hub-counters';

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

/** What a batch of frames asks for once, at its end. */
interface FrameBatch {
  counters: boolean;
  received: Message | undefined;
  /** Steps to run once the whole batch is handled. */
  after: (() => void)[];
}

export class SocketCtr {
  static readonly locatorKey = SocketCtrKey;
  networkCtr: CountersSource | undefined;
  /** Cached notification list of the activity page; none until it is loaded. */
  notifications: NotificationModel[] | null = null;
  /** Cached like list of the activity page; none until it is loaded. */
  encounters: NotificationModel[] | null = null;
  /** Ids of events already handled (socket frames and foreground push messages), oldest first. */
  get uuids(): readonly string[] {
    return this.seenEvents.list;
  }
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
  /** Partner names of the listed conversations, by chat id, as the chat list last read them. */
  readonly partnerNames = new Map<number, string>();
  /** Chat lists on screen; while one is, it reads the new messages of its rows out itself. */
  chatListsShown = 0;
  isStarted = false;
  /** The user of the socket, kept for the reconnect. */
  userId: number | null = null;
  /** The chat open on screen. */
  callback: ((message: Message) => void) | null = null;
  /** Bumped by every change notification, so views built on the hub rebuild. */
  version = 0;
  /** An open after a time without a socket: events may have been missed meanwhile. */
  readonly onReconnected = new Subject<void>();

  private readonly openChats = new OpenChatStack((top) => {
    this.onMsg(top ? top.callback : null);
    if (top) this.setCurrentScreenChatId(top.chatId);
    else this.emptyCurrentScreenChatId();
  });
  private readonly frames = new FrameQueue((frames) => this.handleFrames(frames));
  private readonly seenMessageIds = new SeenMessageIds();
  private readonly seenEvents = new SeenEventIds();
  private readonly socket: EventSocket;
  private readonly badgeOverride: AppBadge | undefined;
  private readonly localeOverride: DeviceLocale | undefined;
  private readonly analyticsOverride: UsageEvents | undefined;
  private readonly scope: AccountScope;
  /**
   * While a batch of frames is handled: what its events ask for that collapses into one anyway
   * (the debounced counters read, the usage event of the newest message), done once at its end.
   */
  private batch: FrameBatch | null = null;

  constructor(options: SocketCtrOptions = {}) {
    this.scope = accountScope(options.locator);
    this.networkCtr =
      options.networkCtr ?? (locator.isRegistered(NetworkCtrKey) ? locator.find(NetworkCtrKey) : undefined);
    this.socket = new EventSocket(options.connector ?? eventSocketConnector(), () => this.locale(), {
      frame: (userId, text) => this.frames.push(userId, text),
      reconnected: () => this.onReconnected.next(),
      ended: () => runInAction(() => (this.isStarted = false)),
      changed: () => runInAction(() => this.update()),
      reopen: () => {
        if (this.userId !== null) this.init(this.userId);
      },
    });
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
    this.frames.clear();
    this.closeSocket();
    this.isStarted = false;
    this.userId = null;
    this.socket.forgetUser();
    this.removeUnread();
    this.unreadMatches = 0;
    this.prevLike = 0;
    this.seenEvents.clear();
    this.seenMessageIds.clear();
    this.partnerNames.clear();
    this.update();
  }

  /** The open socket; null while closed (also while one is still connecting). */
  get channel(): EventChannel | null {
    return this.socket.channel;
  }

  /** True while a socket is open or being opened. */
  get isConnected(): boolean {
    return this.socket.userId !== null;
  }

  /** True while a reopen is waiting for its delay. */
  get reconnectPending(): boolean {
    return this.socket.reconnectPending;
  }

  /** The change notification: every view built on the hub rebuilds. */
  update(): void {
    this.version++;
  }

  // ---- connection -------------------------------------------------------------------------

  /** Opens the event socket for the user unless one is open or opening for them already. */
  init(userId: number): void {
    this.userId = userId;
    const openFor = this.socket.userId;
    if (openFor === userId) return;
    if (this.isStarted && openFor === null) return;
    this.isStarted = true;
    this.socket.open(userId);
  }

  /** The socket opened from now on sets itself up once `until` settles (see `EventSocket.holdOpening`). */
  holdOpening(until: Promise<unknown>): void {
    this.socket.holdOpening(until);
  }

  /** Closes the socket (normal closure) and cancels a pending reopen. */
  closeSocket(): void {
    if (this.socket.close()) this.isStarted = false;
  }

  // ---- frames -----------------------------------------------------------------------------

  /** Handles queued frames of the signed-in user, in arrival order, as one action. */
  handleFrames(frames: QueuedFrame[]): void {
    const batch: FrameBatch = { counters: false, received: undefined, after: [] };
    this.batch = batch;
    try {
      runInAction(() => {
        for (const f of frames) if (f.userId === this.userId) this.handleFrame(f.text);
      });
    } finally {
      this.batch = null;
      // Repeats collapse into the last call (the counters' debounce, the usage log's), so one call
      // per batch has the same outcome as one per event, without a timer per event.
      if (batch.counters) this.managementCounters();
      if (batch.received) this.logReceived(batch.received);
      for (const done of batch.after) {
        try {
          done();
        } catch (e) {
          log('event hub: a step after the frames failed', e);
        }
      }
    }
  }

  /**
   * Runs `done` once the frames handled together now are all handled; at once when no batch of
   * frames is being handled. A listener that only needs the outcome of the last event of a batch
   * does its work once per batch this way.
   */
  afterFrames(done: () => void): void {
    if (this.batch) this.batch.after.push(done);
    else done();
  }

  /** True while a batch of frames is being handled (its `afterFrames` steps are still to come). */
  get handlingFrames(): boolean {
    return this.batch !== null;
  }

  /** Handles the queued frames now. */
  flushFrames(): void {
    this.frames.flush();
  }

  /** Handles one text frame of the socket. */
  handleFrame(text: string): void {
    if (!text) return;
    const envelope = readFrameEnvelope(text);
    if (!envelope) return;
    const { msg, uuid } = envelope;
    if (uuid !== undefined && this.hasHandled(uuid)) return;
    const message = frameMessage(msg);
    if (message === null) return;
    switch (msg.type) {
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
        if (this.batch) this.batch.counters = true;
        else this.managementCounters();
        break;
      default:
        // kinds without an action: only recorded
        break;
    }
    if (uuid !== undefined) this.rememberUuid(uuid);
  }

  /** Whether an event with this id was handled (a lookup, not a walk of `uuids`). */
  hasHandled(uuid: string): boolean {
    return this.seenEvents.has(uuid);
  }

  /** Records a handled event id, keeping only the newest `MAX_SEEN_IDS`. */
  rememberUuid(uuid: string): void {
    this.seenEvents.remember(uuid);
  }

  /** Whether a chat message with this "message_id" was handled before (and remembers it). */
  seenMessage(message: Message): boolean {
    const id = message.messageId;
    return id !== undefined && this.seenMessageIds.check(id);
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
    if (this.batch) this.batch.received = message;
    else this.logReceived(message);
    if (this.callback) this.deliverToChat(message);
  }

  private logReceived(message: Message): void {
    this.events().logEvent('chat_receivemessage', { id_user: message.userId ?? '' });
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
    const net = this.networkCtr ?? (locator.isRegistered(NetworkCtrKey) ? locator.find(NetworkCtrKey) : undefined);
    this.networkCtr = net;
    const counters = await readCountersFrom(net);
    if (!this.scope.isCurrent(generation)) {
      log('counters: the session ended while they were read, the answer is dropped');
      return;
    }
    const complete = completeCounters(counters);
    if (!complete) {
      log('counters: no complete answer, the previous counters stay');
      return;
    }
    const { likeCounter, invitesCounter, notificationsCounter, messagesCounter } = complete;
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
    return this.openChats.enter(String(chatId), callback, onTopChange);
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
