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
  /** The build number, e.g. "10402". Read once, then kept. */
  build(): Promise<string>;
}

/** The build number the native projects derive from a version: "1.4.2" gives "10402". */
export function versionBuildNumber(version: string): string {
  const parts = version.split(/[.+-]/).slice(0, 3).map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  while (parts.length < 3) parts.push(0);
  return String(parts[0] * 10000 + parts[1] * 100 + parts[2]);
}

/** The version baked into the bundle ("0.0.0" when the build defined none, as under Vitest). */
export function bundledVersion(): string {
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ ? __APP_VERSION__ : '0.0.0';
}

export class CapacitorAppInfo implements AppInfo {
  private cached: Promise<{ version: string; build: string }> | undefined;
  constructor(private readonly platform: PlatformInfo) {}

  async version(): Promise<string> {
    return (await this.info()).version;
  }

  async build(): Promise<string> {
    return (await this.info()).build;
  }

  private info(): Promise<{ version: string; build: string }> {
    this.cached ??= this.read();
    return this.cached;
  }

  private async read(): Promise<{ version: string; build: string }> {
    const bundled = { version: bundledVersion(), build: versionBuildNumber(bundledVersion()) };
    if (!this.platform.isNative()) return bundled;
    try {
      const info = await App.getInfo();
      return { version: info.version || bundled.version, build: info.build || bundled.build };
    } catch {
      return bundled;
    }
  }
}

export class FakeAppInfo implements AppInfo {
  calls = 0;
  constructor(
    public current = '1.0.0',
    public buildNumber = '1',
  ) {}
  version(): Promise<string> {
    this.calls++;
    return Promise.resolve(this.current);
  }
  build(): Promise<string> {
    return Promise.resolve(this.buildNumber);
  }
}
