/**
 * Everything the app sets up before its start-up sequence: the platform adapters, the development
 * certificate override, the key-value box and the root state. It is loaded apart from the first
 * bundle, so the browser reads it while the splash is already drawn.
 *
 *   const app = await prepareApp(nav);   // main.tsx, through a dynamic import
 *   app.startRoot();
 *   await app.whenDrawable();             // then mount the root view
 */
import type { LoadedApp } from './app';
import { startRoot } from './first-screen-page';
import { when } from 'mobx';
import { EnvHelper } from './helpers/env-helper';
import { MyAppState } from './my-app-state';
import { installRealAdapters } from './platform/adapters';
import { installHttpOverrides } from './platform/dev-trust';
import { PreferencesKvBox, setKvBox } from './platform/kv-box';
import { log } from './platform/logger';
import type { Navigator } from './platform/navigator';

const DEV_BUILD = import.meta.env.VITE_ENV === 'dev';

/** Sets the app up and gives the root view its handle on the root state. */
export async function prepareApp(navigator: Navigator): Promise<LoadedApp> {
  const state = await prepareState(navigator);
  // The system back action goes to the navigator from the start, also while the splash shows.
  state.connectBackButton(navigator);
  return {
    startRoot: (routeName) => startRoot(state, navigator, routeName),
    whenDrawable: () => when(() => state.readyToDraw),
  };
}

async function prepareState(navigator: Navigator): Promise<MyAppState> {
  installRealAdapters();
  // The development steps exist in a development build only: written with the build's own
  // constant, a production build carries none of their code, nor the recording fakes they install.
  if (DEV_BUILD && EnvHelper.isDev) {
    // The WebView verifies certificates itself; a phone build carries the same list in its
    // platform configuration (README, "Development certificates").
    const overrides = installHttpOverrides(EnvHelper.env);
    log(`development trust list: ${overrides?.fingerprints.size ?? 0} certificate(s)`);
    // Browser tests run on recording fakes when the page asks for them before the app loads.
    if (window.__lunvikE2E) (await import('./views/dev/e2e-fakes')).installE2eFakes(window.__lunvikE2E, navigator);
    void import('./services/dev-upload-probe').then((m) => m.installDevUploadProbe());
  }
  setKvBox(new PreferencesKvBox());
  if (DEV_BUILD && EnvHelper.isDev) {
    const { installStartupDevHooks } = await import('./views/startup/startup-dev-hooks');
    return installStartupDevHooks(navigator);
  }
  return new MyAppState({ navigator });
}
