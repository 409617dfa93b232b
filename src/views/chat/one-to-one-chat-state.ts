/**
 * The state of one conversation screen: the bubbles, the send road, the invitation banners and the
 * live messages of the event hub.
 *
 * Nothing is lost and nothing is shown twice:
 * - a bubble's key is its "message_id", else a client-made id; a history answer merges by
 *   "message_id" and keeps the bubbles that were added after its request left; an own bubble
 *   without an id takes the id of its history entry (same sender, type, text and time);
 * - a history load without an answer is tried again after 1 s, doubling up to 30 s, and at once
 *   when the event socket comes back after a drop, until the screen closes;
 * - a send is never repeated by itself; after a send without an answer the next press of the same
 *   text first reads the history, and a new own message with that text is shown instead of sent;
 * - read state only moves forward: a read tick never turns grey again, and a receipt that arrives
 *   while a history request is out applies to its answer.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Message, MessageModel, type MessageResponse, type MessagesHistory } from '../../models/message';
import type { UserChats } from '../../models/user-chats';
import { translatedText } from '../../helpers/styles/text-t';
import { announce } from '../../platform/announcer';
import { clock, type TimerHandle } from '../../platform/clock';
import { log } from '../../platform/logger';
import type { SocketCtr, UsageEvents } from '../../services/socket-ctr';
import { GiftCatalogue } from '../../widgets/chat/gift-catalogue';
import { giftLabel } from '../../widgets/chat/gift-picture';

export const HISTORY_RETRY_FIRST_MS = 1000;
export const HISTORY_RETRY_MAX_MS = 30_000;
/** How far (s) a stored message's time may lie before the press that sent it without an answer. */
const UNANSWERED_SLACK_S = 5;

export type MessageKind = 'text' | 'gift';

/** The server operations the screen uses. */
export interface ChatNet {
  getUserChatHistory(chatId: number): Promise<MessagesHistory | null>;
  makeChatOld(chatId: number): Promise<void>;
  sendMessage(message: MessageModel): Promise<MessageResponse | null>;
  updateInvite(invitationId: number, status: number): Promise<boolean>;
  blockUser(userId: number): Promise<boolean>;
  deleteChat(chatId: number): Promise<boolean>;
}

export type ChatHub = Pick<
  SocketCtr,
  'enterChat' | 'onReconnected' | 'onCurrentChatNumberChanged' | 'unreadMessages' | 'setUnreadMessages'
>;

export interface ChatDeps {
  net: ChatNet;
  hub: ChatHub;
  /** The signed-in user's id. */
  ownId: () => number | undefined;
  /** Re-reads the own profile after a send. */
  refreshProfile: () => Promise<unknown>;
  analytics: UsageEvents;
  /** Shows "error_generic_text" at the bottom of the screen. */
  showError: () => void;
  /** Closes the screen (navigator back). */
  closeScreen: () => void;
  /** Fills the gift catalogue; the shipped gifts when not given. */
  loadGifts?: () => Promise<string[]>;
}

export interface ChatOptions {
  chat: UserChats;
  fromMatch?: boolean;
  invitationReceived?: boolean;
  inviteAccepted?: boolean;
  inviteId?: number | null;
}

export interface Bubble {
  readonly key: string;
  readonly own: boolean;
  readonly message: Message;
  /** When (in the screen's sequence of events) the bubble was added. */
  readonly addedAt: number;
}

export interface ScrollRequest {
  seq: number;
  /** Jump even when the user is reading older messages (an own send, the first history). */
  force: boolean;
}

function sameContent(a: Message, b: Message): boolean {
  return a.type === b.type && a.message === b.message && a.time === b.time;
}

function newKey(): string {
  return globalThis.crypto.randomUUID();
}

export class OneToOneChatState {
  /** The bubbles, oldest first; null until the first history answer (or a first message). */
  messages: Bubble[] | null = null;
  sending = false;
  invitationAnswered = false;
  acceptedBannerClosed = false;
  lastSent: Message | null = null;
  /** The message field's text. */
  text = '';
  /** Bumped whenever a read receipt changes bubbles in place. */
  readVersion = 0;
  scrollRequest: ScrollRequest = { seq: 0, force: true };
  readonly gifts = new GiftCatalogue();

