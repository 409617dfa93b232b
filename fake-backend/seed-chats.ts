/**
 * The chat list's cases for every seeded account, on top of the activity seed: a conversation
 * whose partner the account blocked, a conversation after the accepted invitation that the
 * partner opened with one message ("count_messages" 0, "other_user_messages" 1, as the server
 * reports such a row), and more matches for the first two accounts (8 and 7), so the match row
 * shows its "show all" circle for one and not for the other.
 */
import type { ActivitySeed, SeedChat } from './seed-activity';
import { pairKey } from './types';
import type { SeedPerson } from './seed';

const ACTIVITY_TIME = 1_717_200_000;

export function addChatCases(a: ActivitySeed, people: SeedPerson[], accountIds: number[]): void {
  const accounts = new Set(accountIds);
  accountIds.forEach((accountId, index) => {
    const me = people.find((p) => p.id === accountId);
    if (!me) return;
    const others = people.filter((p) => !accounts.has(p.id) && p.gender !== me.gender && p.enabled);
    if (others.length < 14) return;
    const shift = (index * 4) % others.length;
    const o = (k: number) => others[(k + shift) % others.length].id;
    const t = (minutesAgo: number) => ACTIVITY_TIME - minutesAgo * 60;
    const chatWith = (partnerId: number, lines: [number, string][], lastModified: number): SeedChat => {
      const chat: SeedChat = { id: a.nextId.chat++, members: [accountId, partnerId], lastModified };
      a.chats.push(chat);
      lines.forEach(([from, text], i) =>
        a.messages.push({
          id: a.nextId.message++,
          chatId: chat.id,
          userId: from,
          text,
          type: 'text',
          time: lastModified - (lines.length - 1 - i) * 60,
          isNew: false,
          hasStopwords: false,
        }),
      );
      return chat;
    };

    // More matches: 8 for the first account, 7 for the second.
    const extra = index === 0 ? [10, 11] : index === 1 ? [10] : [];
    for (const k of extra) {
      a.interests.set(pairKey(accountId, o(k)), { choice: 1, time: t(2500 + k) });
      a.interests.set(pairKey(o(k), accountId), { choice: 1, time: t(2400 + k) });
    }

    // A conversation with a partner the account blocked.
    const blocked = o(12);
    chatWith(
      blocked,
      [
        [blocked, 'Ciao, ci sei?'],
        [accountId, 'Ciao'],
      ],
      t(900),
    );
    a.blocks.add(pairKey(accountId, blocked));

    // The partner (o(9)) accepted the account's invitation (seeded with the invitations) and wrote
    // first. The mark shows for a man; a woman gets it only with a woman partner, so hers shows none.
    const partner = o(9);
    const accepted = chatWith(partner, [[partner, 'Ho accettato il tuo invito 😊']], t(45));
    accepted.reportedCounts = { count_messages: 0, other_user_messages: 1 };
    const last = a.messages[a.messages.length - 1];
    last.isNew = true;
  });
}
