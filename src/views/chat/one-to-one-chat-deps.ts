/** What a conversation screen's state is given: the server, the event hub, the session and the screen. */
import type { MessageModel, MessageResponse, MessagesHistory } from '../../models/message';
import type { UserChats } from '../../models/user-chats';
import type { SocketCtr, UsageEvents } from '../../services/socket-ctr';

/** The server operations the screen uses. */
export interface ChatNet {
  getUserChatHistory(chatId: number): Promise<MessagesHistory | null>;
  makeChatOld(chatId: number): Promise<boolean>;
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
