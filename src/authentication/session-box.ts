/**
 * The session's entries in the key-value box: "tokens" (the pair), "user-data" (the profile JSON,
 * or '' after an e-mail sign-out) and "logged-in" (bool). An entry that cannot be decoded counts
 * as absent: it is logged and removed.
 */
import { SignInResponse } from '../models/sign-in-response';
import { UserProfileModel } from '../models/user_models/user-profile-model';
import { describeFailure } from '../platform/http-json-connector';
import type { KvBox } from '../platform/kv-box';
import { log, registerSecret } from '../platform/logger';

/** Box entries of the session. */
export const TOKENS_KEY = 'tokens';
export const USER_DATA_KEY = 'user-data';
export const LOGGED_IN_KEY = 'logged-in';

/** The pair stored under "tokens", its tokens registered as secrets; null when none can be read. */
export function readStoredPair(box: KvBox): SignInResponse | null {
  const stored = box.read(TOKENS_KEY);
  if (stored === undefined || stored === null) return null;
  try {
    const pair = SignInResponse.fromJson(stored);
    registerSecret(pair.token);
    registerSecret(pair.refreshToken);
    return pair;
  } catch (e) {
    log('session: the stored token pair is unreadable and was removed', e);
    void box.remove(TOKENS_KEY);
    return null;
  }
}

/** The profile stored under "user-data"; null when there is none (missing or the empty text) or it cannot be read. */
export function readStoredUser(box: KvBox): UserProfileModel | null {
  const stored = box.read(USER_DATA_KEY);
  if (stored === undefined || stored === null || stored === '') return null;
  try {
    return UserProfileModel.fromJson(stored);
  } catch (e) {
    log('session: the stored profile is unreadable and was removed', describeFailure(e));
    void box.remove(USER_DATA_KEY);
    return null;
  }
}

/** Removes what a stored session leaves: the profile, the signed-in mark and the pair. */
export async function removeStoredSession(box: KvBox): Promise<void> {
  await box.remove(USER_DATA_KEY);
  await box.write(LOGGED_IN_KEY, false);
  await box.remove(TOKENS_KEY);
}
