import { bool, decodeText, fields, int, intOrText, listOf, text, type JsonObject, type RecordInit } from './decode';

/**
 * The members of a chat message and their writer, shared by `Message` and the last message of a
 * chat row (`LastMessage`); each reads its keys its own way.
 */
export abstract class MessageRecord {
  messageId?: number;
  chatId?: number;
  userId?: number;
  message?: string;
  type?: string;
  time?: number;
  isNew?: boolean;
  hasStopwords?: boolean;

  toJson(): JsonObject {
    return {
      message_id: this.messageId ?? null,
      chat_id: this.chatId ?? null,
      user_id: this.userId ?? null,
      message: this.message ?? null,
      type: this.type ?? null,
      time: this.time ?? null,
      is_new: this.isNew ?? null,
      has_stopwords: this.hasStopwords ?? null,
    };
  }
}

/**
 * One chat message, as the history, the live socket, push payloads and the chat screen carry it.
 * The chat and user ids may be JSON integers or texts holding one. The socket may carry the text
 * under "msg" and the time under "send_unix_time"; the writer always uses "message" and "time".
 */
export class Message extends MessageRecord {
  /** Marks an invitation event (true, 1 or a non-empty text on the wire); read only, never written. */
  invite?: boolean;

  constructor(init?: RecordInit<Message>) {
    super();
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Message {
    const f = fields(json, path);
    const o = f.o;
    const m = new Message();
    m.messageId = f.opt('message_id', int, o.message_id);
    m.chatId = f.opt('chat_id', intOrText, o.chat_id);
    m.userId = f.opt('user_id', intOrText, o.user_id);
    m.message = f.opt('message', text, o.message) ?? f.opt('msg', text, o.msg);
    m.type = f.opt('type', text, o.type);
    m.time = f.opt('time', int, o.time) ?? f.opt('send_unix_time', int, o.send_unix_time);
    m.isNew = f.opt('is_new', bool, o.is_new);
    m.hasStopwords = f.opt('has_stopwords', bool, o.has_stopwords);
    // An invitation is marked by true, 1 or a non-empty text; anything else leaves a plain message.
    const invite = o.invite;
    if (invite === true || invite === 1 || (typeof invite === 'string' && invite.length > 0)) m.invite = true;
    else if (invite === false) m.invite = false;
    return m;
  }
}

const messageList = listOf(Message.fromJson);

/** A conversation's messages, in server order. */
export class MessagesHistory {
  messages?: Message[];

  constructor(init?: RecordInit<MessagesHistory>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MessagesHistory {
    const h = new MessagesHistory();
    h.messages = fields(json, path).opt('messages', messageList);
    return h;
  }

  toJson(): JsonObject {
    return { messages: this.messages ? this.messages.map((m) => m.toJson()) : null };
  }
}

export function messagesHistoryFromJson(body: string): MessagesHistory {
  return decodeText(body, MessagesHistory.fromJson);
}

/** The body of the send request: a text message or a gift. Written only. */
export class MessageModel {
  constructor(
    public room: number,
    public msg: string,
    /** "text" or "gift". */
    public type: string,
  ) {}

  toJson(): JsonObject {
    return { room: this.room, msg: this.msg, type: this.type };
  }
}

/** The server's answer to a send; "error" 0 means accepted, anything else (or none) refused. */
export class MessageResponse {
  msg?: string;
  error?: number;
  otherUserConnected?: boolean;
  sendUnixTime?: number;

  constructor(init?: RecordInit<MessageResponse>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MessageResponse {
    const f = fields(json, path);
    const r = new MessageResponse();
    r.msg = f.opt('msg', text);
    r.error = f.opt('error', int);
    r.otherUserConnected = f.opt('otherUserConnected', bool);
    r.sendUnixTime = f.opt('send_unix_time', int);
    return r;
  }

  toJson(): JsonObject {
    return {
      msg: this.msg ?? null,
      error: this.error ?? null,
      otherUserConnected: this.otherUserConnected ?? null,
      send_unix_time: this.sendUnixTime ?? null,
    };
  }
}

export function messageResponseFromJson(body: string): MessageResponse {
  return decodeText(body, MessageResponse.fromJson);
}
