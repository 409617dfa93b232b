/*
 * Tests a build plugin that speeds up the first page load by prefixing a compile hint to the
 * chunks needed first and by adding preload tags for them to the page. There is no real build:
 * each test makes a fresh fake bundle, calls the plugin's hooks by hand and looks at what they
 * changed or returned. configResolved supplies the base path, generateBundle rewrites chunk code
 * in place, and transformIndexHtml returns tag descriptors. Chunks are picked by matching patterns
 * against their module ids and following their imports, so the fake graph decides each expected
 * list.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, firstLoad, MIN_HINTED_CHUNK_BYTES } from './first-load.mjs';

/**
 * Holds just the chunk fields these tests fill in: moduleIds are matched by the patterns, imports
 * give the graph to follow, and code receives the hint.
 */
interface FakeChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  code: string;
  viteMetadata?: { importedCss: Set<string> };
}

/** A chunk of code: `/* name *\/` padded to a size that gets the hint, unless it is `small`. */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
  small = false,
): FakeChunk => ({
  type: 'chunk',
  fileName,
  isEntry,
  imports,
  moduleIds,
  code: `/* ${fileName} */`.padEnd(small ? 100 : MIN_HINTED_CHUNK_BYTES),
});

/** An entry, the start-up chunk with a shared dependency and a style sheet, and a screen loaded later. */
function bundle(): Record<string, FakeChunk | { type: 'asset'; fileName: string }> {
  // The start-up chunk pulls in one full-sized and one small chunk, so a single bundle covers both
  // sides of the size limit. The entry imports the shared chunk as well, which makes it reachable
  // by two routes.
  const start = chunk('assets/app-start.js', ['/app/src/app-start.ts'], ['assets/shared.js', 'assets/tiny.js']);
  start.viteMetadata = { importedCss: new Set(['assets/app-start.css']) };
  return {
    'assets/index.js': chunk('assets/index.js', ['/app/src/main.tsx'], ['assets/shared.js'], true),
    'assets/app-start.js': start,
    'assets/shared.js': chunk('assets/shared.js', ['/app/node_modules/mobx/dist/mobx.mjs']),
    'assets/tiny.js': chunk('assets/tiny.js', ['/app/src/platform/badge.ts'], [], false, true),
    'assets/screen.js': chunk('assets/screen.js', ['/app/src/views/screen.tsx'], ['assets/shared.js']),
    'assets/app-start.css': { type: 'asset', fileName: 'assets/app-start.css' },
  };
}

/** Each chunk's file name, and whether it starts with the compile hint. */
const hintsOf = (b: Record<string, unknown>) =>
  Object.values(b)
    .filter((c): c is FakeChunk => (c as FakeChunk).type === 'chunk')
    .map((c) => [c.fileName, c.code.startsWith(COMPILE_HINT)]);

