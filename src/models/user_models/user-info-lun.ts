import { City } from '../city';
import { decodeText, fields, int, listOf, text, type JsonObject, type RecordInit } from '../decode';
import { Pic } from './pic';
import { Values } from './values';

const intList = listOf(int);
const picList = listOf(Pic.fromJson);
const noValues = new Values();

function sameIds(a: readonly number[] | undefined, b: readonly number[] | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((id, i) => id === y[i]);
}

function samePicIds(a: readonly Pic[] | undefined, b: readonly Pic[] | undefined): boolean {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((p, i) => p.id === y[i].id);
}

/** The signed-in user's editable details, as the server returns them. */
export class UserInfoLun {
  username?: string;
  /** Read from the server but never written back. */
  email?: string;
  birthday?: string;
  city?: City;
  values?: Values;
  interest?: number[];
  publicPics?: Pic[];
  privatePics?: Pic[];

  constructor(init?: RecordInit<UserInfoLun>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserInfoLun {
    const f = fields(json, path);
    const u = new UserInfoLun();
    u.username = f.opt('username', text);
    u.birthday = f.opt('birthday', text);
    u.email = f.opt('email', text);
    u.city = f.opt('city', City.fromJson);
    u.values = f.opt('values', Values.fromJson);
    u.interest = f.opt('interest', intList);
    u.publicPics = f.opt('public_pics', picList);
    u.privatePics = f.opt('private_pics', picList);
    return u;
  }

  toJson(): JsonObject {
    return {
      username: this.username ?? null,
      birthday: this.birthday ?? null,
      city: this.city ? this.city.toJson() : null,
      values: this.values ? this.values.toJson() : null,
      interest: this.interest ? [...this.interest] : [],
      public_pics: this.publicPics ? this.publicPics.map((p) => p.toJson()) : null,
      private_pics: this.privatePics ? this.privatePics.map((p) => p.toJson()) : null,
    };
  }

  /**
   * True when the two differ in the interests, the photo ids of either album (order counts), the
   * username, e-mail, birthday, city id or the coded values.
   */
  isDifferent(other: UserInfoLun): boolean {
    return (
      !sameIds(this.interest, other.interest) ||
      !samePicIds(this.publicPics, other.publicPics) ||
      !samePicIds(this.privatePics, other.privatePics) ||
      this.username !== other.username ||
      this.email !== other.email ||
      this.birthday !== other.birthday ||
      this.city?.cityId !== other.city?.cityId ||
      (this.values ?? noValues).isDifferent(other.values ?? noValues)
    );
  }
}

/** Decodes the editable-details answer. */
export function userInfoFromJson(body: string): UserInfoLun {
  return decodeText(body, UserInfoLun.fromJson);
}
