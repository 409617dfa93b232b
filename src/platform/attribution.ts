/**
 * The Adjust attribution service. On phones it goes through the app's native plugin "LunvikAdjust",
 * which wraps the Adjust SDK; in the browser there is no attribution and the adapter does nothing.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { PlatformError, platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

/** One attribution event: its six-character token with callback and partner parameters. */
export class AttributionEvent {
  readonly callbackParameters: Record<string, string> = {};
  readonly partnerParameters: Record<string, string> = {};

  constructor(readonly token: string) {}

  addCallbackParameter(key: string, value: string): void {
    this.callbackParameters[key] = value;
  }

  addPartnerParameter(key: string, value: string): void {
    this.partnerParameters[key] = value;
  }
}

export type AttributionEnvironment = 'sandbox' | 'production';
export type AttributionLogLevel = 'verbose' | 'warn';

export interface AttributionStartOptions {
  appToken: string;
  environment: AttributionEnvironment;
  logLevel: AttributionLogLevel;
  skanAttribution: boolean;
  linkMe: boolean;
  sendInBackground: boolean;
  eventBuffering: boolean;
  launchDeferredDeeplink: boolean;
  readIdfa: boolean;
  adServices: boolean;
  deviceKnown: boolean;
}

/** What the service reports back after the start. */
export interface AttributionCallbacks {
  onAttributionChanged?: (attribution: Readonly<Record<string, unknown>>) => void;
  onDeferredDeeplink?: (link: string) => void;
}

/**
 * The start options for an environment word: the sandbox and verbose logging in "dev" only,
 * production with warnings only everywhere else; every optional feature on.
 */
export function attributionStartOptions(environmentWord: string, appToken: string): AttributionStartOptions {
  const dev = environmentWord === 'dev';
  return {
    appToken,
    environment: dev ? 'sandbox' : 'production',
    logLevel: dev ? 'verbose' : 'warn',
    skanAttribution: true,
    linkMe: true,
    sendInBackground: true,
    eventBuffering: true,
    launchDeferredDeeplink: true,
    readIdfa: true,
    adServices: true,
    deviceKnown: true,
  };
}

export interface AttributionService {
  start(options: AttributionStartOptions, callbacks?: AttributionCallbacks): Promise<void>;
  trackEvent(event: AttributionEvent): Promise<void>;
  onResume(): Promise<void>;
  onPause(): Promise<void>;
  /** The IDFA (iOS); null when unavailable. */
  getIdfa(): Promise<string | null>;
  /** The Google advertising identifier (Android); null when unavailable. */
  getGoogleAdId(): Promise<string | null>;
  /** The attribution service's own device identifier; null until it has one. */
  getAdid(): Promise<string | null>;
  /** iOS: asks for tracking authorisation (the prompt shows when unanswered); 0 to 3 as the system gives it. */
  requestTrackingAuthorization(): Promise<number>;
}

interface ValueResult {
  value?: string | null;
}

/** The native side the app ships for Android and iOS. */
export interface LunvikAdjustPlugin {
  initSdk(options: AttributionStartOptions): Promise<void>;
  trackEvent(options: {
    eventToken: string;
    callbackParameters: Record<string, string>;
    partnerParameters: Record<string, string>;
  }): Promise<void>;
  onResume(): Promise<void>;
  onPause(): Promise<void>;
  getIdfa(): Promise<ValueResult>;
  getGoogleAdId(): Promise<ValueResult>;
  getAdid(): Promise<ValueResult>;
  requestAppTrackingAuthorization(): Promise<{ status: number }>;
  addListener(
    event: 'attributionChanged',
    listener: (attribution: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'deferredDeeplink', listener: (data: { link?: string }) => void): Promise<PluginListenerHandle>;
}

let plugin: LunvikAdjustPlugin | undefined;
function nativeAdjust(): LunvikAdjustPlugin {
  plugin ??= registerPlugin<LunvikAdjustPlugin>('LunvikAdjust');
  return plugin;
}

function valueOf(r: ValueResult): string | null {
  return typeof r.value === 'string' && r.value.length > 0 ? r.value : null;
}

export class CapacitorAttribution implements AttributionService {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly native: () => LunvikAdjustPlugin = nativeAdjust,
  ) {}

