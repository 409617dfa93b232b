/**
 * `AuthService`, the session controller: holds the token pair of the signed-in user and the user's
 * own profile, performs the e-mail sign-in and the profile read, the social roads (see
 * social-sign-in.ts) and ends the session. Every authenticated request takes its access token from
 * here.
 *
 * The profile read is the app's heartbeat: besides fetching the profile it (re)opens the live-event
 * socket, asks for fresh counters, notifies the deck controller and subscribes the per-user push
 * topic.
 *
 * Box entries owned here: "tokens", "user-data" and "logged-in" (see session-box.ts).
 */
import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Analytics } from '../helpers/analytics';
import { NetworkHelper } from '../helpers/network-helper';
import type { AppleSignInResponse, FbSignInResponse } from '../models/fb-sign-in-response';
import type { FacebookUserData } from '../models/facebook-user-data';
import { parseJson } from '../models/decode';
import { type SignInResponse, signInResponseFromJson } from '../models/sign-in-response';
import type { UserInfoLun } from '../models/user_models/user-info-lun';
import { UserProfileModel } from '../models/user_models/user-profile-model';
import { adapters } from '../platform/adapters';
import type { FirebaseSignInResult } from '../platform/firebase-auth';
import type { JsonConnector } from '../platform/http';
import { describeFailure, FetchJsonConnector } from '../platform/http-json-connector';
import { parseId } from '../platform/ids';
import { kvBox, type KvBox } from '../platform/kv-box';
import { locator as appLocator, type Kind, type Locator } from '../platform/locator';
import { log, registerSecret } from '../platform/logger';
import { nav as appNav, type Navigator } from '../platform/navigator';
import { accountScope, type AccountScope } from '../services/account-scope';
import type { NetworkCtr } from '../services/network-ctr';
import type { RadarFiltersCtr } from '../services/radar-filters-ctr';
import type { SignInCtr } from '../services/sign-in-ctr';
import type { SocketCtr } from '../services/socket-ctr';
import type { UserInfoCtr } from '../services/user-info-ctr';
import { screenElement, type ScreenName, type ScreenProps } from '../helpers/screen-routes';
import { appHeaders, requestProfile } from './profile-request';
import {
  LOGGED_IN_KEY,
  readStoredPair,
  readStoredUser,
  removeStoredSession,
  TOKENS_KEY,
  USER_DATA_KEY,
} from './session-box';
import { clearDeviceSession, endProviderSession, subscribeUserTopic, type SessionAdapters } from './session-device';
import type { AuthServiceOptions, SessionAnalytics } from './auth-service-options';
import {
  AuthServiceKey,
  NetworkCtrKey,
  RadarFiltersCtrKey,
  SignInCtrKey,
  SocketCtrKey,
  UserInfoCtrKey,
} from '../services/locator-keys';

export { LOGGED_IN_KEY, TOKENS_KEY, USER_DATA_KEY } from './session-box';
export { userTopic, type SessionAdapters } from './session-device';
export type { AuthServiceOptions, SessionAnalytics } from './auth-service-options';

export class AuthService {
  static readonly locatorKey = AuthServiceKey;
  /** Answer of the last server Facebook login. */
  fbSignInResponse: FbSignInResponse | null = null;
  /** The person as Facebook Login gave them at the last Facebook sign-in. */
  facebookUserData: FacebookUserData | null = null;
  /** Answer of the last server Apple login. */
  appleSignInResponse: AppleSignInResponse | null = null;
  /** The Facebook access token of the last Facebook sign-in (for the server's Facebook login). */
  facebookAccessToken: string | null = null;
  /** The token pair in memory. */
  signInResponse: SignInResponse | null = null;
  /** The signed-in user's profile (owned by the account scope). */
  currentUser: UserProfileModel | null = null;
  /** The user's editable details as the home shell and the settings last read them (owned by the account scope). */
  currentUserInfo: UserInfoLun | null = null;
  /** Tracking is allowed; true at construction, switched by `Analytics.setTracking`. */
  trackEnabled = true;

  protected readonly box: KvBox;
  protected onSignedOut?: () => void | Promise<void>;
  protected readonly services: Locator;
  readonly connector: JsonConnector;
  readonly navigator: Navigator;
  private readonly givenAdapters: SessionAdapters | undefined;
  private readonly givenAnalytics: (() => SessionAnalytics) | undefined;
  private found = new Map<Kind<unknown>, unknown>();
  /**
   * The signed-in account's scope: begun by every road into a session, ended by `logOut`. Its
   * generation is the session's: work started for an earlier session drops its answer whole.
   */
  readonly scope: AccountScope;

