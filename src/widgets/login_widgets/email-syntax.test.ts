/*
 * Pins down which inputs the onboarding checks accept and which message key each refused one
 * yields. The address tables call `isValidEmailAddress` directly, while the form tables go through
 * the functions that return an untranslated key or null, so no expectation depends on a language.
 * Many rows sit right at a limit, so moving a bound by one breaks a named case.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailAddress } from './email-syntax';
import { emailErrorKey, passwordErrorKey } from './email-and-password-form-widget';
import { usernameErrorKey } from './username-form-widget';

describe('isValidEmailAddress', () => {
  it.each([
    'anna@example.com',
    'anna.maria+tag@mail.example.co.uk',
    "o'neil!#$%&*/=?^_`{|}~-@example.org",
    '"anna maria"@example.com',
    '"with \\" quote"@example.com',
    'anna@[192.168.0.1]',
    'anna@[IPv6:2001:db8::1]',
    'anna@[IPv6:2001:db8:0:0:0:0:0:1]',
    'anna@[IPv6:::ffff:192.168.0.1]',
    'jürgen@müller.de',
    'anna@a-b.c1',
    `${'a'.repeat(64)}@example.com`,
  ])('accepts %s', (address) => {
    expect(isValidEmailAddress(address)).toBe(true);
  });

  // The second entry only fills the test title; the callback takes the address alone. In the last
  // long row each label has 60 characters, under the 63 limit, so the total of 313 is what refuses
  // it.
  it.each([
    ['', 'empty'],
    ['a@b', 'one label'],
    ['anna@example', 'top-level only'],
    ['anna@example.123', 'numeric last label'],
    ['anna@@example.com', 'two at signs'],
    ['.anna@example.com', 'leading dot'],
    ['anna.@example.com', 'trailing dot'],
    ['an..na@example.com', 'double dot'],
    ['anna@-example.com', 'label starts with a hyphen'],
    ['anna@example-.com', 'label ends with a hyphen'],
    ['anna@example..com', 'empty label'],
    ['anna maria@example.com', 'blank in the local part'],
    ['"unclosed@example.com', 'unclosed quote'],
    ['anna@[192.168.0.256]', 'IPv4 group over 255'],
    ['anna@[192.168.0]', 'three IPv4 groups'],
    ['anna@[IPv6:2001:db8::1::2]', 'two compressions'],
    ['anna@[IPv6:1:2:3:4:5:6:7]', 'seven IPv6 groups'],
    [`${'a'.repeat(65)}@example.com`, 'local part over 64'],
    [`anna@${Array.from({ length: 5 }, () => 'a'.repeat(60)).join('.')}.com`, '255 characters or more'],
    ['anna@example.com ', 'trailing blank'],
  ])('refuses %s (%s)', (address) => {
    expect(isValidEmailAddress(address)).toBe(false);
  });
});

describe('form checks', () => {
  // Lengths 3 and 13 fail, 12 passes. "abcdefghijk-lmn" is both too long and has a hyphen, and the
  // hyphen's message is expected, so the character check has to win over the length check.
  it.each([
    ['abc', 'signup_validation_username_error'],
    ['abcdefghijklm', 'signup_validation_username_error'],
    ['', 'signup_validation_username_error'],
    ['ab-cd', 'signup_validation_username_error_title'],
    ['abcdefghijk-lmn', 'signup_validation_username_error_title'],
    ['ab_c12', null],
    ['abcdefghijkl', null],
  ])('user name %j gives %j', (name, key) => {
    expect(usernameErrorKey(name)).toBe(key);
  });

  // The title uses %j, which prints the line break as an escape and keeps the row's title on one
  // line.
  it.each([
    ['123456', 'signup_validation_password_length_error'],
    ['abc\ndefgh', 'signup_validation_password_title'],
    ['1234567', null],
  ])('password %j gives %j', (password, key) => {
    expect(passwordErrorKey(password)).toBe(key);
  });

  // "a@b" fails because its domain has a single label and two are required; the empty text shares
  // the same key.
  it('e-mail: "a@b" and empty give the e-mail message', () => {
    expect(emailErrorKey('a@b')).toBe('signup_validation_email_error');
    expect(emailErrorKey('')).toBe('signup_validation_email_error');
    expect(emailErrorKey('anna@example.com')).toBeNull();
  });
});
