/**
 * The tracking-transparency step of the consent screen: on iOS the App Tracking Transparency
 * prompt through the attribution service (shown when the user has not answered yet); elsewhere
 * tracking counts as allowed. Allowed tracking also starts the consent platform.
 */
import { adapters } from '../platform/adapters';
import { log } from '../platform/logger';
import { PlatformError } from '../platform/platform-error';
import { Analytics } from './analytics';

export const TRACKING_AUTHORIZED = 3;

export interface TransparencyAnalytics {
  setTracking(allowed: boolean): Promise<void>;
  initOneTrust(environment: string): Promise<void>;
}

export async function initAppTransparency(
  environment: string,
  onDone?: () => void,
  analytics: () => TransparencyAnalytics = () => Analytics.instance(),
): Promise<void> {
  log('await transparency');
  const { platform, attribution } = adapters();
  try {
    const ios = platform.word() === 'ios';
    // Reading the identifier first lets the SDK attach it once the answer is known.
    if (ios) await attribution.getIdfa();
    else await attribution.getGoogleAdId();
    const status = ios ? await attribution.requestTrackingAuthorization() : TRACKING_AUTHORIZED;
    if (status === TRACKING_AUTHORIZED) {
      await analytics().setTracking(true);
      await analytics().initOneTrust(environment);
    } else {
      await analytics().setTracking(false);
    }
    onDone?.();
  } catch (e) {
    if (e instanceof PlatformError) {
      log('Error communicating with platform-side code');
      return;
    }
    throw e;
  }
}