  constructor(options: AuthServiceOptions = {}) {
    this.box = options.box ?? kvBox();
    this.onSignedOut = options.onSignedOut;
    this.services = options.locator ?? appLocator;
    this.connector = options.connector ?? new FetchJsonConnector();
    this.navigator = options.navigator ?? appNav;
    this.givenAdapters = options.adapters;
    this.givenAnalytics = options.analytics;
    this.scope = accountScope(this.services);
    // The start-up sequence registers these first; whatever is registered now is kept.
    for (const kind of [NetworkCtrKey, SignInCtrKey, SocketCtrKey] as Kind<unknown>[]) this.lookUp(kind);
    makeObservable<AuthService>(this, {
      currentUser: observableRef,
      currentUserInfo: observableRef,
      setCurrentUser: action,
    });
    this.scope.own('profile', () =>
      runInAction(() => {
        this.currentUser = null;
        this.currentUserInfo = null;
      }),
    );
  }

  // ---- collaborators --------------------------------------------------------------------------

  private lookUp<T>(kind: Kind<T>): T | undefined {
    if (this.found.has(kind)) return this.found.get(kind) as T;
    if (!this.services.isRegistered(kind)) return undefined;
    const instance = this.services.find(kind);
    this.found.set(kind, instance);
    return instance;
  }

  get networkCtr(): NetworkCtr | undefined {
    return this.lookUp(NetworkCtrKey);
  }
  get signInCtr(): SignInCtr | undefined {
    return this.lookUp(SignInCtrKey);
  }
  get socketCtr(): SocketCtr | undefined {
    return this.lookUp(SocketCtrKey);
  }
  private get radarFiltersCtr(): RadarFiltersCtr | undefined {
    return this.services.isRegistered(RadarFiltersCtrKey) ? this.services.find(RadarFiltersCtrKey) : undefined;
  }
  private get userInfoCtr(): UserInfoCtr | undefined {
    return this.services.isRegistered(UserInfoCtrKey) ? this.services.find(UserInfoCtrKey) : undefined;
  }

  /** The device services in use. */
  platformAdapters(): SessionAdapters {
    return this.givenAdapters ?? adapters();
  }

  /** The analytics, or null when it cannot be had (it needs the registered services). */
  analytics(): SessionAnalytics | null {
    try {
      return this.givenAnalytics ? this.givenAnalytics() : Analytics.instance();
    } catch (e) {
      log('session: analytics not available', describeFailure(e));
      return null;
    }
  }

  /** Logs a usage event through the analytics. */
  logEvent(name: string): void {
    try {
      this.analytics()?.logEvent(name);
    } catch (e) {
      log(`session: event "${name}" not logged`, describeFailure(e));
    }
  }

  /** The session's generation; see `scope`. */
  get sessionGeneration(): number {
    return this.scope.generation;
  }

  /** A road into a session begins here: a new account scope, its generation given. */
  beginSession(): number {
    return this.scope.begin();
  }

  /** A sign-in gave the profile: the flags that come with it (the paused switch) are taken from it. */
  private signedIn(user: UserProfileModel): void {
    this.userInfoCtr?.setPaused(user.paused ?? false);
  }

  /** Sets what runs at the end of a sign-out in place of the login screen. */
  setSignOutHook(hook: (() => void | Promise<void>) | undefined): void {
    this.onSignedOut = hook;
  }

  setCurrentUser(user: UserProfileModel | null): void {
    this.currentUser = user;
  }

  /** Replaces the whole navigator stack with a registered screen (not awaited: it resolves when that screen leaves). */
  showOnly<K extends ScreenName>(name: K, props: ScreenProps[K]): void {
    void this.navigator.offAll(screenElement(name, props), { name });
  }

  /** Pushes a registered screen. */
  push<K extends ScreenName>(name: K, props: ScreenProps[K]): void {
    void this.navigator.push(screenElement(name, props), { name });
  }

  // ---- tokens ---------------------------------------------------------------------------------

  /** The access token: the pair in memory, else the stored one; null when there is none. */
  getToken(): string | null {
    return this.heldPair()?.token ?? null;
  }

  /**
   * The pair in memory, else the one stored under "tokens" (then held in memory). A stored entry
   * that cannot be read as a pair counts as absent and is removed.
   */
  heldPair(): SignInResponse | null {
    if (this.signInResponse) return this.signInResponse;
    const pair = readStoredPair(this.box);
    if (pair) this.signInResponse = pair;
    return pair;
  }

  /** Holds a new pair and stores it under "tokens". */
  holdSignInResponse(pair: SignInResponse): Promise<void> {
    this.holdInMemory(pair);
    return this.box.write(TOKENS_KEY, pair.toJson());
  }

  private holdInMemory(pair: SignInResponse | null): void {
    registerSecret(pair?.token);
    registerSecret(pair?.refreshToken);
    this.signInResponse = pair;
  }

