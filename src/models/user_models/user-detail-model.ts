/*
 * Turns a details answer into a nested record and back. Reading hands each nested part to the
 * reader of `Values`, `Pic` or a list, and writing calls the parts' own writers. One bad photo or
 * interest fails the whole read.
 */
import { bool, decodeText, fields, int, listOf, type JsonObject, type RecordInit } from '../decode';
import { Pic } from './pic';
import { Values } from './values';

const intList = listOf(int);
/**
 * One reader serves both albums; the key given with each read tells them apart in an error path.
 */
const picList = listOf(Pic.fromJson);

/** Another person's details: coded values, interests, both albums and the private-album access. */
export class UserDetailModel {
  userId?: number;
  values?: Values;
  interest?: number[];
  publicPics?: Pic[];
  privatePics?: Pic[];
  /** 0 none, 1 requested, 2 granted. */
  privateAccess?: number;
  favorite?: boolean;

  constructor(init?: RecordInit<UserDetailModel>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserDetailModel {
    const f = fields(json, path);
    const o = f.o;
    const d = new UserDetailModel();
    d.userId = f.opt('user_id', int, o.user_id);
    d.values = f.opt('values', Values.fromJson, o.values);
    d.interest = f.opt('interest', intList, o.interest);
    d.publicPics = f.opt('public_pics', picList, o.public_pics);
    d.privatePics = f.opt('private_pics', picList, o.private_pics);
    d.privateAccess = f.opt('private_access', int, o.private_access);
    d.favorite = f.opt('favorite', bool, o.favorite);
    return d;
  }

  /**
   * Absent members become null, except the interests, which become []; reading the output back
   * therefore gives an empty list where there was undefined. The interests are copied, so later
   * changes to the record's list do not reach the JSON.
   */
  toJson(): JsonObject {
    return {
      user_id: this.userId ?? null,
      values: this.values ? this.values.toJson() : null,
      interest: this.interest ? [...this.interest] : [],
      public_pics: this.publicPics ? this.publicPics.map((p) => p.toJson()) : null,
      private_pics: this.privatePics ? this.privatePics.map((p) => p.toJson()) : null,
      private_access: this.privateAccess ?? null,
      favorite: this.favorite ?? null,
    };
  }
}

/** Decodes the details answer of another person. */
export function userDetailModelFromJson(body: string): UserDetailModel {
  return decodeText(body, UserDetailModel.fromJson);
}
