import { Analytics } from '../helpers/analytics';
import { log } from '../platform/logger';

export interface UsageEvents {
  logEvent(name: string, parameters?: Record<string, string | number>): void;
}

/** The given usage events, else the app's analytics, else a sink that drops them (analytics not set up). */
export function usageEvents(given: UsageEvents | undefined): UsageEvents {
  if (given) return given;
  try {
    return Analytics.instance();
  } catch (e) {
    log('usage events unavailable', e);
    return { logEvent: () => undefined };
  }
}