  // ---- stored profile -------------------------------------------------------------------------

  /**
   * The profile stored under "user-data": null when there is none (missing or the empty text).
   * An entry that cannot be decoded counts as absent; it is logged and removed.
   */
  storedUser(): UserProfileModel | null {
    return readStoredUser(this.box);
  }

  /**
   * A stored session without a token pair (what a restored device backup leaves) can read nothing:
   * it counts as signed out and its leftovers are removed.
   */
  private async dropSessionWithoutTokens(): Promise<void> {
    log('session: a stored session without a token pair counts as signed out; its leftovers are removed');
    this.scope.end();
    await removeStoredSession(this.box);
  }

  /**
   * The social-session check of the start-up: with a Firebase user and a stored profile, holds the
   * stored profile and re-reads it from the server; true when the read gave a profile. When it
   * gave none, `currentUser` goes back to null (the Firebase user stays signed in). Without a
   * stored profile, or without a token pair, the Firebase user is signed out.
   */
  async restoreSocialSession(): Promise<boolean> {
    const { firebaseAuth } = this.platformAdapters();
    if (!(await firebaseAuth.hasCurrentUser())) return false;
    log('session: a Firebase user is signed in');
    const stored = this.storedUser();
    if (!stored || !this.heldPair()) {
      if (stored) await this.dropSessionWithoutTokens();
      await firebaseAuth.signOut();
      return false;
    }
    this.beginSession();
    this.setCurrentUser(stored);
    const fresh = await this.getUserData();
    if (fresh) return true;
    this.setCurrentUser(null);
    return false;
  }

  /**
   * The e-mail-session check of the start-up: "logged-in" true, a stored profile, which is then
   * held, and a token pair. Without the pair the leftovers are removed and it counts as signed out.
   * A sign-up left at its first-photo step counts as well: "logged-in" is written only once a main
   * photo is set, so a stored pair with a stored profile without a photo is that session, and the
   * first screen goes on at the photo step (as the e-mail login would send it there).
   */
  restoreEmailSession(): boolean {
    const loggedIn = this.box.read(LOGGED_IN_KEY) === true;
    const stored = this.storedUser();
    if (!stored) return false;
    if (!this.heldPair()) {
      if (loggedIn) void this.dropSessionWithoutTokens();
      return false;
    }
    if (!loggedIn && stored.hasPhoto === true) return false;
    this.beginSession();
    this.setCurrentUser(stored);
    return true;
  }

  // ---- profile read ---------------------------------------------------------------------------

  /**
   * The profile read with its side effects (socket, counters, deck, push topic); null on any
   * failure, leaving `currentUser` and "user-data" as they were. A 401 refreshes the token once
   * and reads once more.
   */
  getUserData(): Promise<UserProfileModel | null> {
    return this.readProfile(true);
  }

  private async readProfile(mayRefresh: boolean): Promise<UserProfileModel | null> {
    const token = this.getToken();
    if (!token) return null;
    const generation = this.scope.generation;
    const ended = () => {
      if (this.scope.isCurrent(generation)) return false;
      log('profile: the session ended while it was read, the answer is dropped');
      return true;
    };
    try {
      const answer = await requestProfile(this, token);
      if (ended()) return null;
      if (answer.status === 200) return this.acceptProfile(UserProfileModel.fromJson(parseJson(answer.bodyText)));
      if (answer.status === 401 && mayRefresh) {
        const net = this.networkCtr;
        // Like the other reads: a pair renewed meanwhile by another read is retried without a refresh.
        const renewed = net ? await net.refreshAfter401(token) : false;
        if (ended()) return null;
        if (renewed) return this.readProfile(false);
        log('profile: status 401, the token could not be refreshed');
        return null;
      }
      return null;
    } catch (e) {
      log('profile: read failed', describeFailure(e));
      return null;
    }
  }

  private acceptProfile(user: UserProfileModel): UserProfileModel {
    this.setCurrentUser(user);
    if (this.currentUserInfo) {
      const info = this.currentUserInfo;
      runInAction(() => (info.city = user.city));
    }
    void this.analytics()?.setUserProperty();
    void this.box.write(USER_DATA_KEY, user.toJson());
    const id = parseId(user.id);
    const socket = this.socketCtr;
    if (id !== null) socket?.init(id);
    socket?.managementCounters();
    this.radarFiltersCtr?.update();
    if (id !== null) subscribeUserTopic(this.platformAdapters(), id);
    return user;
  }

  // ---- e-mail sign-in -------------------------------------------------------------------------

