import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { roadGroups, type RoadChunk } from './road-chunks.mjs';

const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  kind?: 'entry' | 'screen',
  dynamicImports: string[] = [],
): RoadChunk => ({
  fileName,
  name: fileName.replace(/\.js$/, ''),
  isEntry: kind === 'entry',
  isDynamicEntry: kind === 'screen',
  facadeModuleId: kind ? moduleIds[moduleIds.length - 1] : null,
  imports,
  dynamicImports,
  moduleIds,
});

/**
 * An entry with the start-up code and a root view; a home screen and a deck sharing small chunks,
 * one of them also loaded by a login screen, one by a record the start-up code loads with import();
 * a chat screen drawn over the home screen.
 */
const chunks = [
  chunk('index.js', ['/a/src/main.tsx'], [], 'entry'),
  chunk('start.js', ['/a/src/start.ts'], ['shared.js'], 'screen', ['profile.js']),
  chunk('shared.js', ['/a/src/shared.ts']),
  chunk('root.js', ['/a/src/root.tsx'], ['shared.js', 'react.js', 'icons.js'], 'screen'),
  chunk('react.js', ['/a/node_modules/react-dom/index.js']),
  chunk('icons.js', ['/a/src/icons.tsx']),
  chunk('home.js', ['/a/src/views/home.tsx'], ['shared.js', 'badge.js', 'button.js'], 'screen'),
  chunk('deck.js', ['/a/src/views/deck.tsx'], ['badge.js', 'button.js', 'card.js', 'values.js'], 'screen'),
  chunk('badge.js', ['/a/src/badge.tsx']),
  chunk('card.js', ['/a/src/card.tsx', '/a/src/card-state.ts']),
  chunk('values.js', ['/a/src/values.ts']),
  // Loaded with import() but not flagged as an entry.
  chunk('profile.js', ['/a/src/profile.ts'], ['values.js']),
  chunk('button.js', ['/a/src/button.tsx']),
  chunk('login.js', ['/a/src/login/login.tsx'], ['button.js', 'icons.js'], 'screen'),
  chunk('chat.js', ['/a/src/views/chat.tsx'], ['badge.js'], 'screen'),
];

/** The groups as chunk name to the modules each captures. */
function captured(groups: ReturnType<typeof roadGroups>): Record<string, string[]> {
  const ids = chunks.flatMap((c) => c.moduleIds);
  return Object.fromEntries(groups.map((g) => [g.name, ids.filter((id) => g.test(id))]));
}

describe('the groups of the roads', () => {
  it('joins each road into one chunk and keeps every other chunk as it is, each module in one group', () => {
    const groups = captured(
      roadGroups(chunks, [
        { road: [/\/src\/root\.tsx$/], except: [/\/src\/start\.ts$/] },
        { road: [/\/src\/views\/(home|deck)\.tsx$/], except: [/\/src\/start\.ts$/], only: [/\/src\/views\//] },
      ]),
    );
    expect(groups).toEqual({
      start: ['/a/src/start.ts'],
      shared: ['/a/src/shared.ts'],
      // The root view's own chunks, less what the start-up code loads as well.
      root: ['/a/src/root.tsx', '/a/node_modules/react-dom/index.js', '/a/src/icons.tsx'],
      // The home screen's and the deck's, less the button the login screen loads too.
      home: [
        '/a/src/views/home.tsx',
        '/a/src/views/deck.tsx',
        '/a/src/badge.tsx',
        '/a/src/card.tsx',
        '/a/src/card-state.ts',
      ],
      // ... and the values an own profile's record loads as well.
      values: ['/a/src/values.ts'],
      profile: ['/a/src/profile.ts'],
      button: ['/a/src/button.tsx'],
      login: ['/a/src/login/login.tsx'],
      chat: ['/a/src/views/chat.tsx'],
    });
    const all = Object.values(groups).flat();
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain('/a/src/main.tsx');
  });

  it.each([
    ['no road matches', [{ road: [/\/src\/nowhere\.tsx$/] }]],
    ['a road is one chunk already', [{ road: [/\/src\/icons\.tsx$/] }]],
    [
      'the road is left out whole',
      [{ road: [/\/src\/views\/chat\.tsx$/], except: [/\/src\/views\/(chat|home)\.tsx$/] }],
    ],
  ])('leaves the build to the bundler when %s', (_case, merges) => {
    expect(roadGroups(chunks, merges)).toEqual([]);
  });
});

describe('the build plugin', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  /** The chunks of a build of `page` with the app's configuration, as their sorted module lists. */
  const chunksOf = async (page: string): Promise<string[]> => {
    const result = await build({
      root: `${root}${page}`,
      configFile: `${root}vite.config.ts`,
      logLevel: 'silent',
      build: { write: false },
    });
    return (Array.isArray(result) ? result : [result])
      .flatMap((r) => (r as Rolldown.RolldownOutput).output)
      .flatMap((o) => (o.type === 'chunk' ? [[...o.moduleIds].sort().join(' ')] : []))
      .sort();
  };

  it('leaves another page built with the app’s configuration as the bundler splits it', async () => {
    // The benchmarks' bare pages: joining their chunks would change what they are measured by.
    const joined = await chunksOf('bench/baseline');
    process.env.LUNVIK_ROAD_CHUNKS_FIRST_PASS = '1';
    try {
      expect(joined).toEqual(await chunksOf('bench/baseline'));
    } finally {
      delete process.env.LUNVIK_ROAD_CHUNKS_FIRST_PASS;
    }
  }, 120_000);
});
