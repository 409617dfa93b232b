/** The attribution steps of the start-up sequence. */
import { Analytics } from './helpers/analytics';
import { analyticsConfig } from './helpers/analytics-config';
import { DeferredDeeplink } from './helpers/deferred-deeplink';
import { adapters } from './platform/adapters';
import { attributionStartOptions } from './platform/attribution';
import { log } from './platform/logger';
import { PlatformError } from './platform/platform-error';
import type { RadarFiltersCtr } from './services/radar-filters-ctr';

export class StartupAttribution {
  /** The attribution block ran to its end: a retried run does not start the service again. */
  private started = false;

  /**
   * The attribution block; an error in it is logged and the rest of the block skipped. The service
   * is started once per run: a retried start-up goes on with the steps after it.
   */
  async start(env: string, afterStart: () => void): Promise<void> {
    const a = adapters();
    try {
      if (!this.started)
        await a.attribution.start(attributionStartOptions(env, analyticsConfig().attributionAppToken), {
          onAttributionChanged: (attribution) => log('attribution changed', Object.keys(attribution).join(',')),
          onDeferredDeeplink: (link) => {
            log('deferred deep link received');
            void DeferredDeeplink.instance()
              .saveDeferredDeeplink(link)
              .catch((e: unknown) => log('deferred deep link not saved', e));
          },
        });
      this.started = true;
      await Analytics.instance().prepareCustomerId();
      afterStart();
    } catch (e) {
      log('start-up: attribution not started', e);
    }
  }

  /** The advertising identifier and the attribution device id; a failure (or an absent id) leaves them empty. */
  async readAdvertisingIds(radar: RadarFiltersCtr): Promise<void> {
    const a = adapters();
    try {
      const id = a.platform.word() === 'ios' ? await a.attribution.getIdfa() : await a.attribution.getGoogleAdId();
      radar.advertisingId = id ?? '';
      radar.attributionId = (await a.attribution.getAdid()) ?? '';
    } catch (e) {
      if (e instanceof PlatformError) log('Failed to get platform version');
      else log('start-up: advertising ids not read', e);
    }
  }
}
