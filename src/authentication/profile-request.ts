/**
 * The profile read's request: the app's headers, the user's language and the install's click id,
 * which travels on one profile read per install, whatever the answer.
 */
import { NetworkHelper } from '../helpers/network-helper';
import type { JsonAnswer } from '../platform/http';
import { describeFailure } from '../platform/http-json-connector';
import { log } from '../platform/logger';
import type { AuthService } from './auth-service';

/** The app's version and system headers of the session's own requests. */
export function appHeaders(auth: AuthService): Record<string, string> {
  const net = auth.networkCtr;
  const os = net?.osName || (auth.platformAdapters().platform.word() === 'ios' ? 'ios' : 'android');
  return { 'X-VERSION': net?.packageInfo?.version ?? '', 'X-OS': os };
}

/** Sends one profile read with the access token; the answer as it came. */
export async function requestProfile(auth: AuthService, token: string): Promise<JsonAnswer> {
  const localeName = await auth.platformAdapters().locale.localeName();
  const lang = localeName.split('_')[0] || 'it';
  const headers = { Authorization: `Bearer ${token}`, ...appHeaders(auth), lang };
  const analytics = auth.analytics();
  const customerId = analytics?.customerId ?? null;
  let url = NetworkHelper.GET_USER_PROFILE;
  if (customerId && !analytics?.hasAlreadyLoggedCustomerId()) url += `?clickID=${encodeURIComponent(customerId)}`;

  const answer = await auth.connector.send({ method: 'GET', url, headers });
  log(`GET ${url} (profile):`, answer.status ?? `no answer, ${answer.error ?? 'failed'}`);
  if (customerId) {
    await analytics
      ?.setHasAlreadyLoggedCustomerId()
      .catch((e: unknown) => log('session: click id not marked', describeFailure(e)));
  }
  return answer;
}
