/**
 * The social session on a phone: the real Firebase adapters with the platform reported as native,
 * the Firebase web SDK's auth and the Capacitor plugin faked. The fake auth keeps its user in a
 * store that outlives the app (as the WebView's IndexedDB does) and, like the SDK, reads it back
 * only after a while: `currentUser` is null until the persisted state has settled.
 */
import { deleteApp, getApps } from 'firebase/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeBackend } from '../../fake-backend/server';
import { CapacitorFirebaseAuth } from '../platform/firebase-auth';
import { FakePlatform } from '../platform/platform-word';
import { CapacitorFirebaseCore } from '../platform/startup-adapters';
import { AuthService } from './auth-service';
import { makeSession, startBackend, type Session } from './session-test-harness';

interface FakeUser {
  uid: string;
  providerId: string;
}

/**
 * `vi.mock` factories are hoisted above the imports, so the state they share with the tests must
 * be created with `vi.hoisted`; a plain constant would not be initialised yet. `user` plays the
 * persisted store, and `signIns` lists the provider of each sign-in in order.
 */
const persisted = vi.hoisted(() => ({ user: null as FakeUser | null, signIns: [] as string[] }));

// The plugin reports no user of its own, so a session found after a cold start has to come from
// the faked web SDK below.
vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    getCurrentUser: () => Promise.resolve({ user: null }),
    signOut: () => Promise.resolve(),
  },
}));

vi.mock('firebase/auth', () => {
  class FakeAuth {
    currentUser: FakeUser | null = null;
    /**
     * The 5 ms start when the auth object is created. The store is read when the timer fires, not
     * before, so a user who signs in during the wait is kept: `signInWithCredential` has already
     * written the same user to the store.
     */
    private readonly ready = new Promise<void>((resolve) =>
      setTimeout(() => {
        this.currentUser = persisted.user;
        resolve();
      }, 5),
    );
    authStateReady(): Promise<void> {
      return this.ready;
    }
  }
  // Keyed by the app object, so `initializeAuth` and `getAuth` give the same auth for one app.
  // After a cold start the app is a new object and gets a new `FakeAuth`, whose `currentUser` is
  // null again.
  const auths = new WeakMap<object, FakeAuth>();
  const authOf = (app: object) => {
    let auth = auths.get(app);
    if (!auth) auths.set(app, (auth = new FakeAuth()));
    return auth;
  };
  return {
    indexedDBLocalPersistence: { type: 'LOCAL' },
    browserLocalPersistence: { type: 'LOCAL' },
    initializeAuth: authOf,
    getAuth: authOf,
    FacebookAuthProvider: { credential: (accessToken: string) => ({ providerId: 'facebook.com', accessToken }) },
    OAuthProvider: class {
      constructor(private readonly providerId: string) {}
      credential(options: { idToken: string; rawNonce: string }) {
        return { providerId: this.providerId, ...options };
      }
    },
    // Writes the user to the store and to the running auth at once. The uid follows the number of
    // sign-ins: the first gives "uid-1", the second "uid-2".
    signInWithCredential: (auth: FakeAuth, credential: { providerId: string }) => {
      persisted.signIns.push(credential.providerId);
      const user = { uid: `uid-${persisted.signIns.length}`, providerId: credential.providerId };
      persisted.user = auth.currentUser = user;
      return Promise.resolve({ user });
    },
    // Clears the store as well as `currentUser`; otherwise the next cold start would bring the
    // signed-out user back.
    signOut: (auth: FakeAuth) => {
      persisted.user = auth.currentUser = null;
      return Promise.resolve();
    },
  };
});

const WEB_OPTIONS = JSON.stringify({ apiKey: 'test-key', appId: '1:1:web:1', projectId: 'lunvik-test' });
const phone = new FakePlatform('ios');

let backend: FakeBackend;
let s: Session;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// `persisted` lives as long as the module. Without this reset, the user left by the Facebook case
// would still be there in the Apple case and could make its restore succeed.
beforeEach(async () => {
  persisted.user = null;
  persisted.signIns = [];
  s = await makeSession(backend);
});
afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

/** A cold start of the app: a new Firebase app and new services over the same stored box. */
async function coldStart(): Promise<AuthService> {
  // The real `firebase/app` keeps its apps in a registry for the whole process. Deleting them
  // first makes `initializeApp` start from nothing, as a restarted app does.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  await new CapacitorFirebaseCore(WEB_OPTIONS).initializeApp();
  // The stored box, the locator and the navigator are carried over, while the service and its
  // Firebase adapter are new. `platform` and `firebaseAuth` come after the spread so that they
  // replace the recording fakes.
  return new AuthService({
    box: s.box,
    locator: s.locator,
    adapters: { ...s.fakes, platform: phone, firebaseAuth: new CapacitorFirebaseAuth(phone, WEB_OPTIONS) },
    analytics: () => s.analytics,
    navigator: s.navigator,
  });
}

/**
 * Has the three dot-separated parts of a JWT. The last is a fixed text, not computed from the
 * other two, so the token serves where the payload is read but the signature is not checked.
 */
function identityToken(sub: string): string {
  const part = (o: unknown) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'RS256' })}.${part({ sub })}.c2lnbmF0dXJl`;
}

describe('social sessions on a phone', () => {
  // Each row brings a provider's name and its own sign-in steps; the cold starts and the checks
  // after them are shared.
  it.each([
    [
      'Facebook',
      async (auth: AuthService, pair: unknown) => {
        backend.control.script({
          path: '/api/public/facebook/login/888',
          status: 200,
          body: { login_response: pair, new_user: false },
          times: 1,
        });
        // The profile id has to match the end of the scripted path, 888, or the scripted answer
        // for a known user would not be used.
        s.fakes.facebookLogin.accessToken = 'EAAB-phone-token';
        s.fakes.facebookLogin.profile = { id: '888' };
        await auth.signInWithFacebook();
      },
    ],
    [
      'Apple',
      async (auth: AuthService, pair: unknown) => {
        backend.control.script({
          path: '/api/public/apple_login',
          status: 200,
          body: { login_response: pair, user_data: { appleId: 'a9' }, new_user: false },
          times: 1,
        });
        s.fakes.appleSignIn.credential = { user: 'a9', identityToken: identityToken('a9') };
        expect(await auth.signInApple()).not.toBe(false);
      },
    ],
  ])('a known %s user signs in, and the next cold start finds the social session', async (_provider, signIn) => {
    const userId = backend.control.state.data.accounts[2].userId;
    const first = await coldStart();
    await signIn(first, backend.control.signIn(userId));
    // Polled, since the home view may appear after the sign-in call has already resolved.
    await vi.waitFor(() => expect(s.navigator.names()).toEqual(['HomeView']));
    expect(s.analytics.events).not.toContain('continuewithapple_ko');
    // Checks that the sign-in reached the faked store through the real adapter. Without a stored
    // user the restore below would have nothing to find.
    expect(persisted.user).not.toBeNull();

    // The new auth starts with a null `currentUser` and gets the stored user about 5 ms later. The
    // restore is expected to give true all the same, without another sign-in by the test.
    const next = await coldStart();
    expect(await next.restoreSocialSession()).toBe(true);
    expect(next.currentUser?.id).toBe(userId);
  });
});
