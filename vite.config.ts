import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { shippedTrads } from './scripts/shipped-trads.mjs';
import { readFileSync } from 'node:fs';

// The app version shown and sent by the browser build (phones read their own store version).
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Ionic's packages do not declare themselves free of side effects, so every component would land in
// the first bundle. Marking them side-effect free lets the bundler drop the components we never use.
const ionicModules = /[\\/]node_modules[\\/]@ionic[\\/](core[\\/]components|react[\\/]dist)[\\/]/;
// A Capacitor plugin's `definitions.js` only defines its enums, but as statements the bundler must
// keep: each plugin the first screen loads would bring every enum of its interface along.
const pluginDefinitions = /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/]dist[\\/]esm[\\/]definitions\.js$/;

/**
 * The entry loads the bulk of the app (`src/app-start.ts`) and later the root view (`src/app.tsx`)
 * with dynamic imports; the start-up sequence then imports the browser side of the plugins it calls
 * (and the shipped translations of the device's language, which the build cannot know). Listing
 * those chunks, their own imports and their style sheets in the page lets the browser fetch and
 * compile them while the entry still runs.
 */
const PRELOADED = [
  /\/src\/app-start\.ts$/,
  /\/src\/app\.tsx$/,
  /\/@capacitor\/(app|preferences|network)\/dist\/esm\/web\.js$/,
];
function preloadAppStart(): Plugin {
  let base = '/';
  return {
    name: 'lunvik-preload-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        const chunks = Object.values(ctx.bundle).filter((c) => c.type === 'chunk');
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = chunks.find((c) => c.fileName === fileName);
          if (!chunk || chunk.isEntry || js.has(fileName)) return;
          js.add(fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
          chunk.imports.forEach(visit);
        };
        for (const c of chunks) {
          if (c.moduleIds.some((id) => PRELOADED.some((re) => re.test(id.replace(/\\/g, '/'))))) visit(c.fileName);
        }
        const link = (attrs: Record<string, string | boolean>) => ({ tag: 'link', attrs, injectTo: 'head' as const });
        return [
          ...[...js].map((f) => link({ rel: 'modulepreload', crossorigin: true, href: `${base}${f}` })),
          ...[...css].map((f) => link({ rel: 'preload', as: 'style', href: `${base}${f}` })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), shippedTrads(), preloadAppStart()],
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