type Hook = (...args: unknown[]) => unknown;
const handlerOf = (hook: unknown): Hook =>
  (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook;

describe('the first load of the build', () => {
  const plugin = firstLoad([/\/src\/app-start\.ts$/]);
  handlerOf(plugin.configResolved)({ base: '/' });

  it('starts the entry and the first-load chunks with the compile hint, but for the smallest, and no other chunk', () => {
    const b = bundle();
    // The hook returns nothing that is used here; it edits the chunks inside b, which is why the
    // hints are read from the same object afterwards.
    handlerOf(plugin.generateBundle)({}, b, false);
    const hinted = hintsOf(b);
    expect(hinted).toEqual([
      ['assets/index.js', true],
      ['assets/app-start.js', true],
      ['assets/shared.js', true],
      ['assets/tiny.js', false],
      ['assets/screen.js', false],
    ]);
    // The chunk's own code follows the hint unchanged.
    expect((b['assets/app-start.js'] as FakeChunk).code).toBe(
      COMPILE_HINT + '/* assets/app-start.js */'.padEnd(MIN_HINTED_CHUNK_BYTES),
    );
  });

  it('starts the chunks of a screen drawn whole after the first load with the hint too, small ones included, but not those the other screen loads', () => {
    const later = firstLoad([/\/src\/app-start\.ts$/], {
      hinted: [/\/src\/home\.tsx$/],
      unhinted: [/\/src\/login\.tsx$/],
    });
    // The kit is imported by both the home and the login chunk, while the card belongs to home
    // alone. That makes the kit the case where the unhinted pattern wins over the hinted one,
    // although the kit is large enough for a hint.
    const b: Record<string, unknown> = {
      ...bundle(),
      'assets/home.js': chunk(
        'assets/home.js',
        ['/app/src/home.tsx'],
        ['assets/shared.js', 'assets/card.js', 'assets/kit.js'],
      ),
      'assets/card.js': chunk('assets/card.js', ['/app/src/card.tsx'], [], false, true),
      'assets/kit.js': chunk('assets/kit.js', ['/app/src/kit.tsx']),
      'assets/login.js': chunk('assets/login.js', ['/app/src/login.tsx'], ['assets/kit.js']),
    };
    handlerOf(later.generateBundle)({}, b, false);
    const hinted = Object.values(b)
      .filter(
        (c): c is FakeChunk => (c as FakeChunk).type === 'chunk' && (c as FakeChunk).code.startsWith(COMPILE_HINT),
      )
      .map((c) => c.fileName);
    // The first load as before; the home screen and the small card beside it, not the kit it
    // shares with the login, nor the login or the screen loaded on demand.
    expect(hinted).toEqual([
      'assets/index.js',
      'assets/app-start.js',
      'assets/shared.js',
      'assets/home.js',
      'assets/card.js',
    ]);
  });

  it('starts every first-load chunk of a module whose code runs at once with the hint, small ones included', () => {
    // The root view's pattern appears twice: in the first list to make it part of the first load,
    // and under whole to lift the size limit for what it imports. The small icon chunk is
    // therefore hinted, while the small chunk reached from app-start.ts is not.
    const whole = firstLoad([/\/src\/app-start\.ts$/, /\/src\/app\.tsx$/], { whole: [/\/src\/app\.tsx$/] });
    handlerOf(whole.configResolved)({ base: '/' });
    const b: Record<string, unknown> = {
      ...bundle(),
      'assets/app.js': chunk('assets/app.js', ['/app/src/app.tsx'], ['assets/shared.js', 'assets/icon.js']),
      'assets/icon.js': chunk('assets/icon.js', ['/app/src/widgets/icon.tsx'], [], false, true),
    };
    handlerOf(whole.generateBundle)({}, b, false);
    const hinted = hintsOf(b);
    // The root view's small chunk too; the start-up code's small chunk and the later screen as before.
    expect(hinted).toEqual([
      ['assets/index.js', true],
      ['assets/app-start.js', true],
      ['assets/shared.js', true],
      ['assets/tiny.js', false],
      ['assets/screen.js', false],
      ['assets/app.js', true],
      ['assets/icon.js', true],
    ]);
  });

  it('lists the same chunks (not the entry) and their style sheets in the page', () => {
    // The small chunk is listed here although it gets no hint, since the size limit concerns the
    // hint and not the preload. The shared chunk has two importers but appears once, and base '/'
    // turns assets/shared.js into /assets/shared.js.
    const tags = handlerOf(plugin.transformIndexHtml)('', { bundle: bundle() }) as { attrs: Record<string, unknown> }[];
    expect(tags.map((t) => t.attrs)).toEqual([
      { rel: 'modulepreload', crossorigin: true, href: '/assets/app-start.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/shared.js' },
      { rel: 'modulepreload', crossorigin: true, href: '/assets/tiny.js' },
      { rel: 'preload', as: 'style', crossorigin: true, href: '/assets/app-start.css' },
    ]);
  });

  it('fetches the named font files with the page, in the mode fonts are fetched in, and no other', () => {
    const withFonts = firstLoad([/\/src\/app-start\.ts$/], { fonts: [/\/face-(400|700)-[\w-]+\.woff2$/] });
    handlerOf(withFonts.configResolved)({ base: '/' });
    const b: Record<string, unknown> = bundle();
    // The last two names are near misses: weight 900 is outside the pattern's 400 or 700, and the
    // .woff file fails the .woff2 ending.
    for (const f of [
      'assets/face-400-a1.woff2',
      'assets/face-700-b2.woff2',
      'assets/face-900-c3.woff2',
      'assets/face-400-d4.woff',
    ])
      b[f] = { type: 'asset', fileName: f };
    const tags = handlerOf(withFonts.transformIndexHtml)('', { bundle: b }) as { attrs: Record<string, unknown> }[];
    expect(tags.map((t) => t.attrs).filter((a) => a.as === 'font')).toEqual([
      { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: '/assets/face-400-a1.woff2' },
      { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: '/assets/face-700-b2.woff2' },
    ]);
  });
});
