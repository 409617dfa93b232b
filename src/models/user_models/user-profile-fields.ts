import { City } from '../city';
import { fields, int, listOf, text, type Fields, type JsonObject, type RecordInit } from '../decode';
import { Values } from './values';

const intList = listOf(int);

/** The editable members that the details answer (`UserInfoLun`) and the edit request share. */
export interface ProfileFieldMembers {
  username?: string;
  birthday?: string;
  city?: City;
  values?: Values;
  interest?: number[];
}

/** Reads the shared editable members. */
export function readProfileFields(f: Fields): ProfileFieldMembers {
  return {
    username: f.opt('username', text),
    birthday: f.opt('birthday', text),
    city: f.opt('city', City.fromJson),
    values: f.opt('values', Values.fromJson),
    interest: f.opt('interest', intList),
  };
}

/** Writes the shared editable members, in this order; the interests as an empty list when absent. */
export function profileFieldsJson(u: ProfileFieldMembers): JsonObject {
  return {
    username: u.username ?? null,
    birthday: u.birthday ?? null,
    city: u.city ? u.city.toJson() : null,
    values: u.values ? u.values.toJson() : null,
    interest: u.interest ? [...u.interest] : [],
  };
}

/**
 * A birthday as the profile save sends it: year-month-day without leading zeros ("1990-05-07" and
 * "1990-05-07T00:00:00Z" give "1990-5-7"). A text that is not three numbers stays as it is.
 */
export function normaliseBirthday(birthday: string): string {
  const parts = birthday.split('T')[0].trim().split('-');
  if (parts.length !== 3 || parts.some((p) => !/^\d+$/.test(p))) return birthday;
  const [y, m, d] = parts.map(Number);
  return `${y}-${m}-${d}`;
}

/**
 * The body of the profile edit request, built by reading what `UserInfoLun.toJson` wrote (as the
 * profile screen may have changed it): albums and e-mail never reach it.
 */
export class UserProfileFields implements ProfileFieldMembers {
  username?: string;
  birthday?: string;
  city?: City;
  values?: Values;
  interest?: number[];

  constructor(init?: RecordInit<UserProfileFields>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserProfileFields {
    return new UserProfileFields(readProfileFields(fields(json, path)));
  }

  /** The edit record of a save, read from the editable map, its birthday in the form the server takes. */
  static forSave(json: unknown): UserProfileFields {
    const f = UserProfileFields.fromJson(json);
    if (f.birthday !== undefined) f.birthday = normaliseBirthday(f.birthday);
    return f;
  }

  toJson(): JsonObject {
    return profileFieldsJson(this);
  }
}

/**
 * A birthday as the edit request writes it: year-month-day without leading zeros ("1995-03-07"
 * gives "1995-3-7"; a time part is dropped). A text of another shape is kept as it is.
 */
export function birthdayForEdit(birthday: string | undefined): string | undefined {
  const m = birthday?.match(/^(\d{4})-(\d{1,2})-(\d{1,2})(?:$|T)/);
  return m ? `${Number(m[1])}-${Number(m[2])}-${Number(m[3])}` : birthday;
}

/**
 * A fresh edit buffer from the held details: name, birthday, city, values and interests copied
 * through their JSON form (so no object is shared), the birthday as the edit request writes it.
 */
export function editFieldsFrom(details: { toJson(): JsonObject }): UserProfileFields {
  const fresh = UserProfileFields.fromJson(JSON.parse(JSON.stringify(details.toJson())));
  fresh.birthday = birthdayForEdit(fresh.birthday);
  return fresh;
}
