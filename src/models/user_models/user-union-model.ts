import { decodeText, fields, listOf, type JsonObject, type RecordInit } from '../decode';
import { UserDetailModel } from './user-detail-model';
import { UserModel } from './user-model';

/** One deck entry: the person and their details. */
export class UserUnionModel {
  user?: UserModel;
  info?: UserDetailModel;

  constructor(init?: RecordInit<UserUnionModel>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserUnionModel {
    const f = fields(json, path);
    const o = f.o;
    const u = new UserUnionModel();
    u.user = f.opt('user', UserModel.fromJson, o.user);
    u.info = f.opt('info', UserDetailModel.fromJson, o.info);
    return u;
  }

  toJson(): JsonObject {
    return { user: this.user ? this.user.toJson() : null, info: this.info ? this.info.toJson() : null };
  }
}

const unionList = listOf(UserUnionModel.fromJson);

/** Decodes a deck page: a JSON array of entries, in array order. */
export function userUnionModelFromJson(body: string): UserUnionModel[] {
  return decodeText(body, unionList);
}
