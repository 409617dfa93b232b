/**
 * What a session does on the device besides the box: the per-user push topic, the app icon badge,
 * the analytics reset and the identity-provider sign-out. Each step of a sign-out that fails is
 * logged, and the next one runs all the same.
 */
import type { Adapters } from '../platform/adapters';
import { describeFailure } from '../platform/http-json-connector';
import { log } from '../platform/logger';

/** The device services the session uses. */
export type SessionAdapters = Pick<
  Adapters,
  'platform' | 'locale' | 'badge' | 'messaging' | 'firebaseAuth' | 'facebookLogin' | 'appleSignIn' | 'firebaseAnalytics'
>;

/** The push topic of a user. */
export function userTopic(id: number): string {
  return `lunvik_${id}`;
}

export function subscribeUserTopic(a: SessionAdapters, id: number): void {
  a.messaging
    .subscribeToTopic(userTopic(id))
    .catch((e: unknown) => log('push: topic subscription failed', describeFailure(e)));
}

/** Runs one step of the sign-out; a failure is logged and the next step runs all the same. */
function step(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log(`sign-out: ${what} failed`, describeFailure(e));
  }
}

function resetAnalyticsData(adapters: () => SessionAdapters): void {
  adapters()
    .firebaseAnalytics.resetAnalyticsData()
    .catch((e: unknown) => log('session: analytics data not reset', describeFailure(e)));
}

/** The device side of a sign-out: the analytics reset, the badge back to 0, the user's topic left. */
export function clearDeviceSession(a: SessionAdapters, id: number | null): void {
  step('analytics reset', () => resetAnalyticsData(() => a));
  step('badge', () => void a.badge.set(0).catch(() => undefined));
  if (id !== null) {
    step(
      'topic',
      () =>
        void a.messaging
          .unsubscribeFromTopic(userTopic(id))
          .catch((e: unknown) => log('push: topic unsubscription failed', describeFailure(e))),
    );
  }
}

/** Ends the identity-provider session: Facebook Login, then Firebase Authentication. */
export async function endProviderSession(adapters: () => SessionAdapters): Promise<void> {
  step('analytics reset', () => resetAnalyticsData(adapters));
  const a = adapters();
  try {
    await a.facebookLogin.logout();
    await a.firebaseAuth.signOut();
  } catch (e) {
    log('session: provider sign-out failed', describeFailure(e));
  }
}
