/*
 * Pins down how the signed-in user's editable details are read, written and compared, along with
 * the edit-request record and the settings switches. The cases decode a small record, change one
 * part of it and look at the written keys or at the answer of `isDifferent`. Much of it concerns
 * absence: which members come back as null, which as an empty list, and when absent equals empty.
 * The cases share `base` but build fresh records from it, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../decode';
import { UserSettings, userSettingsFromJson } from '../user-settings';
import { UserInfoLun, userInfoFromJson } from './user-info-lun';
import { UserProfileFields } from './user-profile-fields';
import { Values } from './values';

/**
 * Status and address can be set apart from the id, so a case can change a photo while keeping the
 * id that album comparison looks at.
 */
const pic = (id: number, status = 1, original = `https://cdn/${id}.jpg`) => ({ id, thumb: 't', original, status });
const base = {
  username: 'anna',
  email: 'anna@example.it',
  birthday: '1990-05-01',
  city: { city_id: 5081, city_title: 'Milano' },
  values: { body: 2, weight: 40, about_me: 'Ciao' },
  interest: [1, 4],
  public_pics: [pic(1), pic(2)],
  private_pics: [pic(3)],
};
/**
 * The merge is shallow: an override such as `values` replaces the whole nested object, so cases
 * that change one code spread `base.values` themselves.
 */
const info = (o: object = {}) => UserInfoLun.fromJson({ ...base, ...o });

describe('UserInfoLun', () => {
  it('never writes the e-mail address', () => {
    const out = info().toJson();
    expect(out).not.toHaveProperty('email');
    // Comparing the key array also fixes the order: the shared profile members come first, then
    // the two albums.
    expect(Object.keys(out)).toEqual([
      'username',
      'birthday',
      'city',
      'values',
      'interest',
      'public_pics',
      'private_pics',
    ]);
    // The address is therefore lost in a round trip, and a copy rebuilt from the written form
    // differs from an original that had one.
    expect(UserInfoLun.fromJson(out).email).toBeUndefined();
  });

  it('writes an absent interest list as [] and reads it back empty', () => {
    const out = userInfoFromJson('{"username":"anna"}').toJson();
    // Interests are the exception among the absent members: the others, albums included, are
    // written as null.
    expect(out.interest).toEqual([]);
    expect(UserInfoLun.fromJson(out).interest).toEqual([]);
  });

  it('fails on a wrong type anywhere inside', () => {
    expect(() => userInfoFromJson(JSON.stringify({ ...base, private_pics: [{ status: '1' }] }))).toThrow(DecodeError);
    // Given a string, `toThrow` looks for it inside the message, so this checks that the error
    // names the nested place.
    expect(() => userInfoFromJson(JSON.stringify({ ...base, values: { height: '170' } }))).toThrow('values.height');
    expect(() => userInfoFromJson('[]')).toThrow(DecodeError);
  });

  // Each row holds a label, the members to replace in `base`, and the expected answer. Photos are
  // compared by id and position, so new statuses and addresses on ids 1, 2 give false while the
  // order 2, 1 gives true. A city counts by its id alone. Codes are compared strictly: `hunt` is
  // absent from `base`, so 0 against undefined is a difference.
  it.each([
    ['nothing', {}, false],
    ['public photos in another order', { public_pics: [pic(2), pic(1)] }, true],
    ['a photo status and address only', { public_pics: [pic(1, 0, 'x'), pic(2, 2)] }, false],
    ['one more private photo', { private_pics: [pic(3), pic(4)] }, true],
    ['the interests order', { interest: [4, 1] }, true],
    ['no interests against []', { interest: undefined }, true],
    ['the username', { username: 'Anna' }, true],
    ['the e-mail address', { email: 'x@example.it' }, true],
    ['the birthday text', { birthday: '1990-5-1' }, true],
    ['the city id', { city: { city_id: 1, city_title: 'Milano' } }, true],
    ['the city title only', { city: { city_id: 5081, city_title: 'Milan' } }, false],
    ['the weight only', { values: { ...base.values, weight: 41 } }, true],
    ['about_me absent against empty', { values: { body: 2, weight: 40, about_me: '' } }, true],
    ['a code absent against 0', { values: { ...base.values, hunt: 0 } }, true],
    ['no values against set values', { values: undefined }, true],
  ])('differs in %s: %s', (_, change, want) => {
    // Asked from both sides, since the answer must not depend on which record is the receiver.
    expect(info().isDifferent(info(change))).toBe(want);
    expect(info(change).isDifferent(info())).toBe(want);
  });

  it('absent lists equal empty lists, absent values equal empty values', () => {
    const a = UserInfoLun.fromJson({ username: 'a' });
    const b = UserInfoLun.fromJson({
      username: 'a',
      interest: [],
      public_pics: [],
      private_pics: [],
      values: {},
      city: {},
    });
    // The comparison swaps absent lists for [] and absent values for an empty `Values`; an absent
    // city and one without an id both yield undefined as id.
    expect(a.isDifferent(b)).toBe(false);
  });
});

describe('Values.isDifferent', () => {
  it('compares the description and all thirteen codes', () => {
    expect(new Values().isDifferent(new Values())).toBe(false);
    // Two separate instances with equal content must count as the same, so identity plays no part.
    expect(new Values({ maxInviteReceive: 5 }).isDifferent(new Values({ maxInviteReceive: 5 }))).toBe(false);
    expect(new Values({ maxInviteReceive: 5 }).isDifferent(new Values({ maxInviteReceive: 6 }))).toBe(true);
    expect(new Values({ lookingFor: 1 }).isDifferent(new Values())).toBe(true);
  });
});

describe('UserProfileFields', () => {
  it('built from the written details, carries no albums and no e-mail', () => {
    // The input still holds both album keys; they vanish because the reader picks out just the
    // five shared members.
    const fields = UserProfileFields.fromJson(info().toJson());
    fields.values!.maxInviteReceive = 10;
    const out = fields.toJson();
    expect(Object.keys(out)).toEqual(['username', 'birthday', 'city', 'values', 'interest']);
    // `body` came through decoding and the invite limit was set afterwards, so the written form
    // reflects the current state of `values`.
    expect(out.values).toMatchObject({ max_invite_receive: 10, body: 2 });
    expect(new UserProfileFields().toJson()).toEqual({
      username: null,
      birthday: null,
      city: null,
      values: null,
      interest: [],
    });
  });
});

describe('UserSettings', () => {
  it('reads a null switch as absent and writes it back as null', () => {
    // Covers the three inputs a switch can have besides true: null, false, and a missing key.
    // False must survive as false and not merge with absent.
    const s = userSettingsFromJson('{"message":true,"gift":null,"visit":false}');
    expect(s.gift).toBeUndefined();
    expect(s.toJson()).toEqual({
      message: true,
      gift: null,
      visit: false,
      encounter: null,
      matches: null,
      pp_request: null,
    });
    expect(s.toList()).toEqual([true, undefined, false, undefined, undefined, undefined]);
  });

  it('fails when a switch is not a truth value', () => {
    // A number is refused, not coerced to true.
    expect(() => userSettingsFromJson('{"matches": 1}')).toThrow(DecodeError);
    expect(() => UserSettings.fromJson('x')).toThrow(DecodeError);
  });
});
