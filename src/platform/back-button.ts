/**
 * System back: the Android hardware back button in the app, Escape and the history back button in
 * the browser. Each press goes to the navigator; when it has nothing to pop, the Android app
 * closes, as Android users expect at the first screen.
 *
 * Browser history: while a back press has something to close (a screen over another, a dialog, an
 * open panel or overlay), one extra history entry (a guard) sits on top of the page's own entry.
 * The browser's back consumes the guard and becomes a back press; the guard is put back while
 * there is still something to close, and taken away when there is not, so the history never grows
 * with the stack. A guard is never pushed while a back of ours is still on its way (an overlay
 * closed and opened again at once): it would be left above the entry that back lands on, and the
 * next close would go back off the page.
 */
import { App } from '@capacitor/app';
import type { PlatformInfo } from './platform-word';

export interface BackTarget {
  handleBack(): boolean;
  /** Whether a back press would close something (a layer, an overlay, a screen over another). */
  canGoBack(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface BackButtonSource {
  /** Sends back presses to `target`; returns the function that stops it. */
  connect(target: BackTarget): () => void;
}

const GUARD = 'lunvikBackGuard';

export class SystemBackButton implements BackButtonSource {
  constructor(private readonly platform: PlatformInfo) {}

  connect(target: BackTarget): () => void {
    if (this.platform.isNative()) return this.connectNative(target);
    return this.connectBrowser(target);
  }

  private connectNative(target: BackTarget): () => void {
    let stopped = false;
    const handle = App.addListener('backButton', () => {
      if (!target.handleBack()) void App.exitApp();
    });
    return () => {
      if (stopped) return;
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }

  private connectBrowser(target: BackTarget): () => void {
    let guarded = false;
    let skipNext = 0;
    const sync = () => {
      // A back of ours has not landed yet. The browser chose the entry it goes to when it was
      // asked, so a guard pushed now would be left above that entry, and the next close would go
      // back off the page. Its popstate syncs again.
      if (skipNext > 0) return;
      const want = target.canGoBack();
      if (want && !guarded) {
        history.pushState({ [GUARD]: true }, '');
        guarded = true;
      } else if (!want && guarded) {
        guarded = false;
        skipNext++;
        history.back();
      }
    };
    const onPopState = () => {
      if (skipNext > 0) {
        skipNext--;
        sync();
        return;
      }
      guarded = false;
      target.handleBack();
      sync();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (target.handleBack()) e.preventDefault();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKey);
    const unsubscribe = target.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKey);
    };
  }
}

/** Lets tests press back by hand. */
export class FakeBackButton implements BackButtonSource {
  private target: BackTarget | undefined;
  connect(target: BackTarget): () => void {
    this.target = target;
    return () => {
      if (this.target === target) this.target = undefined;
    };
  }
  /** A back press; returns what the navigator answered (false when nothing is connected). */
  press(): boolean {
    return this.target?.handleBack() ?? false;
  }
}
