/**
 * Opens an address outside the app. Only http(s) and mailto addresses are opened, plus exactly
 * one store form, the Play Store app's "market://details?id=<package>" (a fixed address our code
 * builds from the package name); any other scheme (javascript:, data:, file:, intent:, other
 * market: forms, custom app schemes...) is refused and reported as a failure, so an address that
 * came from a server answer or a translation cannot run code.
 */
import { Browser } from '@capacitor/browser';
import type { PlatformInfo } from './platform-word';

export interface UrlLauncher {
  /** Opens the address; resolves true when it was handed to the browser or mail app. */
  open(url: string): Promise<boolean>;
}

/** The Play Store app's page of a package: "market://details?id=" and a well-formed package name. */
const PLAY_STORE_APP_PAGE = /^market:\/\/details\?id=[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isPlayStoreAppPage(url: string): boolean {
  return PLAY_STORE_APP_PAGE.test(url);
}

/** The parsed address when it may be opened, null otherwise. */
export function launchableUrl(url: string): URL | null {
  if (isPlayStoreAppPage(url)) return new URL(url);
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.hostname ? parsed : null;
  return parsed.protocol === 'mailto:' ? parsed : null;
}

export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly platform: PlatformInfo) {}

  async open(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    const href = parsed.href;
    try {
      if (parsed.protocol === 'market:') {
        // Only the Play Store app opens it: on Android the WebView hands it to the system.
        if (this.platform.word() !== 'android' || !this.platform.isNative()) return false;
        window.location.href = href;
        return true;
      }
      if (this.platform.isNative()) {
        if (parsed.protocol === 'mailto:') {
          // The WebView hands non-web schemes to the system, which opens the mail app.
          window.location.href = href;
        } else {
          await Browser.open({ url: href });
        }
        return true;
      }
      window.open(href, '_blank', 'noopener,noreferrer');
      return true;
    } catch {
      return false;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /** Every address asked for, opened or not. */
  readonly requested: string[] = [];
  /** The addresses that were opened. */
  readonly opened: string[] = [];
  open(url: string): Promise<boolean> {
    this.requested.push(url);
    const parsed = launchableUrl(url);
    if (parsed === null) return Promise.resolve(false);
    this.opened.push(parsed.href);
    return Promise.resolve(true);
  }
}
