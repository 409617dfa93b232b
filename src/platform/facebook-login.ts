/**
 * Facebook Login (`@capacitor-community/facebook-login`): the login sheet with its permissions,
 * the person's data as the Graph API gives it, and the sign-out.
 */
import { FacebookLogin } from '@capacitor-community/facebook-login';
import { platformCall } from './platform-error';

export interface FacebookLoginAdapter {
  /** Opens the login; the access token, or null when the person cancelled or the login failed. */
  login(permissions: readonly string[]): Promise<string | null>;
  /** The signed-in person's data with these comma-separated fields; rejects on failure. */
  getProfile(fields: string): Promise<unknown>;
  /** Signs out; never throws. */
  logout(): Promise<void>;
}

export class CapacitorFacebookLogin implements FacebookLoginAdapter {
  async login(permissions: readonly string[]): Promise<string | null> {
    try {
      const result = await FacebookLogin.login({ permissions: [...permissions] });
      return result.accessToken?.token || null;
    } catch {
      return null;
    }
  }

  getProfile(fields: string): Promise<unknown> {
    return platformCall('Facebook profile', () =>
      FacebookLogin.getProfile<Record<string, unknown>>({ fields: fields.split(',') }),
    );
  }

  async logout(): Promise<void> {
    try {
      await FacebookLogin.logout();
    } catch {
      // nobody was signed in
    }
  }
}

export type FacebookLoginCall =
  { kind: 'login'; permissions: string[] } | { kind: 'profile'; fields: string } | { kind: 'logout' };
