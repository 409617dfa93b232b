/**
 * Test and demo control of the conversations: the partner of a chat writes or reads, and a long
 * conversation is created on demand. The partner's frames are pushed to the user's event socket
 * exactly as the server pushes a peer's message or read receipt.
 */
import { randomUUID } from 'node:crypto';
import { messageJson, messagesOf, otherMember } from './activity-views';
import { pairKey, type SeedChat, type SeedMessage } from './seed-activity';
import type { FakeState } from './state';

export type Push = (userId: number, frame: unknown) => number;

const now = () => Math.floor(Date.now() / 1000);

function chatById(state: FakeState, chatId: number): SeedChat | undefined {
  return state.data.activity.chats.find((c) => c.id === chatId);
}

/** The member of the chat that signs in (a seeded account); the first member otherwise. */
export function accountOf(state: FakeState, chat: SeedChat): number {
  const accounts = new Set(state.data.accounts.map((a) => a.userId));
  return chat.members.find((m) => accounts.has(m)) ?? chat.members[0];
}

/**
 * The partner (the member who is not `userId`, else not the account) writes a message; it is
 * stored and pushed to the other member. Gives the stored message, or undefined without the chat.
 */
export function partnerWrites(
  state: FakeState,
  push: Push,
  chatId: number,
  text: string,
  type: 'text' | 'gift' = 'text',
  userId?: number,
): SeedMessage | undefined {
  const chat = chatById(state, chatId);
  if (!chat) return undefined;
  const to = userId ?? accountOf(state, chat);
  const from = otherMember(chat, to);
  const a = state.data.activity;
  const message: SeedMessage = {
    id: a.nextId.message++,
    chatId,
    userId: from,
    text,
    type,
    time: now(),
    isNew: true,
    hasStopwords: false,
  };
  a.messages.push(message);
  chat.lastModified = message.time;
  push(to, { msg: { type, notifyUuid: randomUUID(), ...messageJson(message) } });
  return message;
}

/** The partner reads the chat: the user's messages turn read and a receipt is pushed to the user. */
export function partnerReads(state: FakeState, push: Push, chatId: number, userId?: number): boolean {
  const chat = chatById(state, chatId);
  if (!chat) return false;
  const to = userId ?? accountOf(state, chat);
  const read = messagesOf(state, chatId).filter((m) => m.userId === to && m.isNew);
  for (const m of read) m.isNew = false;
  const last = messagesOf(state, chatId).at(-1);
  push(to, {
    msg: {
      type: 'read_messages',
      notifyUuid: randomUUID(),
      chat_id: chatId,
      ...(last ? { message_id: last.id, user_id: otherMember(chat, to), time: last.time } : {}),
    },
  });
  return true;
}

/**
 * A new conversation of `count` messages between the user and a person they have no chat with
 * yet, alternating senders, oldest first, all read. Gives the chat id, or undefined when nobody
 * is left to talk to.
 */
export function seedConversation(state: FakeState, userId: number, count: number): number | undefined {
  const me = state.person(userId);
  if (!me) return undefined;
  const a = state.data.activity;
  const accounts = new Set(state.data.accounts.map((x) => x.userId));
  const partner = state.data.people.find(
    (p) =>
      p.id !== userId &&
      !accounts.has(p.id) &&
      p.enabled &&
      !a.blocks.has(pairKey(userId, p.id)) &&
      !a.chats.some((c) => c.members.includes(userId) && c.members.includes(p.id)),
  );
  if (!partner) return undefined;
  const chat: SeedChat = { id: a.nextId.chat++, members: [userId, partner.id], lastModified: 0 };
  a.chats.push(chat);
  const start = now() - count * 60;
  for (let i = 0; i < count; i++) {
    const mine = i % 2 === 1;
    const time = start + i * 60;
    a.messages.push({
      id: a.nextId.message++,
      chatId: chat.id,
      userId: mine ? userId : partner.id,
      text: `${mine ? 'Io' : partner.name}: messaggio ${i + 1}${i % 7 === 3 ? '\nuna seconda riga, più lunga, per vedere come va a capo il testo' : ''}`,
      type: 'text',
      time,
      isNew: false,
      hasStopwords: false,
    });
    chat.lastModified = time;
  }
  return chat.id;
}
