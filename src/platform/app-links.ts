/**
 * Application links: the link that opened the app and the stream of links that reach it later.
 * On phones they come from `@capacitor/app` (`getLaunchUrl`, "appUrlOpen"). In the browser the
 * page address is the link that opened the app when it carries a path or a query; later links
 * only arrive through `emit` (the "dev" build's test hook).
 */
import { App } from '@capacitor/app';
import { platformCall } from './platform-error';
import type { PlatformInfo } from './platform-word';

export interface AppLinksSource {
  /** The link that opened the app, or null; rejects when the platform cannot give it as an address. */
  getInitialLink(): Promise<string | null>;
  /** Every later link; `onError` gets failures of the stream. Gives the cancel function. */
  onLink(handler: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** The page address as an opening link: null for the bare root address. */
export function pageLink(location: Pick<Location, 'href' | 'pathname' | 'search'> | undefined): string | null {
  if (!location) return null;
  if ((location.pathname === '/' || location.pathname === '') && location.search === '') return null;
  return location.href;
}

export class CapacitorAppLinks implements AppLinksSource {
  private readonly webHandlers = new Set<(link: string) => void>();

  constructor(private readonly platform: PlatformInfo) {}

  async getInitialLink(): Promise<string | null> {
    if (!this.platform.isNative()) return pageLink(globalThis.location);
    const launch = await platformCall('initial application link', () => App.getLaunchUrl());
    const url = launch?.url;
    if (!url) return null;
    // Only an address is a link; anything else is reported like a platform failure.
    new URL(url);
    return url;
  }

  onLink(handler: (link: string) => void, onError?: (error: unknown) => void): () => void {
    if (!this.platform.isNative()) {
      this.webHandlers.add(handler);
      return () => this.webHandlers.delete(handler);
    }
    let cancelled = false;
    const pending = App.addListener('appUrlOpen', ({ url }) => {
      if (!cancelled && typeof url === 'string' && url) handler(url);
    });
    pending.catch((e: unknown) => onError?.(e));
    return () => {
      cancelled = true;
      void pending.then((h) => h.remove()).catch(() => undefined);
    };
  }

  /** Browser only: hands a link to the listeners as if the platform had delivered it. */
  emit(link: string): void {
    for (const h of [...this.webHandlers]) h(link);
  }
}

/** Tests: set `initial` (or `initialError`), `emit` links and stream errors. */
export class FakeAppLinks implements AppLinksSource {
  initial: string | null = null;
  initialError: Error | undefined = undefined;
  initialReads = 0;
  private readonly handlers = new Set<{ link: (l: string) => void; error?: (e: unknown) => void }>();

  getInitialLink(): Promise<string | null> {
    this.initialReads++;
    if (this.initialError !== undefined) return Promise.reject(this.initialError);
    return Promise.resolve(this.initial);
  }

  onLink(handler: (link: string) => void, onError?: (error: unknown) => void): () => void {
    const entry = { link: handler, error: onError };
    this.handlers.add(entry);
    return () => this.handlers.delete(entry);
  }

  emit(link: string): void {
    for (const h of [...this.handlers]) h.link(link);
  }

  fail(error: unknown): void {
    for (const h of [...this.handlers]) h.error?.(error);
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
