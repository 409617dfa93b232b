// The import rules `npm test` checks (`npm run lint:imports`). Layers point one way:
//   views -> widgets (with the UI kit in helpers/styles/) -> services, authentication -> helpers, models -> platform
// and the composition root (the modules directly in src/) wires them together. Type-only imports
// count for the layers; a cycle counts only when every step of it is a static value import.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

// The screen modules are those the screen registry loads lazily.
const registry = 'src/views/screens.tsx';
const screens = [...readFileSync(join(__dirname, registry), 'utf8').matchAll(/import\('\.\/([^']+)'\)/g)].map(
  (m) => `^src/views/${m[1].replace(/[.]/g, '\\.')}\\.tsx?$`,
);

// The UI kit: the style helpers and the kit's dialogs in helpers/styles/, and the loading overlay.
const KIT = ['^src/helpers/styles/', '^src/helpers/loading-overlay\\.tsx$'];
const UI = ['^src/views/', '^src/widgets/', ...KIT];
const ALBUMS = '^src/services/albums-ctr\\.ts$';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-value-cycle',
      comment: 'Modules that need each other at load time load in an order that depends on who came first.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'screens-through-registry',
      comment: 'A screen module is loaded only by the screen registry; push it by its route name.',
      severity: 'error',
      from: { pathNot: [registry] },
      // A type-only import loads nothing.
      to: { path: screens, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'registry-loads-screens-lazily',
      comment: 'The registry loads each screen on first use.',
      severity: 'error',
      from: { path: [registry] },
      to: { path: screens, dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'widgets-not-views',
      comment: 'Widgets (and the UI kit) do not know screens: they name routes through helpers/screen-routes.',
      severity: 'error',
      from: { path: ['^src/widgets/', ...KIT] },
      to: { path: '^src/views/' },
    },
    {
      name: 'services-not-ui',
      comment: 'Controllers, the session and helpers do not import screens, widgets or the UI kit.',
      severity: 'error',
      from: { path: '^src/(services|authentication|helpers)/', pathNot: [...KIT, ALBUMS] },
      to: { path: UI },
    },
    {
      name: 'photo-controller-not-ui',
      comment: 'The photo controller\'s snack bar keeps the kit\'s colour and call; nothing else of the UI.',
      severity: 'error',
      from: { path: ALBUMS },
      to: { path: UI, pathNot: '^src/helpers/styles/(styles|hex-color|components-style|kit-snack-bar)\\.tsx?$' },
    },
    {
      name: 'models-low',
      comment: 'Records import only records and the platform.',
      severity: 'error',
      from: { path: '^src/models/' },
      to: { path: ['^src/(views|widgets|services|authentication|helpers)/'] },
    },
    {
      name: 'platform-lowest',
      comment: 'The platform adapters import nothing of the app above them.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(views|widgets|services|authentication|helpers|models)/' },
    },
    {
      name: 'root-on-top',
      comment: 'Only the composition root (the modules directly in src/) imports the composition root.',
      severity: 'error',
      // The dev build's start-up hooks are loaded by the root and build its state.
      from: { path: '^src/.+/', pathNot: '^src/views/startup/startup-dev-hooks\\.ts$' },
      // The start-up outcome is a plain enum the controllers read.
      to: { path: '^src/[^/]+$', pathNot: '^src/init-state\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Tests and their harnesses may reach across the layers to set a case up.
    exclude: { path: ['\\.test\\.tsx?$', '(^|/)src/test/', '-test-harness\\.ts$'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
