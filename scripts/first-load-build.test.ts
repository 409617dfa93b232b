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

describe('the built first load', () => {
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