  private get active(): boolean {
    return this.platform.isNative();
  }

  async start(options: AttributionStartOptions, callbacks: AttributionCallbacks = {}): Promise<void> {
    if (!this.active) return;
    const p = this.native();
    // Listeners first, so that a deferred link reported during the start is not missed.
    if (callbacks.onAttributionChanged) {
      const cb = callbacks.onAttributionChanged;
      await platformCall('attribution listener', () => p.addListener('attributionChanged', (a) => cb(a)));
    }
    if (callbacks.onDeferredDeeplink) {
      const cb = callbacks.onDeferredDeeplink;
      await platformCall('deferred link listener', () =>
        p.addListener('deferredDeeplink', (d) => {
          if (typeof d.link === 'string' && d.link) cb(d.link);
        }),
      );
    }
    await platformCall('attribution start', () => p.initSdk(options));
  }

  async trackEvent(event: AttributionEvent): Promise<void> {
    if (!this.active) return;
    await platformCall('attribution event', () =>
      this.native().trackEvent({
        eventToken: event.token,
        callbackParameters: { ...event.callbackParameters },
        partnerParameters: { ...event.partnerParameters },
      }),
    );
  }

  async onResume(): Promise<void> {
    if (this.active) await platformCall('attribution resume', () => this.native().onResume());
  }

  async onPause(): Promise<void> {
    if (this.active) await platformCall('attribution pause', () => this.native().onPause());
  }

  async getIdfa(): Promise<string | null> {
    if (!this.active) return null;
    return valueOf(await platformCall('IDFA', () => this.native().getIdfa()));
  }

  async getGoogleAdId(): Promise<string | null> {
    if (!this.active) return null;
    return valueOf(await platformCall('advertising id', () => this.native().getGoogleAdId()));
  }

  async getAdid(): Promise<string | null> {
    if (!this.active) return null;
    return valueOf(await platformCall('attribution device id', () => this.native().getAdid()));
  }

  async requestTrackingAuthorization(): Promise<number> {
    if (!this.active) return 0;
    const r = await platformCall('tracking authorisation', () => this.native().requestAppTrackingAuthorization());
    return Number.isInteger(r.status) ? r.status : 0;
  }
}

/** Records what the app hands to the service; identifiers and the tracking answer are settable. */
export class FakeAttribution implements AttributionService {
  started: AttributionStartOptions | undefined;
  callbacks: AttributionCallbacks = {};
  readonly events: AttributionEvent[] = [];
  resumes = 0;
  pauses = 0;
  trackingRequests = 0;
  idfa: string | null = null;
  googleAdId: string | null = null;
  adid: string | null = null;
  trackingStatus = 3;
  /** Makes every call reject, as a failing native side would. */
  failing = false;

  start(options: AttributionStartOptions, callbacks: AttributionCallbacks = {}): Promise<void> {
    this.started = options;
    this.callbacks = callbacks;
    return this.answer(undefined);
  }
  trackEvent(event: AttributionEvent): Promise<void> {
    this.events.push(event);
    return this.answer(undefined);
  }
  onResume(): Promise<void> {
    this.resumes++;
    return this.answer(undefined);
  }
  onPause(): Promise<void> {
    this.pauses++;
    return this.answer(undefined);
  }
  getIdfa(): Promise<string | null> {
    return this.answer(this.idfa);
  }
  getGoogleAdId(): Promise<string | null> {
    return this.answer(this.googleAdId);
  }
  getAdid(): Promise<string | null> {
    return this.answer(this.adid);
  }
  requestTrackingAuthorization(): Promise<number> {
    this.trackingRequests++;
    return this.answer(this.trackingStatus);
  }

  /** Reports a deferred deep link as the service would after an install. */
  reportDeferredDeeplink(link: string): void {
    this.callbacks.onDeferredDeeplink?.(link);
  }

  private answer<T>(value: T): Promise<T> {
    if (this.failing) return Promise.reject(new PlatformError('attribution unavailable'));
    return Promise.resolve(value);
  }
}
