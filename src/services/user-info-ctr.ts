/**
 * `UserInfoCtr`, the profile edit buffer: the editable details as last read, the edit record sent
 * when the profile is saved, the paused flag and the own-profile birth-date check; it also carries
 * the account actions pause/resume, deletion and feedback.
 *
 * The account actions act on the server's answer: a refused pause leaves the paused flag as it
 * was, a refused deletion keeps the session (both resolve false so the caller can show
 * "error_generic_text"). The server calls come from `NetworkCtr` and `AuthService` in the service
 * locator, or from an injected `UserInfoBackend` (the UI kit's gallery, tests).
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuthService } from '../authentication/auth-service';
import type { City } from '../models/city';
import type { UserInfoLun } from '../models/user_models/user-info-lun';
import type { UserProfileFields } from '../models/user_models/user-profile-fields';
import { clock } from '../platform/clock';
import { locator as appLocator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { accountScope, type AccountScope } from './account-scope';
import { BirthDateFields, DateFormatError, isAgeAllowed, namedPart, parseBirthDate } from './birth-date-fields';
import type { NetworkCtr } from './network-ctr';
import { AuthServiceKey, NetworkCtrKey, UserInfoCtrKey } from './locator-keys';

export enum FeedbackType {
  error = 'error',
  unsub = 'unsub',
}

/** The server side of the account actions; each resolves true when the server accepted. */
export interface UserInfoBackend {
  /** PUT of the pause toggle. */
  pauseProfile(): Promise<boolean>;
  /** The account deletion. */
  deleteAccount(): Promise<boolean>;
  /** A feedback answer; "type" is "unsub" or "error". */
  sendFeedback(answer: number, type: FeedbackType): Promise<boolean>;
  /** Ends the local session (and shows the main login screen in place of the whole stack). */
  logOut(): Promise<void>;
  /** Reads the editable details (refreshing the token once on 401); null when none came. */
  getCurrentUserInfo?(): Promise<UserInfoLun | null>;
}

/** The backend made of the registered `NetworkCtr` and `AuthService`. */
export function locatorBackend(networkCtr: NetworkCtr, authService: AuthService): UserInfoBackend {
  return {
    pauseProfile: () => networkCtr.pauseProfile(),
    deleteAccount: () => networkCtr.deleteAccount(),
    sendFeedback: async (answer, type) => (await networkCtr.sendFeedback(answer, type)) !== null,
    logOut: () => authService.logOut(),
    getCurrentUserInfo: () => networkCtr.getCurrentUserInfoShared(),
  };
}

async function accepted(call: () => Promise<boolean>, what: string): Promise<boolean> {
  try {
    return await call();
  } catch (e) {
    log(what, 'failed:', e);
    return false;
  }
}

export class UserInfoCtr extends BirthDateFields {
  static readonly locatorKey = UserInfoCtrKey;
  readonly authService: AuthService | undefined;
  readonly networkCtr: NetworkCtr | undefined;
  /** The editable details as last read. */
  userInfo: UserInfoLun | null = null;
  /** The edit record sent when the profile is saved; the own-profile screens create it before editing. */
  userProfileFields: UserProfileFields | null = null;
  /** The profile is paused. */
  paused = false;
  /** A pause or resume request is on its way. */
  togglePending = false;
  private toggling: Promise<boolean> | undefined;

  private readonly backend: UserInfoBackend;
  private readonly scope: AccountScope;

