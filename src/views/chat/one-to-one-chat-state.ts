/**
 * The state of one conversation screen: the bubbles, the send road, the invitation banners and the
 * live messages of the event hub.
 *
 * Nothing is lost and nothing is shown twice:
 * - a bubble's key is its "message_id", else a client-made id; a history answer merges by
 *   "message_id" and keeps the bubbles that were added after its request left; an own bubble
 *   without an id takes the id of its history entry (same sender, type, text and time);
 * - a history load without an answer is tried again after 1 s, doubling up to 30 s, until the
 *   screen closes; the history is read again (and merged) whenever the event socket opens after a
 *   time without it, whatever ended it;
 * - a chat that another chat covered reads its history again when it is shown again, and takes
 *   the messages that raised the unread counter meanwhile off it;
 * - a send is never repeated by itself. A send without an answer is known by what the server
 *   reports: the newest message id the screen knew when it was pressed, and the own messages
 *   stored after it. The next press (of any text) first reads the history: a stored copy shows
 *   (and a press of the same text sends nothing more), a copy that is not there is sent again only
 *   by that press, and a failed read sends nothing. The own copy pushed back by the socket settles
 *   it too;
 * - read state only moves forward: a read tick never turns grey again, and a receipt that arrives
 *   while a history request is out applies to its answer.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Message, MessageModel, type MessageResponse, type MessagesHistory } from '../../models/message';
import { translatedText } from '../../helpers/styles/text-t';
import { announce } from '../../platform/announcer';
import { log } from '../../platform/logger';
import { GiftCatalogue } from '../../widgets/chat/gift-catalogue';
import { giftLabel } from '../../widgets/chat/gift-picture';
import {
  bubbleKey,
  isCopyOfUnanswered,
  mergeHistory,
  newestMessageId,
  sameContent,
  type Bubble,
  type MessageKind,
  type ScrollRequest,
  type Unanswered,
} from './chat-bubbles';
import type { ChatDeps, ChatOptions } from './one-to-one-chat-deps';
import { HistoryRetry } from './history-retry';

export type { Bubble, MessageKind, ScrollRequest } from './chat-bubbles';
export type { ChatDeps, ChatHub, ChatNet, ChatOptions } from './one-to-one-chat-deps';
export { HISTORY_RETRY_FIRST_MS, HISTORY_RETRY_MAX_MS } from './history-retry';

export class OneToOneChatState {
  /** The bubbles, oldest first; null until the first history answer (or a first message). */
  messages: Bubble[] | null = null;
  sending = false;
  invitationAnswered = false;
  /** An answer to the invitation is out: the banner's buttons are busy. */
  answeringInvitation = false;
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
  /** A read mark of a live message that the server did not take. */
  private readMarkOwed = false;
  private readonly retry = new HistoryRetry();
  private leaveHub: (() => void) | undefined;
  private stopReconnect: (() => void) | undefined;
  private stopStream: (() => void) | undefined;
  private covered = false;
  /** The messages of this chat that the hub counted as unread while another chat covered this one. */
  private readonly countedWhileCovered = new Set<string>();
  private unanswered: Unanswered | null = null;

  constructor(
    readonly options: ChatOptions,
    private readonly deps: ChatDeps,
  ) {
    this.chatId = options.chat.id ?? 0;
    makeObservable<OneToOneChatState, 'applyHistory' | 'addBubble' | 'confirmSent'>(this, {
      messages: observableRef,
      sending: observable,
      invitationAnswered: observable,
      answeringInvitation: observable,
      acceptedBannerClosed: observable,
      lastSent: observableRef,
      text: observable,
      readVersion: observable,
      scrollRequest: observableRef,
      setText: action,
      onLiveMessage: action,
      applyHistory: action,
      addBubble: action,
      confirmSent: action,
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
    this.leaveHub = this.deps.hub.enterChat(
      this.chatId,
      (m) => this.onLiveMessage(m),
      (top) => this.onTopChange(top),
    );
    const sub = this.deps.hub.onReconnected.subscribe(() => void this.loadHistory());
    this.stopReconnect = () => sub.unsubscribe();
    const stream = this.deps.hub.onCurrentChatNumberChanged.subscribe((m) => this.whileCovered(m));
    this.stopStream = () => stream.unsubscribe();
    this.deps.analytics.logEvent('chat_open', { user_id: this.partnerId ?? '' });
    void this.gifts.load(this.deps.loadGifts);
    void this.loadHistory();
  }

  /** The screen leaves the stack. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.retry.cancel();
    this.stopReconnect?.();
    this.stopStream?.();
    this.leaveHub?.();
    if (this.lastSent) this.deps.hub.onCurrentChatNumberChanged.next(this.lastSent);
  }

  private onTopChange(top: boolean): void {
    this.covered = !top;
    if (!top || this.closed) return;
    const counted = this.countedWhileCovered.size;
    this.countedWhileCovered.clear();
    void this.loadHistory();
    if (counted > 0) void this.takeOffCounter(counted);
  }

  /** A live message of this chat while it is covered: the hub counted it as unread. */
  private whileCovered(message: Message): void {
    if (!this.covered || this.closed || message.chatId !== this.chatId) return;
    if (message.type !== 'text' && message.type !== 'gift') return;
    // The last message a closing chat screen hands to the stream was never counted.
    if (message.messageId === undefined && message.userId === this.deps.ownId()) return;
    this.countedWhileCovered.add(bubbleKey(message));
  }

  private async takeOffCounter(count: number): Promise<void> {
    try {
      await this.deps.net.makeChatOld(this.chatId);
    } catch (e) {
      log('chat: marking read failed', e);
    }
    if (this.closed) return;
    const hub = this.deps.hub;
    runInAction(() => hub.setUnreadMessages(Math.max(0, hub.unreadMessages - count)));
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
    this.retry.cancel();
    const leftAt = ++this.seq;
    const history = await this.readHistory();
    if (this.closed) return false;
    if (!history) {
      this.retry.schedule(() => void this.loadHistory());
      return false;
    }
    this.retry.reset();
    this.applyHistory(history, leftAt);
    await this.readLatestMessages();
    if (this.readMarkOwed) await this.markLiveRead();
    return true;
  }

  /**
   * Marks the chat read after a live message. A mark the server did not take (the phone went
   * offline with the socket still delivering) is owed and goes with the next history read.
   */
  private async markLiveRead(): Promise<void> {
    let ok = false;
    try {
      ok = await this.deps.net.makeChatOld(this.chatId);
    } catch (e) {
      log('chat: marking read failed', e);
    }
    this.readMarkOwed = !ok;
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

  /** True while a history retry waits for its delay. */
  get retryPending(): boolean {
    return this.retry.pending;
  }

  private applyHistory(history: MessagesHistory, leftAt: number): void {
    const next = mergeHistory(this.messages ?? [], history, this.deps.ownId(), leftAt, this.receiptAt > leftAt);
    const first = this.messages === null;
    this.messages = next;
    this.requestScroll(first);
  }

  /** Marks the conversation read on the server and takes its count off the unread counter (once). */
  async readLatestMessages(): Promise<void> {
    const count = this.openingCount;
    if (count <= 0) return;
    try {
      if (await this.deps.net.makeChatOld(this.chatId)) this.readMarkOwed = false;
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
    void this.markLiveRead();
    const copyOfUnanswered = own && isCopyOfUnanswered(this.unanswered, message);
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
    if (copyOfUnanswered) {
      // The server stored the send whose answer was lost: it counts as sent.
      const field = this.sendableText;
      this.unanswered = null;
      this.confirmSent(bubbleMessage);
      this.acceptedBannerClosed = true;
      if (message.type === 'text' && field === message.message) this.text = '';
    }
    if (!own) {
      const from = translatedText('a11y_new_message', { sprint: [this.options.chat.user?.name ?? ''] });
      announce(`${from}: ${message.type === 'text' ? (message.message ?? '') : giftLabel(message.message)}`);
    }
  }

  private addBubble(message: Message, own: boolean, force: boolean): void {
    const bubble: Bubble = {
      key: bubbleKey(message),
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
      if (this.unanswered) {
        const settled = await this.settleUnanswered(type, text);
        if (this.closed) return;
        if (settled === 'unknown') {
          // Whether the server stored the earlier send is not known: nothing is sent.
          this.deps.showError();
          return;
        }
        if (settled === 'shown') return;
      }
      await this.send(type, text);
    } finally {
      runInAction(() => (this.sending = false));
    }
  }

  /**
   * Before a press after a send without an answer: reads the history and merges it, so a stored
   * copy shows. 'shown' when the copy is there and the press was of the same message (nothing
   * more to send), 'unknown' when the history could not be read, 'settled' otherwise.
   */
  private async settleUnanswered(type: MessageKind, text: string): Promise<'shown' | 'unknown' | 'settled'> {
    const lost = this.unanswered;
    if (!lost) return 'settled';
    const samePress = lost.type === type && lost.text === text;
    const leftAt = ++this.seq;
    const history = await this.readHistory();
    if (this.closed) return 'unknown';
    if (history) {
      const shownBefore = new Set((this.messages ?? []).map((b) => b.key));
      this.applyHistory(history, leftAt);
      if (this.unanswered === lost) {
        // The ids of the bubbles that were on screen already (the merge gave the answered sends theirs).
        const known = new Set(
          (this.messages ?? []).filter((b) => shownBefore.has(b.key)).map((b) => b.message.messageId),
        );
        const ownId = this.deps.ownId();
        const stored = (history.messages ?? []).find(
          (m) => ownId !== undefined && m.userId === ownId && isCopyOfUnanswered(lost, m) && !known.has(m.messageId),
        );
        this.unanswered = null;
        if (!stored) return 'settled';
        runInAction(() => this.confirmSent(stored));
      }
    }
    // Still open: the history could not be read and no copy came by the socket meanwhile.
    if (this.unanswered === lost) return 'unknown';
    if (!samePress) return 'settled';
    runInAction(() => this.afterSent());
    return 'shown';
  }

  /** The newest message id the screen knows; the conversation's last message before the history. */
  private newestKnownId(): number | null {
    if (this.messages === null) return this.options.chat.lastMessage?.messageId ?? null;
    return newestMessageId(this.messages);
  }

  private async send(type: MessageKind, text: string): Promise<void> {
    const after = this.newestKnownId();
    let answer: MessageResponse | null = null;
    try {
      answer = await this.deps.net.sendMessage(new MessageModel(this.chatId, text, type));
    } catch (e) {
      log('chat: send failed', e);
    }
    if (this.closed) return;
    if (!answer) {
      // The server may have stored it: what it reports next tells.
      this.unanswered = { type, text, after };
      this.deps.showError();
      return;
    }
    if (answer.error !== 0) {
      log(`chat: the server refused the message (error ${answer.error ?? 'none'})`);
      this.deps.showError();
      return;
    }
    const sent = new Message({
      chatId: this.chatId,
      time: answer.sendUnixTime,
      userId: this.deps.ownId(),
      message: text,
      isNew: !(answer.otherUserConnected ?? false),
      type,
    });
    runInAction(() => {
      this.confirmSent(sent);
      this.addBubble(sent, true, true);
      this.afterSent();
    });
  }

  /** A message the server stored: the usage event, the invitation it accepts, the profile re-read. */
  private confirmSent(sent: Message): void {
    const type = sent.type === 'gift' ? 'gift' : 'text';
    this.deps.analytics.logEvent(type === 'gift' ? 'chat_gift_sent' : 'chat_sendmessage_conversation', {
      user_id: this.partnerId ?? '',
    });
    if (
      this.options.invitationReceived &&
      !this.invitationAnswered &&
      !this.answeringInvitation &&
      this.options.inviteId != null
    ) {
      void this.deps.net
        .updateInvite(this.options.inviteId, 1)
        .catch((e: unknown) => log('chat: accepting the invitation failed', e));
      this.invitationAnswered = true;
    }
    this.lastSent = sent;
    void this.deps.refreshProfile().catch((e: unknown) => log('chat: profile not re-read', e));
  }

  private afterSent(): void {
    this.text = '';
    this.acceptedBannerClosed = true;
    this.requestScroll(true);
  }

  // ---- banners and the bar's menu ------------------------------------------------------------

  /** Accepts the invitation; one answer at a time, while it runs the banner's buttons are busy. */
  acceptInvitation(): Promise<void> {
    return this.answerInvitation(1);
  }

  /** Declines the invitation and closes the screen once the server took it. */
  declineInvitation(): Promise<void> {
    return this.answerInvitation(0);
  }

  private async answerInvitation(status: 0 | 1): Promise<void> {
    const id = this.options.inviteId;
    if (id == null || this.answeringInvitation || this.invitationAnswered || this.closed) return;
    runInAction(() => (this.answeringInvitation = true));
    const ok = await this.deps.net.updateInvite(id, status).catch(() => false);
    runInAction(() => (this.answeringInvitation = false));
    if (this.closed) return;
    if (!ok) this.deps.showError();
    else if (status === 1) runInAction(() => (this.invitationAnswered = true));
    else this.deps.closeScreen();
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
