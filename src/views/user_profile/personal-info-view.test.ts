/*
 * Checks two pure rules behind the personal data dialog: which error a user name gets, and the
 * form in which a birthday is sent.
 */
import { describe, expect, it } from 'vitest';
import { normaliseBirthday, UserProfileFields } from '../../models/user_models/user-profile-fields';
import { validateUsername } from './personal-info-view';

describe('validateUsername', () => {
  // The order of the checks shows in the 13-character name with a space: it gets the character
  // error, not the length one. "à" fails because \w covers ASCII only.
  it.each([
    ['abc', 'signup_validation_username_error'],
    ['a_b12', null],
    ['ab c1', 'signup_validation_username_error_title'],
    ['abcdefghijklm', 'signup_validation_username_error'],
    ['abcdef ghijkl', 'signup_validation_username_error_title'],
    ['abcdefghijkl', null],
    ['àbcd', 'signup_validation_username_error_title'],
  ])('%j gives %j', (name, error) => {
    expect(validateUsername(name)).toBe(error);
  });
});

describe('birthday of a save', () => {
  it.each([
    ['1990-05-07', '1990-5-7'],
    ['1990-05-07T00:00:00Z', '1990-5-7'],
    ['1990-12-31', '1990-12-31'],
    ['1990-5-7', '1990-5-7'],
    ['abc', 'abc'],
  ])('%j is sent as %j', (stored, sent) => {
    expect(normaliseBirthday(stored)).toBe(sent);
    // forSave must apply the same normalising.
    expect(UserProfileFields.forSave({ birthday: stored }).toJson().birthday).toBe(sent);
  });
});
