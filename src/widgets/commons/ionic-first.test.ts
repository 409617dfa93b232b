/*
 * Checks what the first load carries by reading source text, without running or bundling the app.
 * firstScreenModules starts from root files and follows their relative static imports, giving a
 * map from file path to file text. The tests then either search those texts for an import of a
 * given specifier or look for paths among the map's keys. A dynamic import() is not followed, so
 * code loaded on first use stays out of the map.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const srcDir = fileURLToPath(new URL('../..', import.meta.url));

/** The app's own modules the first screen loads: these roots and what they import statically (values, not types). */
function firstScreenModules(roots: string[]): Map<string, string> {
  const seen = new Map<string, string>();
  const visit = (file: string) => {
    // Marking a file as seen before following its imports is what ends the walk when two modules
    // import each other.
    if (seen.has(file)) return;
    const text = readFileSync(file, 'utf8');
    seen.set(file, text);
    // A match needs "import" or "export" at the start of a line, no "type" right after it, and a
    // specifier starting with a dot, so packages are not walked. A clause with an inline type,
    // such as import { type A } from './a', still counts as a value import.
    for (const m of text.matchAll(/^(?:import|export)\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm)) {
      const base = join(dirname(file), m[1]);
      // The specifier is tried as written, then with each extension, then as a folder's index.ts.
      // The extension test drops stylesheets and bare folders, which exist but hold no imports to
      // follow.
      const found = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
        (path) => /\.tsx?$/.test(path) && existsSync(path),
      );
      if (found) visit(found);
    }
  };
  roots.forEach((root) => visit(join(srcDir, root)));
  return seen;
}

const FIRST_SCREEN_ROOTS = [
  'main.tsx',
  'app.tsx',
  'app-start.ts',
  'first-screen-page.tsx',
  'views/login_views/main-login-view.tsx',
];

/** An import of one of the app's modules ("platform/location"), from wherever the importer sits. */
const appModule = (path: string) => {
  // Each folder is optional because the specifier depends on where the importer sits: for
  // "platform/location" the pattern accepts both "../../platform/location" and, from inside
  // platform, "./location".
  const dirs = path.split('/');
  const name = dirs.pop() ?? '';
  return `(\\.{1,2}\\/)+${dirs.map((dir) => `(${dir}\\/)?`).join('')}${name}`;
};

describe('the first screen', () => {
  it.each([
    ['@ionic/react, whose single module carries the navigation and tab components', '@ionic\\/react'],
    ['the icon element (the first screen draws its icons inline)', 'ionicons\\/components\\/ion-icon(\\.js)?'],
    ['the icon set, whose module holds every icon the app uses', 'ionicons\\/icons'],
    ['the clipboard plugin, whose module holds its browser side', '@capacitor\\/clipboard'],
    ['the system settings plugin, whose module holds every settings page name', 'capacitor-native-settings'],
    ['the location plugin', '@capacitor\\/geolocation'],
    ['the location adapter', appModule('platform/location')],
    ['the picture picker adapter', appModule('platform/image-picker')],
    ['the adapter that reads picked files for an upload', appModule('platform/file-source')],
    ['the Facebook Login adapter, with its plugin', appModule('platform/facebook-login')],
    ['the Sign in with Apple adapter, with its plugin', appModule('platform/apple-sign-in')],
    ['the consent platform adapter', appModule('platform/consent')],
    ['the tracking prompt adapter, with its plugin', appModule('platform/tracking-transparency')],
    ['the recording fakes of the adapters', appModule('platform/fake-adapters')],
    ['the records of the social sign-in answers', appModule('models/fb-sign-in-response')],
    ['the records of the activity lists', appModule('models/notification-model')],
    ['the records of the chat list', appModule('models/user-chats')],
    ['the records of the invitations', appModule('models/invite')],
    ['the record of the user settings', appModule('models/user-settings')],
    ["the record of the signed-in user's details", appModule('models/user_models/user-info-lun')],
    ['the records of the cards', appModule('models/user_models/user-union-model')],
    ["the record of another person's details", appModule('models/user_models/user-detail-model')],
    ['the client of the settings read and the photo upload', appModule('platform/http-second-client')],
    ['the temporary-file writer of the downloads', appModule('platform/temp-file')],
  ])('takes no value from %s', (_what, specifier) => {
    const modules = firstScreenModules(FIRST_SCREEN_ROOTS);
    // An empty walk would find no importers and pass, so the size check proves that the roots were
    // really followed.
    expect(modules.size).toBeGreaterThan(20);
    // The specifier is already regular expression source, hence the escaped slashes and dots in
    // the table. The "m" flag lets ^ match at each line, and type imports pass because they leave
    // no code behind.
    const from = new RegExp(`^import\\s+(?!type\\b)[^;]*?from\\s+['"]${specifier}['"]`, 'm');
    const importers = [...modules].filter(([, text]) => from.test(text)).map(([file]) => relative(srcDir, file));
    expect(importers).toEqual([]);
  });

  it('leaves the component kit, its dialogs, the in-app banner and the social sign-in roads to their first use', () => {
    const modules = [...firstScreenModules(FIRST_SCREEN_ROOTS).keys()].map((file) => relative(srcDir, file));
    // Shows that the walk got past the roots; without it the empty result below could come from a
    // broken walk.
    expect(modules).toContain('my-app-state.ts');
    const later = [
      'helpers/styles/components-style.tsx',
      'widgets/commons/main-alert.tsx',
      'widgets/commons/in-app-notification.tsx',
      'authentication/social-sign-in.ts',
    ];
    expect(modules.filter((file) => later.includes(file))).toEqual([]);
  });
});

describe('the deck page', () => {
  it("loads the cards' records with its own code, so its first page decodes without waiting for them", () => {
    // The deck is walked from its own view alone, so a static import must lead to the records from
    // there, whatever the first screen loads.
    const modules = [...firstScreenModules(['views/match/match-view.tsx']).keys()].map((file) => relative(srcDir, file));
    expect(modules).toContain('models/user_models/user-union-model.ts');
  });

  it.each([
    ["the filter panel's choosers, drawn only while the panel is open", 'widgets/radar_widgets/radar-filter-view.tsx'],
    ["a gift's picture with the chat widgets' styles (the shell's notices only name gifts)", 'widgets/chat/gift-picture.tsx'],
  ])('leaves to their first use, with the home shell around it: %s', (_what, later) => {
    const modules = [...firstScreenModules(['views/home_view/home-view.tsx', 'views/match/match-view.tsx']).keys()].map(
      (file) => relative(srcDir, file),
    );
    // A module that must be present keeps the absence check below from passing on a walk that
    // stopped early.
    expect(modules).toContain('widgets/radar_widgets/radar-app-bar.tsx');
    expect(modules).not.toContain(later);
  });
});
