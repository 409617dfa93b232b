/**
 * Service locator: one long-lived instance per kind. Registering a kind again keeps the first
 * instance and returns it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Kind<T> = abstract new (...args: any[]) => T;

export class Locator {
  private readonly instances = new Map<Kind<unknown>, unknown>();

  /** Registers `instance` for its kind unless one is registered already; returns the registered one. */
  put<T>(kind: Kind<T>, instance: T | (() => T)): T {
    if (this.instances.has(kind)) return this.instances.get(kind) as T;
    const value = typeof instance === 'function' && !(instance instanceof kind) ? (instance as () => T)() : instance;
    if (!this.instances.has(kind)) this.instances.set(kind, value);
    return this.instances.get(kind) as T;
  }

  find<T>(kind: Kind<T>): T {
    if (!this.instances.has(kind)) {
      throw new Error(`${kind.name || 'Unnamed kind'} is not registered in the service locator`);
    }
    return this.instances.get(kind) as T;
  }

  isRegistered(kind: Kind<unknown>): boolean {
    return this.instances.has(kind);
  }

  /** The kinds in the order they were registered. */
  kinds(): Kind<unknown>[] {
    return [...this.instances.keys()];
  }

  reset(): void {
    this.instances.clear();
  }
}

/** The app's locator. Tests call `locator.reset()` (or `resetLocator()`) before each case. */
export const locator = new Locator();

export function resetLocator(): void {
  locator.reset();
}
