/**
 * Fewer files on a road the app always takes together. The bundler splits the code by the set of
 * screens that load each module, so a screen drawn at once with many small shared widgets fetches
 * many small chunks, and the browser's loader pays about the same for each file whatever its size.
 * This plugin builds the app once as the bundler splits it, then has the real build keep every one
 * of those chunks as it is (the bundler's own grouping changes as soon as any group is set), except
 * for the chunks of each `merge` road, which become one chunk:
 *
 * - `road` names the modules whose chunks, with the chunks they import, make the road;
 * - `except` names modules whose chunks (and what they import) stay out of it: chunks another
 *   road loads on its own;
 * - `only`, when set, keeps a chunk in only if every screen that loads it is one of `road` or
 *   `only`: no other screen then fetches the merged chunk's extra code or its style sheet.
 *
 * Entry chunks stay as they are, and no module is ever copied into two chunks.
 *
 *   plugins: [roadChunks([{ road: [/\/src\/home\.tsx$/], except: [/\/src\/start\.ts$/], only: [/\/src\/views\//] }])]
 */

import { resolve } from 'node:path';

/** Set while the first build runs, so that its own copy of this plugin does nothing. */
const FIRST_PASS = 'LUNVIK_ROAD_CHUNKS_FIRST_PASS';

/**
 * @typedef {{ fileName: string; name: string; isEntry: boolean; isDynamicEntry: boolean;
 *   facadeModuleId: string | null; imports: string[]; dynamicImports: string[]; moduleIds: string[] }} RoadChunk
 * @typedef {{ road: RegExp[]; except?: RegExp[]; only?: RegExp[] }} RoadMerge
 */

/** @param {string} id */
const slashed = (id) => id.replace(/\\/g, '/');

/**
 * The groups that keep the bundler's chunks as they are and merge each road's: one group per
 * chunk, and one per road that joins two chunks or more (named after the road's first chunk).
 * None at all when no road joins two chunks: the build is then left to the bundler.
 * @param {RoadChunk[]} chunks
 * @param {RoadMerge[]} merges
 * @returns {{ name: string; test: (id: string) => boolean }[]}
 */
export function roadGroups(chunks, merges) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  /** @param {string[]} fileNames */
  const closure = (fileNames) => {
    const seen = new Set();
    const visit = (/** @type {string} */ f) => {
      const c = byName.get(f);
      if (!c || seen.has(f)) return;
      seen.add(f);
      c.imports.forEach(visit);
    };
    fileNames.forEach(visit);
    return seen;
  };
  /** @param {RegExp[]} res */
  const holding = (res) =>
    chunks.filter((c) => c.moduleIds.some((id) => res.some((re) => re.test(slashed(id))))).map((c) => c.fileName);
  // Every chunk a page or an import() starts from (a chunk the bundler has folded other modules
  // into may not be flagged as a dynamic entry any longer).
  const started = new Set(chunks.flatMap((c) => c.dynamicImports));
  const screens = chunks.filter((c) => c.isEntry || c.isDynamicEntry || started.has(c.fileName));
  /** @type {Map<string, string>} chunk file name to the name of the merged chunk it joins */
  const joined = new Map();
  for (const { road, except = [], only } of merges) {
    const out = closure(holding(except));
    const allowed = only && [...road, ...only];
    const members = [...closure(holding(road))].filter((f) => {
      const c = /** @type {RoadChunk} */ (byName.get(f));
      if (c.isEntry || out.has(f) || joined.has(f)) return false;
      if (!allowed) return true;
      return screens
        .filter((s) => closure([s.fileName]).has(f))
        .every((s) =>
          (s.facadeModuleId ? [s.facadeModuleId] : s.moduleIds).some((id) =>
            allowed.some((re) => re.test(slashed(id))),
          ),
        );
    });
    if (members.length < 2) continue;
    const name = /** @type {RoadChunk} */ (byName.get(members[0])).name;
    for (const f of members) joined.set(f, name);
  }
  if (joined.size === 0) return [];
  /** @type {Map<string, Set<string>>} */
  const groups = new Map();
  for (const c of chunks) {
    if (c.isEntry) continue;
    const key = joined.has(c.fileName) ? `road:${joined.get(c.fileName)}` : `chunk:${c.fileName}`;
    const ids = groups.get(key) ?? new Set();
    c.moduleIds.forEach((id) => ids.add(id));
    groups.set(key, ids);
  }
  return [...groups].map(([key, ids]) => ({
    name: key.startsWith('road:')
      ? key.slice('road:'.length)
      : /** @type {RoadChunk} */ (byName.get(key.slice('chunk:'.length))).name,
    test: (/** @type {string} */ id) => ids.has(id),
  }));
}

/**
 * The build plugin: a first build in memory with the same configuration, then the groups of
 * `roadGroups` for the real one. Only a build of the app at `root` is touched: another page built
 * with the same configuration (the benchmarks' bare pages) keeps the bundler's own chunks.
 * @param {RoadMerge[]} merges
 * @param {{ root: string }} app
 * @returns {import('vite').Plugin}
 */
export function roadChunks(merges, { root }) {
  return {
    name: 'lunvik-road-chunks',
    apply: 'build',
    async configResolved(config) {
      if (process.env[FIRST_PASS] || resolve(config.root) !== resolve(root)) return;
      const { build } = await import('vite');
      process.env[FIRST_PASS] = '1';
      /** @type {RoadChunk[]} */
      let chunks;
      try {
        const result = await build({
          root: config.root,
          base: config.base,
          mode: config.mode,
          configFile: config.configFile ?? false,
          logLevel: 'silent',
          build: { write: false },
        });
        const outputs = (Array.isArray(result) ? result : [result]).flatMap(
          (r) => /** @type {import('vite').Rolldown.RolldownOutput} */ (r).output,
        );
        chunks = /** @type {RoadChunk[]} */ (/** @type {unknown} */ (outputs.filter((o) => o.type === 'chunk')));
      } finally {
        delete process.env[FIRST_PASS];
      }
      const groups = roadGroups(chunks, merges);
      if (groups.length === 0) return;
      const rolldown = config.build.rolldownOptions;
      if (Array.isArray(rolldown.output)) throw new Error('road chunks: one output only');
      // Each group holds just its modules, as the first build had them, not what they import.
      rolldown.output = {
        ...rolldown.output,
        codeSplitting: { groups: groups.map((g) => ({ ...g, includeDependenciesRecursively: false })) },
      };
    },
  };
}
