/*
 * Pins down how the records about a person treat missing, odd and malformed input, from a single
 * user up to a whole deck page. The cases show which members get defaults, which stay undefined,
 * and that one bad value fails the entire read with its path. The last group covers the count of
 * filled-in profile details.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../decode';
import { UserDetailModel, userDetailModelFromJson } from './user-detail-model';
import { UserModel } from './user-model';
import { userUnionModelFromJson } from './user-union-model';
import { countActiveInfo, keyVals, Values } from './values';

describe('UserModel', () => {
  it('with only id and name has its truth values false and counts 0', () => {
    const u = UserModel.fromJson({ id: 3, name: 'Sara' });
    expect(u).toEqual(
      new UserModel({
        id: 3,
        name: 'Sara',
        online: false,
        match: false,
        isInvited: false,
        leftInvite: 0,
        invitedStatus: 0,
        enabled: false,
        liked: false,
        blocked: false,
        otherInvitedMe: false,
        otherLikedMe: false,
      }),
    );
    // The expected record above is built by the same class, so a default set there would match on
    // both sides. These six are checked directly: unlike the flags and counts, they stay
    // undefined.
    expect([u.age, u.gender, u.distance, u.pic, u.thumb, u.accountStatus]).toEqual(Array(6).fill(undefined));
  });

  // JSON numbers may come with or without a fraction, and both must read as a distance; null reads
  // as absent.
  it.each([
    [12.5, 12.5],
    [12, 12],
    [3, 3],
    [null, undefined],
  ])('distance %s reads as %s', (distance, want) => {
    expect(UserModel.fromJson({ id: 1, distance }).distance).toBe(want);
  });

  it('a whole-number distance does not fail a deck page', () => {
    const deck = userUnionModelFromJson('[{"user":{"id":1,"distance":3}},{"user":{"id":2,"distance":2.5}}]');
    expect(deck.map((e) => e.user?.distance)).toEqual([3, 2.5]);
  });

  // Nothing is converted: '3' is not a distance, 1 is not true, and a count takes whole numbers
  // only, though a distance may have a fraction.
  it.each([
    ['distance as a text', { distance: '3' }],
    ['online as 1', { online: 1 }],
    ['left_invite as a real', { left_invite: 1.5 }],
    ['name as a number', { name: 5 }],
  ])('fails with %s', (_, o) => {
    expect(() => UserModel.fromJson({ id: 1, ...o })).toThrow(DecodeError);
  });
});

describe('UserDetailModel', () => {
  it('writes an absent interest list as []', () => {
    const d = userDetailModelFromJson('{"user_id": 4}');
    // The record itself keeps the list undefined; only the writer turns it into [].
    expect(d.interest).toBeUndefined();
    expect(d.toJson()).toEqual({
      user_id: 4,
      values: null,
      interest: [],
      public_pics: null,
      private_pics: null,
      private_access: null,
      favorite: null,
    });
  });

  it('fails on a text among the interests, or a bad photo', () => {
    // `toThrow` with a text looks for it inside the error message, so the path must be part of
    // that message. Indexes start at 0: 'x' is the second interest.
    expect(() => UserDetailModel.fromJson({ interest: [1, 'x', 7] })).toThrow('interest[1]');
    expect(() => UserDetailModel.fromJson({ public_pics: [{ id: 1 }, { id: '2' }] })).toThrow('public_pics[1].id');
    expect(() => UserDetailModel.fromJson({ interest: 4 })).toThrow(DecodeError);
  });
});

describe('deck answer', () => {
  // An empty entry is valid, so users of a deck page must allow for a missing user.
  it('an entry with neither user nor info has both absent', () => {
    const [e] = userUnionModelFromJson('[{}]');
    expect(e.user).toBeUndefined();
    expect(e.info).toBeUndefined();
  });

  it('one malformed person fails the whole page', () => {
    // The first person is valid but is not returned: there are no partial pages.
    expect(() => userUnionModelFromJson('[{"user":{"id":1}},{"user":{"id":"2"}}]')).toThrow('[1].user.id');
    expect(() => userUnionModelFromJson('{"user":{}}')).toThrow(DecodeError);
  });
});

describe('countActiveInfo', () => {
  it('counts the eight profile details', () => {
    expect(keyVals).toEqual(['body', 'education', 'height', 'zodiac', 'drink', 'smoke', 'sentimental', 'hunt']);
  });

  const all = { body: 1, education: 2, height: 3, zodiac: 4, drink: 1, smoke: 1, sentimental: 2, hunt: 3 };
  // In the first case body 2 and height 5 count, while education 0 and zodiac null do not, giving
  // 2. A code of -1 does not count either, so all eight with hunt -1 give 7.
  it.each([
    ['body 2, education 0, height 5, zodiac null', { body: 2, education: 0, height: 5, zodiac: null }, 2],
    ['all eight set', all, 8],
    ['only weight, hair, eye and about_me', { weight: 5, hair: 2, eye: 1, about_me: 'x', looking_for: 1 }, 0],
    ['a negative code', { ...all, hunt: -1 }, 7],
    ['nothing', {}, 0],
  ])('%s gives %i', (_, o, want) => {
    expect(countActiveInfo(Values.fromJson(o))).toBe(want);
  });

  it('absent values give 0', () => {
    expect(countActiveInfo(undefined)).toBe(0);
    expect(countActiveInfo(null)).toBe(0);
  });
});
