/**
 * `ChatViewState`: the chats page: the conversations, the match row and the like circle. The list
 * follows the hub's chat stream: each message is applied once, when it arrives (its conversation
 * goes to the top and takes it as its last message; the new-message count grows by one, or goes
 * to 0 for the user's own), and the sum of the new-message counts is written to the hub's unread
 * counter after the render. A message of an unlisted conversation asks for one debounced reload.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { EasyDebounce } from '../../helpers/easy-debounce';
import { translatedText } from '../../helpers/styles/text-t';
import type { Message } from '../../models/message';
import { LastMessage, UserChats } from '../../models/user-chats';
import type { UserModel } from '../../models/user_models/user-model';
import { announce } from '../../platform/announcer';
import { clock, type TimerHandle } from '../../platform/clock';
import { log } from '../../platform/logger';
import type { MatchesWithLastLikes } from '../../services/network-ctr-conversations';
import type { SocketCtr, UsageEvents } from '../../services/socket-ctr';
import { atNextFrame } from '../../services/socket-frame-queue';
import { giftLabel } from '../../widgets/chat/gift-picture';

export const CHAT_RELOAD_TAG = 'chat-rendering';
export const CHAT_RELOAD_DEBOUNCE_MS = 1000;
export const MATCHES_OLD_DELAY_MS = 1000;
const FIRST_LOAD_RETRY_FIRST_MS = 1000;
const FIRST_LOAD_RETRY_MAX_MS = 30_000;
/** Match circles before the "show all" circle. */
export const MATCH_CIRCLES = 8;
/** While live messages stream in, the list draws a new order of its rows at most this often. */
export const ORDER_DRAW_MS = 200;

export interface ChatListNet {
  getUserChats(): Promise<UserChats[] | null>;
  getMatchesWithLastLikes(): Promise<MatchesWithLastLikes>;
  makeMatchesOld(): Promise<boolean>;
  newChat(personId: number): Promise<UserChats | null>;
  deleteChat(chatId: number): Promise<boolean>;
}

export type ChatListHub = Pick<
  SocketCtr,
  'onCurrentChatNumberChanged' | 'onReconnected' | 'currentScreenChatId' | 'setUnreadMessages' | 'unreadMatches'
> &
  Partial<Pick<SocketCtr, 'partnerNames' | 'chatListsShown' | 'afterFrames' | 'handlingFrames'>>;

export interface ChatListDeps {
  net: ChatListNet;
  hub: ChatListHub;
  /** The signed-in user: id and gender. */
  me: () => { id?: number; gender?: number } | null | undefined;
  analytics: UsageEvents;
  /** Shows "error_generic_text". */
  showError: () => void;
}

/** Conversations with a blocked partner go last; the order within both groups stays. */
export function blockedLast(chats: UserChats[]): UserChats[] {
  return [...chats.filter((c) => c.user?.blocked !== true), ...chats.filter((c) => c.user?.blocked === true)];
}

/**
 * The row of a conversation opened after an accepted invitation: (a man with a partner of gender
 * 1 or 2, or two women), the partner's "invited_status" 2, no messages counted and one of the
 * partner's.
 */
export function isInviteAccepted(chat: UserChats, ownGender: number | undefined): boolean {
  const partner = chat.user?.gender;
  const genders = (ownGender === 1 && (partner === 1 || partner === 2)) || (ownGender === 2 && partner === 2);
  return genders && chat.user?.invitedStatus === 2 && chat.countMessages === 0 && chat.otherUserMessages === 1;
}

/** The text of a like counter: the number up to 9, "+9" above. */
export function likeCounterText(count: number): string {
  return count > 9 ? '+9' : String(count);
}

export class ChatViewState {
  matches: UserModel[] | null = null;
  lastLike: UserModel | null = null;
  /** The time of the last live message applied to the list. */
  lastMessageTime = 0;
  isLoading = false;
  /**
   * Bumped whenever the list changes its rows or their order (or whether it shows rows); a row
   * that changed in place only moves its own revision.
   */
  version = 0;

