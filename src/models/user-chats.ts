import {
  bool,
  decodeText,
  fields,
  int,
  listInSlices,
  listOf,
  parseJson,
  text,
  type JsonObject,
  type RecordInit,
} from './decode';
import { MessageRecord } from './message';
import { UserModel } from './user_models/user-model';

/** The last message of a chat row. Unlike `Message`, the ids take JSON integers only. */
export class LastMessage extends MessageRecord {
  constructor(init?: RecordInit<LastMessage>) {
    super();
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): LastMessage {
    const f = fields(json, path);
    const o = f.o;
    const m = new LastMessage();
    m.messageId = f.opt('message_id', int, o.message_id);
    m.chatId = f.opt('chat_id', int, o.chat_id);
    m.userId = f.opt('user_id', int, o.user_id);
    m.message = f.opt('message', text, o.message);
    m.type = f.opt('type', text, o.type);
    m.time = f.opt('time', int, o.time);
    m.isNew = f.opt('is_new', bool, o.is_new);
    m.hasStopwords = f.opt('has_stopwords', bool, o.has_stopwords);
    return m;
  }
}

/** One row of the chat list. */
export class UserChats {
  id?: number;
  user?: UserModel;
  lastMessage?: LastMessage;
  newMessages?: number;
  countMessages = 0;
  otherUserMessages = 0;
  lastModified?: number;

  constructor(init?: RecordInit<UserChats>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserChats {
    const f = fields(json, path);
    const o = f.o;
    const c = new UserChats();
    c.id = f.opt('id', int, o.id);
    c.user = f.opt('user', UserModel.fromJson, o.user);
    c.lastMessage = f.opt('last_message', LastMessage.fromJson, o.last_message);
    c.newMessages = f.opt('new_messages', int, o.new_messages);
    c.countMessages = f.def('count_messages', int, 0, o.count_messages);
    c.otherUserMessages = f.def('other_user_messages', int, 0, o.other_user_messages);
    c.lastModified = f.opt('last_modified', int, o.last_modified);
    return c;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      user: this.user ? this.user.toJson() : null,
      last_message: this.lastMessage ? this.lastMessage.toJson() : null,
      new_messages: this.newMessages ?? null,
      last_modified: this.lastModified ?? null,
      other_user_messages: this.otherUserMessages,
      count_messages: this.countMessages,
    };
  }
}

const chatList = listOf(UserChats.fromJson);

/** Decodes the chat list: a JSON array of rows, in array order. */
export function userChatsFromJson(body: string): UserChats[] {
  return decodeText(body, chatList);
}

/**
 * `userChatsFromJson` for the app's reads: the same rows and failures, and a list of thousands is
 * read in slices with the main thread given back in between.
 */
export async function userChatsFromJsonInSlices(body: string): Promise<UserChats[]> {
  return listInSlices(parseJson(body), UserChats.fromJson);
}

/** Decodes one chat row. */
export function userChatFromJson(body: string): UserChats {
  return decodeText(body, UserChats.fromJson);
}
