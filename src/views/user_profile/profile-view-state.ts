/**
 * The state of the own-profile preview and editor: the editable map that collects the page's edits,
 * the photos shown, the save on leaving (one at a time) and the pick-up of what the album screen and
 * the personal data editor changed. Free helpers: the zodiac signs, the first unanswered detail,
 * the chooser's close rule and the age.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthService } from '../../authentication/auth-service';
import { deviceLocaleName } from '../../helpers/device-locale';
import { hexColor } from '../../helpers/styles/hex-color';
import type { SnackBarArgs } from '../../helpers/styles/components-style';
import type { JsonObject } from '../../models/decode';
import type { Pic } from '../../models/user_models/pic';
import { UserInfoLun } from '../../models/user_models/user-info-lun';
import { UserProfileFields } from '../../models/user_models/user-profile-fields';
import { countActiveInfo, keyVals } from '../../models/user_models/values';
import { log } from '../../platform/logger';
import type { AlbumsCtr } from '../../services/albums-ctr';
import type { NetworkCtr } from '../../services/network-ctr';
import type { UserInfoCtr } from '../../services/user-info-ctr';

export type DetailKey = (typeof keyVals)[number];

export interface ZodiacSign {
  id: number;
  title: string;
}

const ZODIAC: [number, string, string][] = [
  [10, 'Capricorno', 'Capricornio'],
  [11, 'Acquario', 'Acuario'],
  [12, 'Pesci', 'Piscis'],
  [2, 'Ariete', 'Aries'],
  [3, 'Toro', 'Tauro'],
  [4, 'Gemelli', 'Géminis'],
  [5, 'Cancro', 'Cáncer'],
  [6, 'Leone', 'Leo'],
  [7, 'Vergine', 'Virgo'],
  [8, 'Bilancia', 'Libra'],
  [9, 'Scorpione', 'Escorpio'],
  [1, 'Sagittario', 'Sagitario'],
];

/** The first day of the next sign, per month (January first). */
const CUT_DAYS = [22, 20, 21, 21, 22, 23, 23, 23, 23, 23, 22, 22];

/** The language of a locale name: the part before the first "_", lower case; "it" when there is none. */
export function getLanguage(localeName: string = deviceLocaleName()): string {
  const lang = localeName.split('_')[0].toLowerCase();
  return lang || 'it';
}

/** The twelve signs in their fixed order, titled in Spanish for "es" and in Italian otherwise. */
export function getLocalizedZodiacSigns(language: string = getLanguage()): ZodiacSign[] {
  const spanish = language === 'es';
  return ZODIAC.map(([id, it, es]) => ({ id, title: spanish ? es : it }));
}

/** The zodiac id of a day of the year (month 1-12). */
export function getZodiacSign(signs: readonly ZodiacSign[], month: number, day: number): number {
  const m = Math.min(12, Math.max(1, month));
  let position = day < CUT_DAYS[m - 1] ? m - 1 : m;
  if (position === 12) position = 0;
  return signs[position].id;
}

/** The zodiac id of a birthday text ("y-m-d", a time part after "T" allowed); defaults 1998-1-1. */
export function zodiacOfBirthday(signs: readonly ZodiacSign[], birthday: string | null | undefined): number {
  const parts = (birthday ?? '').split('T')[0].split('-');
  const num = (i: number, fallback: number) => {
    const t = parts[i];
    return t !== undefined && /^\d+$/.test(t) ? Number(t) : fallback;
  };
  return getZodiacSign(signs, num(1, 1), num(2, 1));
}

function codeOf(values: unknown, key: string): unknown {
  return typeof values === 'object' && values !== null ? (values as Record<string, unknown>)[key] : undefined;
}

/** Whether a detail is unanswered: 0, null or absent. */
export function isUnanswered(values: unknown, key: string): boolean {
  const v = codeOf(values, key);
  return v === 0 || v === null || v === undefined;
}