  /**
   * E-mail sign-in. True when the server accepted the credentials and the profile read gave a
   * profile; then "logged-in", "user-data" and "tokens" are stored. Otherwise false with nothing
   * stored and the pair held before the call put back. The login password held by `SignInCtr` is
   * dropped once the attempt has completed.
   */
  async loginUser(username: string, password: string): Promise<boolean> {
    registerSecret(password);
    void this.logOutFromFacebook();
    const pairBefore = this.signInResponse;
    const storedBefore = this.box.read(TOKENS_KEY);
    let replaced = false;
    const putBack = async () => {
      if (!replaced) return;
      this.signInResponse = pairBefore;
      // A refresh during the failed read may have stored a pair of its own.
      if (this.box.read(TOKENS_KEY) !== storedBefore) {
        if (storedBefore === undefined) await this.box.remove(TOKENS_KEY);
        else await this.box.write(TOKENS_KEY, storedBefore);
      }
    };
    try {
      const url = NetworkHelper.LOGIN_CHECK;
      const answer = await this.connector.send({
        method: 'POST',
        url,
        headers: appHeaders(this),
        body: JSON.stringify({ _username: username, _password: password }),
      });
      log(`POST ${url} (login):`, answer.status ?? `no answer, ${answer.error ?? 'failed'}`);
      if (answer.status !== 200) return false;
      const pair = signInResponseFromJson(answer.bodyText);
      this.beginSession();
      this.holdInMemory(pair);
      replaced = true;
      const user = await this.getUserData();
      if (!user) {
        await putBack();
        return false;
      }
      this.setCurrentUser(user);
      this.signedIn(user);
      await this.box.write(LOGGED_IN_KEY, true);
      await this.box.write(USER_DATA_KEY, user.toJson());
      await this.box.write(TOKENS_KEY, pair.toJson());
      return true;
    } catch (e) {
      log('error on login', describeFailure(e));
      await putBack();
      return false;
    } finally {
      this.signInCtr?.clearLoginPassword();
    }
  }

  // ---- sign-out -------------------------------------------------------------------------------

  /**
   * Sign-out, the one road out of a session (the sheet, a refused refresh, a 401, the account
   * deletion all end here); never fails. The account scope ends first: every store it owns is
   * reset and work of the session drops its answers. Completes once the login screen is
   * requested, without waiting for the topic unsubscription, the socket close or the provider
   * sign-out.
   */
  async logOut(): Promise<void> {
    const id = parseId(this.currentUser?.id);
    this.scope.end();
    const a = this.platformAdapters();
    clearDeviceSession(a, id);
    const social = await a.firebaseAuth.hasCurrentUser().catch(() => false);
    if (social) void this.logOutFromFacebook();
    else await this.box.write(USER_DATA_KEY, '');
    await this.box.write(LOGGED_IN_KEY, false);
    this.signInResponse = null;
    await this.box.remove(TOKENS_KEY);
    log('session: signed out');
    try {
      if (this.onSignedOut) await this.onSignedOut();
      else this.showOnly('MainLoginView', {});
    } catch (e) {
      log('session: the sign-out navigation failed', describeFailure(e));
    }
  }

  /** Ends the identity-provider session: Facebook Login, then Firebase Authentication. */
  logOutFromFacebook(): Promise<void> {
    return endProviderSession(() => this.platformAdapters());
  }

  /** Disposal hook of the service locator. */
  onClose(): void {
    void this.logOutFromFacebook();
  }

  // ---- social roads (their code loads with the first one taken) -------------------------------

  /** Facebook sign-in; completes after the Firebase sign-in step. */
  async signInWithFacebook(): Promise<void> {
    return (await import('./social-sign-in')).signInWithFacebook(this);
  }

  /** Sign in with Apple: the Firebase sign-in result, or false on failure. */
  async signInApple(): Promise<FirebaseSignInResult | false> {
    return (await import('./social-sign-in')).signInApple(this);
  }

  /** Fills the sign-up record from Facebook's data and the backend's answer. */
  async fillSignInModel(facebookUserData: FacebookUserData): Promise<void> {
    (await import('./social-sign-in')).fillSignInModel(this, facebookUserData);
  }

  /**
   * A known person's session after a social login: the pair into memory and "tokens", then the
   * profile read (not awaited); when it completes, its result becomes `currentUser` and the home
   * shell replaces the whole stack, whether or not a profile came.
   */
  async startKnownSession(pair: SignInResponse | undefined): Promise<void> {
    if (!pair?.token) throw new Error('the answer holds no token pair');
    const generation = this.beginSession();
    await this.holdSignInResponse(pair);
    void this.getUserData().then((user) => {
      if (!this.scope.isCurrent(generation)) return;
      this.setCurrentUser(user);
      if (user) this.signedIn(user);
      this.showOnly('HomeView', { page: 0 });
    });
  }
}
