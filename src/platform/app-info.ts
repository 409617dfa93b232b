/**
 * The app's version text. On phones it is the store version of the installed app; in the browser
 * it is the package.json version baked into the bundle at build time.
 */
import { App } from '@capacitor/app';
import type { PlatformInfo } from './platform-word';

declare const __APP_VERSION__: string | undefined;

export interface AppInfo {
  /** The version text, e.g. "1.4.2". Read once, then kept. */
  version(): Promise<string>;
}

/** The version baked into the bundle ("0.0.0" when the build defined none, as under Vitest). */
export function bundledVersion(): string {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ ? __APP_VERSION__ : '0.0.0';
}

export class CapacitorAppInfo implements AppInfo {
  private cached: Promise<string> | undefined;
  constructor(private readonly platform: PlatformInfo) {}

  version(): Promise<string> {
    this.cached ??= this.read();
    return this.cached;
  }

  private async read(): Promise<string> {
    if (!this.platform.isNative()) return bundledVersion();
    try {
      const info = await App.getInfo();
      return info.version || bundledVersion();
    } catch {
      return bundledVersion();
    }
  }
}

export class FakeAppInfo implements AppInfo {
  calls = 0;
  constructor(public current = '1.0.0') {}
  version(): Promise<string> {
    this.calls++;
    return Promise.resolve(this.current);
  }
}