/** The position of the first unanswered detail in the key order; 0 ("body") when all are answered. */
export function skipNotEmptyKeysVal(values: unknown): number {
  const i = keyVals.findIndex((k) => isUnanswered(values, k));
  return i < 0 ? 0 : i;
}

/** The chooser's close rule: leave the page when the answers here and the held ones are more than 2. */
export function closeRuleLeaves(answeredCount: number, held: UserInfoLun | null | undefined): boolean {
  return answeredCount + countActiveInfo(held?.values) > 2;
}

/** Whole years from a birthday ("y-m-d...") to `now`, in local time; null for an unreadable text. */
export function ageOn(birthday: string | null | undefined, now: Date): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(birthday ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = now.getFullYear() - y;
  const month = now.getMonth() + 1;
  if (month < mo || (month === mo && now.getDate() < d)) age--;
  return age;
}

export interface ProfileServices {
  auth: AuthService;
  net: NetworkCtr;
  userInfoCtr: UserInfoCtr;
  albums: AlbumsCtr;
  snackBar: (key: string, args?: SnackBarArgs) => void;
}

/** What the page takes from the held details after a sub-screen: the photos, or the personal data. */
export type OwnedPart = 'photos' | 'personal';

export class ProfileViewState {
  userInfoMap: JsonObject = {};
  isEdited = false;
  showPublic = true;
  answeredCount = 0;
  /** Bumped whenever the map changes, so the page redraws. */
  version = 0;
  readonly zodiacSigns: ZodiacSign[];
  private saving: Promise<boolean> | null = null;

  constructor(
    readonly services: ProfileServices,
    private readonly onSaved?: () => void,
    language: string = getLanguage(),
  ) {
    this.zodiacSigns = getLocalizedZodiacSigns(language);
    makeObservable<ProfileViewState, 'saving'>(this, {
      userInfoMap: observableRef,
      isEdited: observable,
      showPublic: observable,
      answeredCount: observable,
      version: observable,
      saving: observableRef,
      setUserInfoMap: action,
      refresh: action,
      markEdited: action,
      setValue: action,
      setInterests: action,
      toggleShowPublic: action,
      takeOwned: action,
      takeSaved: action,
    });
  }

  get held(): UserInfoLun | null {
    return this.services.auth.currentUserInfo;
  }

  get isSaving(): boolean {
    return this.saving !== null;
  }

  /** Rebuilds the map from the held details. */
  setUserInfoMap(): void {
    this.userInfoMap = this.held ? this.held.toJson() : {};
    this.version++;
  }

  refresh(): void {
    this.version++;
  }

  markEdited(): void {
    this.isEdited = true;
  }

  get shownPics(): Pic[] {
    const held = this.held;
    return (this.showPublic ? held?.publicPics : held?.privatePics) ?? [];
  }

  get birthday(): string | undefined {
    const b = this.userInfoMap.birthday;
    return typeof b === 'string' ? b : undefined;
  }

  get age(): number | null {
    return ageOn(this.birthday, new Date());
  }

  get values(): JsonObject {
    const v = this.userInfoMap.values;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : {};
  }

  get interests(): number[] {
    const i = this.userInfoMap.interest;
    return Array.isArray(i) ? i.filter((x): x is number => typeof x === 'number') : [];
  }

  detailValue(key: string): number | undefined {
    const v = this.values[key];
    return typeof v === 'number' ? v : undefined;
  }

  /** The zodiac shown: derived from the page's own birthday, not from the stored code. */
  get zodiacId(): number {
    return zodiacOfBirthday(this.zodiacSigns, this.birthday);
  }

  /** An answer of a detail chooser. */
  setValue(key: string, id: number): void {
    this.userInfoMap = { ...this.userInfoMap, values: { ...this.values, [key]: id } };
    this.isEdited = true;
    this.answeredCount++;
    this.version++;
  }

  setInterests(ids: number[]): void {
    this.userInfoMap = { ...this.userInfoMap, interest: [...ids] };
    this.isEdited = true;
    this.version++;
  }

