/**
 * The Google Play install referrer (Android). The app's native plugin "LunvikInstallReferrer" wraps
 * the Play Install Referrer library; elsewhere there is no referrer. A referrer that cannot be read
 * (no store app, an old store, a native failure) is the empty text: it must not stop the start-up.
 */
import { registerPlugin } from '@capacitor/core';
import { log } from './logger';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

export interface InstallReferrerSource {
  /** The referrer text of the install; "" when there is none or it cannot be read. */
  installReferrer(): Promise<string>;
}

export interface LunvikInstallReferrerPlugin {
  getReferrer(): Promise<{ installReferrer?: string | null }>;
}

let plugin: LunvikInstallReferrerPlugin | undefined;
function nativeReferrer(): LunvikInstallReferrerPlugin {
  plugin ??= registerPlugin<LunvikInstallReferrerPlugin>('LunvikInstallReferrer');
  return plugin;
}

export class CapacitorInstallReferrer implements InstallReferrerSource {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly native: () => LunvikInstallReferrerPlugin = nativeReferrer,
  ) {}

  async installReferrer(): Promise<string> {
    if (!this.platform.isNative() || this.platform.word() !== 'android') return '';
    try {
      const r = await platformCall('install referrer', () => this.native().getReferrer());
      return typeof r?.installReferrer === 'string' ? r.installReferrer : '';
    } catch (e) {
      log('install referrer: not readable, using an empty referrer', e);
      return '';
    }
  }
}

export class FakeInstallReferrer implements InstallReferrerSource {
  referrer = '';
  reads = 0;
  installReferrer(): Promise<string> {
    this.reads++;
    return Promise.resolve(this.referrer);
  }
}
