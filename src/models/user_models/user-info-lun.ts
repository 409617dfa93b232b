import { City } from '../city';
import { decodeText, fields, listOf, text, type JsonObject, type RecordInit } from '../decode';
import { Pic } from './pic';
import { profileFieldsJson, readProfileFields, type ProfileFieldMembers } from './user-profile-fields';
import { Values } from './values';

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
export class UserInfoLun implements ProfileFieldMembers {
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
    const u = new UserInfoLun(readProfileFields(f));
    u.email = f.opt('email', text);
    u.publicPics = f.opt('public_pics', picList);
    u.privatePics = f.opt('private_pics', picList);
    return u;
  }

  toJson(): JsonObject {
    return {
      ...profileFieldsJson(this),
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
