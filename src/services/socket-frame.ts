/** Reading the event socket's text frames: the envelope, its event id and the chat message it carries. */
import { Message } from '../models/message';
import { log } from '../platform/logger';

/** The kinds of frame that carry a chat message (or a read receipt, or an invitation). */
const MESSAGE_KINDS: ReadonlySet<unknown> = new Set(['text', 'gift', 'read_messages', 'invite']);

export interface FrameEnvelope {
  /** The frame's "msg" object. */
  readonly msg: Record<string, unknown>;
  /** Its event id ("notifyUuid"); undefined when it has none. */
  readonly uuid: string | undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The envelope of a text frame; null when the frame is not JSON or holds no "msg" object. */
export function readFrameEnvelope(text: string): FrameEnvelope | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    log('event socket: frame is not JSON, dropped');
    return null;
  }
  if (!isObject(frame) || !isObject(frame.msg)) return null;
  const msg = frame.msg;
  const uuid = typeof msg.notifyUuid === 'string' && msg.notifyUuid.length > 0 ? msg.notifyUuid : undefined;
  return { msg, uuid };
}

/**
 * The chat message of a frame's "msg": undefined for a kind that carries none, null when the
 * message cannot be read (the frame is dropped).
 */
export function frameMessage(msg: Record<string, unknown>): Message | undefined | null {
  const type = msg.type;
  if (!MESSAGE_KINDS.has(type)) return undefined;
  try {
    return Message.fromJson(msg);
  } catch (e) {
    log(`event socket: unreadable "${String(type)}" frame, dropped`, e);
    return null;
  }
}
