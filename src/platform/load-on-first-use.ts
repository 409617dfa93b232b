/**
 * An adapter whose implementation (and the plugin behind it) loads with its first call, so that
 * screens that never call it never load it. Every method of the interface is listed with what it
 * does when the code cannot be loaded (a connection lost at that moment): 'reject' passes the
 * failure on, a function gives the answer a method that never fails owes its caller. A failed load
 * is forgotten: the next call loads again. The implementation is made once and keeps its state.
 *
 *   const location = loadOnFirstUse(() => import('./location').then((m) => new m.CapacitorLocation(p)), {
 *     checkPermission: 'reject', ...
 *   });
 */
import { log } from './logger';

/** For each method (all of them answer a promise): what a call gives when the code did not load. */
export type WhenNotLoaded<T> = {
  [K in keyof T]-?: T[K] extends (...args: infer A) => Promise<infer R> ? 'reject' | ((...args: A) => R) : never;
};

export function loadOnFirstUse<T extends object>(load: () => Promise<T>, whenNotLoaded: WhenNotLoaded<T>): T {
  let loading: Promise<T> | undefined;
  const loaded = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  type Method = (...args: unknown[]) => Promise<unknown>;
  const fallbacks: Record<string, 'reject' | ((...args: unknown[]) => unknown)> = whenNotLoaded;
  const adapter: Record<string, Method> = {};
  for (const [name, fallback] of Object.entries(fallbacks)) {
    adapter[name] = (...args) =>
      loaded().then(
        (impl) => (impl as unknown as Record<string, Method>)[name](...args),
        (e: unknown) => {
          if (fallback === 'reject') throw e;
          log(`platform: code for ${name} not loaded`, e instanceof Error ? e.message : String(e));
          return fallback(...args);
        },
      );
  }
  return adapter as T;
}
