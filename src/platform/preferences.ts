/**
 * Shared preferences: small typed values (strings, booleans, string lists) under fixed keys.
 *
 * `load()` reads every entry once at start-up; after that reads are synchronous over the loaded
 * copy and writes update the copy at once and go through to storage (Capacitor Preferences:
 * UserDefaults / SharedPreferences on phones, localStorage in the browser). Entries are stored
 * under a "prefs." prefix so they never meet the key-value box's entries in the same store.
 * Booleans are stored as "true"/"false" and string lists as a JSON array; a read of the wrong type
 * gives null.
 */
import { Preferences } from '@capacitor/preferences';

export interface SharedPreferences {
  load(): Promise<void>;
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** The raw text store underneath. */
export interface TextStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const capacitorTextStore: TextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const PREFIX = 'prefs.';

function decodeBool(text: string | undefined): boolean | null {
  return text === 'true' ? true : text === 'false' ? false : null;
}

function decodeList(text: string | undefined): string[] | null {
  if (text === undefined) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((s) => typeof s === 'string') ? v : null;
  } catch {
    return null;
  }
}

export class StoredPreferences implements SharedPreferences {
  protected readonly values = new Map<string, string>();
  private loaded: Promise<void> | undefined;

  constructor(private readonly store: TextStore = capacitorTextStore) {}

  load(): Promise<void> {
    this.loaded ??= (async () => {
      const keys = (await this.store.keys()).filter((k) => k.startsWith(PREFIX));
      for (const k of keys) {
        const v = await this.store.get(k);
        if (v !== null) this.values.set(k.slice(PREFIX.length), v);
      }
    })();
    const loading = this.loaded;
    // A failed load is forgotten, so that the next call (the start-up's retry) reads again.
    loading.catch(() => {
      if (this.loaded === loading) this.loaded = undefined;
    });
    return loading;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  getBool(key: string): boolean | null {
    return decodeBool(this.values.get(key));
  }
  getStringList(key: string): string[] | null {
    return decodeList(this.values.get(key));
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.store.remove(PREFIX + key);
  }

  private write(key: string, text: string): Promise<void> {
    this.values.set(key, text);
    return this.store.set(PREFIX + key, text);
  }
}

/** In-memory text store, for tests and the fake preferences. */
export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  keys(): Promise<string[]> {
    return Promise.resolve([...this.data.keys()]);
  }
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

export type PreferenceWrite =
  { op: 'set'; key: string; value: string | boolean | string[] } | { op: 'remove'; key: string };

/** Preferences held in memory that record every write. `seed` gives the values as already stored. */
export class FakePreferences extends StoredPreferences {
  readonly writes: PreferenceWrite[] = [];

  constructor(seed: Record<string, string | boolean | string[]> = {}) {
    const store = new MemoryTextStore();
    for (const [k, v] of Object.entries(seed)) {
      store.data.set(PREFIX + k, typeof v === 'string' ? v : typeof v === 'boolean' ? String(v) : JSON.stringify(v));
    }
    super(store);
    for (const [k, v] of store.data) this.values.set(k.slice(PREFIX.length), v);
  }

  override setString(key: string, value: string): Promise<void> {
    this.writes.push({ op: 'set', key, value });
    return super.setString(key, value);
  }
  override setBool(key: string, value: boolean): Promise<void> {
    this.writes.push({ op: 'set', key, value });
    return super.setBool(key, value);
  }
  override setStringList(key: string, value: readonly string[]): Promise<void> {
    this.writes.push({ op: 'set', key, value: [...value] });
    return super.setStringList(key, value);
  }
  override remove(key: string): Promise<void> {
    this.writes.push({ op: 'remove', key });
    return super.remove(key);
  }
}
