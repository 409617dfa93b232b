/**
 * The entry point: Ionic's set-up, the platform adapters, the development certificate override,
 * the key-value box, then the root view `MyApp`, whose state runs the start-up sequence.
 */
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import { MyApp } from './app';
import { EnvHelper } from './helpers/env-helper';
import { installRealAdapters } from './platform/adapters';
import { installHttpOverrides } from './platform/dev-trust';
import { PreferencesKvBox, setKvBox } from './platform/kv-box';
import { log } from './platform/logger';
import { nav } from './platform/navigator';
import { maybeMountDevGallery } from './views/dev/dev-gallery-entry';

export async function main(): Promise<void> {
  // The navigator owns the system back action (see platform/back-button.ts), so Ionic's own
  // hardware-back handling is off.
  setupIonicReact({ mode: 'ios', hardwareBackButton: false });
  installRealAdapters();
  if (EnvHelper.isDev) {
    // The WebView verifies certificates itself; a phone build carries the same list in its
    // platform configuration (README, "Development certificates").
    const overrides = installHttpOverrides(EnvHelper.env);
    log(`development trust list: ${overrides?.fingerprints.size ?? 0} certificate(s)`);
    // Browser tests run on recording fakes when the page asks for them before the app loads.
    if (window.__lunvikE2E) (await import('./views/dev/e2e-fakes')).installE2eFakes(window.__lunvikE2E, nav);
    void import('./services/dev-upload-probe').then((m) => m.installDevUploadProbe());
  }
  setKvBox(new PreferencesKvBox());

  const root = document.getElementById('root');
  if (!root || maybeMountDevGallery(root)) return;
  let state;
  if (EnvHelper.isDev) {
    const { installStartupDevHooks } = await import('./views/startup/startup-dev-hooks');
    state = installStartupDevHooks();
  }
  createRoot(root).render(<MyApp state={state} />);
}

void main();
