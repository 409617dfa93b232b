import { describe, expect, it, vi } from 'vitest';

// Every module of the app, each loaded first in a graph of its own: a module that only loads when
// some other module happened to load before it fails here.
const modules = import.meta.glob([
  './**/*.ts',
  './**/*.tsx',
  '!**/*.test.{ts,tsx}',
  '!**/*-test-harness.ts',
  '!./test/**',
  // The entry point mounts the app as it loads.
  '!./main.tsx',
]);

// The first modules to load the UI toolkit take seconds of their own on a busy machine.
const LOAD_TIME_OUT_MS = 60_000;

describe('each module loads on its own', () => {
  it.each(Object.keys(modules))(
    '%s',
    async (path) => {
      vi.resetModules();
      await expect(modules[path]()).resolves.toBeTypeOf('object');
    },
    LOAD_TIME_OUT_MS,
  );
});