  readonly chatId: number;
  private closed = false;
  private seq = 0;
  private receiptAt = -1;
  private countSubtracted = false;
  private retryTimer: TimerHandle | undefined;
  private retryDelay = HISTORY_RETRY_FIRST_MS;
  private leaveHub: (() => void) | undefined;
  private stopReconnect: (() => void) | undefined;
  private unanswered: { type: MessageKind; text: string; since: number } | null = null;

  constructor(
    readonly options: ChatOptions,
    private readonly deps: ChatDeps,
  ) {
    this.chatId = options.chat.id ?? 0;
    makeObservable<OneToOneChatState, 'applyHistory' | 'addBubble'>(this, {
      messages: observableRef,
      sending: observable,
      invitationAnswered: observable,
      acceptedBannerClosed: observable,
      lastSent: observableRef,
      text: observable,
      readVersion: observable,
      scrollRequest: observableRef,
      setText: action,
      onLiveMessage: action,
      applyHistory: action,
      addBubble: action,
    });
  }

  get partnerId(): number | undefined {
    return this.options.chat.user?.id;
  }

  /** The count of new messages the opener had; subtracted from the unread counter once. */
  get openingCount(): number {
    return this.options.chat.newMessages ?? 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The field's text trimmed, when the button sends it; empty when the button opens the gifts. */
  get sendableText(): string {
    return this.text !== '' ? this.text.trim() : '';
  }

  get showAcceptedBanner(): boolean {
    return (this.options.inviteAccepted ?? false) && !this.acceptedBannerClosed && (this.messages?.length ?? 0) > 0;
  }

  get showInvitationBanner(): boolean {
    return (this.options.invitationReceived ?? false) && !this.invitationAnswered && (this.messages?.length ?? 0) > 0;
  }

  /** The first show: the chat open on screen, the event, the gifts, the history. */
  start(): void {
    if (this.leaveHub || this.closed) return;
    this.leaveHub = this.deps.hub.enterChat(this.chatId, (m) => this.onLiveMessage(m));
    const sub = this.deps.hub.onReconnected.subscribe(() => void this.loadHistory());
    this.stopReconnect = () => sub.unsubscribe();
    this.deps.analytics.logEvent('chat_open', { user_id: this.partnerId ?? '' });
    void this.gifts.load(this.deps.loadGifts);
    void this.loadHistory();
  }

  /** The screen leaves the stack. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.cancelRetry();
    this.stopReconnect?.();
    this.leaveHub?.();
    if (this.lastSent) this.deps.hub.onCurrentChatNumberChanged.next(this.lastSent);
  }

  /** The app came back to the foreground. */
  resumed(): void {
    void this.loadHistory();
  }

  setText(text: string): void {
    this.text = text;
  }

  // ---- history ------------------------------------------------------------------------------

  async loadHistory(): Promise<boolean> {
    if (this.closed) return false;
    this.cancelRetry();
    const leftAt = ++this.seq;
    const history = await this.readHistory();
    if (this.closed) return false;
    if (!history) {
      this.scheduleRetry();
      return false;
    }
    this.retryDelay = HISTORY_RETRY_FIRST_MS;
    this.applyHistory(history, leftAt);
    await this.readLatestMessages();
    return true;
  }

  /** The history, or null without an answer. */
  private async readHistory(): Promise<MessagesHistory | null> {
    try {
      return await this.deps.net.getUserChatHistory(this.chatId);
    } catch (e) {
      log('chat: history read failed', e);
      return null;
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || this.closed) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, HISTORY_RETRY_MAX_MS);
    this.retryTimer = clock().setTimeout(() => {
      this.retryTimer = undefined;
      void this.loadHistory();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === undefined) return;
    clock().clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** True while a history retry waits for its delay. */
  get retryPending(): boolean {
    return this.retryTimer !== undefined;
  }

  private applyHistory(history: MessagesHistory, leftAt: number): void {
    const ownId = this.deps.ownId();
    const before = this.messages ?? [];
    const byId = new Map<number, Bubble>();
    for (const b of before) if (b.message.messageId !== undefined) byId.set(b.message.messageId, b);
    const unmatched = new Set(before.filter((b) => b.message.messageId === undefined));
    const readAll = this.receiptAt > leftAt;
    const next: Bubble[] = [];
    const inAnswer = new Set<number>();
    for (const m of history.messages ?? []) {
      const own = ownId !== undefined && m.userId === ownId;
      let earlier = m.messageId !== undefined ? byId.get(m.messageId) : undefined;
      if (!earlier && own) {
        for (const b of unmatched)
          if (b.own && sameContent(b.message, m)) {
            earlier = b;
            unmatched.delete(b);
            break;
          }
      }
      if (m.messageId !== undefined) inAnswer.add(m.messageId);
      if (own && (readAll || earlier?.message.isNew === false)) m.isNew = false;
      next.push({
        key: earlier?.key ?? (m.messageId !== undefined ? `m${m.messageId}` : newKey()),
        own,
        message: m,
        addedAt: leftAt,
      });
    }
    // Bubbles added while the request was out are not in its answer yet.
    for (const b of before) {
      if (b.addedAt <= leftAt) continue;
      if (b.message.messageId !== undefined ? inAnswer.has(b.message.messageId) : !unmatched.has(b)) continue;
      next.push(b);
    }
    const first = this.messages === null;
    this.messages = next;
    this.requestScroll(first);
  }

  /** Marks the conversation read on the server and takes its count off the unread counter (once). */
  async readLatestMessages(): Promise<void> {
    const count = this.openingCount;
    if (count <= 0) return;
    try {
      await this.deps.net.makeChatOld(this.chatId);
    } catch (e) {
      log('chat: marking read failed', e);
    }
    if (this.countSubtracted || this.closed) return;
    this.countSubtracted = true;
    const hub = this.deps.hub;
    runInAction(() => hub.setUnreadMessages(Math.max(0, hub.unreadMessages - count)));
  }

  // ---- live messages ------------------------------------------------------------------------

  onLiveMessage(message: Message | null | undefined): void {
    if (!message || this.closed || message.chatId !== this.chatId) return;
    if (message.type === 'read_messages') {
      this.receiptAt = ++this.seq;
      if (!this.messages) return;
      let changed = false;
      for (const b of this.messages)
        if (b.own && b.message.isNew !== false) {
          b.message.isNew = false;
          changed = true;
        }
      if (changed) this.readVersion++;
      return;
    }
    const hub = this.deps.hub;
    hub.setUnreadMessages(Math.max(0, hub.unreadMessages - 1));
    const ownId = this.deps.ownId();
    const sender = message.userId;
    let own: boolean;
    if (sender === undefined || sender === this.partnerId) own = false;
    else if (ownId !== undefined && sender === ownId) own = true;
    else {
      log(`chat ${this.chatId}: a message of user ${sender}, who is not in this chat, dropped`);
      return;
    }
    const list = this.messages ?? [];
    if (message.messageId !== undefined && list.some((b) => b.message.messageId === message.messageId)) return;
    if (own) {
      const shown = list.find((b) => b.own && b.message.messageId === undefined && sameContent(b.message, message));
      if (shown) {
        shown.message.messageId = message.messageId;
        return;
      }
    }
    void this.deps.net.makeChatOld(this.chatId).catch((e: unknown) => log('chat: marking read failed', e));
    const bubbleMessage = new Message({
      messageId: message.messageId,
      chatId: this.chatId,
      userId: sender,
      time: message.time,
      type: message.type,
      message: message.message,
      isNew: message.isNew,
    });
    this.addBubble(bubbleMessage, own, false);
    if (!own) {
      const from = translatedText('a11y_new_message', { sprint: [this.options.chat.user?.name ?? ''] });
      announce(`${from}: ${message.type === 'text' ? (message.message ?? '') : giftLabel(message.message)}`);
    }
  }

  private addBubble(message: Message, own: boolean, force: boolean): void {
    const bubble: Bubble = {
      key: message.messageId !== undefined ? `m${message.messageId}` : newKey(),
      own,
      message,
      addedAt: ++this.seq,
    };
    this.messages = [...(this.messages ?? []), bubble];
    this.requestScroll(force);
  }

  private requestScroll(force: boolean): void {
    this.scrollRequest = { seq: this.scrollRequest.seq + 1, force };
  }

  // ---- sending ------------------------------------------------------------------------------

  /** Sends one message; a press while a send is out does nothing. */
  async onSendButtonPressed(type: MessageKind, text: string): Promise<void> {
    if (this.sending || this.closed || text.trim() === '') return;
    runInAction(() => (this.sending = true));
    try {
      if (await this.shownAfterLostAnswer(type, text)) return;
      await this.send(type, text);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /**
   * After a send without an answer, a press of the same text first reads the history: when the
   * server stored the earlier send, it shows that message and nothing is sent again.
   */
  private async shownAfterLostAnswer(type: MessageKind, text: string): Promise<boolean> {
    const lost = this.unanswered;
    if (!lost || lost.type !== type || lost.text !== text) return false;
    const leftAt = ++this.seq;
    const history = await this.readHistory();
    if (this.closed || !history) return this.closed;
    const ownId = this.deps.ownId();
    const shownIds = new Set((this.messages ?? []).map((b) => b.message.messageId).filter((id) => id !== undefined));
    const stored = (history.messages ?? []).find(
      (m) =>
        m.userId === ownId &&
        m.type === type &&
        m.message === text &&
        (m.time ?? 0) >= lost.since - UNANSWERED_SLACK_S &&
        (m.messageId === undefined || !shownIds.has(m.messageId)),
    );
    this.applyHistory(history, leftAt);
    if (!stored) return false;
    this.unanswered = null;
    runInAction(() => {
      this.lastSent = stored;
      this.afterSent();
    });
    return true;
  }

  private async send(type: MessageKind, text: string): Promise<void> {
    const pressedAt = Math.floor(clock().now() / 1000);
    let answer: MessageResponse | null = null;
    try {
      answer = await this.deps.net.sendMessage(new MessageModel(this.chatId, text, type));
    } catch (e) {
      log('chat: send failed', e);
    }
    if (this.closed) return;
    if (!answer) {
      // The server may have stored it: the next press of this text looks first.
      this.unanswered = { type, text, since: pressedAt };
      this.deps.showError();
      return;
    }
    if (answer.error !== 0) {
      log(`chat: the server refused the message (error ${answer.error ?? 'none'})`);
      this.deps.showError();
      return;
    }
    this.unanswered = null;
    const sent = new Message({
      chatId: this.chatId,
      time: answer.sendUnixTime,
      userId: this.deps.ownId(),
      message: text,
      isNew: !(answer.otherUserConnected ?? false),
      type,
    });
    this.deps.analytics.logEvent(type === 'gift' ? 'chat_gift_sent' : 'chat_sendmessage_conversation', {
      user_id: this.partnerId ?? '',
    });
    if (this.options.invitationReceived && !this.invitationAnswered && this.options.inviteId != null) {
      void this.deps.net
        .updateInvite(this.options.inviteId, 1)
        .catch((e: unknown) => log('chat: accepting the invitation failed', e));
      runInAction(() => (this.invitationAnswered = true));
    }
    runInAction(() => {
      this.lastSent = sent;
      this.addBubble(sent, true, true);
      this.afterSent();
    });
    void this.deps.refreshProfile().catch((e: unknown) => log('chat: profile not re-read', e));
  }

  private afterSent(): void {
    this.text = '';
    this.acceptedBannerClosed = true;
    this.requestScroll(true);
  }

  // ---- banners and the bar's menu ------------------------------------------------------------

  async acceptInvitation(): Promise<void> {
    const id = this.options.inviteId;
    if (id == null) return;
    const ok = await this.deps.net.updateInvite(id, 1).catch(() => false);
    if (this.closed) return;
    if (ok) runInAction(() => (this.invitationAnswered = true));
    else this.deps.showError();
  }

  async declineInvitation(): Promise<void> {
    const id = this.options.inviteId;
    if (id == null) return;
    const ok = await this.deps.net.updateInvite(id, 0).catch(() => false);
    if (this.closed) return;
    if (ok) this.deps.closeScreen();
    else this.deps.showError();
  }

  /** Blocks the partner; true when the server took it. */
  async blockPartner(): Promise<boolean> {
    const id = this.partnerId;
    if (id === undefined) return false;
    const ok = await this.deps.net.blockUser(id).catch(() => false);
    if (!ok && !this.closed) this.deps.showError();
    return ok;
  }

  /** Leaves and deletes the conversation; the screen closes when the server took it. */
  async leaveAndDelete(): Promise<void> {
    const ok = await this.deps.net.deleteChat(this.chatId).catch(() => false);
    if (this.closed) return;
    if (ok) this.deps.closeScreen();
    else this.deps.showError();
  }
}
