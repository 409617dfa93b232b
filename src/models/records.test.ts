/*
 * Checks the JSON readers and writers of the model records against one table of fixtures. Each row
 * pairs a reader with a fully filled written object, and three table-driven tests run over the
 * rows: keys and values of the writer, a round trip through JSON text, and the path reported when
 * one member has a wrong type. The fixtures are nested in one another (the city in the profile,
 * the user in the chat), so a change to a shared one reaches the rows that embed it. Write-only
 * records and absent members have tests of their own.
 */
import { describe, expect, it } from 'vitest';
import { City } from './city';
import { DecodeError, listOf, type Json, type JsonObject } from './decode';
import { Invite } from './invite';
import { Message, MessageModel, MessageResponse, MessagesHistory } from './message';
import { NotificationModel } from './notification-model';
import { LastMessage, UserChats } from './user-chats';
import { Filters, UsersFilterModel } from './users-filter-model';
import { UserSettings } from './user-settings';
import { Pic } from './user_models/pic';
import { UserDetailModel } from './user_models/user-detail-model';
import { UserInfoLun } from './user_models/user-info-lun';
import { UserModel } from './user_models/user-model';
import { Photo, SearchFilters, UserProfileModel } from './user_models/user-profile-model';
import { UserProfileFields } from './user_models/user-profile-fields';
import { UserUnionModel } from './user_models/user-union-model';
import { Values } from './user_models/values';
import { UserValuesModel, Var, VarHeight, VarWeight } from './user_models/user-values-model';

/**
 * Key order matters in the fixtures used as `written`: the writer test compares their top-level
 * keys, in order, with those of the output. Nested objects are compared without regard to order.
 */
const city = { country_id: 1, state_id: 12, city_id: 5081, city_title: 'Milano', lat: 45.4642, lon: 9.19 };
const photo = { id: 7, thumb: 'https://cdn/t.jpg', original: 'https://cdn/o.jpg', status: -1 };
const filters = { from_age: 25, to_age: 40, gender: 1, city, use_my_location: false, distance: 50 };
const profile = {
  id: 12,
  name: 'Anna',
  gender: 2,
  city,
  photo,
  status: 1,
  has_photo: true,
  last_activity: 1_700_000_100,
  signup_date: 1_690_000_000,
  registration_type: 'email',
  country: 'IT',
  source: 'organic',
  customer_id: 'c-12',
  search_filters: filters,
  paused: true,
  show_review: true,
};
/**
 * Every flag is true and both counts are above 0 because the reader fills absent ones with false
 * or 0; a member it failed to pick up would otherwise look right.
 */
const user = {
  id: 44,
  name: 'Marco',
  age: 31,
  gender: 1,
  distance: 3.5,
  pic: 'https://cdn/p.jpg',
  thumb: 'https://cdn/pt.jpg',
  online: true,
  account_status: 1,
  match: true,
  is_invited: true,
  left_invite: 2,
  invited_status: 3,
  enabled: true,
  liked: true,
  blocked: true,
  other_invited_me: true,
  other_liked_me: true,
};
const values = {
  about_me: 'Ciao',
  looking_for: 1,
  height: 20,
  weight: 30,
  body: 2,
  hair: 3,
  eye: 4,
  education: 5,
  max_invite_receive: 10,
  zodiac: 6,
  drink: 1,
  smoke: 2,
  sentimental: 3,
  hunt: 4,
};
/**
 * Reused below as `{ ...pic, id: 10 }`; overwriting a spread key keeps its place, so id stays
 * first.
 */
const pic = { id: 9, thumb: 'https://cdn/9t.jpg', original: 'https://cdn/9.jpg', status: 1 };
const detail = {
  user_id: 44,
  values,
  interest: [1, 4, 7],
  public_pics: [pic, { ...pic, id: 10 }],
  private_pics: [{ ...pic, id: 11 }],
  private_access: 2,
  favorite: true,
};
/**
 * The empty private album must come back as [], not as null. The e-mail address is added only in
 * the row's `read`, since the writer leaves it out.
 */
