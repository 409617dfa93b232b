/**
 * The social roads into a session, Facebook and Sign in with Apple. Each asks the provider for the
 * person, sends the provider's identity to the backend and follows its verdict: a person the
 * backend does not know continues into the registration wizard with the sign-up record pre-filled;
 * a known person gets the token pair, the profile read and the home shell. Both sign in to Firebase
 * Authentication with the provider's credential, which marks a social session at the next start.
 *
 * No access token, identity token or nonce reaches the log: each is registered with the logger as
 * a secret as soon as it is held, and none is ever written out.
 */
import { FacebookUserData } from '../models/facebook-user-data';
import { AppleSignInModel } from '../models/sign-in-model';
import type { FirebaseSignInResult, SocialCredential } from '../platform/firebase-auth';
import { describeFailure } from '../platform/http-json-connector';
import { log, registerSecret } from '../platform/logger';
import type { AuthService } from './auth-service';

export const FACEBOOK_PERMISSIONS = [
  'email',
  'public_profile',
  'user_birthday',
  'user_gender',
  'user_location',
  'user_link',
] as const;
export const FACEBOOK_FIELDS = 'name,email,picture.width(200),birthday,gender,link';

/** The nonce alphabet: digits, upper case without W, lower case, "-", "." and "_" (64 characters). */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** 32 characters, each drawn uniformly from the nonce alphabet by the secure random generator. */
export function generateNonce(length = 32): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  // 256 is a multiple of 64, so the low six bits of a byte are a uniform draw in 0..63.
  return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join('');
}

/** SHA-256 over the UTF-8 bytes of the text, as 64 lower-case hexadecimal digits. */
export async function sha256ofString(input: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A verdict of the backend: "new_user" must be a bool. */
function isNewUser(answer: { newUser?: unknown }): boolean {
  if (typeof answer.newUser !== 'boolean') throw new Error('the answer has no "new_user" verdict');
  return answer.newUser;
}

export async function signInWithFacebook(auth: AuthService): Promise<void> {
  void auth.logOutFromFacebook();
  const { facebookLogin, firebaseAuth } = auth.platformAdapters();
  const accessToken = await facebookLogin.login(FACEBOOK_PERMISSIONS);
  if (!accessToken) return;
  registerSecret(accessToken);
  auth.facebookAccessToken = accessToken;
  const credential: SocialCredential = { providerId: 'facebook.com', accessToken };

  try {
    const data = FacebookUserData.fromJson(await facebookLogin.getProfile(FACEBOOK_FIELDS));
    auth.facebookUserData = data;
    auth.logEvent('Startregistration_fb');
    const net = auth.networkCtr;
    if (!net) throw new Error('no REST client');
    if (!data.id) throw new Error('Facebook gave no user id');
    const answer = await net.sendFbId(data.id, { facebookUserData: data, accessToken });
    auth.fbSignInResponse = answer;
    if (answer) {
      if (isNewUser(answer)) {
        fillSignInModel(auth, data);
        auth.logEvent('continuewithfb_ok');
        auth.push('SignInEmailView', { mode: 'fb' });
      } else {
        await auth.startKnownSession(answer.loginResponse);
      }
    }
  } catch (e) {
    log('facebook sign-in failed', describeFailure(e));
    auth.logEvent('fb_ko');
  }

  try {
    await firebaseAuth.signInWithCredential(credential);
  } catch (e) {
    log('Firebase sign-in with Facebook failed', describeFailure(e));
  }
}

/** Pre-fills the sign-up record for a new Facebook person. */
export function fillSignInModel(auth: AuthService, facebookUserData: FacebookUserData): void {
  const model = auth.signInCtr?.signInModel;
  if (!model) return;
  const known = auth.fbSignInResponse?.userData;
  model.appleId = undefined;
  model.fbId = known?.facebookId;
  model.email = known?.email;
  const parts = facebookUserData.birthday?.split('/');
  if (parts && parts.length === 3 && parts.every((p) => p.length > 0)) {
    const [month, day, year] = parts;
    model.birthday = `${year}-${month}-${day}`;
  }
  if (facebookUserData.gender !== undefined) model.gender = facebookUserData.gender === 'male' ? 1 : 2;
  auth.signInCtr?.notifyListeners();
}

/**
 * Sign in with Apple. Firebase is signed in once with the Apple credential (a nonce-bound
 * credential is single-use): the sign-in starts before the backend call and its awaited result
 * is the operation's result. Every failure logs "continuewithapple_ko" and gives false.
 */
export async function signInApple(auth: AuthService): Promise<FirebaseSignInResult | false> {
  try {
    const { appleSignIn, firebaseAuth } = auth.platformAdapters();
    const rawNonce = generateNonce();
    registerSecret(rawNonce);
    const hashedNonce = await sha256ofString(rawNonce);
    registerSecret(hashedNonce);
    const apple = await appleSignIn.authorize({ scopes: 'email name', nonce: hashedNonce });
    registerSecret(apple.identityToken);
    const credential: SocialCredential = { providerId: 'apple.com', idToken: apple.identityToken, rawNonce };
    const model = new AppleSignInModel(apple.user, apple.identityToken);

    const firebaseSignIn = firebaseAuth.signInWithCredential(credential);
    // Awaited below; until then a rejection must not count as unhandled.
    firebaseSignIn.catch(() => undefined);

    const net = auth.networkCtr;
    if (!net) throw new Error('no REST client');
    const answer = await net.sendAppleId(model);
    auth.appleSignInResponse = answer;
    if (answer) {
      if (isNewUser(answer)) {
        const signUp = auth.signInCtr?.signInModel;
        if (signUp) {
          signUp.fbId = undefined;
          signUp.appleId = answer.userData?.appleId;
          signUp.email = answer.userData?.email;
          auth.signInCtr?.notifyListeners();
        }
        auth.push('SignInEmailView', { mode: 'apple' });
      } else {
        await auth.startKnownSession(answer.loginResponse);
      }
    }
    return await firebaseSignIn;
  } catch (e) {
    log('APPLE ERROR', describeFailure(e));
    auth.logEvent('continuewithapple_ko');
    return false;
  }
}
