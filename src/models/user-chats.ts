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
    const m = new LastMessage();
    m.messageId = f.opt('message_id', int);
    m.chatId = f.opt('chat_id', int);
    m.userId = f.opt('user_id', int);
    m.message = f.opt('message', text);
    m.type = f.opt('type', text);
    m.time = f.opt('time', int);
    m.isNew = f.opt('is_new', bool);
    m.hasStopwords = f.opt('has_stopwords', bool);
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
    const c = new UserChats();
    c.id = f.opt('id', int);
    c.user = f.opt('user', UserModel.fromJson);
    c.lastMessage = f.opt('last_message', LastMessage.fromJson);
    c.newMessages = f.opt('new_messages', int);
    c.countMessages = f.def('count_messages', int, 0);
    c.otherUserMessages = f.def('other_user_messages', int, 0);
    c.lastModified = f.opt('last_modified', int);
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