  /** The rows in the order they had before the moves still to apply. */
  private order: UserChats[] = [];
  /**
   * Rows live messages moved to the top since `order` was last written, oldest move first. They
   * are applied when the list is next read, so a burst of messages reorders the list once, not
   * once per message.
   */
  private movedToTop: UserChats[] = [];
  /** The listed rows by chat id. */
  private readonly byId = new Map<number, UserChats>();
  /** How often each row changed in place; a row is drawn again only when its own count moves. */
  private readonly revisions = new Map<UserChats, number>();
  /** What draws each row: told when its chat changed in place (no store reaction per row). */
  private readonly rowWatchers = new Map<UserChats, Set<() => void>>();
  private loaded = false;
  /** Whether the total waits for the page to draw its first rows ('held'), with a write due ('due'). */
  private totalHeld: 'no' | 'held' | 'due' = 'no';
  private disposed = false;
  private subscriptions: Subscription[] = [];
  private firstLoadRetry: TimerHandle | undefined;
  private firstLoadDelay = FIRST_LOAD_RETRY_FIRST_MS;
  private totalTimer: TimerHandle | undefined;
  /** The total's write waiting for the end of the batch of socket frames being handled. */
  private totalAfterFrames = false;
  /** When the list last drew a new order for live messages, and the draw waiting for its turn. */
  private lastOrderDraw = Number.NEGATIVE_INFINITY;
  private orderTimer: TimerHandle | undefined;
  /** Cancels the order draw waiting for the next screen frame. */
  private cancelOrderFrame: (() => void) | undefined;
  private readonly refreshWaiters: (() => void)[] = [];
  /** Rows changed in place by the batch of socket frames being handled, told at its end. */
  private readonly changedRows = new Set<UserChats>();
  /** The newest message to read out, while the frames that brought it are still being handled. */
  private toAnnounce: { name: string; message: Message } | null = null;

  constructor(private readonly deps: ChatListDeps) {
    makeObservable<ChatViewState, 'applyChats'>(this, {
      matches: observableRef,
      lastLike: observableRef,
      isLoading: observable,
      version: observable,
      // Followed by the list's frame, which draws again only when it flips, not at each new order.
      hasRows: computed,
      applyMessage: action,
      applyChats: action,
      removeChat: action,
    });
  }

  /** The conversations, in the order shown. */
  get chats(): UserChats[] {
    // Read by views: the version is what they follow.
    void this.version;
    return this.ordered();
  }

  private ordered(): UserChats[] {
    const moved = this.movedToTop;
    if (moved.length > 0) {
      this.movedToTop = [];
      // The same order as moving each row to the top in turn: the last moved first.
      const top = new Set<UserChats>();
      for (let i = moved.length - 1; i >= 0; i--) top.add(moved[i]);
      this.order = [...top, ...this.order.filter((c) => !top.has(c))];
    }
    return this.order;
  }

  private setChats(list: UserChats[]): void {
    this.order = list;
    this.movedToTop = [];
    this.byId.clear();
    for (const c of list) if (c.id !== undefined && !this.byId.has(c.id)) this.byId.set(c.id, c);
    this.revisions.clear();
    this.version++;
  }

  /** The row at the top once the moves still to apply are applied. */
  private topRow(): UserChats | undefined {
    return this.movedToTop.length > 0 ? this.movedToTop[this.movedToTop.length - 1] : this.order[0];
  }

  /** Changes whenever the row's chat changed in place. */
  revisionOf(chat: UserChats): number {
    return this.revisions.get(chat) ?? 0;
  }

  /** Calls `changed` whenever the row's chat changes in place, until the answer is called. */
  watchRow(chat: UserChats, changed: () => void): () => void {
    let watchers = this.rowWatchers.get(chat);
    if (!watchers) this.rowWatchers.set(chat, (watchers = new Set()));
    watchers.add(changed);
    return () => {
      watchers.delete(changed);
      if (watchers.size === 0 && this.rowWatchers.get(chat) === watchers) this.rowWatchers.delete(chat);
    };
  }

