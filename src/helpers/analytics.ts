/**
 * `Analytics`, the single entry for usage events and user properties.
 *
 * Every usage event goes through `logEvent`: repeats of one name within 500 ms collapse into the
 * last one; each event is kept in the device's local list (newest first, capped), sent to Firebase
 * Analytics while tracking is allowed, and forwarded to the attribution service whenever its name
 * is in the attribution table, tagged with the install's customer id. The class also keeps that
 * customer id, sets the Firebase user properties from the signed-in profile, reports screen views,
 * switches tracking after the consent step (and remembers that choice for later runs) and starts
 * the consent platform.
 *
 *   Analytics.instance().logEvent('match_like', { id_user: 7 });
 */
import type { UserProfileModel } from '../models/user_models/user-profile-model';
import { adapters } from '../platform/adapters';
import { AttributionEvent, type AttributionService } from '../platform/attribution';
import { clock } from '../platform/clock';
import type { ConsentPlatform } from '../platform/consent';
import type { EventParameters, FirebaseAnalyticsAdapter } from '../platform/firebase-analytics';
import { locator } from '../platform/locator';
import { log } from '../platform/logger';
import { PlatformError } from '../platform/platform-error';
import type { PlatformInfo } from '../platform/platform-word';
import type { SharedPreferences } from '../platform/preferences';
import { AuthServiceKey, NetworkCtrKey } from '../services/locator-keys';
import type { NetworkCtr } from '../services/network-ctr';
import { analyticsConfig, consentDomainIdentifier, type AnalyticsConfig } from './analytics-config';
import { EasyDebounce } from './easy-debounce';
import { EventData } from './event-data';

export type { EventParameters } from '../platform/firebase-analytics';

/** Preference keys. */
export const LOCAL_EVENTS_KEY = 'LOCAL_EVENTS';
export const LOCAL_CUSTOMER_ID_KEY = 'LOCAL_CUSTOMER_ID';
export const HAS_LOGGED_CID_KEY = 'HAS_LOGGED_CID';
/** The consent step's tracking decision, applied again at the next start. */
export const TRACKING_ALLOWED_KEY = 'TRACKING_ALLOWED';

/** Repeats of one event name within this time collapse into the last one. */
export const EVENT_DEBOUNCE_MS = 500;
/** The local list keeps this many of the newest events. */
export const LOCAL_EVENTS_CAP = 500;

/** The two sign-up events, which carry the registration method instead of their own parameters. */
const SIGN_UP_EVENTS = new Set(['sign_up_m', 'sign_up_w']);

/** What is read of the signed-in profile. */
export type AnalyticsProfile = Pick<
  UserProfileModel,
  'customerId' | 'signupDate' | 'country' | 'registrationType' | 'source'
>;

/** The session as seen from here: the tracking flag and the signed-in profile. */
export interface AnalyticsAuth {
  trackEnabled: boolean;
  currentUser?: AnalyticsProfile | null;
}

/** The REST client as seen from here: the customer-id request and the app version. */
export interface AnalyticsNetwork {
  getCustomerId(): Promise<string | null | undefined>;
  readonly packageInfo?: { readonly version: string } | undefined;
}

export type AnalyticsPreferences = Pick<SharedPreferences, 'getString' | 'setString' | 'getBool' | 'setBool'>;

export interface AnalyticsDeps {
  firebaseAnalytics: FirebaseAnalyticsAdapter;
  attribution: AttributionService;
  consent: ConsentPlatform;
  platform: PlatformInfo;
  authService: AnalyticsAuth;
  networkCtr: AnalyticsNetwork;
  preferences: AnalyticsPreferences;
  /** The attribution table and consent settings; the build's configuration by default. */
  config?: AnalyticsConfig;
}

/** The registered `NetworkCtr`, through the narrow view this class needs. */
function networkFromLocator(): AnalyticsNetwork {
  const net = locator.find(NetworkCtrKey) as NetworkCtr & Partial<Pick<AnalyticsNetwork, 'getCustomerId'>>;
  return {
    getCustomerId: () => (typeof net.getCustomerId === 'function' ? net.getCustomerId() : Promise.resolve(null)),
    get packageInfo() {
      return net.packageInfo;
    },
  };
}

export class Analytics {
  private static _singleton: Analytics | undefined;

  readonly firebaseAnalytics: FirebaseAnalyticsAdapter;
  readonly authService: AnalyticsAuth;
  readonly networkCtr: AnalyticsNetwork;
  readonly preferences: AnalyticsPreferences;
  /** The install's attribution customer id; null until `prepareCustomerId` found one. */
  customerId: string | null = null;

  private readonly attribution: AttributionService;
  private readonly consent: ConsentPlatform;
  private readonly platform: PlatformInfo;
  private readonly config: AnalyticsConfig;
  /** The local list as last written here, with each entry's stored form. */
  private written: { text: string; entries: string[] } | null = null;

