/**
 * The OneTrust consent platform: starts its SDK for a domain, tells whether the consent banner is
 * due and shows it. On phones it goes through the app's native plugin "LunvikOneTrust", which wraps
 * the OneTrust SDK; in the browser there is no consent platform (never started, no banner).
 * Every failure of the native side reaches the caller as a `PlatformError`.
 */
import { registerPlugin } from '@capacitor/core';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';
import { trackingStatusOf, type TrackingStatus } from './tracking-transparency';

export interface ConsentStartOptions {
  /** The content host the SDK loads its data from. */
  storageLocation: string;
  domainIdentifier: string;
  languageCode: string;
  params: Readonly<Record<string, string>>;
}

export interface ConsentPlatform {
  /** Starts the SDK; true when it started. */
  startSdk(options: ConsentStartOptions): Promise<boolean>;
  /** The consent identifier the SDK keeps for this device; null when it has none. */
  getCachedIdentifier(): Promise<string | null>;
  shouldShowBanner(): Promise<boolean>;
  showBanner(): Promise<void>;
  /** The App Tracking Transparency status as the SDK reads it ("authorized" where there is no prompt). */
  getTrackingStatus(): Promise<TrackingStatus>;
}

export interface LunvikOneTrustPlugin {
  startSdk(options: ConsentStartOptions): Promise<{ started: boolean }>;
  getCachedIdentifier(): Promise<{ value?: string | null }>;
  shouldShowBanner(): Promise<{ value: boolean }>;
  showBanner(): Promise<void>;
  /** 0 not determined, 1 restricted, 2 denied, 3 authorised. */
  getATTrackingStatus(): Promise<{ status: number }>;
}

let plugin: LunvikOneTrustPlugin | undefined;
function nativeOneTrust(): LunvikOneTrustPlugin {
  plugin ??= registerPlugin<LunvikOneTrustPlugin>('LunvikOneTrust');
  return plugin;
}

export class CapacitorConsentPlatform implements ConsentPlatform {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly native: () => LunvikOneTrustPlugin = nativeOneTrust,
  ) {}

  async startSdk(options: ConsentStartOptions): Promise<boolean> {
    if (!this.platform.isNative()) return false;
    const r = await platformCall('consent start', () => this.native().startSdk(options));
    return r.started === true;
  }

  async getCachedIdentifier(): Promise<string | null> {
    if (!this.platform.isNative()) return null;
    const r = await platformCall('consent identifier', () => this.native().getCachedIdentifier());
    return typeof r.value === 'string' && r.value ? r.value : null;
  }

  async shouldShowBanner(): Promise<boolean> {
    if (!this.platform.isNative()) return false;
    const r = await platformCall('consent banner check', () => this.native().shouldShowBanner());
    return r.value === true;
  }

  async showBanner(): Promise<void> {
    if (!this.platform.isNative()) return;
    await platformCall('consent banner', () => this.native().showBanner());
  }

  async getTrackingStatus(): Promise<TrackingStatus> {
    if (this.platform.word() !== 'ios') return 'authorized';
    const r = await platformCall('consent tracking status', () => this.native().getATTrackingStatus());
    return trackingStatusOf(r.status);
  }
}
