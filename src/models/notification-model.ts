import { bool, decodeText, fields, int, listOf, text, type JsonObject, type RecordInit } from './decode';
import { UserModel } from './user_models/user-model';

/** One item of the activity lists (match, visit, private-photo request) or of the likes list. */
export class NotificationModel {
  id?: number;
  /** "matches", "visits", "privreq" or "privreq_upload". */
  type?: string;
  user: UserModel;
  time?: number;
  isNew?: boolean;
  isVisible?: boolean;
  /**
   * State of a private-photo request: 1 to the user, pending; 2 accepted by the user; 3 denied by
   * the user; 4 the user's, pending; 5 the user's, accepted; 6 the user's, denied; 7 to the user,
   * pending, shown with its own text.
   */
  status?: number;

  constructor(init: RecordInit<NotificationModel> & { user: UserModel }) {
    this.user = init.user;
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): NotificationModel {
    const f = fields(json, path);
    const o = f.o;
    const id = f.opt('id', int, o.id);
    const type = f.opt('type', text, o.type);
    const n = new NotificationModel({ user: f.req('user', UserModel.fromJson, o.user) });
    n.id = id;
    n.type = type;
    n.time = f.opt('time', int, o.time);
    n.isNew = f.opt('is_new', bool, o.is_new);
    n.isVisible = f.opt('is_visible', bool, o.is_visible);
    n.status = f.opt('status', int, o.status);
    return n;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      type: this.type ?? null,
      user: this.user.toJson(),
      time: this.time ?? null,
      is_new: this.isNew ?? null,
      is_visible: this.isVisible ?? null,
      status: this.status ?? null,
    };
  }
}

const notificationList = listOf(NotificationModel.fromJson);

/** Decodes a notification (or likes) list: a JSON array of items, in array order. */
export function notificationModelFromJson(body: string): NotificationModel[] {
  return decodeText(body, notificationList);
}
