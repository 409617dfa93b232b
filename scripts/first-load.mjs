/**
 * The first load of the built app: the entry's chunk, and the chunks holding the modules the entry
 * imports first (the start-up code, the root view, the plugins' browser sides) with everything
 * they import. The Vite plugin here does two things with it:
 * - lists those chunks and their style sheets in the page, so the browser fetches and compiles
 *   them while the entry still runs;
 * - starts each of those chunks (but the smallest) with V8's compile hint (`COMPILE_HINT`). Their functions are then
 *   compiled together with the script, on the browser's script-streaming thread, instead of one at
 *   a time on the main thread at their first call, which is nearly every function of these chunks
 *   before the first screen shows. Engines without compile hints read it as a plain comment.
 *
 * `whole` names modules of the first load whose code runs nearly all at once when they load, such
 * as the root view in the start-up's pause: the chunks of the first load they import get the hint
 * whatever their size, for the functions of a small chunk too are then compiled one at a time in that task.
 *
 * `hinted` names the modules of a screen that is loaded later but drawn at once in full, such as
 * the home shell with its deck after a stored session: their chunks and the chunks those import
 * get the hint too, small ones included, except the chunks that a screen of `unhinted` loads as
 * well.
 *
 *   plugins: [firstLoad([/\/src\/app-start\.ts$/, /\/src\/app\.tsx$/], { whole: [/\/src\/app\.tsx$/],
 *     hinted: [/\/src\/home\.tsx$/], unhinted: [/\/src\/login\.tsx$/] })]
 */

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/**
 * Chunks smaller than this go without the hint (unless a module of `whole` imports them): compiling
 * their few functions on first call costs little, and the comment adds about 20 bytes of gzip to each.
 */
export const MIN_HINTED_CHUNK_BYTES = 8 * 1024;

/**
 * @typedef {{ fileName: string; isEntry: boolean; imports: string[]; moduleIds: string[];
 *   viteMetadata?: { importedCss?: Set<string> } }} ChunkInfo
 */

/**
 * The chunks of the first load, apart from the entries: those holding a module that matches one
 * of `preloaded`, and every chunk they import, transitively. `css` gathers their style sheets.
 * @param {ChunkInfo[]} chunks
 * @param {RegExp[]} preloaded
 * @returns {{ js: Set<string>; css: Set<string> }}
 */
export function firstLoadChunks(chunks, preloaded) {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const js = new Set();
  const css = new Set();
  /** @param {string} fileName */
  const visit = (fileName) => {
    const chunk = byName.get(fileName);
    if (!chunk || chunk.isEntry || js.has(fileName)) return;
    js.add(fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
    chunk.imports.forEach(visit);
  };
  for (const c of chunks) {
    if (c.moduleIds.some((id) => preloaded.some((re) => re.test(id.replace(/\\/g, '/'))))) visit(c.fileName);
  }
  return { js, css };
}

/**
 * The chunks that get the compile hint besides the first load: those of the `hinted` modules with
 * every chunk they import, less the first load's and less those of the `unhinted` modules.
 * @param {ChunkInfo[]} chunks
 * @param {RegExp[]} preloaded
 * @param {RegExp[]} hinted
 * @param {RegExp[]} unhinted
 * @returns {Set<string>}
 */
export function laterHintedChunks(chunks, preloaded, hinted, unhinted) {
  if (hinted.length === 0) return new Set();
  const { js } = firstLoadChunks(chunks, hinted);
  const left = [...firstLoadChunks(chunks, preloaded).js, ...firstLoadChunks(chunks, unhinted).js];
  for (const f of left) js.delete(f);
  return js;
}

/**
 * The build plugin: the first load's preload links in the page, and the compile hint at the top of
 * the entry, of every chunk of the first load and of the `hinted` screens' own chunks. `fonts` names the font files the first screens
 * draw their texts in: the page fetches them beside the code, so that the first layout of those
 * texts finds them in and needs neither the system's fallback faces nor a second layout once they
 * arrive.
 * @param {RegExp[]} preloaded
 * @param {{ fonts?: RegExp[]; whole?: RegExp[]; hinted?: RegExp[]; unhinted?: RegExp[] }} [options]
 * @returns {import('vite').Plugin}
 */
export function firstLoad(preloaded, { fonts = [], whole = [], hinted = [], unhinted = [] } = {}) {
  let base = '/';
  return {
    name: 'lunvik-first-load',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After minification, which would drop the comment. The chunks' names stay as they were
    // hashed: the hint is added the same way on every build.
    generateBundle: {
      // Last, once the build's own plugins have put their lines at the chunks' top.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const { js } = firstLoadChunks(chunks, preloaded);
        const later = laterHintedChunks(chunks, preloaded, hinted, unhinted);
        const runAtOnce = firstLoadChunks(chunks, whole).js;
        for (const c of chunks) {
          const first = c.isEntry || js.has(c.fileName);
          // The later screen's chunks are few and each of them is drawn at once: all of them.
          if (
            later.has(c.fileName) ||
            (first && (c.code.length >= MIN_HINTED_CHUNK_BYTES || runAtOnce.has(c.fileName)))
          )
            c.code = COMPILE_HINT + c.code;
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = /** @type {ChunkInfo[]} */ (Object.values(ctx.bundle).filter((c) => c.type === 'chunk'));
        const { js, css } = firstLoadChunks(chunks, preloaded);
        const faces = Object.values(ctx.bundle)
          .filter((a) => a.type === 'asset' && a.fileName.endsWith('.woff2') && fonts.some((re) => re.test(a.fileName)))
          .map((a) => a.fileName);
        /** @param {Record<string, string | boolean>} attrs */
        const link = (attrs) => ({ tag: 'link', attrs, injectTo: /** @type {const} */ ('head') });
        return [
          ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${f}` })),
          // In the request mode of the style sheet link the module loader adds for them
          // (crossorigin), or the browser would fetch each sheet a second time.
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${f}` })),
          // Fonts are always fetched in cors mode: a preload without it would not be used.
          ...faces.map((f) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${f}` }),
          ),
        ];
      },
    },
  };
}
