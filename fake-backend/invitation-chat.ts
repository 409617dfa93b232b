/**
 * The conversation of an invitation, as the real service keeps it: the invitation's message (and
 * the gift that came with it, status 5) are the first messages of the pair's conversation, from
 * the person who invited. They are stored once per invitation, in the conversation that exists
 * or in the one that opening the chat creates.
 */
import type { SeedChat, SeedInvitation } from './seed-activity';
import type { FakeState } from './state';

/** The gift stored with an invitation that came with one. */
export const INVITATION_GIFT = 'rose';

/** Stores the messages of every invitation between the chat's members that the chat lacks. */
export function storeInvitationMessages(state: FakeState, chat: SeedChat): void {
  const [x, y] = chat.members;
  for (const invitation of state.data.activity.invitations) {
    const { fromId, toId } = invitation;
    if ((fromId === x && toId === y) || (fromId === y && toId === x)) storeInvitation(state, chat, invitation);
  }
}

function storeInvitation(state: FakeState, chat: SeedChat, invitation: SeedInvitation): void {
  if (invitation.storedInChat) return;
  invitation.storedInChat = true;
  const a = state.data.activity;
  const time = Math.floor(Date.parse(invitation.dateCreated) / 1000);
  const parts: ['text' | 'gift', string][] = [['text', invitation.message]];
  if (invitation.status === 5) parts.push(['gift', INVITATION_GIFT]);
  for (const [type, text] of parts) {
    if (text === '') continue;
    a.messages.push({
      id: a.nextId.message++,
      chatId: chat.id,
      userId: invitation.fromId,
      text,
      type,
      time,
      isNew: false,
      hasStopwords: false,
    });
  }
  chat.lastModified = Math.max(chat.lastModified, time);
}
