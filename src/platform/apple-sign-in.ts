/**
 * Sign in with Apple (`@capacitor-community/apple-sign-in`): the system sheet, asked with scopes
 * and the hashed nonce; gives Apple's user identifier and the identity token.
 */
import { SignInWithApple } from '@capacitor-community/apple-sign-in';
import { platformCall } from './platform-error';

export interface AppleCredential {
  /** Apple's user identifier. */
  user: string;
  /** The identity token (a JWT bound to the nonce). */
  identityToken: string;
  email?: string;
  givenName?: string;
  familyName?: string;
}

export interface AppleAuthorizeOptions {
  /** Space-separated scopes, e.g. "email name". */
  scopes: string;
  /** The SHA-256 of the raw nonce, in hexadecimal. */
  nonce: string;
}

export interface AppleSignInAdapter {
  /** Opens the sheet; rejects when the person cancelled or Apple failed. */
  authorize(options: AppleAuthorizeOptions): Promise<AppleCredential>;
}

export interface AppleSignInSettings {
  /** The service id of the web sign-in (the app's bundle id on the phone). */
  clientId: string;
  redirectURI: string;
}

export class CapacitorAppleSignIn implements AppleSignInAdapter {
  constructor(private readonly settings: AppleSignInSettings = { clientId: '', redirectURI: '' }) {}

  async authorize(options: AppleAuthorizeOptions): Promise<AppleCredential> {
    const { response } = await platformCall('Sign in with Apple', () =>
      SignInWithApple.authorize({ ...this.settings, scopes: options.scopes, nonce: options.nonce }),
    );
    if (!response.user || !response.identityToken) throw new Error('Sign in with Apple gave no user or identity token');
    return {
      user: response.user,
      identityToken: response.identityToken,
      email: response.email ?? undefined,
      givenName: response.givenName ?? undefined,
      familyName: response.familyName ?? undefined,
    };
  }
}

/** Records each request; `credential` is what the sheet gives, null means the person cancelled. */
export class FakeAppleSignIn implements AppleSignInAdapter {
  readonly requests: AppleAuthorizeOptions[] = [];
  credential: AppleCredential | null = null;

  authorize(options: AppleAuthorizeOptions): Promise<AppleCredential> {
    this.requests.push({ ...options });
    if (!this.credential) return Promise.reject(new Error('The user canceled the authorization attempt (1001)'));
    return Promise.resolve({ ...this.credential });
  }
}
