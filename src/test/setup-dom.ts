/*
 * Prepares the DOM test environment: it adds the jest-dom matchers, loads the screens module, puts
 * Ionic in its iOS mode and fills in two browser APIs where the environment lacks them.
 */
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';
// The screens' loaders, as start-up installs them.
import '../views/screens';

setupIonicReact({ mode: 'ios' });

if (!('IntersectionObserver' in globalThis)) {
  class IO {
    readonly root = null;
    readonly rootMargin = '';
    readonly thresholds: number[] = [];
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  (globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver = IO;
}
if (typeof window.matchMedia !== 'function') {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
