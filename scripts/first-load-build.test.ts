// The first load of a real production build of the app, as the page lists it.
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT } from './first-load.mjs';

type Output = Rolldown.RolldownOutput['output'][number];

const root = fileURLToPath(new URL('..', import.meta.url));
// A build of the whole app takes a few seconds, longer on a busy machine.
const BUILD_TIME_OUT_MS = 120_000;

let output: Output[] = [];

beforeAll(async () => {
  const previous = process.env.VITE_ENV;
  process.env.VITE_ENV = 'prod';
  try {
    const result = await build({ root, logLevel: 'silent', build: { write: false } });
    output = (Array.isArray(result) ? result : [result]).flatMap((r) => (r as Rolldown.RolldownOutput).output);
  } finally {
    if (previous === undefined) delete process.env.VITE_ENV;
    else process.env.VITE_ENV = previous;
  }
}, BUILD_TIME_OUT_MS);

/** The chunks the built page lists as module preloads. */
function preloadedChunks(): Rolldown.OutputChunk[] {
  const page = output.find((o) => o.type === 'asset' && o.fileName === 'index.html') as Rolldown.OutputAsset;
  const hrefs = [...String(page.source).matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]);
  return hrefs.map((href) => output.find((o) => o.type === 'chunk' && o.fileName === href) as Rolldown.OutputChunk);
}

/** The style sheets the built page links as `rel` (stylesheet, or preload as style). */
function pageSheets(rel: 'stylesheet' | 'preload'): { fileName: string; css: string }[] {
  const page = output.find((o) => o.type === 'asset' && o.fileName === 'index.html') as Rolldown.OutputAsset;
  const links = [...String(page.source).matchAll(/<link rel="([^"]+)"( as="style")?[^>]*href="\/([^"]+\.css)"/g)];
  return links
    .filter((m) => m[1] === rel && (rel === 'stylesheet' || m[2]))
    .map((m) => {
      const sheet = output.find((o) => o.type === 'asset' && o.fileName === m[3]) as Rolldown.OutputAsset;
      return { fileName: m[3], css: String(sheet.source) };
    });
}

/** The rules of a sheet that reach every element of the page: font faces, and rules on its root. */
function pageWideRules(css: string): string[] {
  const found = [...css.matchAll(/@font-face/g)].map(() => '@font-face');
  for (const [, selectors] of css.matchAll(/(?:^|[{};])\s*([^{};@]+)\{/g)) {
    for (const selector of selectors.split(',').map((x) => x.trim())) {
      if (/^(:root|html|body|\*)(?![\w-])/.test(selector)) found.push(selector);
    }
  }
  return found;
}

/** The chunk holding the module whose path ends with `path`. */
function chunkOf(path: string): Rolldown.OutputChunk {
  return output.find(
    (o): o is Rolldown.OutputChunk =>
      o.type === 'chunk' && o.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(path)),
  )!;
}

