import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { shippedTrads } from './scripts/shipped-trads.mjs';
import { firstLoad } from './scripts/first-load.mjs';
import { roadChunks } from './scripts/road-chunks.mjs';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// The app version shown and sent by the browser build (phones read their own store version).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages do not declare themselves free of side effects, so every component would land in
// the first bundle. Marking them side-effect free lets the bundler drop the components we never use.
const ionicModules = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/;
// A Capacitor plugin's `definitions.js` only defines its enums, but as statements the bundler must
// keep: each plugin the first screen loads would bring every enum of its interface along.
const pluginDefinitions = /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/]dist[\\/]esm[\\/]definitions\.js$/;

/**
 * The entry loads the bulk of the app (`src/app-start.ts`, which carries the browser side of the
 * plugins the start-up calls) and later the root view (`src/app.tsx`) with dynamic imports; the
 * start-up sequence then imports the shipped translations of the device's language, which the
 * build cannot know. Those chunks and their own imports are the first load
 * (scripts/first-load.mjs): listed in the page, so that the browser fetches and compiles them while
 * the entry still runs.
 */
const PRELOADED = [/\/src\/app-start\.ts$/, /\/src\/app\.tsx$/];

/**
 * The faces the first screens' texts are drawn in: the main login screen's (regular, semi-bold and
 * bold) and the home shell's and the deck card's (regular and bold).
 */
const FIRST_SCREEN_FONTS = [/\/montserrat-latin-(400|600|700)-normal-[\w-]+\.woff2$/];

/**
 * With a stored session the pause loads the home shell and its deck, and nearly every function of
 * theirs then runs in the one task that draws the shell with the first card: their chunks get the
 * compile hint too, so that those functions are not compiled one by one in that task. The chunks
 * the main login screen shares with them stay as the signed-out start loads them.
 */
const SIGNED_IN_FIRST_SCREEN = [/\/src\/views\/home_view\/home-view\.tsx$/, /\/src\/views\/match\/match-view\.tsx$/];
const SIGNED_OUT_FIRST_SCREEN = [/\/src\/views\/login_views\/main-login-view\.tsx$/];

/**
 * The root view's code runs nearly all at once, in the pause of either start: its evaluation and
 * first render. Its small chunks of the first load (Ionic's app element, the Stencil runtime, the
 * icons, the announcer) get the compile hint like its big ones.
 */
const ROOT_VIEW = [/\/src\/app\.tsx$/];

/**
 * The screens that only a signed-in run shows, each one drawn over the home shell once it is in:
 * the shell's and the deck's chunks that no other screen loads can be one file without any other
 * screen fetching more.
 */
const SIGNED_IN_SCREENS = [
  /\/src\/views\/(home_view|match|chat|invite|notifications|other_user_profile|user_profile)\//,
  /\/src\/widgets\/radar_widgets\//,
  /\/src\/models\/user_models\/user-union-model\.ts$/,
];

/**
 * The small widgets nearly every screen draws (a button, an icon button, an icon, the dialog): one
 * file for all of them, which the screens that draw only some of them fetch whole.
 */
const SCREEN_KIT = [/\/src\/widgets\/commons\/(def-btn|icon-button|svg-icon|main-alert)\.tsx$/];

/** A person's details and their values: the deck's, the profiles' and the own profile's records. */
const PERSON_RECORDS = [/\/src\/models\/user_models\/(user-detail-model|values)\.ts$/];

/**
 * What Ionic's app element loads with import() once it is drawn, on every start in a browser: its
 * tap, keyboard and focus handling (the status bar tap and the input shims load on phones only).
 */
const IONIC_APP_LATER = [/\/@ionic\/core\/components\/p-(DNT7yQ4z|D7-vHX0A|BmVRXR1y)\.js$/];

export default defineConfig({
  plugins: [
    react(),
    shippedTrads(),
    // Each road loads fewer, larger files: the root view's part of the first load (which the page
    // lists whole, so that every later screen finds it in), the signed-in shell with its deck, and
    // the small pieces below that many screens load together.
    roadChunks(
      [
        { road: ROOT_VIEW, except: [/\/src\/app-start\.ts$/] },
        { road: SIGNED_IN_FIRST_SCREEN, except: PRELOADED, only: SIGNED_IN_SCREENS },
        { road: SCREEN_KIT, except: PRELOADED },
        { road: PERSON_RECORDS, except: PRELOADED },
        { road: IONIC_APP_LATER, except: PRELOADED },
      ],
      { root: fileURLToPath(new URL('.', import.meta.url)) },
    ),
    firstLoad(PRELOADED, {
      fonts: FIRST_SCREEN_FONTS,
      whole: ROOT_VIEW,
      hinted: SIGNED_IN_FIRST_SCREEN,
      unhinted: SIGNED_OUT_FIRST_SCREEN,
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicModules.test(id) && !pluginDefinitions.test(id),
      },
    },
  },
});
