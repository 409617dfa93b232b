/**
 * Service locator: one long-lived instance per kind. Registering a kind again keeps the first
 * instance and returns it.
 *
 * A kind is a class or a `Key`. A key is declared apart from its class (in a module that imports
 * the class as a type only), so that a module can find an instance without loading the class's
 * module; a class names its key in a static `locatorKey`, and the class and its key then reach the
 * same entry.
 */
export class Key<T> {
  declare private readonly keyed: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Kind<T> = (abstract new (...args: any[]) => T) | Key<T>;

/** The entry a kind reaches: its key when the class names one of its own, else the class itself. */
function entryOf(kind: Kind<unknown>): object {
  if (kind instanceof Key) return kind;
  const own = Object.getOwnPropertyDescriptor(kind, 'locatorKey')?.value as unknown;
  return own instanceof Key ? own : kind;
}

export class Locator {
  private readonly instances = new Map<object, unknown>();

  /** Registers `instance` for its kind unless one is registered already; returns the registered one. */
  put<T>(kind: Kind<T>, instance: T | (() => T)): T {
    const entry = entryOf(kind);
    if (this.instances.has(entry)) return this.instances.get(entry) as T;
    const built = typeof instance === 'function' && (kind instanceof Key || !(instance instanceof kind));
    const value = built ? (instance as () => T)() : instance;
    if (!this.instances.has(entry)) this.instances.set(entry, value);
    return this.instances.get(entry) as T;
  }

  find<T>(kind: Kind<T>): T {
    const entry = entryOf(kind);
    if (!this.instances.has(entry)) {
      throw new Error(`${kind.name || 'Unnamed kind'} is not registered in the service locator`);
    }
    return this.instances.get(entry) as T;
  }

  isRegistered(kind: Kind<unknown>): boolean {
    return this.instances.has(entryOf(kind));
  }

  /** The kinds in the order they were registered (a class's key stands for the class). */
  kinds(): Kind<unknown>[] {
    return [...this.instances.keys()] as Kind<unknown>[];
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