const info = {
  username: 'anna',
  birthday: '1990-05-01',
  city,
  values,
  interest: [4],
  public_pics: [pic],
  private_pics: [],
};
const message = {
  message_id: 1,
  chat_id: 4242,
  user_id: 44,
  message: 'ciao',
  type: 'text',
  time: 1_700_000_000,
  is_new: true,
  has_stopwords: false,
};
/**
 * Both message counts are non-zero because UserChats falls back to 0 when they are absent. The
 * chat id inside the last message has to be a JSON integer here, as LastMessage takes no texts.
 */
const chat = {
  id: 4242,
  user,
  last_message: message,
  new_messages: 2,
  last_modified: 1_700_000_000,
  other_user_messages: 5,
  count_messages: 9,
};
/**
 * `value_f` is Math.fround(4.1), about 4.0999999, the nearest single-precision number. The same
 * object is input and expected output, so the value must already be one that rounding to single
 * precision leaves unchanged.
 */
const catalogue = {
  var_body: [{ id: 1, title: 'Snello' }],
  var_education: [{ id: 1, title: 'Diploma' }],
  var_eye: [{ id: 1, title: 'Neri' }],
  var_hair: [{ id: 1, title: 'Biondo' }],
  var_height: [{ id: 2, title: '124 cm', value_cm: 123, value_f: Math.fround(4.1) }],
  var_hobby: [{ id: 1, title: 'Sport' }],
  var_interest: [{ id: 1, title: 'Musica' }],
  var_language: [{ id: 1, title: 'English' }],
  var_sexuality: [{ id: 1, title: 'Donna' }],
  var_weight: [{ id: 1, title: '39 kg', value_kg: 39 }],
  var_zodiac: [{ id: 1, title: 'Ariete' }],
  var_drink: [{ id: 1, title: 'mai' }],
  var_smoke: [{ id: 1, title: 'mai' }],
  var_sentimental: [{ id: 1, title: 'single' }],
  var_hunt: [{ id: 1, title: 'amicizia' }],
};

/**
 * One case of the table-driven tests. `name` is more than a label: the round-trip test picks its
 * special cases by it, so renaming a row can send it down the wrong branch.
 */
interface Row {
  name: string;
  /** A written object with every member present, keys in writer order. */
  written: JsonObject;
  /** What the reader takes, when its keys differ from the written ones. */
  read?: JsonObject;
  /**
   * Called as a member of the row and also handed bare to `listOf`, so `this` is not the record
   * class; a reader has to name its class, as `new Message()` does.
   */
  fromJson: (json: unknown) => { toJson(): JsonObject };
}

/**
 * A row without `read` uses `written` as both input and expected output. `read` is given where the
 * two differ: UserInfoLun takes an extra email, Invite takes fromUser and toUser but writes
 * userFrom and userTo, and UserValuesModel takes var_interests but writes var_interest. A record
 * added here gets all three table tests.
 */