  /**
   * Without a backend, `NetworkCtr` and `AuthService` are found in the service locator (the app's,
   * or the one given).
   */
  constructor(backend?: UserInfoBackend, services: Locator = appLocator) {
    super();
    if (backend) {
      this.backend = backend;
    } else {
      this.networkCtr = services.find(NetworkCtrKey);
      this.authService = services.find(AuthServiceKey);
      this.backend = locatorBackend(this.networkCtr, this.authService);
    }
    makeObservable<UserInfoCtr>(this, {
      paused: observable,
      togglePending: observable,
      userInfo: observableRef,
      userProfileFields: observableRef,
      setPaused: action,
    });
    this.scope = accountScope(services);
    this.scope.own('edit buffer', () => {
      runInAction(() => (this.userInfo = null));
      this.clearEditBuffer();
      this.setPaused(false);
    });
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** Sets the paused flag (start-up copies the re-read profile's flag here). */
  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  /** Reads the editable details; a failed read keeps the old ones, an answer of an ended session is dropped. */
  async initializeValues(): Promise<void> {
    const generation = this.scope.generation;
    let info: UserInfoLun | null = null;
    try {
      info = (await this.backend.getCurrentUserInfo?.()) ?? null;
    } catch (e) {
      log('user info: read failed', e);
    }
    if (!info || !this.scope.isCurrent(generation)) return;
    log('user info: read', { username: info.username, city: info.city?.cityId });
    runInAction(() => (this.userInfo = info));
    this.notifyListeners();
  }

  /**
   * The own-profile birth-date check: the three fields must form a real "dd/MM/yyyy" date and the
   * person must be of age (from the 18th birthday) and at most 99 × 365 days old. On success the
   * edit record's birthday becomes year-month-day without leading zeros.
   */
  validateBirthDate(): boolean {
    this.setBirthDateValid(true);
    this.buildBirthDate();
    let date;
    try {
      date = parseBirthDate(this.birthDate);
    } catch (e) {
      if (!(e instanceof DateFormatError)) throw e;
      log('birth date:', e.message);
      const part = namedPart(e);
      if (part !== null) this.setDateError(part);
      this.setBirthDateValid(false);
      return false;
    }
    if (!isAgeAllowed(date, clock().now())) {
      this.setDateError('year');
      return false;
    }
    if (this.userProfileFields) this.userProfileFields.birthday = `${date.year}-${date.month}-${date.day}`;
    return true;
  }

  /** Forgets the edit record and the typed birth date (sign-out: the next user starts afresh). */
  clearEditBuffer(): void {
    runInAction(() => (this.userProfileFields = null));
    for (const c of this.birthDateControllers) c.clear();
    this.resetDateErrors();
  }

  /** Puts a fresh edit record in place. */
  setUserProfileFields(fields: UserProfileFields | null): void {
    runInAction(() => (this.userProfileFields = fields));
  }

  /** The edit record's user name; no notification. */
  setUsername(username: string): void {
    if (this.userProfileFields) this.userProfileFields.username = username;
  }

  /** The edit record's city; no notification. */
  setCity(city: City): void {
    if (this.userProfileFields) this.userProfileFields.city = city;
  }

  /**
   * Pauses or resumes the profile; the flag flips only when the server accepted. Resolves with that.
   * The server's pause call toggles, so while one runs a second call sends nothing and shares its
   * answer: a double tap never pauses and resumes at once.
   */
  toggleProfileState(): Promise<boolean> {
    this.toggling ??= (async () => {
      runInAction(() => (this.togglePending = true));
      const generation = this.scope.generation;
      try {
        const ok = await accepted(() => this.backend.pauseProfile(), 'pause toggle');
        // The answer of an ended session's toggle is not the next account's flag.
        if (ok && this.scope.isCurrent(generation)) this.setPaused(!this.paused);
        return ok;
      } finally {
        this.toggling = undefined;
        runInAction(() => (this.togglePending = false));
      }
    })();
    return this.toggling;
  }

  /** Deletes the account; only when the server confirmed it, ends the local session. Resolves with that. */
  async deleteProfile(): Promise<boolean> {
    const ok = await accepted(() => this.backend.deleteAccount(), 'account deletion');
    if (ok) await this.backend.logOut();
    return ok;
  }

  /** Sends a feedback answer; its outcome is not used. */
  async sendFeedback(answer: number, type: FeedbackType): Promise<void> {
    await accepted(() => this.backend.sendFeedback(answer, type), 'feedback');
  }
}
