/**
 * The device locale name in the "ll_CC" form the app cuts at "_" ("es-ES" becomes "es_ES", "it"
 * stays "it"). Browsers and the device plugin give BCP 47 tags with "-".
 */
import { Device } from '@capacitor/device';
import type { PlatformInfo } from './platform-word';

export interface DeviceLocale {
  /** The locale name, e.g. "es_ES"; "" when the device gives none. */
  localeName(): Promise<string>;
}

/**
 * Normalises a locale tag: language lower case, region upper case, joined by "_". Script and
 * variant subtags are dropped ("zh-Hant-TW" gives "zh_TW"); an unreadable tag gives "".
 */
export function normalizeLocaleName(tag: string | null | undefined): string {
  if (!tag) return '';
  const parts = tag
    .trim()
    .replace(/\..*$/, '')
    .split(/[-_]/)
    .filter((p) => p.length > 0);
  const language = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(language)) return '';
  const region = parts.slice(1).find((p) => /^[A-Za-z]{2}$/.test(p) || /^[0-9]{3}$/.test(p));
  return region ? `${language}_${region.toUpperCase()}` : language;
}

export class CapacitorLocale implements DeviceLocale {
  constructor(private readonly platform: PlatformInfo) {}

  async localeName(): Promise<string> {
    if (this.platform.isNative()) {
      try {
        return normalizeLocaleName((await Device.getLanguageTag()).value);
      } catch {
        // fall back to what the WebView reports
      }
    }
    return normalizeLocaleName(globalThis.navigator?.language);
  }
}

export class FakeLocale implements DeviceLocale {
  calls = 0;
  constructor(public tag = 'it-IT') {}
  localeName(): Promise<string> {
    this.calls++;
    return Promise.resolve(normalizeLocaleName(this.tag));
  }
}
