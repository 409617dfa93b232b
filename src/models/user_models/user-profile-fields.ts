import { City } from '../city';
import { fields, int, listOf, text, type JsonObject, type RecordInit } from '../decode';
import { Values } from './values';

const intList = listOf(int);

/**
 * The body of the profile edit request, built by reading what `UserInfoLun.toJson` wrote (as the
 * profile screen may have changed it): albums and e-mail never reach it.
 */
export class UserProfileFields {
  username?: string;
  birthday?: string;
  city?: City;
  values?: Values;
  interest?: number[];

  constructor(init?: RecordInit<UserProfileFields>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserProfileFields {
    const f = fields(json, path);
    const u = new UserProfileFields();
    u.username = f.opt('username', text);
    u.birthday = f.opt('birthday', text);
    u.city = f.opt('city', City.fromJson);
    u.values = f.opt('values', Values.fromJson);
    u.interest = f.opt('interest', intList);
    return u;
  }

  toJson(): JsonObject {
    return {
      username: this.username ?? null,
      birthday: this.birthday ?? null,
      city: this.city ? this.city.toJson() : null,
      values: this.values ? this.values.toJson() : null,
      interest: this.interest ? [...this.interest] : [],
    };
  }
}
