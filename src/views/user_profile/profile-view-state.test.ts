/*
 * Checks the free helpers of the profile state with tables of inputs, then drives
 * `ProfileViewState` with mocked services. `setup` holds details for one user and a save that
 * stays pending until the test calls `release`, so a test can act while the save runs. What was
 * sent is read back from the first call of the `setUserProfileInfo` mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtInUserValues } from '../../models/user_models/built-in-user-values';
import { UserInfoLun } from '../../models/user_models/user-info-lun';
import { UserProfileFields } from '../../models/user_models/user-profile-fields';
import { Values } from '../../models/user_models/values';
import {
  ageOn,
  closeRuleLeaves,
  getLanguage,
  getLocalizedZodiacSigns,
  ProfileViewState,
  skipNotEmptyKeysVal,
  zodiacOfBirthday,
  type ProfileServices,
} from './profile-view-state';
import { pictureError, PictureErrorType } from './profile-view-picture-error';

describe('zodiac of a birthday', () => {
  const signs = getLocalizedZodiacSigns('it');
  // The rows sit on both sides of the cut days. For 22 December the cut day is 22, so the position
  // becomes 12 and wraps to 0, id 10; the 21st stays at position 11, id 1. An unreadable or absent
  // birthday falls back to 1 January, also id 10.
  it.each([
    ['1990-12-31', 10],
    ['1990-12-22', 10],
    ['1990-12-21', 1],
    ['1990-1-21', 10],
    ['1990-01-22', 11],
    ['1990-02-19', 11],
    ['1990-02-20', 12],
    ['1990-03-21', 2],
    ['1990-06-22', 4],
    ['1990-06-23', 5],
    ['1990-11-22', 1],
    ['1990-12-31T00:00:00Z', 10],
    ['abc', 10],
    [undefined, 10],
  ])('%s gives %i', (birthday, id) => {
    expect(zodiacOfBirthday(signs, birthday)).toBe(id);
  });

  it.each([
    ['es_ES', 'Capricornio'],
    ['en_US', 'Capricorno'],
    ['it_IT', 'Capricorno'],
    ['', 'Capricorno'],
  ])('the locale %j titles 31 December %s', (locale, title) => {
    const list = getLocalizedZodiacSigns(getLanguage(locale));
    expect(list.find((s) => s.id === zodiacOfBirthday(list, '1990-12-31'))?.title).toBe(title);
    // The order matters as much as the ids: `getZodiacSign` picks a sign by its position in this
    // list.
    expect(list.map((s) => s.id)).toEqual([10, 11, 12, 2, 3, 4, 5, 6, 7, 8, 9, 1]);
  });
});

describe('zodiac signs and the built-in catalogue', () => {
  it('name every one of the twelve signs alike by id, so the chip and its chooser agree', () => {
    const catalogue = builtInUserValues().varZodiac ?? [];
    const byId = (list: readonly { id?: number; title?: string }[]) => new Map(list.map((s) => [s.id, s.title]));
    // A Map folds duplicate ids into one entry, so the length is checked on the list itself.
    expect(catalogue).toHaveLength(12);
    expect(byId(catalogue)).toEqual(byId(getLocalizedZodiacSigns('it')));
  });
});

describe('first unanswered detail and the chooser close rule', () => {
  const all = { body: 3, education: 2, height: 1, zodiac: 4, drink: 1, smoke: 1, sentimental: 2, hunt: 1 };
  // Position 0 comes out in two ways: "body" itself is unanswered, or nothing is and the search's
  // -1 is turned into 0.
  it.each([
    ['body 3, education 0', { ...all, education: 0 }, 1],
    ['all set', all, 0],
    ['body null', { ...all, body: null }, 0],
    ['hunt absent', { ...all, hunt: undefined }, 7],
  ])('%s opens position %i', (_, values, at) => {
    expect(skipNotEmptyKeysVal(values)).toBe(at);
  });

  // The sum has to exceed 2: 1 answer and 1 held detail make 2 and stay, 1 and 2 make 3 and leave.
  // A held 0 or undefined does not count.
  it.each([
    [1, { body: 3 }, false],
    [1, { body: 3, education: 2 }, true],
    [1, { body: 3, education: 0, height: undefined }, false],
    [0, { body: 3, education: 2, height: 1 }, true],
    [2, {}, false],
    [3, {}, true],
  ])('%i answers and %o held: leaves %s', (answered, held, leaves) => {
    expect(closeRuleLeaves(answered, new UserInfoLun({ values: new Values(held) }))).toBe(leaves);
  });
});

describe('age', () => {
  // `Date` counts months from 0, so month 4 is May: the day before the birthday gives 29, the day
  // itself 30. The third row shows that single digits and a time part are accepted.
  it.each([
    ['1990-05-07', new Date(2020, 4, 6), 29],
    ['1990-05-07', new Date(2020, 4, 7), 30],
    ['1990-5-7T00:00:00Z', new Date(2020, 11, 1), 30],
    ['x', new Date(2020, 1, 1), null],
  ])('born %s, on %s: %s', (birthday, now, age) => {
    expect(ageOn(birthday, now)).toBe(age);
  });
});

describe('ProfileViewState', () => {
  function setup(saveOk = true) {
    // Does nothing until `setUserProfileInfo` runs and puts its promise's resolver here, so a test
    // has to call `leave` before `release`.
    let release: (ok: boolean) => void = () => undefined;
    const held = new UserInfoLun({
      username: 'Giulia',
      birthday: '1990-05-07',
      values: new Values({ aboutMe: 'Ciao', body: 1 }),
      interest: [4, 2],
    });
    const auth = {
      currentUserInfo: held,
      getUserData: vi.fn(() => Promise.resolve(null)),
    };
    // The re-read after a successful save gets null from `getCurrentUserInfo` and stops there, so
    // no saved notice appears in these tests.
    const net = {
      setUserProfileInfo: vi.fn(() => new Promise<boolean>((r) => (release = r))),
      getCurrentUserInfo: vi.fn(() => Promise.resolve(null)),
    };
    const userInfoCtr = { userProfileFields: null };
    const snackBar = vi.fn();
    const services = { auth, net, userInfoCtr, albums: { publicPics: [], privatePics: [] }, snackBar };
    const state = new ProfileViewState(services as unknown as ProfileServices, undefined, 'it');
    // The map is empty until this call; without it a save would carry only the edits.
    state.setUserInfoMap();
    // The wrapper looks up `release` when called; returning the variable itself would hand out the
    // first, empty function.
    return { state, auth, net, snackBar, release: (ok = saveOk) => release(ok) };
  }

  it('leaves at once without edits, and sends one save for two leaves while it runs', async () => {
    const s = setup();
    await expect(s.state.leave()).resolves.toBe(true);
    expect(s.net.setUserProfileInfo).not.toHaveBeenCalled();
    s.state.setValue('education', 3);
    const first = s.state.leave();
    // Called before the release, so it finds `saving` set and gets the first call's promise.
    const second = s.state.leave();
    s.release(true);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(s.net.setUserProfileInfo).toHaveBeenCalledTimes(1);
    const [fields] = s.net.setUserProfileInfo.mock.calls[0] as unknown as [{ toJson(): Record<string, unknown> }];
    // The whole map is sent, not just the edited detail, and the birthday goes out without leading
    // zeros.
    expect(fields.toJson()).toMatchObject({ birthday: '1990-5-7', interest: [4, 2], values: { education: 3 } });
  });

  it('stays edited after a failed save, shows the error at the bottom, and sends again on the next leave', async () => {
    const s = setup();
    s.state.setValue('body', 2);
    const first = s.state.leave();
    s.release(false);
    await expect(first).resolves.toBe(false);
    expect(s.snackBar).toHaveBeenCalledWith('error_generic_text', { snackPosition: 'bottom' });
    expect(s.state.isEdited).toBe(true);
    // The failed save has already cleared `saving`, and `isEdited` is still true, so this starts a
    // new request.
    const again = s.state.leave();
    s.release(true);
    await expect(again).resolves.toBe(true);
    expect(s.net.setUserProfileInfo).toHaveBeenCalledTimes(2);
  });

  // The editor saved "Giuly"; its own re-read of the details then fails, or comes back late.
  it.each([
    ['failed', null],
    ['late, with the old name', 'Giulia'],
  ])('an editor save is what leaving sends, its re-read %s', async (_n, lateName) => {
    const s = setup();
    s.state.setValue('drink', 2);
    const saved = UserProfileFields.forSave({
      ...s.auth.currentUserInfo.toJson(),
      username: 'Giuly',
      values: { about_me: 'Nuovo' },
    });
    // With a name, this puts details under the old name into `auth` after the editor closed; with
    // null it changes nothing.
    const reread = Promise.resolve().then(() => {
      if (lateName) s.auth.currentUserInfo = new UserInfoLun({ ...s.auth.currentUserInfo, username: lateName });
    });
    const closedWith = { saved, reread };
    s.state.personalInfoClosed(closedWith);
    await reread;
    // A zero timeout lets the promise callbacks still queued run before the page leaves.
    await new Promise((r) => setTimeout(r, 0));
    const leaving = s.state.leave();
    s.release(true);
    await expect(leaving).resolves.toBe(true);
    const [fields] = s.net.setUserProfileInfo.mock.calls[0] as unknown as [{ toJson(): Record<string, unknown> }];
    // The pending drink answer survives because `takeSaved` merges the about-me text into the
    // values instead of replacing them.
    expect(fields.toJson()).toMatchObject({ username: 'Giuly', values: { about_me: 'Nuovo', drink: 2 } });
  });

  it('takes only the personal data after the editor, keeping pending answers and interests', () => {
    const s = setup();
    s.state.setValue('drink', 2);
    s.state.setInterests([9]);
    // These details have no drink answer and the old interests, so copying them whole would lose
    // both pending edits.
    s.auth.currentUserInfo = new UserInfoLun({
      username: 'Giuli',
      birthday: '1991-1-2',
      values: new Values({ aboutMe: 'Nuovo', body: 1 }),
      interest: [4, 2],
    });
    s.state.takeOwned('personal');
    expect(s.state.userInfoMap).toMatchObject({ username: 'Giuli', birthday: '1991-1-2', interest: [9] });
    expect(s.state.values).toMatchObject({ drink: 2, about_me: 'Nuovo' });
  });
});

describe('photo error bubble', () => {
  // The main photo's status counts only on the public side and the private count only on the
  // private side, hence the -1 in both private rows.
  it.each([
    ['public, main refused', true, -1, 2, PictureErrorType.notApproved],
    ['public, main approved, no private photos', true, 0, 0, null],
    ['private, none there', false, -1, 0, PictureErrorType.missingPrivate],
    ['private, some there', false, -1, 2, null],
  ])('%s', (_, showPublic, status, privateCount, type) => {
    // Without a bubble the optional chain gives undefined, which `toBe(null)` would not accept.
    expect(pictureError(showPublic, status, privateCount)?.type ?? null).toBe(type);
  });
});
