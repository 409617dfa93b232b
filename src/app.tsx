/**
 * The application root view: the navigator stack with the snack bars above it, route "/" showing
 * the first screen that the start-up outcome chooses, and the maintenance layer over it.
 *
 *   <MyApp />                                  // main.tsx
 *   <MyApp state={state} navigator={nav} />    // tests
 */
import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useState } from 'react';
import { setRegistrationStatusBar } from './helpers/registration-status-bar';
import { InitState, MyAppState } from './my-app-state';
import { adapters } from './platform/adapters';
import { nav, NavigatorHost, type Navigator } from './platform/navigator';
import { SnackBarHost } from './platform/snack-bar';
import { screenElement } from './views/screens';
import { RadarSplashView } from './views/startup/radar-splash-view';
import { MaintenancePopup } from './widgets/maintenance_popup/maintenance-popup';
import './views/startup/startup.css';

export const APP_TITLE = 'Lunvik';

// Only needed after a failed start-up, so it stays out of the first bundle.
const StartupRetryView = lazy(() =>
  import('./views/startup/startup-retry-view').then((m) => ({ default: m.StartupRetryView })),
);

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

/** Route "/": the splash, the retry view, the home shell or the main login screen. */
export const FirstScreenPage = observer(function FirstScreenPage({ state }: { state: MyAppState }) {
  void state.buildCount;
  const status = state.initStatus;
  const maintenance = state.maintenanceController?.maintenance === true;
  let content;
  if (status === InitState.Logged) {
    content = (
      <>
        {screenElement('HomeView', { page: 0 })}
        {maintenance && <TouchShield />}
      </>
    );
  } else if (status === InitState.NotLogged) {
    content = (
      <>
        {screenElement('MainLoginView', {})}
        {maintenance && (
          <>
            <TouchShield />
            <MaintenancePopup />
          </>
        )}
      </>
    );
  } else if (state.failed) {
    content = (
      <Suspense fallback={<RadarSplashView />}>
        <StartupRetryView onRetry={() => state.start()} />
      </Suspense>
    );
  } else {
    content = <RadarSplashView />;
  }
  return (
    <div className="lv-first-screen" data-testid="first-screen" data-init-status={status}>
      {content}
    </div>
  );
});

/** The route name the page was opened with ("/" for the bare address). */
export function initialRouteName(
  location: Pick<Location, 'pathname' | 'search'> | undefined = globalThis.location,
): string {
  if (!location) return '/';
  const name = `${location.pathname}${location.search}`;
  return name === '' ? '/' : name;
}

export function MyApp({
  navigator = nav,
  state: given,
  routeName,
}: {
  navigator?: Navigator;
  state?: MyAppState;
  routeName?: string;
}) {
  const [state] = useState(() => given ?? new MyAppState({ navigator }));
  useEffect(() => {
    document.title = APP_TITLE;
    setRegistrationStatusBar();
    if (navigator.length === 0) {
      // A link that opened the app as a route name shows the same first screen and records its path.
      state.routeGenerated(routeName ?? initialRouteName());
      void navigator.offAll(<FirstScreenPage state={state} />, { name: '/', transition: 'none' });
      void state.initState();
    }
    return adapters().backButton.connect(navigator);
  }, [navigator, state, routeName]);
  return (
    <IonApp>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </IonApp>
  );
}
