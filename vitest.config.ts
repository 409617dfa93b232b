import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { shippedTrads } from './scripts/shipped-trads.mjs';

// Dates are read and written in local time in places; every test run uses one fixed zone.
process.env.TZ = 'Europe/Rome';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react(), shippedTrads()],
  resolve: {
    // @lit/react's "node" export is a server-rendering build that never sets element properties;
    // components under jsdom need the browser build.
    alias: [{ find: /^@lit\/react$/, replacement: litReact }],
  },
  test: {
    env: { TZ: 'Europe/Rome' },
    css: false,
    // CI runs the files and tests in a shuffled order (the seed is printed first), so that a test
    // leaning on what another left behind fails at once; `--sequence.seed=N` repeats an order.
    sequence: { shuffle: Boolean(process.env.CI) },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'fake-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/test/setup-node.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup-dom.ts'],
          server: { deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react', 'ionicons'] } },
        },
      },
    ],
  },
});
