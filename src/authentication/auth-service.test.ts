import { describe, expect, it, vi } from 'vitest';
import { SignInResponse } from '../models/sign-in-response';
import { MemoryKvBox } from '../platform/kv-box';
import { logger } from '../platform/logger';
import { AuthService, LOGGED_IN_KEY, TOKENS_KEY } from './auth-service';

logger.setConsole(false);

describe('AuthService', () => {
  it('gives the token from memory, else from the box, else null', async () => {
    const box = new MemoryKvBox({ [TOKENS_KEY]: { token: 'stored-token', refresh_token: 'stored-refresh', hash: 'h' } });
    const auth = new AuthService({ box });
    expect(auth.getToken()).toBe('stored-token');
    expect(auth.signInResponse?.refreshToken).toBe('stored-refresh');
    await auth.holdSignInResponse(new SignInResponse('fresh-token', 'fresh-refresh'));
    expect(auth.getToken()).toBe('fresh-token');
    expect(box.read(TOKENS_KEY)).toEqual({ token: 'fresh-token', refresh_token: 'fresh-refresh', hash: null });
    expect(new AuthService({ box: new MemoryKvBox() }).getToken()).toBeNull();
  });

  it('treats an unreadable stored pair as absent and removes it, without logging it', () => {
    const box = new MemoryKvBox({ [TOKENS_KEY]: { token: 12345678, refresh_token: 'leaky-refresh' } });
    const log = logger.capture();
    expect(new AuthService({ box }).getToken()).toBeNull();
    log.stop();
    expect(box.has(TOKENS_KEY)).toBe(false);
    expect(log.lines.join('\n')).not.toContain('leaky-refresh');
  });

  it('masks held tokens in later log lines', async () => {
    const auth = new AuthService({ box: new MemoryKvBox() });
    await auth.holdSignInResponse(new SignInResponse('opaque-access-1', 'opaque-refresh-1'));
    const log = logger.capture();
    logger.log('oops', 'opaque-access-1', 'and opaque-refresh-1');
    log.stop();
    expect(log.lines[0]).not.toMatch(/opaque-(access|refresh)-1/);
  });

  it('signs out: forgets the pair, removes "tokens", writes "logged-in" false, runs the hook once', async () => {
    const box = new MemoryKvBox({ [TOKENS_KEY]: { token: 'a-token', refresh_token: 'r-token' }, [LOGGED_IN_KEY]: true });
    const hook = vi.fn();
    const auth = new AuthService({ box, onSignedOut: hook });
    expect(auth.getToken()).toBe('a-token');
    await auth.logOut();
    expect(auth.signInResponse).toBeNull();
    expect(auth.getToken()).toBeNull();
    expect(box.has(TOKENS_KEY)).toBe(false);
    expect(box.read(LOGGED_IN_KEY)).toBe(false);
    expect(hook).toHaveBeenCalledTimes(1);
  });
});
