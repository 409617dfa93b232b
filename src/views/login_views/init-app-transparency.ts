/**
 * The tracking-transparency request of the consent step: reads the advertising identifier, asks
 * for tracking authorisation where the platform has the prompt (iOS), switches tracking on (and
 * starts the consent platform) or off, then runs `onDone`. A platform failure ends the request
 * without running `onDone`; any other failure reaches the caller.
 */
import { Analytics } from '../../helpers/analytics';
import { adapters } from '../../platform/adapters';
import type { AttributionService } from '../../platform/attribution';
import { log } from '../../platform/logger';
import { PlatformError } from '../../platform/platform-error';
import type { PlatformInfo } from '../../platform/platform-word';
import { trackingStatusCode, type TrackingTransparency } from '../../platform/tracking-transparency';

/** The status that allows tracking: authorised. */
export const TRACKING_AUTHORIZED = 3;

export interface AppTransparencyDeps {
  analytics: Pick<Analytics, 'setTracking' | 'initOneTrust'>;
  attribution: Pick<AttributionService, 'getIdfa' | 'getGoogleAdId'>;
  trackingTransparency: Pick<TrackingTransparency, 'requestPermission'>;
  platform: PlatformInfo;
}

function defaultDeps(): AppTransparencyDeps {
  const a = adapters();
  return {
    analytics: Analytics.instance(),
    attribution: a.attribution,
    trackingTransparency: a.trackingTransparency,
    platform: a.platform,
  };
}

export async function initAppTransparency(
  environment: string,
  onDone?: () => void,
  deps: AppTransparencyDeps = defaultDeps(),
): Promise<void> {
  log('await transparency');
  try {
    const ios = deps.platform.word() === 'ios';
    // Read so that the identifier is in place before the prompt; the value itself is not used here.
    if (ios) await deps.attribution.getIdfa();
    else await deps.attribution.getGoogleAdId();
    const status = ios ? trackingStatusCode(await deps.trackingTransparency.requestPermission()) : TRACKING_AUTHORIZED;
    if (status === TRACKING_AUTHORIZED) {
      await deps.analytics.setTracking(true);
      await deps.analytics.initOneTrust(environment);
    } else {
      await deps.analytics.setTracking(false);
    }
    onDone?.();
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e;
    log('Error communicating with platform-side code');
  }
}