  /** A fresh instance over the given services (tests; the app uses `instance()`). */
  constructor(deps: AnalyticsDeps) {
    this.firebaseAnalytics = deps.firebaseAnalytics;
    this.attribution = deps.attribution;
    this.consent = deps.consent;
    this.platform = deps.platform;
    this.authService = deps.authService;
    this.networkCtr = deps.networkCtr;
    this.preferences = deps.preferences;
    this.config = deps.config ?? analyticsConfig();
    this.applyStoredTracking();
  }

  /** The process-wide instance, made at first use from the adapters and the service locator. */
  static instance(): Analytics {
    Analytics._singleton ??= Analytics._internal();
    return Analytics._singleton;
  }

  /** Replaces the process-wide instance (tests, or start-up with its own services); undefined forgets it. */
  static setInstance(instance: Analytics | undefined): void {
    Analytics._singleton = instance;
  }

  private static _internal(): Analytics {
    const a = adapters();
    return new Analytics({
      firebaseAnalytics: a.firebaseAnalytics,
      attribution: a.attribution,
      consent: a.consent,
      platform: a.platform,
      authService: locator.find(AuthServiceKey),
      networkCtr: networkFromLocator(),
      preferences: a.preferences,
    });
  }

  // ---- usage events -------------------------------------------------------------------------

  /**
   * Logs a usage event 500 ms after the last call with this name; earlier calls within that time
   * are dropped, so only the last call's parameters are logged. Returns at once.
   */
  logEvent(name: string, parameterMapAdditional?: EventParameters): void {
    const parameters = { ...(parameterMapAdditional ?? {}) };
    EasyDebounce.debounce(name, EVENT_DEBOUNCE_MS, () => this.sendEvent(name, parameters));
  }

  private async sendEvent(name: string, parameters: EventParameters): Promise<void> {
    this.saveEvent(name, parameters).catch((e: unknown) => log(`analytics: "${name}" not kept locally`, e));
    if (this.authService.trackEnabled) {
      try {
        await this.firebaseAnalytics.logEvent(name, parameters);
      } catch (e) {
        log(`analytics: "${name}" not sent to Firebase Analytics`, errorName(e));
      }
    }
    const event = this.attributionEventFor(name, parameters);
    if (!event) return;
    try {
      await this.attribution.trackEvent(this.buildAdjustEventWithCustomerId(event));
    } catch (e) {
      log(`analytics: "${name}" not sent to the attribution service`, errorName(e));
    }
  }

  /** The attribution event of a usage event, or null when its name is not in the table. */
  private attributionEventFor(name: string, parameters: EventParameters): AttributionEvent | null {
    const token = this.config.attributionTokens.get(name);
    if (token === undefined) return null;
    const event = new AttributionEvent(token);
    if (SIGN_UP_EVENTS.has(name)) {
      const method = this.authService.currentUser?.registrationType;
      if (method !== undefined && method !== null) event.addPartnerParameter('registrationMethod', method);
    } else {
      for (const [key, value] of Object.entries(parameters)) event.addPartnerParameter(key, String(value));
    }
    return event;
  }

  /** Adds the customer id, when known, as callback and partner parameter "customer_id". */
  buildAdjustEventWithCustomerId(event: AttributionEvent): AttributionEvent {
    if (this.customerId) {
      event.addCallbackParameter('customer_id', this.customerId);
      event.addPartnerParameter('customer_id', this.customerId);
    }
    return event;
  }

  // ---- local event list ---------------------------------------------------------------------

  /**
   * Puts an entry at the head of the local list. Reading, extending and writing happen in one step
   * (the store updates its copy at once), so no entry is lost between two events; the returned
   * promise is the write to storage.
   */
  saveEvent(name: string, parameters: EventParameters): Promise<void> {
    const entry = JSON.stringify(new EventData(name, JSON.stringify(parameters), new Date(clock().now())).toJson());
    // The list this instance wrote last is extended as it is; any other text is decoded first.
    const written = this.written;
    const stored = this.preferences.getString(LOCAL_EVENTS_KEY);
    const kept =
      written !== null && stored === written.text
        ? written.entries
        : this.getLocalEvents().map((e) => JSON.stringify(e.toJson()));
    const entries = [entry, ...kept].slice(0, LOCAL_EVENTS_CAP);
    // The same text as the list's JSON: each entry's stored form, comma-separated, in brackets.
    const text = `[${entries.join(',')}]`;
    this.written = { text, entries };
    return this.preferences.setString(LOCAL_EVENTS_KEY, text);
  }

  /** The local list, newest first; empty when none is stored. Unreadable entries are skipped. */
  getLocalEvents(): EventData[] {
    const stored = this.preferences.getString(LOCAL_EVENTS_KEY);
    if (stored === null) return [];
    let items: unknown;
    try {
      items = JSON.parse(stored);
    } catch {
      items = undefined;
    }
    if (!Array.isArray(items)) {
      log('analytics: the local event list is unreadable and starts afresh');
      return [];
    }
    const events: EventData[] = [];
    for (const item of items) {
      try {
        events.push(EventData.fromJson(item));
      } catch {
        // one damaged entry does not cost the others
      }
    }
    return events;
  }

