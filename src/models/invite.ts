import { DateTime } from './date-time';
import { bool, DecodeError, fields, int, listOf, text, type JsonObject, type Reader, type RecordInit } from './decode';
import { UserModel } from './user_models/user-model';

const dateTime: Reader<DateTime> = (v, p) => {
  const d = DateTime.parse(text(v, p));
  if (!d) throw new DecodeError(p, 'expected an ISO 8601 date-time');
  return d;
};

/** One invitation between two people. */
export class Invite {
  id?: number;
  status?: number;
  dateCreated: DateTime;
  /** Read from "fromUser", written as "userFrom". */
  userFrom?: UserModel;
  /** Read from "toUser", written as "userTo". */
  userTo?: UserModel;

  constructor(init: RecordInit<Invite> & { dateCreated: DateTime }) {
    this.dateCreated = init.dateCreated;
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Invite {
    const f = fields(json, path);
    const o = f.o;
    const id = f.opt('id', int, o.id);
    const status = f.opt('status', int, o.status);
    // Checked for their type only; the values are not kept.
    f.opt('priority', int, o.priority);
    f.opt('isNew', bool, o.isNew);
    return new Invite({
      id,
      status,
      dateCreated: f.req('dateCreated', dateTime, o.dateCreated),
      userFrom: f.opt('fromUser', UserModel.fromJson, o.fromUser),
      userTo: f.opt('toUser', UserModel.fromJson, o.toUser),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      status: this.status ?? null,
      dateCreated: this.dateCreated.toIso8601String(),
      userFrom: this.userFrom ? this.userFrom.toJson() : null,
      userTo: this.userTo ? this.userTo.toJson() : null,
    };
  }
}

const inviteList = listOf(Invite.fromJson);
/** An array of invitations, or an empty text for none. */
const inviteEntries: Reader<Invite[]> = (v, p) => (v === '' ? [] : inviteList(v, p));

/**
 * Reads the decoded invitations answer: the received ones ("toMe") first, then the sent ones
 * ("byMe"), each in array order. Both keys must be present.
 */
export function inviteFromJson(json: unknown): Invite[] {
  const f = fields(json);
  const toMe = f.req('toMe', inviteEntries);
  const byMe = f.req('byMe', inviteEntries);
  return toMe.concat(byMe);
}
