/**
 * Firebase Authentication: the provider sign-in that marks a social session, the check for a
 * current user at start-up, and the sign-out. The credential sign-in goes through the Firebase web
 * SDK on phones as in the browser: the provider tokens come from our own Facebook Login and Sign in
 * with Apple adapters (with our nonce), and the plugin `@capacitor-firebase/authentication` has no
 * sign-in that takes such a credential (its provider sign-ins run their own provider sheet). On
 * phones the web SDK keeps its user in the WebView's IndexedDB, so a cold start finds it once the
 * persisted state has been read. The plugin's native layer is still consulted and signed out, for a
 * user an older build may have signed in there. Without a Firebase web app nothing is signed in.
 */
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { platformCall, PlatformError } from './platform-error';
import type { PlatformInfo } from './platform-word';

/** A provider credential: Facebook's access token, or Apple's identity token with the raw nonce. */
export type SocialCredential =
  { providerId: 'facebook.com'; accessToken: string } | { providerId: 'apple.com'; idToken: string; rawNonce: string };

/** What a successful credential sign-in gives. */
export interface FirebaseSignInResult {
  uid: string;
  providerId: string;
}

export interface FirebaseAuthAdapter {
  /** Whether a Firebase user is signed in (a social session). Never throws: false when unknown. */
  hasCurrentUser(): Promise<boolean>;
  /** Signs in with the credential; rejects (PlatformError) when Firebase refuses it. */
  signInWithCredential(credential: SocialCredential): Promise<FirebaseSignInResult>;
  /** Signs out; never throws. */
  signOut(): Promise<void>;
}

/**
 * Whether the Firebase web SDK can hold an app: on phones, or in a browser build given web options
 * (`VITE_FIREBASE_CONFIG`). Otherwise nothing ever starts one, and the SDK need not load.
 */
export function firebaseWebSdkMayRun(
  platform: PlatformInfo,
  webOptions: string = (import.meta.env?.VITE_FIREBASE_CONFIG as string | undefined) ?? '',
): boolean {
  return platform.isNative() || webOptions.trim() !== '';
}

type WebAuth = typeof import('firebase/auth');
type WebApp = typeof import('firebase/app');
type Auth = ReturnType<WebAuth['getAuth']>;
type FirebaseApp = ReturnType<WebApp['getApp']>;

/** One auth per Firebase app: `initializeAuth` may run once per app. */
const phoneAuths = new WeakMap<FirebaseApp, Auth>();

/**
 * The auth of a phone's WebView: IndexedDB persistence and no popup or redirect resolver (the
 * resolver `getAuth` installs waits on a browser window a WebView does not give, and phones sign in
 * with credentials only).
 */
function phoneAuth(sdk: WebAuth, app: FirebaseApp): Auth {
  let auth = phoneAuths.get(app);
  if (!auth) {
    try {
      auth = sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] });
    } catch {
      auth = sdk.getAuth(app);
    }
    phoneAuths.set(app, auth);
  }
  return auth;
}

export class CapacitorFirebaseAuth implements FirebaseAuthAdapter {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly webOptions: string = (import.meta.env?.VITE_FIREBASE_CONFIG as string | undefined) ?? '',
  ) {}

  /** The web SDK's auth of the initialised Firebase app, or null when there is none. */
  private async webAuth(): Promise<{ sdk: WebAuth; auth: Auth } | null> {
    // A browser build without web options never starts a Firebase app: keep the SDK unloaded.
    if (!firebaseWebSdkMayRun(this.platform, this.webOptions)) return null;
    const app: WebApp = await import('firebase/app');
    if (app.getApps().length === 0) return null;
    const sdk: WebAuth = await import('firebase/auth');
    const firebaseApp = app.getApp();
    return { sdk, auth: this.platform.isNative() ? phoneAuth(sdk, firebaseApp) : sdk.getAuth(firebaseApp) };
  }

  async hasCurrentUser(): Promise<boolean> {
    try {
      if (this.platform.isNative()) {
        const { user } = await FirebaseAuthentication.getCurrentUser();
        if (user) return true;
      }
      const web = await this.webAuth();
      if (!web) return false;
      // The persisted user is read asynchronously: before that `currentUser` is null.
      await web.auth.authStateReady();
      return web.auth.currentUser != null;
    } catch {
      return false;
    }
  }

  async signInWithCredential(credential: SocialCredential): Promise<FirebaseSignInResult> {
    const web = await this.webAuth();
    if (!web) throw new PlatformError('Firebase sign-in failed: no Firebase app');
    const { sdk, auth } = web;
    const cred =
      credential.providerId === 'facebook.com'
        ? sdk.FacebookAuthProvider.credential(credential.accessToken)
        : new sdk.OAuthProvider('apple.com').credential({ idToken: credential.idToken, rawNonce: credential.rawNonce });
    const result = await platformCall('Firebase sign-in', () => sdk.signInWithCredential(auth, cred));
    return { uid: result.user.uid, providerId: credential.providerId };
  }

  async signOut(): Promise<void> {
    try {
      if (this.platform.isNative()) await FirebaseAuthentication.signOut();
    } catch {
      // nobody was signed in natively
    }
    try {
      const web = await this.webAuth();
      if (web) await web.sdk.signOut(web.auth);
    } catch {
      // nobody was signed in on the web layer
    }
  }
}

export type FirebaseAuthCall =
  { kind: 'signIn'; credential: SocialCredential } | { kind: 'signOut' } | { kind: 'currentUser' };

/**
 * Records every call. `signedIn` is the current user; `refuse` makes the next sign-ins reject;
 * `singleUseNonces` (on by default) refuses an Apple credential whose nonce was already used, as
 * Firebase does.
 */
export class FakeFirebaseAuth implements FirebaseAuthAdapter {
  readonly calls: FirebaseAuthCall[] = [];
  signedIn: FirebaseSignInResult | null = null;
  refuse = false;
  singleUseNonces = true;
  private readonly usedNonces = new Set<string>();

  get signIns(): SocialCredential[] {
    return this.calls.flatMap((c) => (c.kind === 'signIn' ? [c.credential] : []));
  }
  get signOuts(): number {
    return this.calls.filter((c) => c.kind === 'signOut').length;
  }

  hasCurrentUser(): Promise<boolean> {
    this.calls.push({ kind: 'currentUser' });
    return Promise.resolve(this.signedIn !== null);
  }

  signInWithCredential(credential: SocialCredential): Promise<FirebaseSignInResult> {
    this.calls.push({ kind: 'signIn', credential });
    if (this.refuse) return Promise.reject(new PlatformError('Firebase sign-in failed', 'auth/invalid-credential'));
    if (credential.providerId === 'apple.com' && this.singleUseNonces) {
      if (this.usedNonces.has(credential.rawNonce)) {
        return Promise.reject(new PlatformError('Firebase sign-in failed', 'auth/missing-or-invalid-nonce'));
      }
      this.usedNonces.add(credential.rawNonce);
    }
    this.signedIn = { uid: `uid-${this.signIns.length}`, providerId: credential.providerId };
    return Promise.resolve(this.signedIn);
  }

  signOut(): Promise<void> {
    this.calls.push({ kind: 'signOut' });
    this.signedIn = null;
    return Promise.resolve();
  }
}