describe('the built first load', () => {
  it('loads the main login screen, the first screen signed out, as one script and one style sheet of its own', () => {
    const first = new Set([
      ...preloadedChunks().map((c) => c.fileName),
      ...output.filter((o) => o.type === 'chunk' && o.isEntry).map((o) => o.fileName),
    ]);
    const firstSheets = new Set(pageSheets('preload').map((s) => s.fileName));
    const login = chunkOf('/src/views/login_views/main-login-view.tsx');
    const scripts: string[] = [];
    const sheets = new Set<string>();
    const visit = (fileName: string) => {
      if (first.has(fileName) || scripts.includes(fileName)) return;
      scripts.push(fileName);
      const chunk = output.find((o) => o.type === 'chunk' && o.fileName === fileName) as Rolldown.OutputChunk;
      for (const sheet of chunk.viteMetadata?.importedCss ?? []) if (!firstSheets.has(sheet)) sheets.add(sheet);
      chunk.imports.forEach(visit);
    };
    visit(login.fileName);
    expect(scripts).toEqual([login.fileName]);
    expect([...sheets]).toHaveLength(1);
  });


  it('adds one style sheet of its own when the start-up code loads', () => {
    // Sheets the start-up code and the root view share ride in the page's first sheet: each sheet
    // more is a request, a sheet for the browser to add, and a load for the loader to wait for.
    expect(pageSheets('preload').map((s) => s.fileName.replace(/-[\w-]{8}\.css$/, '.css'))).toEqual([
      'assets/app-start.css',
    ]);
  });

  it('declares the font faces and the root rules in the first style sheet, not in those added later', () => {
    // The sheets listed for preloading are added by the code that needs them, after the first
    // paint: a rule there that reaches every element makes the browser restyle the whole document.
    const later = pageSheets('preload');
    expect(later.length).toBeGreaterThan(0);
    expect(later.map((s) => [s.fileName, pageWideRules(s.css)]).filter(([, rules]) => rules.length > 0)).toEqual([]);
    const first = pageSheets('stylesheet');
    expect(first).toHaveLength(1);
    expect(pageWideRules(first[0].css)).toEqual(expect.arrayContaining(['@font-face', ':root', 'html', 'body']));
  });

  it('fetches no script of its own for a plugin’s browser side', () => {
    const chunks = preloadedChunks();
    expect(chunks.length).toBeGreaterThan(0);
    const webSideOnly = chunks
      .filter((c) => c.moduleIds.every((id) => /[\\/]@capacitor[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]web\.js$/.test(id)))
      .map((c) => c.fileName);
    expect(webSideOnly).toEqual([]);
  });

  it.each(['app', 'network', 'preferences'])(
    'loads the browser side of the %s plugin from the chunk that registers the plugin',
    (plugin) => {
      // There the plugin's first call finds its browser side in hand; from another chunk, it goes
      // through the loader that looks up and lists that chunk's dependencies first.
      const holding = (file: string) =>
        output
          .filter((o): o is Rolldown.OutputChunk => o.type === 'chunk')
          .filter((c) =>
            c.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/@capacitor/${plugin}/dist/esm/${file}`)),
          )
          .map((c) => c.fileName);
      expect(holding('web.js')).toEqual(holding('index.js'));
      expect(holding('index.js')).toHaveLength(1);
    },
  );

  it('loads the home shell and its deck without the maintenance notice, which only a run in maintenance draws', () => {
    // With a stored session the pause loads the shell's and the deck's chunks and sheets: each one
    // is a request, a link to add and a module or sheet for the loader, whatever its size.
    const first = new Set([
      ...preloadedChunks().map((c) => c.fileName),
      ...output.filter((o) => o.type === 'chunk' && o.isEntry).map((o) => o.fileName),
    ]);
    const scripts = new Set<string>();
    const sheets = new Set<string>();
    const visit = (fileName: string) => {
      if (first.has(fileName) || scripts.has(fileName)) return;
      scripts.add(fileName);
      const chunk = output.find((o) => o.type === 'chunk' && o.fileName === fileName) as Rolldown.OutputChunk;
      for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
      chunk.imports.forEach(visit);
    };
    visit(chunkOf('/src/views/home_view/home-view.tsx').fileName);
    visit(chunkOf('/src/views/match/match-view.tsx').fileName);
    const notice = chunkOf('/src/widgets/maintenance_popup/maintenance-popup.tsx');
    expect(scripts.size).toBeGreaterThan(5);
    expect(scripts).not.toContain(notice.fileName);
    for (const sheet of notice.viteMetadata?.importedCss ?? []) expect(sheets).not.toContain(sheet);
    expect(notice.viteMetadata?.importedCss.size).toBeGreaterThan(0);
  });

  /** The chunk `fileName` with every chunk it imports, transitively. */
  const loadedWith = (fileName: string): Set<string> => {
    const seen = new Set<string>();
    const visit = (f: string) => {
      const c = output.find((o): o is Rolldown.OutputChunk => o.type === 'chunk' && o.fileName === f);
      if (!c || seen.has(f)) return;
      seen.add(f);
      c.imports.forEach(visit);
    };
    visit(fileName);
    return seen;
  };

  it('loads the part of the first load that only the root view imports as one script', () => {
    // The page lists all of it anyway: each file more is a request and a module for the loader.
    const startUp = loadedWith(chunkOf('/src/app-start.ts').fileName);
    const entries = new Set(output.filter((o) => o.type === 'chunk' && o.isEntry).map((o) => o.fileName));
    const own = [...loadedWith(chunkOf('/src/app.tsx').fileName)].filter((f) => !startUp.has(f) && !entries.has(f));
    expect(own).toEqual([chunkOf('/src/app.tsx').fileName]);
  });

  it('loads the home shell and its deck as one script of their own, beside the chunks other screens load too', () => {
    const first = new Set([
      ...preloadedChunks().map((c) => c.fileName),
      ...output.filter((o) => o.type === 'chunk' && o.isEntry).map((o) => o.fileName),
    ]);
    const road = new Set([
      ...loadedWith(chunkOf('/src/views/home_view/home-view.tsx').fileName),
      ...loadedWith(chunkOf('/src/views/match/match-view.tsx').fileName),
    ]);
    const signedIn = /\/src\/(views\/(home_view|match|chat|invite|notifications|other_user_profile|user_profile)|widgets\/radar_widgets)\/|user-union-model\.ts$/;
    const otherScreens = output.filter(
      (o): o is Rolldown.OutputChunk =>
        o.type === 'chunk' && o.isDynamicEntry && !o.moduleIds.some((id) => signedIn.test(id.replace(/\\/g, '/'))),
    );
    const loadedElsewhere = new Set(otherScreens.flatMap((c) => [...loadedWith(c.fileName)]));
    const own = [...road].filter((f) => !first.has(f) && !loadedElsewhere.has(f));
    expect(own).toEqual([chunkOf('/src/views/home_view/home-view.tsx').fileName]);
    expect(chunkOf('/src/views/match/match-view.tsx').fileName).toBe(own[0]);
  });

  it.each([
    ['the small widgets nearly every screen draws', ['def-btn', 'icon-button', 'svg-icon', 'main-alert'].map((w) => `/src/widgets/commons/${w}.tsx`)],
    ['a person’s records', ['user-detail-model', 'values'].map((m) => `/src/models/user_models/${m}.ts`)],
    [
      'what Ionic’s app element loads once drawn in a browser',
      ['p-DNT7yQ4z', 'p-D7-vHX0A', 'p-BmVRXR1y'].map((m) => `/@ionic/core/components/${m}.js`),
    ],
  ])('loads %s as one script', (_what, modules) => {
    expect(new Set(modules.map((m) => chunkOf(m).fileName)).size).toBe(1);
  });

  it('holds each module in one chunk only', () => {
    const ids = output.flatMap((o) => (o.type === 'chunk' ? o.moduleIds : []));
    expect(ids.length).toBeGreaterThan(100);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });

  it('starts every chunk of the first load that the root view loads with the compile hint, the smallest too', () => {
    // The root view's code runs nearly all at once in the start-up's pause, on either road: a chunk
    // of it without the hint has its functions compiled one at a time on the main thread there.
    const rootChunks = loadedWith(chunkOf('/src/app.tsx').fileName);
    const unhinted = [...rootChunks].filter(
      (f) => !(output.find((o) => o.type === 'chunk' && o.fileName === f) as Rolldown.OutputChunk).code.startsWith(COMPILE_HINT),
    );
    expect(rootChunks.size).toBeGreaterThan(3);
    expect(unhinted).toEqual([]);
  });

  it.each([
    ['the home shell', 'views/home_view/home-view.tsx', true],
    ['the deck', 'views/match/match-view.tsx', true],
    ['the deck card', 'widgets/match/match-user-card.tsx', true],
    ['the main login screen', 'views/login_views/main-login-view.tsx', false],
  ])('starts the chunk of %s (%s) with the compile hint: %s', (_name, file, hinted) => {
    const holding = output.filter(
      (o): o is Rolldown.OutputChunk =>
        o.type === 'chunk' && o.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/src/${file}`)),
    );
    expect(holding).toHaveLength(1);
    expect(holding[0].code.startsWith(COMPILE_HINT)).toBe(hinted);
  });
});
