import { SignInResponse } from '../models/sign-in-response';
import { kvBox, type KvBox } from '../platform/kv-box';
import { log, registerSecret } from '../platform/logger';

/** Box entries of the session. */
export const TOKENS_KEY = 'tokens';
export const USER_DATA_KEY = 'user-data';
export const LOGGED_IN_KEY = 'logged-in';

export interface AuthServiceOptions {
  /** The JSON key-value box; the app's box when not given. */
  box?: KvBox;
  /** Runs at the end of `logOut` (the app replaces the navigator stack with the login screen). */
  onSignedOut?: () => void | Promise<void>;
}

/**
 * The session service: holds the token pair of the signed-in user and ends the session. Every
 * authenticated request takes its access token from here.
 */
export class AuthService {
  /** The token pair in memory. */
  signInResponse: SignInResponse | null = null;
  /** Tracking is allowed; true at construction, switched by `Analytics.setTracking`. */
  trackEnabled = true;

  protected readonly box: KvBox;
  protected onSignedOut?: () => void | Promise<void>;

  constructor(options: AuthServiceOptions = {}) {
    this.box = options.box ?? kvBox();
    this.onSignedOut = options.onSignedOut;
  }

  /** Sets what runs at the end of a sign-out. */
  setSignOutHook(hook: (() => void | Promise<void>) | undefined): void {
    this.onSignedOut = hook;
  }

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
    const stored = this.box.read(TOKENS_KEY);
    if (stored === undefined || stored === null) return null;
    try {
      const pair = SignInResponse.fromJson(stored);
      registerSecret(pair.token);
      registerSecret(pair.refreshToken);
      this.signInResponse = pair;
      return pair;
    } catch (e) {
      log('session: the stored token pair is unreadable and was removed', e);
      void this.box.remove(TOKENS_KEY);
      return null;
    }
  }

  /** Holds a new pair and stores it under "tokens". */
  holdSignInResponse(pair: SignInResponse): Promise<void> {
    registerSecret(pair.token);
    registerSecret(pair.refreshToken);
    this.signInResponse = pair;
    return this.box.write(TOKENS_KEY, pair.toJson());
  }

  /** Ends the session: forgets the pair, removes "tokens", marks the user signed out. */
  async logOut(): Promise<void> {
    this.signInResponse = null;
    await Promise.all([this.box.write(LOGGED_IN_KEY, false), this.box.remove(TOKENS_KEY)]);
    log('session: signed out');
    try {
      await this.onSignedOut?.();
    } catch (e) {
      log('session: the sign-out hook failed', e);
    }
  }
}
