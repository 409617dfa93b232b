/**
 * The entry point, kept small: index.html shows a splash from the first paint; this file loads the
 * rest of the app (adapters, key-value box, the root state), puts route "/" on the stack and starts
 * the start-up sequence, then loads and mounts the root view once there is something to draw: when
 * the sequence reaches its pause (or fails), or after `FIRST_DRAW_LIMIT_MS` at the latest. The
 * steps before the pause thus do not share the main thread with React's and Ionic's start-up.
 * When the root view's code cannot be loaded, a retry view drawn without React stands in for it.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
// The typeface's faces and the page's own font rules come with the page's first style sheet:
// arriving with the start-up code's sheet after the first paint, they made the browser restyle
// the whole document once more.
import './helpers/styles/montserrat.css';
import './helpers/styles/fonts.css';
import type { LoadedApp } from './app';
import { logger } from './platform/logger';
import { nav } from './platform/navigator';
import { maybeMountDevGallery } from './views/dev/dev-gallery-entry';
import { showPlainRetryView } from './views/startup/plain-retry-view';
// The splash of index.html is drawn with these.
import './views/startup/startup.css';
import './widgets/commons/commons.css';
// The snack bars' and the screen-reader texts' small sheets, which the start-up code and the root
// view both need: in the first sheet they are no requests and no sheets of their own to add and
// wait for when the start-up code loads.
import './platform/snack-bar.css';
import './platform/visually-hidden.css';

/** The root view is mounted this long after the start at the latest, whatever the sequence does. */
export const FIRST_DRAW_LIMIT_MS = 1500;

export function main(): void {
  // Diagnostic lines go to the console in development builds only.
  logger.setConsole(import.meta.env.VITE_ENV === 'dev');

  const root = document.getElementById('root');
  if (!root || maybeMountDevGallery(root)) return;

  let mounted = false;
  let loadFailed = false;
  let closeRetry: (() => void) | undefined;
  /**
   * Loads the root view's code and mounts it. A failed load shows the start-up retry view, whose
   * button loads it again; when that fails too while the browser is online, the page is loaded
   * anew (a browser may keep a failed module fetch for the page's life).
   */
  const loadRoot = (): Promise<boolean> =>
    import('./app').then(
      (m) => {
        closeRetry?.();
        closeRetry = undefined;
        m.mountApp(root, { navigator: nav, loadFailed });
        return true;
      },
      (e: unknown) => {
        console.error('the root view could not be loaded', e);
        if (!closeRetry) closeRetry = showPlainRetryView(document.body, loadRoot);
        else if (globalThis.navigator.onLine) window.location.reload();
        return false;
      },
    );
  const mount = () => {
    if (mounted) return;
    mounted = true;
    clearTimeout(limit);
    void loadRoot();
  };
  const limit = setTimeout(mount, FIRST_DRAW_LIMIT_MS);
  import('./app-start')
    .then((m) => m.prepareApp(nav))
    .then(
      (loaded: LoadedApp) => {
        loaded.startRoot();
        void loaded.whenDrawable().then(mount);
      },
      (e: unknown) => {
        console.error('the app could not be loaded', e);
        loadFailed = true;
        mount();
      },
    );
}

main();
