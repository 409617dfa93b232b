/**
 * Sign in with Apple (`@capawesome/capacitor-apple-sign-in`): the system sheet, asked with scopes
 * and the hashed nonce; gives Apple's user identifier and the identity token.
 */
import { AppleSignIn, SignInScope } from '@capawesome/capacitor-apple-sign-in';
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

/** The plugin's scopes for a space-separated scope list ("email name"); unknown words are left out. */
export function appleScopes(scopes: string): SignInScope[] {
  const words = scopes.split(/\s+/).filter(Boolean);
  const out: SignInScope[] = [];
  if (words.includes('email')) out.push(SignInScope.Email);
  if (words.includes('name') || words.includes('fullName')) out.push(SignInScope.FullName);
  return out;
}

export class CapacitorAppleSignIn implements AppleSignInAdapter {
  private initialized: Promise<void> | undefined;

  constructor(private readonly settings: AppleSignInSettings = { clientId: '', redirectURI: '' }) {}

  async authorize(options: AppleAuthorizeOptions): Promise<AppleCredential> {
    // Outside iOS the sheet is Apple's web sign-in, which needs the service id first.
    if (this.settings.clientId) {
      this.initialized ??= AppleSignIn.initialize({ clientId: this.settings.clientId }).catch((e: unknown) => {
        this.initialized = undefined;
        throw e;
      });
      await platformCall('Sign in with Apple', () => this.initialized as Promise<void>);
    }
    const response = await platformCall('Sign in with Apple', () =>
      AppleSignIn.signIn({
        scopes: appleScopes(options.scopes),
        nonce: options.nonce,
        ...(this.settings.redirectURI ? { redirectUrl: this.settings.redirectURI } : {}),
      }),
    );
    if (!response.user || !response.idToken) throw new Error('Sign in with Apple gave no user or identity token');
    return {
      user: response.user,
      identityToken: response.idToken,
      email: response.email ?? undefined,
      givenName: response.givenName ?? undefined,
      familyName: response.familyName ?? undefined,
    };
  }
}