  resetLocalEvents(): Promise<void> {
    return this.preferences.setString(LOCAL_EVENTS_KEY, '[]');
  }

  // ---- customer id --------------------------------------------------------------------------

  /**
   * The install's customer id: the stored one, else the server's answer, which is then stored.
   * A failed request leaves it unknown; the next start asks again.
   */
  async prepareCustomerId(): Promise<string | null> {
    const stored = this.preferences.getString(LOCAL_CUSTOMER_ID_KEY);
    if (stored) {
      this.customerId = stored;
      return stored;
    }
    let answer: string | null | undefined;
    try {
      answer = await this.networkCtr.getCustomerId();
    } catch (e) {
      log('analytics: the customer-id request failed', errorName(e));
      answer = null;
    }
    this.customerId = typeof answer === 'string' && answer.length > 0 ? answer : null;
    if (this.customerId) {
      try {
        await this.preferences.setString(LOCAL_CUSTOMER_ID_KEY, this.customerId);
      } catch (e) {
        log('analytics: the customer id could not be stored', errorName(e));
      }
    }
    return this.customerId;
  }

  hasAlreadyLoggedCustomerId(): boolean {
    return this.preferences.getBool(HAS_LOGGED_CID_KEY) ?? false;
  }

  setHasAlreadyLoggedCustomerId(): Promise<void> {
    return this.preferences.setBool(HAS_LOGGED_CID_KEY, true);
  }

  // ---- user properties and screens ----------------------------------------------------------

  /** Sets the six user properties from the signed-in profile, one after the other. Never throws. */
  async setUserProperty(): Promise<void> {
    const user = this.authService.currentUser ?? null;
    const version = this.networkCtr.packageInfo?.version ?? null;
    const properties: [string, string | null][] = user
      ? [
          ['customerId', this.customerId ?? user.customerId ?? null],
          ['signupDate', user.signupDate === undefined || user.signupDate === null ? null : String(user.signupDate)],
          ['country', user.country ?? null],
          ['registrationType', user.registrationType ?? null],
          ['source', user.source ?? null],
          ['version', version],
        ]
      : [
          ['customerId', this.customerId],
          ['signupDate', null],
          ['country', null],
          ['registrationType', null],
          ['source', null],
          ['version', version],
        ];
    for (const [key, value] of properties) {
      try {
        await this.firebaseAnalytics.setUserProperty(key, value);
      } catch (e) {
        log(`analytics: user property "${key}" not set`, errorName(e));
      }
    }
  }

  /** Reports a screen view, whatever the tracking flag. Never throws. */
  async logScreenView(screenName: string): Promise<void> {
    try {
      await this.firebaseAnalytics.logScreenView(screenName);
    } catch (e) {
      log(`analytics: screen view "${screenName}" not reported`, errorName(e));
    }
  }

  // ---- tracking and consent -----------------------------------------------------------------

  /** Allows or stops tracking, switches Firebase collection accordingly and keeps the choice for later runs. */
  async setTracking(allowed: boolean): Promise<void> {
    this.authService.trackEnabled = allowed;
    try {
      await this.preferences.setBool(TRACKING_ALLOWED_KEY, allowed);
    } catch (e) {
      log('analytics: the tracking choice could not be stored', errorName(e));
    }
    await this.switchCollection(allowed);
  }

  /**
   * Applies the tracking choice of an earlier run, if one was made; without one the session's
   * default stands. Runs when the instance is made, so before its first event.
   */
  applyStoredTracking(): void {
    const stored = this.preferences.getBool(TRACKING_ALLOWED_KEY);
    if (stored === null) return;
    this.authService.trackEnabled = stored;
    void this.switchCollection(stored);
  }

  private async switchCollection(allowed: boolean): Promise<void> {
    try {
      await this.firebaseAnalytics.setCollectionEnabled(allowed);
    } catch (e) {
      log('analytics: the Firebase collection switch failed', errorName(e));
    }
  }

  /**
   * Starts the consent platform for the environment ("dev" or "prod") and this platform, and shows
   * its banner when it started and the banner is due. A platform failure while starting or asking
   * counts as not started; any other failure reaches the caller.
   */
  async initOneTrust(environment: string): Promise<void> {
    const platform = this.platform.word() === 'ios' ? 'ios' : 'android';
    const domainIdentifier = consentDomainIdentifier(environment, platform, this.config);
    let started: boolean;
    let bannerDue: boolean;
    try {
      started = await this.consent.startSdk({
        storageLocation: this.config.consentHost,
        domainIdentifier,
        languageCode: 'it',
        params: { countryCode: 'IT' },
      });
      await this.consent.getCachedIdentifier();
      bannerDue = await this.consent.shouldShowBanner();
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      log('Error communicating with platform code');
      started = false;
      bannerDue = false;
    }
    // Read for the platform's own bookkeeping; the answer changes nothing here.
    await this.consent.getTrackingStatus();
    if (started && bannerDue) await this.consent.showBanner();
  }
}

/** A failure named without its details, which may echo parameters back. */
function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