  toggleShowPublic(): void {
    this.showPublic = !this.showPublic;
  }

  /**
   * After a sub-screen: the map takes only what that screen owns from the held details (the photo
   * lists; or the name, birthday, city and about-me text), so the page's pending answers stay.
   */
  takeOwned(part: OwnedPart): void {
    const held = this.held;
    if (!held) return;
    const json = held.toJson();
    if (part === 'photos') {
      this.userInfoMap = { ...this.userInfoMap, public_pics: json.public_pics, private_pics: json.private_pics };
    } else {
      this.userInfoMap = {
        ...this.userInfoMap,
        username: json.username,
        birthday: json.birthday,
        city: json.city,
        values: { ...this.values, about_me: held.values?.aboutMe ?? null },
      };
    }
    this.version++;
  }

  /**
   * The personal data editor confirmed a save: the map takes the name, birthday, city and about-me
   * text the server accepted, whatever the editor's re-read later brings or fails to bring.
   */
  takeSaved(saved: UserProfileFields): void {
    const json = saved.toJson();
    const values =
      typeof json.values === 'object' && json.values !== null && !Array.isArray(json.values) ? json.values : {};
    this.userInfoMap = {
      ...this.userInfoMap,
      ...(saved.username !== undefined ? { username: json.username } : {}),
      ...(saved.birthday !== undefined ? { birthday: json.birthday } : {}),
      ...(saved.city !== undefined ? { city: json.city } : {}),
      values: { ...this.values, ...(saved.values ? { about_me: values.about_me ?? null } : {}) },
    };
    this.version++;
  }

  /**
   * The personal data editor closed, however it closed: the page counts as edited. After a
   * confirmed save the map takes what was saved; otherwise nothing of it changes.
   */
  personalInfoClosed(result: { saved?: UserProfileFields } | undefined): void {
    this.markEdited();
    if (result?.saved) this.takeSaved(result.saved);
  }

  /** The album screen closed: the held photo lists become copies of the albums. */
  photosReturned(): void {
    const { albums, auth } = this.services;
    runInAction(() => {
      this.isEdited = true;
      const held = auth.currentUserInfo;
      if (held) {
        const copy = new UserInfoLun({ ...held });
        copy.publicPics = [...albums.publicPics];
        copy.privatePics = [...albums.privatePics];
        auth.currentUserInfo = copy;
      }
    });
    this.takeOwned('photos');
  }

  /**
   * Saves the page's edits when there are any; resolves true when the page may close. A second
   * call while a save runs waits for it instead of sending again.
   */
  leave(): Promise<boolean> {
    if (!this.isEdited) return Promise.resolve(true);
    if (this.saving) return this.saving;
    const run = this.save().finally(() => runInAction(() => (this.saving = null)));
    runInAction(() => {
      this.saving = run;
    });
    return run;
  }

  private async save(): Promise<boolean> {
    const { net, userInfoCtr, snackBar } = this.services;
    const fields = UserProfileFields.forSave(this.userInfoMap);
    runInAction(() => (userInfoCtr.userProfileFields = fields));
    let ok = false;
    try {
      ok = await net.setUserProfileInfo(fields);
    } catch (e) {
      log('profile: save failed', e);
    }
    if (!ok) {
      snackBar('error_generic_text', { snackPosition: 'bottom' });
      return false;
    }
    void this.reread();
    return true;
  }

  /** After a save: the profile, then the details; a change shows the saved notice and runs `onSaved`. */
  private async reread(): Promise<void> {
    const { auth, net, snackBar } = this.services;
    try {
      await auth.getUserData();
      const info = await net.getCurrentUserInfo();
      const held = auth.currentUserInfo;
      if (!info || (held && !info.isDifferent(held))) return;
      runInAction(() => (auth.currentUserInfo = info));
      snackBar('user_info_changes_saved', { backgroundColor: hexColor('#6166cc') });
      this.onSaved?.();
    } catch (e) {
      log('profile: re-read after the save failed', e);
    }
  }
}
