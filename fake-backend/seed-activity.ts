/**
 * The activity part of the fixture: conversations with their messages, notifications (matches,
 * visits, private-photo requests), likes received, likes and passes given, invitations, blocks,
 * private-album access and photo reports. Every seeded account (the people who can sign in) gets
 * its own share, with people who cannot sign in, so that the accounts' data never overlap.
 * Deterministic, like the rest of the seed.
 */
import type { SeedPerson } from './seed';
import { addChatCases } from './seed-chats';
import { pairKey } from './types';

export interface SeedMessage {
  id: number;
  chatId: number;
  /** The sender. */
  userId: number;
  text: string;
  /** "text" or "gift". */
  type: 'text' | 'gift';
  time: number;
  /** Unread by the receiver. */
  isNew: boolean;
  hasStopwords: boolean;
}

export interface SeedChat {
  id: number;
  /** The two people of the conversation. */
  members: [number, number];
  lastModified: number;
  /** Counts the server reports for the row instead of counting the messages. */
  reportedCounts?: { count_messages: number; other_user_messages: number };
}

export type NotificationType = 'matches' | 'visits' | 'privreq' | 'privreq_upload';

export interface SeedNotification {
  id: number;
  /** Whose list it is in. */
  ownerId: number;
  type: NotificationType;
  /** The other person. */
  userId: number;
  time: number;
  isNew: boolean;
  /** Private-photo requests only: 1..7 as the client reads them. */
  status: number | null;
}

/** A like received, as the likes list shows it. */
export interface SeedEncounter {
  id: number;
  ownerId: number;
  userId: number;
  time: number;
  isNew: boolean;
}

export interface SeedInvitation {
  id: number;
  fromId: number;
  toId: number;
  /**
   * The server's status code as the invitations list carries it; a new invitation starts at 0, an
   * answer sets 1 (accepted) or 2 (declined). The seed also holds the codes the client maps to
   * its own actions: sent 1 (a gift can follow), sent 4 (waiting for midnight when the invited
   * person has no invitation left), received 5 (a gift came with it).
   */
  status: number;
  /** The invited person's "left_invite" as the list shows it; the day's count when absent. */
  leftInvite?: number;
  message: string;
  /** ISO 8601 date-time, as the server writes it. */
  dateCreated: string;
  isNew: boolean;
  priority: number;
  /** Its message is stored in the pair's conversation (see invitation-chat.ts). */
  storedInChat?: boolean;
}

export interface ActivitySeed {
  chats: SeedChat[];
  messages: SeedMessage[];
  notifications: SeedNotification[];
  encounters: SeedEncounter[];
  invitations: SeedInvitation[];
  /** Likes (1) and passes (0) given, by "fromId:toId". */
  interests: Map<string, { choice: 0 | 1; time: number }>;
  /** "blockerId:blockedId". */
  blocks: Set<string>;
  /** Private-album access by "ownerId:viewerId": 1 requested, 2 granted, 3 denied. */
  privateAccess: Map<string, 1 | 2 | 3>;
  /** "reporterId:photoId". */
  reports: Set<string>;
  /** People a user marked as favourite, by "userId:otherId". */
  favorites: Set<string>;
  /** Next free ids. */
  nextId: { chat: number; message: number; notification: number; encounter: number; invitation: number };
}

export { pairKey };

const ACTIVITY_TIME = 1_717_200_000; // the seed's fixed instant

const LINES_IN = [
  'Ciao! Come stai?',
  'Ho visto che ami viaggiare 😊',
  'Dove sei stato ultimamente?',
  'Ti va un caffè questa settimana?',
  'Che musica ascolti?',
];
const LINES_OUT = [
  'Ciao! Tutto bene, e tu?',
  'Sì, sono appena tornato da Lisbona',
  'Volentieri, giovedì?',
  "Un po' di tutto, soprattutto jazz",
  'Che bello!',
];
const INVITES = [
  'Ti va di conoscerci?',
  'Aperitivo stasera?',
  'Mi piacerebbe offrirti un caffè',
  'Facciamo due passi in centro?',
  'Ciao, ti ho notato 😊',
];

/**
 * Builds the activity of the seeded accounts with the other people of the seed. `hasPrivatePhotos`
 * tells whether a person's private album holds a photo, which decides their private-photo requests.
 */
