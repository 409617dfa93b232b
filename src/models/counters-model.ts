import { decodeText, fields, int, type RecordInit } from './decode';

/** The unread counters behind the badges. Read only: the record has no writer. */
export class CountersModel {
  notificationsCounter?: number;
  messagesCounter?: number;
  invitesCounter?: number;
  likeCounter?: number;

  /** Without an argument every counter is 0: the record used when the server gives no answer. */
  constructor(init?: RecordInit<CountersModel>) {
    if (init) {
      Object.assign(this, init);
    } else {
      this.notificationsCounter = this.messagesCounter = this.invitesCounter = this.likeCounter = 0;
    }
  }

  static fromJson(json: unknown, path = ''): CountersModel {
    const f = fields(json, path);
    return new CountersModel({
      notificationsCounter: f.opt('notifications_counter', int),
      messagesCounter: f.opt('messages_counter', int),
      invitesCounter: f.opt('invites_counter', int),
      likeCounter: f.opt('like_counter', int),
    });
  }
}

export function countersModelFromJson(body: string): CountersModel {
  return decodeText(body, CountersModel.fromJson);
}
