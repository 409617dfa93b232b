/**
 * Opens an address outside the app. Only http(s) and mailto addresses are opened; any other
 * scheme (javascript:, data:, file:, intent:, custom app schemes...) is refused and reported as
 * a failure, so an address that came from a server answer or a translation cannot run code.
 */
import { Browser } from '@capacitor/browser';
import type { PlatformInfo } from './platform-word';

export interface UrlLauncher {
  /** Opens the address; resolves true when it was handed to the browser or mail app. */
  open(url: string): Promise<boolean>;
}

/** The parsed address when it may be opened, null otherwise. */
export function launchableUrl(url: string): URL | null {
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
