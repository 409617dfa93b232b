import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { log } from './logger';

/** A value the box holds: anything JSON can write. */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The JSON key-value box: JSON values under text keys. Reads are synchronous over an in-memory copy
 * that `load()` fills at start; writes change the copy at once and go through to storage (the
 * returned promise settles when they are stored; storage failures are logged, never raised).
 */
export interface KvBox {
  load(): Promise<void>;
  /** The value under the key, or undefined when there is none. */
  read(key: string): Json | undefined;
  write(key: string, value: Json): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The minimal surfaces of the two storage plugins, so tests can hand in fakes. */
export interface PreferencesStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
}

export interface SecureStore {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PreferencesKvBoxOptions {
  preferences?: PreferencesStore;
  secure?: SecureStore;
  /** On phones the secret entries live in secure storage (Keychain/Keystore). */
  isNative?: boolean;
  prefix?: string;
  /** Entries kept in secure storage on phones. */
  secretKeys?: readonly string[];
}

export const BOX_PREFIX = 'box.';
export const SECURE_PREFIX = 'lunvik_';

/** The real box: Capacitor Preferences under a prefix, and secure storage for "tokens" on phones. */
export class PreferencesKvBox implements KvBox {
  private readonly values = new Map<string, Json>();
  private readonly preferences: PreferencesStore;
  private readonly secure: SecureStore;
  private readonly isNative: boolean;
  private readonly prefix: string;
  private readonly secretKeys: ReadonlySet<string>;
  private securePrepared: Promise<void> | undefined;

  constructor(options: PreferencesKvBoxOptions = {}) {
    this.preferences = options.preferences ?? Preferences;
    this.secure = options.secure ?? SecureStorage;
    this.isNative = options.isNative ?? Capacitor.isNativePlatform();
    this.prefix = options.prefix ?? BOX_PREFIX;
    this.secretKeys = new Set(options.secretKeys ?? ['tokens']);
  }

  private inSecureStore(key: string): boolean {
    return this.isNative && this.secretKeys.has(key);
  }

  private prepareSecure(): Promise<void> {
    this.securePrepared ??= this.secure.setKeyPrefix(SECURE_PREFIX);
    return this.securePrepared;
  }

  async load(): Promise<void> {
    this.values.clear();
    try {
      const { keys } = await this.preferences.keys();
      for (const stored of keys) {
        if (!stored.startsWith(this.prefix)) continue;
        const key = stored.slice(this.prefix.length);
        const { value } = await this.preferences.get({ key: stored });
        if (value === null) continue;
        if (this.inSecureStore(key)) {
          // A secret left in plain preferences (older install) moves to secure storage.
          const parsed = parseStored(key, value);
          await this.preferences.remove({ key: stored });
          if (parsed !== undefined) {
            this.values.set(key, parsed);
            await this.persist(key, parsed);
          }
          continue;
        }
        const parsed = parseStored(key, value);
        if (parsed !== undefined) this.values.set(key, parsed);
        // An unreadable entry would be dropped again at every start: it is removed.
        else await this.preferences.remove({ key: stored });
      }
      if (this.isNative) {
        await this.prepareSecure();
        for (const key of this.secretKeys) {
          const value = await this.secure.getItem(key);
          const parsed = value === null ? undefined : parseStored(key, value);
          if (parsed !== undefined) this.values.set(key, parsed);
          else if (value !== null) await this.secure.removeItem(key);
        }
      }
    } catch (e) {
      log('key-value box: could not load the stored entries', e);
    }
  }

  read(key: string): Json | undefined {
    return this.values.get(key);
  }

  write(key: string, value: Json): Promise<void> {
    this.values.set(key, value);
    return this.persist(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    try {
      if (this.inSecureStore(key)) {
        await this.prepareSecure();
        await this.secure.removeItem(key);
      } else {
        await this.preferences.remove({ key: this.prefix + key });
      }
    } catch (e) {
      log(`key-value box: could not remove "${key}"`, e);
    }
  }

  private async persist(key: string, value: Json): Promise<void> {
    try {
      const textValue = JSON.stringify(value);
      if (this.inSecureStore(key)) {
        await this.prepareSecure();
        await this.secure.setItem(key, textValue);
      } else {
        await this.preferences.set({ key: this.prefix + key, value: textValue });
      }
    } catch (e) {
      log(`key-value box: could not store "${key}"`, e);
    }
  }
}

function parseStored(key: string, value: string): Json | undefined {
  try {
    return JSON.parse(value) as Json;
  } catch {
    log(`key-value box: dropped the unreadable entry "${key}"`);
    return undefined;
  }
}

/** The in-memory box for tests and the browser demo; records every write and removal. */
export class MemoryKvBox implements KvBox {
  private readonly values = new Map<string, Json>();
  readonly writes: { key: string; value: Json | undefined; removed: boolean }[] = [];

  constructor(initial: Record<string, Json> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  load(): Promise<void> {
    return Promise.resolve();
  }

  read(key: string): Json | undefined {
    return this.values.get(key);
  }

  write(key: string, value: Json): Promise<void> {
    this.values.set(key, value);
    this.writes.push({ key, value, removed: false });
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    this.writes.push({ key, value: undefined, removed: true });
    return Promise.resolve();
  }

  has(key: string): boolean {
    return this.values.has(key);
  }
}

let current: KvBox = new MemoryKvBox();

/** The app's box. Start-up installs the real one (`setKvBox(new PreferencesKvBox())`, then `load()`). */
export function kvBox(): KvBox {
  return current;
}

export function setKvBox(box: KvBox): void {
  current = box;
}
