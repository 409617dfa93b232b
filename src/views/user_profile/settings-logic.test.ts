/*
 * Checks the logic behind the settings screens without rendering anything. The first groups feed
 * tables of inputs to plain functions for passwords, help addresses, event rows and clock times.
 * The later ones drive `UserInfoCtr` and `NotificationSettingsState` through fake backends whose
 * promises stay open until the test answers them. That makes it possible to look at the state
 * between a request and its answer, where repeated taps and refused changes matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventData } from '../../helpers/event-data';
import { UserSettings } from '../../models/user-settings';
import { birthdayForEdit, editFieldsFrom } from '../../models/user_models/user-profile-fields';
import { UserInfoLun } from '../../models/user_models/user-info-lun';
import { Values } from '../../models/user_models/values';
import { UserInfoCtr } from '../../services/user-info-ctr';
import {
  passwordChangeSnack,
  passwordRuleKey,
  validateCurrentPassword,
  validatePasswordConfirmation,
} from './change-password-view';
import { eventRows, eventTime, VisualizationMode } from './events-view';
import { contactAddress, siteAddress, sitePage } from './help-view';
import { NotificationSettingsState, type SettingsBackend } from './notification-settings-state';
import { shownEmail } from './settings-view';

describe('password rules', () => {
  // The rows sit on the edges of the allowed length: 6 characters fail, 7 and 12 pass, 13 fail.
  // The text with a line break has 9 characters, so its length is fine and it fails under a
  // different key.
  it.each([
    ['abcdef', 'signup_validation_password_length_error'],
    ['abcdefg', null],
    ['abcdefghijkl', null],
    ['abcdefghijklm', 'signup_validation_password_length_error'],
    ['abc\ndefgh', 'signup_validation_password_title'],
  ])('new password %j gives %s', (text, key) => {
    expect(passwordRuleKey(text)).toBe(key);
  });

  // "abcdef" is too short as a new password but is accepted as the current one, since the length
  // rule is not applied there. The confirmation differs in one capital letter, which is enough to
  // fail.
  it('takes any non-empty current password and compares the confirmation exactly', () => {
    expect(validateCurrentPassword('abcdef')).toBeNull();
    expect(validateCurrentPassword('')).not.toBeNull();
    expect(validatePasswordConfirmation('Abcdefg', 'abcdefg')).toBe('signup_validation_password_match_error');
    expect(validatePasswordConfirmation('abcdefg', 'abcdefg')).toBeNull();
  });

  // Only code 0 sets `top`. The -1 row stands for an answer without a text of its own, which gets
  // the general error.
  it.each([
    [0, 'change_pwd_success_title', true],
    [1, 'wrong new password', false],
    [2, 'change_pwd_invalid', false],
    [-1, 'error_generic_text', false],
  ])('answer code %i shows %s', (code, key, top) => {
    expect(passwordChangeSnack(code)).toEqual({ key, top });
  });
});

describe('help addresses', () => {
  // Addresses with https and mailto come back unchanged. Plain http, another scheme and text
  // without a scheme give null, so there is nothing to open.
  it.each([
    ['https://lunvik.example/contact', 'https://lunvik.example/contact'],
    ['mailto:help@lunvik.example', 'mailto:help@lunvik.example'],
    ['javascript:alert(1)', null],
    ['http://lunvik.example', null],
    ['site_url_contact_us', null],
  ])('contact %j opens %j', (text, url) => {
    expect(contactAddress(text)).toBe(url);
  });

  it.each([
    ['lunvik.example', 'https://lunvik.example'],
    ['www.lunvik.example', 'https://www.lunvik.example'],
    ['evil.example/x', null],
    ['javascript:alert(1)', null],
    ['user@evil.example', null],
    ['', null],
  ])('site %j opens %j', (text, url) => {
    expect(siteAddress(text)).toBe(url);
  });

  it('puts the pages behind the configured site', () => {
    expect(sitePage('/faq', 'https://www.lunvik.example')).toBe('https://www.lunvik.example/faq');
    expect(sitePage('/terms', '')).toBeNull();
  });
});

describe('event list', () => {
  // Months count from 0, so this is 5 January, in local time.
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
  // Listed newest first, and the expectations below rely on that order.
  const log = [
    new EventData('chat_open', '{"id":1}', at(10, 4)),
    new EventData('match_like', '{}', at(10, 3)),
    new EventData('match_like', '{}', at(10, 2)),
    new EventData('match_like', '{}', at(10, 1)),
  ];

  it('counts by name, newest name first, with its newest date', () => {
    // The three likes at 10:03, 10:02 and 10:01 become one row with count 3 and the date 10:03.
    // `chat_open` at 10:04 is newer and so comes first.
    expect(eventRows(log, VisualizationMode.Count)).toEqual([
      { title: 'chat_open', count: 1, date: at(10, 4) },
      { title: 'match_like', count: 3, date: at(10, 3) },
    ]);
    expect(eventRows(log, VisualizationMode.History).map((r) => r.title)).toEqual(log.map((e) => e.name));
    expect(eventRows([], VisualizationMode.Count)).toEqual([]);
  });

  // Hours are on a twelve-hour clock with two digits and no morning or afternoon mark: 14:05
  // becomes 02:05, and half past midnight becomes 12:30.
  it.each([
    [14, 5, '02:05'],
    [0, 30, '12:30'],
    [12, 0, '12:00'],
    [9, 7, '09:07'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(eventTime(at(h, m))).toBe(text);
  });
});

describe('settings helpers', () => {
  it('shows no placeholder or missing address', () => {
    expect(shownEmail('anna@mail.example', '@label.')).toBe('anna@mail.example');
    expect(shownEmail('user104@label.lunvik.test', '@label.')).toBeNull();
    expect(shownEmail(undefined, '@label.')).toBeNull();
  });

  it('builds a fresh edit buffer with the birthday as the edit request writes it', () => {
    const info = new UserInfoLun({
      username: 'Anna',
      birthday: '1995-03-07',
      values: new Values({ body: 2 }),
      interest: [3],
    });
    const fields = editFieldsFrom(info);
    expect(fields.birthday).toBe('1995-3-7');
    // Writing 4 into the buffer must leave 2 in the details, which shows that `values` is copied
    // and not shared.
    fields.values!.body = 4;
    expect(info.values!.body).toBe(2);
    expect(birthdayForEdit('1995-3-7')).toBe('1995-3-7');
    // A birthday in another layout is passed through as it is, neither reordered nor rejected.
    expect(birthdayForEdit('07/03/1995')).toBe('07/03/1995');
  });

  it('sends one pause toggle while one is under way', async () => {
    let answer!: (ok: boolean) => void;
    const pauseProfile = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    const ctr = new UserInfoCtr({ pauseProfile } as never);
    const first = ctr.toggleProfileState();
    const second = ctr.toggleProfileState();
    expect(ctr.togglePending).toBe(true);
    // `answer` is assigned only when `pauseProfile` is called, so the first toggle has to send its
    // request at once, before any await.
    answer(true);
    expect(await first).toBe(true);
    // The second call sends nothing, yet it still resolves to true.
    expect(await second).toBe(true);
    expect(pauseProfile).toHaveBeenCalledTimes(1);
    expect(ctr.paused).toBe(true);
    expect(ctr.togglePending).toBe(false);
  });
});

describe('notification switches', () => {
  // The default record leaves out `pp_request`, to cover a key that was never set. A default
  // parameter applies only to undefined, so `rig(null)` really means a read without a record.
  function rig(
    record: UserSettings | null = new UserSettings({
      message: true,
      gift: true,
      visit: true,
      encounter: true,
      matches: true,
    }),
  ) {
    const writes: Record<string, unknown>[] = [];
    const answers: ((ok: boolean) => void)[] = [];
    const backend: SettingsBackend = {
      getUserSettings: () => Promise.resolve(record),
      editUserSettings: (s) => {
        // Stored as JSON at the moment of the call, so later changes to the settings object cannot
        // alter what was recorded.
        writes.push(s.toJson());
        return new Promise((r) => answers.push(r));
      },
    };
    const errors = vi.fn();
    return { state: new NotificationSettingsState(backend, errors), writes, answers, errors };
  }
  // A zero timeout runs after the waiting promise callbacks, so the state has dealt with an answer
  // before the test goes on.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('sends the whole map with one key changed, an unset one as null', async () => {
    const { state, writes } = rig();
    await state.fetchSettings();
    expect(state.isOn('pp_request')).toBe(false);
    state.toggle('visit', false);
    expect(writes).toEqual([
      { message: true, gift: true, visit: false, encounter: true, matches: true, pp_request: null },
    ]);
  });

  it('sends a second change only after the first answer, with the latest map', async () => {
    const { state, writes, answers } = rig();
    await state.fetchSettings();
    state.toggle('visit', false);
    state.toggle('gift', false);
    // The second toggle is held back while the first write is unanswered. Once `answers[0]` is
    // given, one more write carries both changes.
    expect(writes).toHaveLength(1);
    answers[0](true);
    await settle();
    expect(writes).toHaveLength(2);
    expect(writes[1]).toMatchObject({ visit: false, gift: false });
  });

  it('puts only the refused switch back and says so', async () => {
    const { state, writes, answers, errors } = rig();
    await state.fetchSettings();
    state.toggle('visit', false);
    answers[0](true);
    await settle();
    state.toggle('message', false);
    answers[1](false);
    await settle();
    // The refused switch returns to true, while the `visit` change accepted before it stays off: a
    // refusal does not bring back the whole first record.
    expect(state.isOn('message')).toBe(true);
    expect(state.isOn('visit')).toBe(false);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(writes).toHaveLength(2);
  });

  it('keeps the indicator and never writes after a read without a record', async () => {
    const { state, writes, errors } = rig(null);
    await state.fetchSettings();
    state.toggle('visit', false);
    expect(state.map).toBeNull();
    expect(writes).toEqual([]);
    // The one error comes from the read; the toggle without a map adds none.
    expect(errors).toHaveBeenCalledTimes(1);
  });
});