const rows: Row[] = [
  { name: 'City', written: city, fromJson: City.fromJson },
  { name: 'Photo', written: photo, fromJson: Photo.fromJson },
  { name: 'SearchFilters', written: filters, fromJson: SearchFilters.fromJson },
  { name: 'UserProfileModel', written: profile, fromJson: UserProfileModel.fromJson },
  { name: 'UserModel', written: user, fromJson: UserModel.fromJson },
  { name: 'Values', written: values, fromJson: Values.fromJson },
  { name: 'Pic', written: pic, fromJson: Pic.fromJson },
  { name: 'UserDetailModel', written: detail, fromJson: UserDetailModel.fromJson },
  { name: 'UserUnionModel', written: { user, info: detail }, fromJson: UserUnionModel.fromJson },
  {
    name: 'UserInfoLun',
    written: info,
    read: { ...info, email: 'a@b.it' },
    fromJson: UserInfoLun.fromJson,
  },
  {
    name: 'UserProfileFields',
    written: { username: 'anna', birthday: '1990-05-01', city, values, interest: [4] },
    fromJson: UserProfileFields.fromJson,
  },
  {
    name: 'UserSettings',
    written: { message: true, gift: false, visit: true, encounter: false, matches: true, pp_request: false },
    fromJson: UserSettings.fromJson,
  },
  { name: 'Message', written: message, fromJson: Message.fromJson },
  {
    name: 'MessagesHistory',
    written: { messages: [message, { ...message, message_id: 2 }] },
    fromJson: MessagesHistory.fromJson,
  },
  { name: 'LastMessage', written: message, fromJson: LastMessage.fromJson },
  { name: 'UserChats', written: chat, fromJson: UserChats.fromJson },
  {
    name: 'MessageResponse',
    written: { msg: 'ok', error: 0, otherUserConnected: true, send_unix_time: 1_700_000_001 },
    fromJson: MessageResponse.fromJson,
  },
  {
    name: 'NotificationModel',
    written: { id: 3, type: 'visits', user, time: 1_700_000_000, is_new: true, is_visible: true, status: 1 },
    fromJson: NotificationModel.fromJson,
  },
  {
    name: 'Invite',
    written: { id: 5, status: 1, dateCreated: '2021-03-04T11:30:00.000Z', userFrom: user, userTo: { ...user, id: 12 } },
    read: {
      id: 5,
      status: 1,
      priority: 2,
      isNew: true,
      dateCreated: '2021-03-04T11:30:00.000Z',
      fromUser: user,
      toUser: { ...user, id: 12 },
    },
    fromJson: Invite.fromJson,
  },
  {
    name: 'UserValuesModel',
    written: catalogue,
    read: Object.fromEntries(
      Object.entries(catalogue).map(([k, v]) => [k === 'var_interest' ? 'var_interests' : k, v]),
    ),
    fromJson: UserValuesModel.fromJson,
  },
  { name: 'Var', written: { id: 1, title: 'Snello' }, fromJson: Var.fromJson },
  { name: 'VarHeight', written: catalogue.var_height[0], fromJson: VarHeight.fromJson },
  { name: 'VarWeight', written: catalogue.var_weight[0], fromJson: VarWeight.fromJson },
];

