/*
 * Decodes and writes the compact record of another person. `fromJson` checks each member by type
 * and fills a fresh instance, and `toJson` turns it back into the server's snake_case keys.
 * Members fall into two groups: descriptive ones may stay undefined and are written as null, while
 * flags and counters have a default and are written as they are. So `{"id":5}` reads with `online`
 * false and is written back with `name` null and `left_invite` 0.
 */
import { bool, fields, int, real, text, type JsonObject, type RecordInit } from '../decode';

/**
 * Another person as every list carries them: deck, chats, notifications, likes, matches,
 * invitations and push payloads.
 */
export class UserModel {
  id?: number;
  name?: string;
  age?: number;
  gender?: number;
  /** Kilometres from the user. Any JSON number is taken: servers write whole distances as 3. */
  distance?: number;
  pic?: string;
  thumb?: string;
  /**
   * Members with an initialiser hold a value even when the record is built with no arguments, so
   * readers need no undefined check.
   */
  online = false;
  accountStatus?: number;
  match = false;
  isInvited = false;
  leftInvite = 0;
  invitedStatus = 0;
  enabled = false;
  liked = false;
  blocked = false;
  otherInvitedMe = false;
  otherLikedMe = false;

  constructor(init?: RecordInit<UserModel>) {
    // Runs after the field initialisers, so values given in `init` replace the defaults.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserModel {
    const f = fields(json, path);
    const o = f.o;
    const u = new UserModel();
    // Each call gets the key and the value already taken from `f.o`; both must name the same JSON
    // member, or one member's value would land in another.
    u.id = f.opt('id', int, o.id);
    u.name = f.opt('name', text, o.name);
    u.age = f.opt('age', int, o.age);
    u.gender = f.opt('gender', int, o.gender);
    u.distance = f.opt('distance', real, o.distance);
    u.pic = f.opt('pic', text, o.pic);
    u.thumb = f.opt('thumb', text, o.thumb);
    // `def` supplies the given default for a missing member; keep it equal to the field
    // initialiser, so that decoded and hand-built records agree.
    u.online = f.def('online', bool, false, o.online);
    u.accountStatus = f.opt('account_status', int, o.account_status);
    u.match = f.def('match', bool, false, o.match);
    u.isInvited = f.def('is_invited', bool, false, o.is_invited);
    u.leftInvite = f.def('left_invite', int, 0, o.left_invite);
    u.invitedStatus = f.def('invited_status', int, 0, o.invited_status);
    u.enabled = f.def('enabled', bool, false, o.enabled);
    u.liked = f.def('liked', bool, false, o.liked);
    u.blocked = f.def('blocked', bool, false, o.blocked);
    u.otherInvitedMe = f.def('other_invited_me', bool, false, o.other_invited_me);
    u.otherLikedMe = f.def('other_liked_me', bool, false, o.other_liked_me);
    return u;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      age: this.age ?? null,
      gender: this.gender ?? null,
      distance: this.distance ?? null,
      pic: this.pic ?? null,
      thumb: this.thumb ?? null,
      online: this.online,
      account_status: this.accountStatus ?? null,
      match: this.match,
      is_invited: this.isInvited,
      left_invite: this.leftInvite,
      invited_status: this.invitedStatus,
      enabled: this.enabled,
      liked: this.liked,
      blocked: this.blocked,
      other_invited_me: this.otherInvitedMe,
      other_liked_me: this.otherLikedMe,
    };
  }
}
