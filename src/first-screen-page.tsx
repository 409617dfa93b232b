/**
 * Route "/": the splash, the retry view, the home shell or the main login screen, as the start-up
 * outcome chooses, with the maintenance layer over it; and `startRoot`, which puts it on the stack
 * and runs the start-up sequence.
 */
import { observer } from 'mobx-react-lite';
import { Suspense, useLayoutEffect, useMemo, type ReactElement } from 'react';
import { retryableLazy } from './helpers/retryable-lazy';
import { setRegistrationStatusBar } from './helpers/registration-status-bar';
import { InitState } from './init-state';
import type { MyAppState } from './my-app-state';
import type { Navigator } from './platform/navigator';
import { screenElement } from './views/screens';
import { RadarSplashView } from './views/startup/radar-splash-view';
import './views/login_views/main-login-parts';
import './views/startup/startup.css';

export const APP_TITLE = 'Lunvik';

// Only needed after a failed start-up or in maintenance, so they stay out of the first bundle.
const StartupRetryView = retryableLazy(() =>
  import('./views/startup/startup-retry-view').then((m) => m.StartupRetryView),
);
const MaintenancePopup = retryableLazy(() =>
  import('./widgets/maintenance_popup/maintenance-popup').then((m) => m.MaintenancePopup),
);

type FirstScreen = 'PhotoView' | 'HomeView' | 'MainLoginView';
const FIRST_SCREENS: Record<FirstScreen, () => ReactElement> = {
  PhotoView: () => screenElement('PhotoView', { mode: 'email' }),
  HomeView: () => screenElement('HomeView', { page: 0 }),
  MainLoginView: () => screenElement('MainLoginView', {}),
};

/** The layer that takes every touch while the service is in maintenance. */
function TouchShield() {
  const stop = (e: { stopPropagation(): void; preventDefault(): void }) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      className="lv-touch-shield"
      data-testid="maintenance-touch-shield"
      onClickCapture={stop}
      onPointerDownCapture={stop}
      onTouchStartCapture={stop}
    />
  );
}

/**
 * Route "/": the splash, the retry view, the home shell or the main login screen. While the
 * sequence runs, the main login screen (the likely end for someone without a stored profile) is
 * drawn and laid out under the splash, invisible and out of reach (see `MyAppState.loginScreenReady`);
 * when the outcome names it, it is only revealed. The home shell is not drawn early: it may start
 * work of its own, which must wait for the session checks.
 */
export const FirstScreenPage = observer(function FirstScreenPage({ state }: { state: MyAppState }) {
  void state.buildCount;
  const status = state.initStatus;
  const maintenance = state.maintenanceController?.maintenance === true;
  const loading = status === InitState.Loading;
  const shielded = !loading && maintenance;
  let shown: FirstScreen | null = null;
  if (status === InitState.Logged) {
    // A profile without a photo goes on where the e-mail login sends it: the first-photo step.
    const user = state.authService?.currentUser;
    shown = user && user.hasPhoto !== true ? 'PhotoView' : 'HomeView';
  } else if (status === InitState.NotLogged || (state.loginScreenReady && !state.failed)) shown = 'MainLoginView';
  // One element per screen: a rebuild of this page, or the outcome that reveals the covered login
  // screen, leaves the screen under it as it was drawn (React skips an element it already has).
  const screen = useMemo(() => (shown ? FIRST_SCREENS[shown]() : undefined), [shown]);
  // Screen readers pick their voice by the page's language: the translation table's, written in the
  // commit that draws the first screen (which restyles the page anyway), and again after a run
  // that chose another one.
  const language = state.tradCtr?.language;
  useLayoutEffect(() => {
    if (language) document.documentElement.lang = language;
  }, [language]);
  return (
    <div className="lv-first-screen" data-testid="first-screen" data-init-status={status}>
      {screen && (
        <div
          className={loading ? 'lv-first-screen__layer lv-first-screen__layer--covered' : 'lv-first-screen__layer'}
          // In maintenance neither keyboard nor screen reader reaches the screen under the shield.
          inert={shielded || undefined}
          aria-hidden={loading || shielded || undefined}
        >
          {screen}
        </div>
      )}
      {loading &&
        (state.failed ? (
          <Suspense fallback={<RadarSplashView />}>
            <StartupRetryView onRetry={() => state.start()} />
          </Suspense>
        ) : (
          <RadarSplashView />
        ))}
      {shielded && <TouchShield />}
      {status === InitState.NotLogged && maintenance && (
        <Suspense fallback={null}>
          <MaintenancePopup />
        </Suspense>
      )}
    </div>
  );
});

/** Route "/" and the start-up sequence, once per navigator. */
export function startRoot(state: MyAppState, navigator: Navigator, routeName: string | undefined): void {
  if (navigator.length !== 0) return;
  document.title = APP_TITLE;
  setRegistrationStatusBar();
  // A link that opened the app as a route name shows the same first screen and records its path.
  state.routeGenerated(routeName ?? initialRouteName());
  void navigator.offAll(<FirstScreenPage state={state} />, { name: '/', transition: 'none' });
  void state.initState();
}

/** The route name the page was opened with ("/" for the bare address). */
export function initialRouteName(
  location: Pick<Location, 'pathname' | 'search'> | undefined = globalThis.location,
): string {
  if (!location) return '/';
  const name = `${location.pathname}${location.search}`;
  return name === '' ? '/' : name;
}
