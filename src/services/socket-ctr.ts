import { makeObservable, observable } from 'mobx';

/**
 * The live-event hub. This is its outline: the fields and operations the session, the push router
 * and the screens call. The connection, the event streams and the counter refresh fill it in.
 */
export class SocketCtr {
  isStarted = false;
  userId: number | null = null;
  /** Ids of events already handled (socket frames and foreground push messages). */
  uuids: string[] = [];
  /** The id of the chat open on screen, or null. */
  currentScreenChatId: number | null = null;

  unreadMessages = 0;
  likes = 0;
  invitations = 0;
  notifications = 0;
  bell = 0;

  constructor() {
    makeObservable(this, {
      isStarted: observable,
      userId: observable,
      unreadMessages: observable,
      likes: observable,
      invitations: observable,
      notifications: observable,
      bell: observable,
    });
  }

  /** Opens the event socket for the user when none is open. */
  init(userId: number): void {
    this.userId = userId;
    this.isStarted = true;
  }

  /** Asks for fresh counters (debounced). */
  managementCounters(): void {}

  clearAllNotifications(): void {
    this.unreadMessages = 0;
    this.likes = 0;
    this.invitations = 0;
    this.notifications = 0;
    this.bell = 0;
  }

  closeSocket(): void {
    this.isStarted = false;
  }

  setCurrentScreenChatId(chatId: number): void {
    this.currentScreenChatId = chatId;
  }

  emptyCurrentScreenChatId(): void {
    this.currentScreenChatId = null;
  }
}
