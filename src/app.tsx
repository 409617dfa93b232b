/**
 * The application root view: the navigator stack with the snack bars above it. Route "/" (see
 * first-screen-page.tsx) is on the stack before it mounts (main.tsx); it takes over from the splash
 * of index.html in its first frame.
 *
 *   mountApp(document.getElementById('root')!, { navigator: nav });
 */
import { IonApp, setupIonic } from './widgets/commons/ionic-first';
import { refresh } from './widgets/commons/first-screen-icons';
import { Component, Fragment, Suspense, useLayoutEffect, type ReactNode } from 'react';
import { retryableLazy, retryFailedLoads } from './helpers/retryable-lazy';
import { log } from './platform/logger';
import { createRoot } from 'react-dom/client';
import { nav, NavigatorHost, type Navigator } from './platform/navigator';
import { SnackBarHost } from './platform/snack-bar';
import { AnnouncerHost } from './platform/announcer';
import { removeBootSplash } from './views/startup/boot-splash';
import { RadarSplashView, SPLASH_LOGO } from './views/startup/radar-splash-view';
import { InlineIcon } from './widgets/commons/inline-icon';
import './views/startup/startup.css';

/** The root state's handle, once the app's code is in. */
export interface LoadedApp {
  /** Puts route "/" on the stack (unless the stack has an entry) and runs the start-up sequence. */
  startRoot(routeName?: string): void;
  /** Settles when there is something to draw: the sequence's pause, or its failure. */
  whenDrawable(): Promise<void>;
}

/** Ionic's set-up and the root view, mounted in `el`. */
export function mountApp(el: HTMLElement, props: Parameters<typeof MyApp>[0]): void {
  // The navigator owns the system back action (see platform/back-button.ts), so Ionic's own
  // hardware-back handling is off.
  setupIonic({ mode: 'ios', hardwareBackButton: false });
  createRoot(el).render(<MyApp {...props} />);
}

export function MyApp({
  navigator = nav,
  loadFailed = false,
  reload = reloadPage,
}: {
  navigator?: Navigator;
  loadFailed?: boolean;
  /** Loads the page anew (see `RootErrorBoundary`). */
  reload?: () => void;
}) {
  // This frame draws route "/" (or the stand-in below): the page's own splash can go.
  useLayoutEffect(() => removeBootSplash(), []);
  return (
    <IonApp>
      <RootErrorBoundary reload={reload}>
        <NavigatorHost navigator={navigator} />
      </RootErrorBoundary>
      {navigator.length === 0 && (loadFailed ? <LoadFailedView /> : <RadarSplashView />)}
      <SnackBarHost />
      <AnnouncerHost />
    </IonApp>
  );
}

// Only needed after a failure, so it stays out of this bundle.
const StartupRetryView = retryableLazy(() =>
  import('./views/startup/startup-retry-view').then((m) => m.StartupRetryView),
);

/** Catches what the stack failed to draw, so that the wrong screen is never a blank page. */
class Fallback extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

function reloadPage(): void {
  window.location.reload();
}

/** The message of a failed fetch of a module's code (each browser words it its own way), else undefined. */
function failedModuleFetch(error: unknown): string | undefined {
  return error instanceof TypeError && /dynamically imported module|module script failed/i.test(error.message)
    ? error.message
    : undefined;
}

/**
 * Around the navigator stack: a screen whose code failed to load (offline, at start-up or on first
 * use) or that failed to render shows the start-up retry view, whose button draws the stack again
 * (failed loads are tried again, see `retryableLazy`). Without even the retry view's code, a
 * text-less retry button does the same. A browser may keep a failed module fetch for the page's
 * life and fail each new import of it at once: when the same code fails again right after the
 * retry, while the browser is online, the page is loaded anew, which fetches it.
 */
class RootErrorBoundary extends Component<
  { children: ReactNode; reload: () => void },
  { failed: boolean; attempt: number }
> {
  state = { failed: false, attempt: 0 };
  /** The failed fetch that the retry view was shown for, and the one the last retry was for. */
  private lastFailedFetch: string | undefined;
  private retriedFetch: string | undefined;
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  componentDidCatch(error: unknown): void {
    log('root: the screen could not be drawn', error);
    const fetchFailure = failedModuleFetch(error);
    if (fetchFailure !== undefined && fetchFailure === this.retriedFetch && globalThis.navigator.onLine) {
      this.retriedFetch = undefined;
      this.props.reload();
      return;
    }
    this.lastFailedFetch = fetchFailure;
  }
  private readonly retry = () => {
    this.retriedFetch = this.lastFailedFetch;
    retryFailedLoads();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };
  render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const bare = <LoadFailedView onRetry={this.retry} />;
    return (
      <Fallback fallback={bare}>
        <Suspense fallback={<RadarSplashView />}>
          <StartupRetryView onRetry={this.retry} />
        </Suspense>
      </Fallback>
    );
  }
}

/**
 * The app's own code could not be loaded (a connection lost while a browser fetched it). No text:
 * the translations are part of what is missing.
 */
function LoadFailedView({ onRetry = reloadPage }: { onRetry?: () => void }) {
  return (
    <div className="lv-splash" data-testid="app-load-failed">
      <img className="lv-splash__logo" src={SPLASH_LOGO} alt="Lunvik" />
      <button
        type="button"
        className="lv-startup-retry__button"
        aria-label="retry"
        data-testid="app-load-retry"
        onClick={onRetry}
      >
        <InlineIcon icon={refresh} size={24} color="#FFFFFF" />
      </button>
    </div>
  );
}