  /** The page is shown: loading view, the stream and the first reload. */
  start(): void {
    if (this.subscriptions.length > 0 || this.disposed) return;
    runInAction(() => {
      this.isLoading = true;
      this.deps.hub.unreadMatches = 0;
    });
    // While the list is shown it reads its rows' new messages out; the app-wide reader keeps quiet.
    const hub = this.deps.hub;
    if (hub.chatListsShown !== undefined) hub.chatListsShown += 1;
    this.subscriptions.push(
      this.deps.hub.onCurrentChatNumberChanged.subscribe((m) => this.applyMessage(m)),
      this.deps.hub.onReconnected.subscribe(() => this.callChatAndMatches()),
    );
    this.callChatAndMatches();
  }

  dispose(): void {
    this.disposed = true;
    const hub = this.deps.hub;
    if (this.subscriptions.length > 0 && hub.chatListsShown !== undefined) hub.chatListsShown -= 1;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    EasyDebounce.cancel(CHAT_RELOAD_TAG);
    if (this.firstLoadRetry !== undefined) clock().clearTimeout(this.firstLoadRetry);
    if (this.totalTimer !== undefined) clock().clearTimeout(this.totalTimer);
    if (this.orderTimer !== undefined) clock().clearTimeout(this.orderTimer);
    this.cancelOrderFrame?.();
    this.cancelOrderFrame = undefined;
    for (const done of this.refreshWaiters.splice(0)) done();
  }

  /** Reloads conversations and matches, 1 s after the last call of a burst. */
  callChatAndMatches(): void {
    if (this.disposed) return;
    EasyDebounce.debounce(CHAT_RELOAD_TAG, CHAT_RELOAD_DEBOUNCE_MS, () => this.reload());
  }

