/**
 * The bubbles of a conversation screen and the pure rules that keep them: a bubble's key, when two
 * messages are the same, how a history answer merges into what is shown, and which own message is
 * the stored copy of a send whose answer never came.
 */
import type { Message, MessagesHistory } from '../../models/message';

export type MessageKind = 'text' | 'gift';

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

/** A send whose answer never came: what was pressed, and the newest message id known then. */
export interface Unanswered {
  readonly type: MessageKind;
  readonly text: string;
  /** Only own messages with a higher id can be its copy; null: any own message can. */
  readonly after: number | null;
}

export function sameContent(a: Message, b: Message): boolean {
  return a.type === b.type && a.message === b.message && a.time === b.time;
}

function sameMessage(a: Message, b: Message): boolean {
  return (
    a.messageId === b.messageId &&
    a.chatId === b.chatId &&
    a.userId === b.userId &&
    a.isNew === b.isNew &&
    a.hasStopwords === b.hasStopwords &&
    a.invite === b.invite &&
    sameContent(a, b)
  );
}

export function newKey(): string {
  return globalThis.crypto.randomUUID();
}

/** The key of a new bubble: its "message_id", else a client-made id. */
export function bubbleKey(message: Message): string {
  return message.messageId !== undefined ? `m${message.messageId}` : newKey();
}

/**
 * The bubbles after a history answer whose request left at `leftAt`. The answer merges by
 * "message_id"; an own bubble without an id takes the id of its history entry (same content); the
 * bubbles added after the request left stay. With `readAll` (a read receipt came while the request
 * was out) every own message of the answer is read; an own message read before stays read. Marks
 * the answer's messages read in place.
 */
export function mergeHistory(
  before: readonly Bubble[],
  history: MessagesHistory,
  ownId: number | undefined,
  leftAt: number,
  readAll: boolean,
): Bubble[] {
  const byId = new Map<number, Bubble>();
  for (const b of before) if (b.message.messageId !== undefined) byId.set(b.message.messageId, b);
  const unmatched = new Set(before.filter((b) => b.message.messageId === undefined));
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
    // A bubble the answer repeats unchanged stays the same object, so its view is not drawn again.
    if (earlier && earlier.own === own && earlier.addedAt <= leftAt && sameMessage(earlier.message, m)) {
      next.push(earlier);
      continue;
    }
    next.push({
      key: earlier?.key ?? bubbleKey(m),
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
  return next;
}

/** Whether an own message is the stored copy of the send without an answer. */
export function isCopyOfUnanswered(lost: Unanswered | null, m: Message): boolean {
  return (
    lost !== null &&
    m.type === lost.type &&
    m.message === lost.text &&
    m.messageId !== undefined &&
    (lost.after === null || m.messageId > lost.after)
  );
}

/** The newest message id among the bubbles; null when none has one. */
export function newestMessageId(bubbles: readonly Bubble[]): number | null {
  let newest: number | null = null;
  for (const b of bubbles) {
    const id = b.message.messageId;
    if (id !== undefined && (newest === null || id > newest)) newest = id;
  }
  return newest;
}