describe('record writers', () => {
  // Since each row has its members filled, a key forgotten by the reader shows up as null or a
  // default in the output, and one forgotten by the writer as a missing key.
  it.each(rows)('$name writes every key, in order, with the values read', (row) => {
    const rec = row.fromJson(row.read ?? row.written);
    const out = rec.toJson();
    // `toEqual` ignores the key order of objects and members that are undefined, but not the order
    // of an array, so the key lists are compared separately.
    expect(Object.keys(out)).toEqual(Object.keys(row.written));
    expect(out).toEqual(row.written);
  });

  it.each(rows)('$name: record -> JSON -> record gives an equal record', (row) => {
    // The special cases below change this record in place, blanking the members that the writer
    // drops or renames. `toEqual` treats an undefined member like a missing one, so it does not
    // matter whether the second record has the key.
    const rec = row.fromJson(row.read ?? row.written);
    // Going through text makes the second read see plain JSON: undefined members are dropped and
    // no class instance can slip through from the first record.
    const again = row.fromJson(JSON.parse(JSON.stringify(rec.toJson())));
    if (row.name === 'UserInfoLun') {
      // The e-mail address is read but never written.
      expect(again).toEqual(Object.assign(rec, { email: undefined }));
    } else if (row.name === 'Invite') {
      // The persons are written under other keys than the reader's.
      expect(again).toEqual(Object.assign(rec, { userFrom: undefined, userTo: undefined }));
    } else if (row.name === 'UserValuesModel') {
      // The interests are written under "var_interest", read from "var_interests".
      expect(again).toEqual(Object.assign(rec, { varInterests: undefined }));
    } else {
      expect(again).toEqual(rec);
    }
    // `toEqual` does not compare classes, so a reader returning a plain object with the right
    // members would pass without this line.
    expect(again.constructor).toBe(rec.constructor);
  });

  it('write-only records keep their key order', () => {
    // Only two of the seven members are set, so the other five show that the writer emits null
    // rather than leaving the key out.
    const f = new Filters({ lat: 45.5, distance: 30 });
    expect(f.toJson()).toEqual({
      lat: 45.5,
      lon: null,
      use_my_location: null,
      distance: 30,
      gender: null,
      from_age: null,
      to_age: null,
    });
    expect(Object.keys(f.toJson())).toEqual([
      'lat',
      'lon',
      'use_my_location',
      'distance',
      'gender',
      'from_age',
      'to_age',
    ]);
    // Built without previous ids or the all-info flag, to show their defaults in the request: an
    // empty list and true.
    const req = new UsersFilterModel({ filters: f, type: 1, limit: 30 });
    expect(Object.keys(req.toJson())).toEqual(['filters', 'type', 'limit', 'previous_ids', 'all_info']);
    expect(req.toJson()).toMatchObject({ previous_ids: [], all_info: true });
    // The written request must hold its own copy of the ids: the caller's list grows to [3, 4, 5]
    // after writing, and the JSON still has [3, 4].
    const ids = [3, 4];
    const written = new UsersFilterModel({ filters: f, previousIds: ids }).toJson();
    ids.push(5);
    expect(written.previous_ids).toEqual([3, 4]);
    expect(new MessageModel(4242, 'ciao', 'text').toJson()).toEqual({ room: 4242, msg: 'ciao', type: 'text' });
  });

  // An empty record still writes its full set of keys, so null, not a missing key, stands for "no
  // value".
  it('absent members are written as null', () => {
    expect(new City().toJson()).toEqual({
      country_id: null,
      state_id: null,
      city_id: null,
      city_title: null,
      lat: null,
      lon: null,
    });
    expect(new UserSettings({ gift: true }).toJson()).toEqual({
      message: null,
      gift: true,
      visit: null,
      encounter: null,
      matches: null,
      pp_request: null,
    });
    // Absent nested records must give null too, without their own writers being called.
    expect(new UserUnionModel().toJson()).toEqual({ user: null, info: null });
    expect(new MessagesHistory().toJson()).toEqual({ messages: null });
  });
});

describe('record readers', () => {
  /** The path a read fails at; undefined when it reads. */
  function failsAt(read: () => unknown): string | undefined {
    try {
      read();
      return undefined;
    } catch (e) {
      // Only a DecodeError counts as a reported failure. Anything else, such as a TypeError inside
      // a reader, is thrown on and fails the test instead of being taken for a path.
      if (e instanceof DecodeError) return e.path;
      throw e;
    }
  }
  /** A value of another type than the member's: a number for a text, a text for anything else. */
  const wrongFor = (v: Json) => (typeof v === 'string' ? 1 : 'x');

  it.each(rows)('$name fails at the key of each member holding a value of another type, alone and in a list', (row) => {
    // Failures are named by the key in the input, so the reader's keys are used where they differ
    // from the written ones.
    const good = row.read ?? row.written;
    const keys = Object.keys(good);
    // Spoils one member at a time and keeps the others valid. For City, city_title becomes 1 and
    // fails at "city_title", while lat becomes 'x' and fails at "lat". The ids of Message also
    // accept texts, but 'x' holds no integer and still fails.
    const failures = keys.map((k) => {
      const bad = { ...good, [k]: wrongFor(good[k]) };
      // The second read puts the good object at index 0 and the bad one at index 1 of a list named
      // "rows", so lat must be reported as "rows[1].lat". This catches a reader that does not pass
      // its `path` on.
      return [k, failsAt(() => row.fromJson(bad)), failsAt(() => listOf(row.fromJson)([good, bad], 'rows'))];
    });
    // All keys are compared in one go, so a failing run shows each key that was read without error
    // (undefined) or reported under another path.
    expect(failures).toEqual(keys.map((k) => [k, k, `rows[1].${k}`]));
  });
});
