/*
 * Runs the Apple sign-in adapter against a mocked plugin, so no system sheet opens. The two mock
 * functions are shared by all tests and get fresh default answers before each one. The cases cover
 * scope mapping, the request sent and credential returned, retry after a failed initialisation,
 * and refusal of incomplete answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above ordinary declarations, and its factory needs this
 * object to exist.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn<(o: { clientId: string }) => Promise<void>>(),
  signIn: vi.fn<(o: Record<string, unknown>) => Promise<Record<string, unknown>>>(),
}));
vi.mock('@capawesome/capacitor-apple-sign-in', () => ({
  AppleSignIn: plugin,
  SignInScope: { Email: 'EMAIL', FullName: 'FULL_NAME' },
}));

const { CapacitorAppleSignIn, appleScopes } = await import('./apple-sign-in');

const answer = {
  user: '001.abc.1',
  idToken: 'header.payload.sig',
  authorizationCode: 'code',
  email: null,
  givenName: 'Giulia',
  familyName: null,
};

beforeEach(() => {
  // The reset also drops call counts and unused one-time answers, which would otherwise leak into
  // the next test.
  plugin.initialize.mockReset().mockResolvedValue(undefined);
  plugin.signIn.mockReset().mockResolvedValue({ ...answer });
});

describe('Sign in with Apple adapter', () => {
  it.each([
    ['email name', ['EMAIL', 'FULL_NAME']],
    ['  name ', ['FULL_NAME']],
    ['', []],
    ['openid', []],
  ])('maps the scopes "%s"', (scopes, expected) => {
    expect(appleScopes(scopes)).toEqual(expected);
  });

  it('asks the sheet with the hashed nonce as given and maps the credential', async () => {
    const credential = await new CapacitorAppleSignIn().authorize({ scopes: 'email name', nonce: 'ab12' });
    expect(plugin.initialize).not.toHaveBeenCalled();
    expect(plugin.signIn).toHaveBeenCalledWith({ scopes: ['EMAIL', 'FULL_NAME'], nonce: 'ab12' });
    // `toEqual` treats an undefined property like an absent one, but a null left unconverted would
    // fail here.
    expect(credential).toEqual({
      user: '001.abc.1',
      identityToken: 'header.payload.sig',
      email: undefined,
      givenName: 'Giulia',
      familyName: undefined,
    });
  });

  it('initialises once with a service id, and again after a failed initialisation', async () => {
    const adapter = new CapacitorAppleSignIn({
      clientId: 'com.lunvik.web',
      redirectURI: 'https://lunvik.example/apple',
    });
    plugin.initialize.mockRejectedValueOnce(new Error('offline'));
    await expect(adapter.authorize({ scopes: 'email', nonce: 'n' })).rejects.toThrow('Sign in with Apple failed');
    await adapter.authorize({ scopes: 'email', nonce: 'n' });
    await adapter.authorize({ scopes: 'email', nonce: 'n' });
    // The failed first call clears the stored promise, the second initialises again and the third
    // reuses that result: 1 + 1 + 0 = 2.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
    expect(plugin.signIn).toHaveBeenLastCalledWith({
      scopes: ['EMAIL'],
      nonce: 'n',
      redirectUrl: 'https://lunvik.example/apple',
    });
  });

  it.each([
    ['no identity token', { ...answer, idToken: '' }],
    ['no user', { ...answer, user: '' }],
  ])('refuses an answer with %s', async (_what, response) => {
    // The plugin call itself succeeds here, so the rejection comes from the adapter's own check of
    // the answer.
    plugin.signIn.mockResolvedValueOnce(response);
    await expect(new CapacitorAppleSignIn().authorize({ scopes: 'email', nonce: 'n' })).rejects.toThrow(
      'no user or identity token',
    );
  });
});