export function createActivitySeed(
  people: SeedPerson[],
  accountIds: number[],
  hasPrivatePhotos: (userId: number) => boolean,
): ActivitySeed {
  const a: ActivitySeed = {
    chats: [],
    messages: [],
    notifications: [],
    encounters: [],
    invitations: [],
    interests: new Map(),
    blocks: new Set(),
    privateAccess: new Map(),
    reports: new Set(),
    favorites: new Set(),
    nextId: { chat: 7001, message: 40001, notification: 8001, encounter: 8501, invitation: 3001 },
  };
  const accounts = new Set(accountIds);

  accountIds.forEach((accountId, index) => {
    const me = people.find((p) => p.id === accountId);
    if (!me) return;
    const others = people.filter((p) => !accounts.has(p.id) && p.gender !== me.gender && p.enabled);
    if (others.length === 0) return;
    const shift = (index * 4) % others.length;
    const o = (k: number) => others[(k + shift) % others.length].id;
    const t = (minutesAgo: number) => ACTIVITY_TIME - minutesAgo * 60;
    /** A notification of the account about the k-th other person. */
    const notify = (type: NotificationType, k: number, time: number, isNew: boolean, status: number | null = null) =>
      a.notifications.push({
        id: a.nextId.notification++,
        ownerId: accountId,
        type,
        userId: o(k),
        time,
        isNew,
        status,
      });

    // Mutual likes: the first six are matches; the first four also talk.
    for (let k = 0; k < 6; k++) {
      a.interests.set(pairKey(accountId, o(k)), { choice: 1, time: t(3000 + k * 60) });
      a.interests.set(pairKey(o(k), accountId), { choice: 1, time: t(2900 + k * 60) });
      notify('matches', k, t(2900 + k * 60), k >= 4);
    }
    for (let k = 0; k < 4; k++) {
      const chat: SeedChat = { id: a.nextId.chat++, members: [accountId, o(k)], lastModified: 0 };
      a.chats.push(chat);
      const count = 3 + ((k * 3) % 6);
      for (let m = 0; m < count; m++) {
        const fromOther = m % 2 === 0;
        const time = t(600 * (k + 1) - m * 7);
        const gift = m === 2 && k === 1;
        a.messages.push({
          id: a.nextId.message++,
          chatId: chat.id,
          userId: fromOther ? o(k) : accountId,
          text: gift
            ? 'rose'
            : fromOther
              ? LINES_IN[(m / 2 + k) % LINES_IN.length]
              : LINES_OUT[((m - 1) / 2 + k) % LINES_OUT.length],
          type: gift ? 'gift' : 'text',
          time,
          // The latest message of the other person in the first two chats is still unread.
          isNew: fromOther && m >= count - 2 && k < 2,
          hasStopwords: false,
        });
        chat.lastModified = time;
      }
    }
    a.privateAccess.set(pairKey(o(0), accountId), 2);
    a.privateAccess.set(pairKey(accountId, o(0)), 2);

    // Visits.
    for (let k = 6; k < 11; k++) {
      notify('visits', k, t(200 + k * 45), k < 8);
    }
    // Private-photo requests, as the account's own private album allows: to an account with
    // private photos one pending, one accepted and one refused; to an account without any, the
    // same people ask while there is nothing to show (status 7), one of them asking for uploads.
    // By the account: one pending, one accepted.
    const withPrivate = hasPrivatePhotos(accountId);
    const requests: [number, NotificationType, number, number][] = [
      [11, 'privreq', withPrivate ? 1 : 7, 90],
      [12, 'privreq', withPrivate ? 2 : 7, 130],
      [13, 'privreq', 4, 400],
      [14, 'privreq', 5, 700],
      [15, withPrivate ? 'privreq' : 'privreq_upload', withPrivate ? 3 : 7, 50],
    ];
    for (const [k, type, status, minutes] of requests) {
      notify(type, k, t(minutes), status === 1 || status === 7, status);
      if (type === 'privreq' && (status === 1 || status === 7)) a.privateAccess.set(pairKey(accountId, o(k)), 1);
      if (status === 2 || status === 3) a.privateAccess.set(pairKey(accountId, o(k)), status);
      if (status === 4) a.privateAccess.set(pairKey(o(k), accountId), 1);
      if (status === 5) a.privateAccess.set(pairKey(o(k), accountId), 2);
    }

    // Likes received: twelve people, so the likes list has a second page.
    for (let k = 4; k < 16; k++) {
      if (!a.interests.has(pairKey(o(k), accountId)))
        a.interests.set(pairKey(o(k), accountId), { choice: 1, time: t(100 + k * 30) });
      a.encounters.push({
        id: a.nextId.encounter++,
        ownerId: accountId,
        userId: o(k),
        time: t(100 + k * 30),
        isNew: k >= 12,
      });
    }

    // Invitations: one row of each kind the invitations page tells apart.
    const received: [number, number][] = [
      [6, 5],
      [7, 0],
    ];
    for (const [k, status] of received) {
      a.invitations.push(invitation(a, o(k), accountId, status, t(60 + k * 20), INVITES[k % INVITES.length]));
    }
    const sent: [number, number, number | undefined][] = [
      [9, 1, undefined],
      [10, 4, 0],
      [11, 4, 3],
      [12, 2, undefined],
    ];
    for (const [k, status, leftInvite] of sent) {
      const row = invitation(a, accountId, o(k), status, t(1500 + k * 20), INVITES[k % INVITES.length]);
      if (leftInvite !== undefined) row.leftInvite = leftInvite;
      a.invitations.push(row);
    }
    a.favorites.add(pairKey(accountId, o(1)));
  });
  addChatCases(a, people, accountIds);
  return a;
}

function invitation(
  a: ActivitySeed,
  fromId: number,
  toId: number,
  status: number,
  time: number,
  message: string,
): SeedInvitation {
  return {
    id: a.nextId.invitation++,
    fromId,
    toId,
    status,
    message,
    dateCreated: new Date(time * 1000).toISOString(),
    isNew: status === 0,
    priority: 0,
  };
}
