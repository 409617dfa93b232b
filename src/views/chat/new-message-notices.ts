/**
 * Reads a new chat message out wherever the user is (the deck, the activity page, a profile):
 * "New message from Anna: hi", or without a name when the conversation is not known yet. The
 * chat open on screen reads its own messages, and a chat list on screen reads its rows', so this
 * one keeps quiet then; the hub hands each "message_id" on once, so nothing is read twice.
 */
import { translatedText } from '../../helpers/styles/text-t';
import type { Message } from '../../models/message';
import { announce } from '../../platform/announcer';
import type { SocketCtr } from '../../services/socket-ctr';
import { giftLabel } from '../../widgets/chat/gift-label';

export type NoticeHub = Pick<
  SocketCtr,
  'onCurrentChatNumberChanged' | 'currentScreenChatId' | 'userId' | 'partnerNames' | 'chatListsShown'
>;

/** Starts reading the hub's new messages out; gives the way to stop. */
export function announceNewMessages(hub: NoticeHub): () => void {
  const subscription = hub.onCurrentChatNumberChanged.subscribe((message: Message) => {
    const chatId = message.chatId;
    if (chatId === undefined || hub.chatListsShown > 0) return;
    if (message.userId !== undefined && message.userId === hub.userId) return;
    if (String(chatId) === hub.currentScreenChatId) return;
    const name = hub.partnerNames.get(chatId);
    const from = name
      ? translatedText('a11y_new_message', { sprint: [name] })
      : translatedText('a11y_new_message_unnamed');
    announce(`${from}: ${message.type === 'text' ? (message.message ?? '') : giftLabel(message.message)}`);
  });
  return () => subscription.unsubscribe();
}
