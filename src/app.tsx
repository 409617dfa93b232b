import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { adapters } from './platform/adapters';
import { nav, NavigatorHost, type Navigator } from './platform/navigator';
import { SnackBarHost } from './platform/snack-bar';
import { log } from './platform/logger';
import { startToFirstScreen } from './views/login_views/first-screen-start';

/** Shown until the start-up sequence chooses the first screen. */
export function SplashView() {
  return (
    <div className="lv-splash" data-testid="first-screen" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      Lunvik
    </div>
  );
}

/** The application root view: the navigator stack with the snack bars above it. */
export function MyApp({ navigator = nav }: { navigator?: Navigator }) {
  useEffect(() => {
    if (navigator.length === 0) {
      void navigator.offAll(<SplashView />, { name: '/' });
      // Until the start-up sequence lands: the main login screen (or a stored session's home shell) after the splash.
      startToFirstScreen(navigator).catch((e: unknown) => log('start-up failed', e));
    }
    return adapters().backButton.connect(navigator);
  }, [navigator]);
  return (
    <IonApp>
      <NavigatorHost navigator={navigator} />
      <SnackBarHost />
    </IonApp>
  );
}
