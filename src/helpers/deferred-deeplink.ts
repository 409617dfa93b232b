/**
 * Profile links: an application link or a deferred deep link whose query has a "userId" opens that
 * person's profile. During a session it opens at once; otherwise the link is saved under the
 * preference "deferredDeeplink" and the next home shell opens it (and then removes it).
 *
 * A session here means a stored profile under "user-data" together with a held access token: a
 * stored profile alone (after a sign-out that left it in place, or a token that was dropped) could
 * not read the person, so the link is kept for the next arrival at the home shell instead.
 */
import { AuthService } from '../authentication/auth-service';
import type { UserModel } from '../models/user_models/user-model';
import { adapters } from '../platform/adapters';
import { parsePositiveId } from '../platform/ids';
import { locator as appLocator, type Locator } from '../platform/locator';
import { log } from '../platform/logger';
import { nav as appNav, type Navigator } from '../platform/navigator';
import type { SharedPreferences } from '../platform/preferences';
import { NetworkCtr } from '../services/network-ctr';
import { screenElement } from './screen-routes';

export const DEFERRED_DEEPLINK_KEY = 'deferredDeeplink';
export const OTHER_PROFILE_ROUTE = 'OtherProfileView';

/** The "userId" of a link as a positive whole number; null when it is missing or anything else. */
export function linkUserId(link: string | null | undefined): number | null {
  if (!link) return null;
  let url: URL;
  try {
    url = new URL(link, 'https://link.invalid/');
  } catch {
    return null;
  }
  return parsePositiveId(url.searchParams.get('userId'));
}

export interface DeferredDeeplinkDeps {
  locator?: Locator;
  navigator?: Navigator;
  preferences?: SharedPreferences;
}

export class DeferredDeeplink {
  private static _instance: DeferredDeeplink | undefined;

  private readonly services: Locator;
  private readonly navigator: Navigator;
  private readonly givenPreferences: SharedPreferences | undefined;

  constructor(deps: DeferredDeeplinkDeps = {}) {
    this.services = deps.locator ?? appLocator;
    this.navigator = deps.navigator ?? appNav;
    this.givenPreferences = deps.preferences;
  }

  /** The process-wide instance, made at first use. */
  static instance(): DeferredDeeplink {
    DeferredDeeplink._instance ??= new DeferredDeeplink();
    return DeferredDeeplink._instance;
  }

  /** Replaces (or, with undefined, forgets) the process-wide instance. */
  static setInstance(instance: DeferredDeeplink | undefined): void {
    DeferredDeeplink._instance = instance;
  }

  private get preferences(): SharedPreferences {
    return this.givenPreferences ?? adapters().preferences;
  }

  /** A stored profile and a held access token. */
  hasSession(): boolean {
    if (!this.services.isRegistered(AuthService)) return false;
    const auth = this.services.find(AuthService);
    return auth.storedUser() !== null && auth.getToken() !== null;
  }

  /** One incoming link: opens the profile during a session, else saves the link; other links change nothing. */
  async handleClassicDeeplink(link: string): Promise<void> {
    const id = linkUserId(link);
    if (id === null) return;
    if (this.hasSession()) {
      const user = await this.readUser(id);
      if (user) this.openProfile(user);
      return;
    }
    await this.saveDeferredDeeplink(link);
  }

  /** Saves the link for the next home shell, replacing an earlier one. */
  saveDeferredDeeplink(link: string): Promise<void> {
    return this.preferences.setString(DEFERRED_DEEPLINK_KEY, link);
  }

  /** The home shell, after its first frame: opens the saved link's profile and removes the link. */
  async handleDeferredDeeplink(): Promise<void> {
    const prefs = this.preferences;
    const id = linkUserId(prefs.getString(DEFERRED_DEEPLINK_KEY));
    if (id === null) return;
    const user = await this.readUser(id);
    if (!user) return;
    await prefs.remove(DEFERRED_DEEPLINK_KEY);
    this.openProfile(user);
  }

  private async readUser(id: number): Promise<UserModel | null> {
    try {
      return await this.services.find(NetworkCtr).getUserModelById(id);
    } catch (e) {
      log('link: the person could not be read', e);
      return null;
    }
  }

  /** Pushes the profile unless a profile is already on top. */
  private openProfile(user: UserModel): void {
    if (this.navigator.topName() === OTHER_PROFILE_ROUTE) return;
    void this.navigator.push(screenElement('OtherProfileView', { user, userDetail: null, fromMatch: false }), {
      name: OTHER_PROFILE_ROUTE,
    });
  }
}