  /** A pull-to-refresh: resolves when the conversations arrive (or the read failed). */
  pullToRefresh(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.refreshWaiters.push(resolve);
      this.callChatAndMatches();
    });
  }

  private reload(): void {
    if (this.disposed) return;
    void this.loadChats();
    void this.loadMatches();
    clock().setTimeout(() => {
      if (!this.disposed)
        void this.deps.net.makeMatchesOld().catch((e: unknown) => log('chats: matches not marked seen', e));
    }, MATCHES_OLD_DELAY_MS);
  }

  private async loadChats(): Promise<void> {
    let list: UserChats[] | null = null;
    try {
      list = await this.deps.net.getUserChats();
    } catch (e) {
      log('chats: list read failed', e);
    }
    if (this.disposed) return;
    for (const done of this.refreshWaiters.splice(0)) done();
    if (!list) {
      // Before the first list the loading view stays and the read is tried again; later, the
      // rows shown stay.
      if (!this.loaded) this.retryFirstLoad();
      return;
    }
    this.applyChats(list);
  }

  private retryFirstLoad(): void {
    if (this.firstLoadRetry !== undefined) return;
    const delay = this.firstLoadDelay;
    this.firstLoadDelay = Math.min(delay * 2, FIRST_LOAD_RETRY_MAX_MS);
    this.firstLoadRetry = clock().setTimeout(() => {
      this.firstLoadRetry = undefined;
      if (!this.loaded && !this.disposed) void this.loadChats();
    }, delay);
  }

  private applyChats(list: UserChats[]): void {
    this.loaded = true;
    this.setChats(blockedLast(list));
    for (const c of list) if (c.id !== undefined && c.user?.name) this.deps.hub.partnerNames?.set(c.id, c.user.name);
    this.isLoading = false;
    this.writeTotal();
  }

  private async loadMatches(): Promise<void> {
    let answer: MatchesWithLastLikes = {};
    try {
      answer = await this.deps.net.getMatchesWithLastLikes();
    } catch (e) {
      log('chats: matches read failed', e);
    }
    if (this.disposed) return;
    runInAction(() => {
      this.matches = answer.matches ?? null;
      this.lastLike = answer.last_like ?? null;
    });
  }

  /** One message of the chat stream, applied once. */
  applyMessage(message: Message): void {
    if (this.disposed || message.chatId === undefined) return;
    const chat = this.byId.get(message.chatId);
    if (!chat) {
      this.callChatAndMatches();
      return;
    }
    const own = message.userId !== undefined && message.userId === this.deps.me()?.id;
    // The list changes when the row moves up, or when it is the first row that shows.
    const listChanges = chat !== this.topRow() || chat.lastMessage === undefined;
    chat.lastMessage = new LastMessage({
      messageId: message.messageId,
      chatId: message.chatId,
      userId: message.userId,
      message: message.message,
      type: message.type,
      time: message.time,
      isNew: message.isNew,
    });
    if (own) chat.newMessages = 0;
    else if (String(chat.id) !== this.deps.hub.currentScreenChatId) {
      chat.newMessages = (chat.newMessages ?? 0) + 1;
      // The open chat reads its own messages out; any other is read out here, once.
      this.announceLater(chat.user?.name ?? '', message);
    }
    if (message.time !== undefined) this.lastMessageTime = message.time;
    this.revisions.set(chat, this.revisionOf(chat) + 1);
    this.rowChanged(chat);
    if (listChanges) {
      this.movedToTop.push(chat);
      this.orderChanged();
    }
    this.writeTotal();
  }

  /**
   * Tells what draws the row that its chat changed in place: at once for a message on its own,
   * once at the end of the batch of socket frames being handled for all of that batch's messages
   * to the row (it draws the last of them either way).
   */
  private rowChanged(chat: UserChats): void {
    const hub = this.deps.hub;
    if (!hub.afterFrames) {
      this.rowWatchers.get(chat)?.forEach((changed) => changed());
      return;
    }
    // Outside a batch, `afterFrames` runs the notice at once.
    const waiting = this.changedRows.size > 0;
    this.changedRows.add(chat);
    if (waiting) return;
    hub.afterFrames(() => {
      const rows = [...this.changedRows];
      this.changedRows.clear();
      if (this.disposed) return;
      for (const row of rows) this.rowWatchers.get(row)?.forEach((changed) => changed());
    });
  }

  /**
   * Reads a new message out. Of the messages the hub hands over together, only the newest one's
   * text would reach the live region (it shows the last text of a render), so only that one is
   * composed and read out, once the hub is done with them.
   */
  private announceLater(name: string, message: Message): void {
    const waiting = this.toAnnounce !== null;
    this.toAnnounce = { name, message };
    if (waiting) return;
    const readOut = () => {
      const next = this.toAnnounce;
      this.toAnnounce = null;
      if (!next || this.disposed) return;
      const from = translatedText('a11y_new_message', { sprint: [next.name] });
      const m = next.message;
      announce(`${from}: ${m.type === 'text' ? (m.message ?? '') : giftLabel(m.message)}`);
    };
    const hub = this.deps.hub;
    if (hub.afterFrames) hub.afterFrames(readOut);
    else readOut();
  }

  /**
   * Live messages moved rows: the list draws its new order at once, or, when it drew one less
   * than `ORDER_DRAW_MS` ago, once that time is up. A stream of messages then moves the rows a few
   * times a second, not at every frame; each row's own content still changes at once.
   */
  private orderChanged(): void {
    if (this.orderTimer !== undefined || this.cancelOrderFrame !== undefined) return;
    const wait = this.lastOrderDraw + ORDER_DRAW_MS - clock().now();
    if (wait <= 0) {
      this.lastOrderDraw = clock().now();
      this.version++;
      return;
    }
    this.orderTimer = clock().setTimeout(() => {
      this.orderTimer = undefined;
      if (!this.disposed) this.drawOrderAtFrame();
    }, wait);
  }

  /**
   * Draws the waiting order at the start of the next screen frame, where the hub also hands over
   * that frame's messages: the moved rows and the rows changed in place are then laid out and
   * painted together, once, instead of the moves landing in a task between two frames. A hidden
   * page gets no frames: the fallback timer draws the order there.
   */
  private drawOrderAtFrame(): void {
    const draw = () => {
      this.cancelOrderFrame = undefined;
      if (this.disposed) return;
      this.lastOrderDraw = clock().now();
      runInAction(() => this.version++);
    };
    // Without screen frames (outside a browser) the order is drawn at once.
    if (typeof requestAnimationFrame !== 'function') draw();
    else this.cancelOrderFrame = atNextFrame(draw, clock());
  }

  /**
   * The sum of the listed conversations' new-message counts. The chat open on screen has read its
   * messages (it took its count off the counter itself), so its row does not count.
   */
  get total(): number {
    const open = this.deps.hub.currentScreenChatId;
    return this.chats.reduce((sum, c) => (String(c.id) === open ? sum : sum + (c.newMessages ?? 0)), 0);
  }

  /**
   * Writes the total to the hub's unread counter once the hub has counted the message itself (it
   * does so after handing the message over): at the end of the batch of socket frames being
   * handled, in the same task and render as the rows; a message on its own, in a timer after it.
   */
  private writeTotal(): void {
    if (this.totalHeld !== 'no') {
      this.totalHeld = 'due';
      return;
    }
    // One write covers every message before it runs (it reads the total then).
    if (this.totalTimer !== undefined || this.totalAfterFrames) return;
    const hub = this.deps.hub;
    const write = () => {
      if (!this.disposed) runInAction(() => hub.setUnreadMessages(this.total));
    };
    if (hub.handlingFrames === true && hub.afterFrames) {
      this.totalAfterFrames = true;
      hub.afterFrames(() => {
        this.totalAfterFrames = false;
        write();
      });
      return;
    }
    this.totalTimer = clock().setTimeout(() => {
      this.totalTimer = undefined;
      write();
    }, 0);
  }

  /**
   * For a page that draws its first rows in a render of its own, after the answer is applied: the
   * total they count is written after that build, as it always follows the build that counted.
   * The answer lets the total go (the page calls it once the rows are drawn, or as it closes).
   */
  holdTotalUntilDrawn(): () => void {
    if (!this.loaded) this.totalHeld = 'held';
    return () => {
      const due = this.totalHeld === 'due';
      this.totalHeld = 'no';
      if (due && !this.disposed) this.writeTotal();
    };
  }

  /** True when the list shows rows: some conversation has a last message. */
  get hasRows(): boolean {
    return this.chats.some((c) => c.lastMessage !== undefined);
  }

  /** The signed-in user's gender, which says whose rows show an accepted invitation. */
  get ownGender(): number | undefined {
    return this.deps.me()?.gender;
  }

  isInviteAccepted(chat: UserChats): boolean {
    return isInviteAccepted(chat, this.ownGender);
  }

  /** The match circles shown in the row (the first 8) and whether "show all" follows. */
  get matchRow(): { circles: UserModel[]; showAll: boolean } {
    const all = this.matches ?? [];
    return { circles: all.slice(0, MATCH_CIRCLES), showAll: all.length >= MATCH_CIRCLES };
  }

  /** Removes a conversation after the user confirmed; a refusal brings it back with an error. */
  removeChat(chat: UserChats): void {
    const index = this.chats.indexOf(chat);
    if (index < 0 || chat.id === undefined) return;
    this.setChats(this.chats.filter((c) => c !== chat));
    this.writeTotal();
    void this.deps.net
      .deleteChat(chat.id)
      .catch(() => false)
      .then((ok) => {
        if (this.disposed) return;
        if (!ok) {
          runInAction(() => {
            const at = Math.min(index, this.chats.length);
            this.setChats([...this.chats.slice(0, at), chat, ...this.chats.slice(at)]);
          });
          this.deps.showError();
        }
        this.writeTotal();
      });
  }

  /** The conversation with a matched person (created when none exists), or null. */
  async chatWith(person: UserModel): Promise<UserChats | null> {
    this.deps.analytics.logEvent('chat_open_match', { user_id: person.id ?? '' });
    if (person.id === undefined) return null;
    try {
      return await this.deps.net.newChat(person.id);
    } catch (e) {
      log('chats: no conversation for the match', e);
      return null;
    }
  }

  tapLike(): void {
    this.deps.analytics.logEvent('chat_tap_like', { user_id: this.lastLike?.id ?? '' });
  }
}

/** A person wrapped as a conversation, as the avatar takes it. */
export function personChat(user: UserModel): UserChats {
  return new UserChats({ user });
}
