/**
 * Firebase Dynamic Links: the dynamic link that opened the app. The app's native plugin
 * "LunvikDynamicLinks" gives it on phones; in the browser there is none.
 */
import { registerPlugin } from '@capacitor/core';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

export interface DynamicLinksSource {
  /** The initial dynamic link's address, or null; rejects when it cannot be read. */
  getInitialLink(): Promise<string | null>;
}

export interface LunvikDynamicLinksPlugin {
  getInitialLink(): Promise<{ link?: string | null }>;
}

let plugin: LunvikDynamicLinksPlugin | undefined;
function nativeLinks(): LunvikDynamicLinksPlugin {
  plugin ??= registerPlugin<LunvikDynamicLinksPlugin>('LunvikDynamicLinks');
  return plugin;
}

export class CapacitorDynamicLinks implements DynamicLinksSource {
  constructor(
    private readonly platform: PlatformInfo,
    private readonly native: () => LunvikDynamicLinksPlugin = nativeLinks,
  ) {}

  async getInitialLink(): Promise<string | null> {
    if (!this.platform.isNative()) return null;
    const r = await platformCall('initial dynamic link', () => this.native().getInitialLink());
    return typeof r?.link === 'string' && r.link ? r.link : null;
  }
}

export class FakeDynamicLinks implements DynamicLinksSource {
  link: string | null = null;
  fail = false;
  reads = 0;
  getInitialLink(): Promise<string | null> {
    this.reads++;
    return this.fail ? Promise.reject(new Error('dynamic links unavailable')) : Promise.resolve(this.link);
  }
}
