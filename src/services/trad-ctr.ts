import { deviceLocaleName } from '../helpers/device-locale';
import { loadForm } from '../helpers/load-form';
import { clock, type TimerHandle } from '../platform/clock';
import { appConfig } from '../platform/config';
import type { PlainClient } from '../platform/http';
import { log } from '../platform/logger';
import { shippedLanguages, shippedYes } from 'virtual:shipped-trads';

/** A JSON object as the translation tables hold them. */
export type JsonTable = Record<string, unknown>;

/** The preferences the controller caches the merged tables in (text values). */
export interface TradPreferences {
  getString(key: string): string | null | undefined | Promise<string | null | undefined>;
  setString(key: string, value: string): void | Promise<void>;
  remove?(key: string): void | Promise<void>;
}

export interface TradCtrDeps {
  /** The plain HTTP client the tables are downloaded with. */
  client: PlainClient;
  prefs: TradPreferences;
  /** The device locale name ("es_ES"); the device locale source by default. */
  localeName?: () => string | Promise<string>;
  /** Base address of the translation host for an environment name; from the app configuration by default. */
  tradsHost?: (environment: string) => string;
  /** The translation table shipped with the app. */
  loadShipped?: () => Promise<unknown>;
  /**
   * The shipped table by language: its "yes" entry and, for a language of it, the table narrowed
   * to what a run in that language reads. By default the build's (scripts/shipped-trads.mjs); when
   * only `loadShipped` is given, the whole table serves every language.
   */
  shippedByLanguage?: ShippedByLanguage;
  /**
   * The shipped fallback table of a name, or null: by default the shipped translation table for
   * "trads" and the asset "assets/" + name + ".json" for any other name.
   */
  loadFallback?: (name: string) => Promise<unknown>;
  /** Download time-out in milliseconds; a download that takes longer counts as no connection. */
  timeoutMs?: number;
}

/** The shipped translation table by language (see `TradCtrDeps.shippedByLanguage`). */
export interface ShippedByLanguage {
  yes: JsonTable;
  load(language: string): Promise<unknown>;
}

const builtShippedByLanguage: ShippedByLanguage = {
  yes: shippedYes,
  load: async (language) => (await shippedLanguages[language]()).default,
};

export const TRADS_TABLE = 'trads';
export const PRESET_TABLE = 'preset_msg';
export const DEFAULT_LANGUAGE = 'it';
export const TRADS_DOWNLOAD_TIMEOUT_MS = 15_000;
/**
 * A downloaded table is cached merged with the whole shipped table (every language, for a later
 * start in any language) this long after it came: the whole table is loaded for it only once the
 * first screen is up.
 */
export const TRADS_CACHE_WRITE_DELAY_MS = 5_000;

/** The preferences key the merged table of a name is cached under. */
export function tradCacheKey(table: string): string {
  return `json${table}`;
}

/** The language part of a locale name: up to the first "_" (the whole name when it has none). */
export function languageOfLocale(localeName: string): string {
  const cut = localeName.indexOf('_');
  return cut < 0 ? localeName : localeName.slice(0, cut);
}

/** The device language, for the server calls that carry it. */
export function getLanguageIsoCode(): string {
  return languageOfLocale(deviceLocaleName());
}

function isTable(value: unknown): value is JsonTable {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A table as the host sends them: every member an entry (language to text) or a list (the preset
 * messages of a language), and for "trads" the "yes" entry the language is chosen by.
 */
function isTableOfShape(table: string, value: unknown): value is JsonTable {
  if (!isTable(value)) return false;
  if (!Object.values(value).every((member) => isTable(member) || Array.isArray(member))) return false;
  return table !== TRADS_TABLE || isTable(value.yes);
}

function hasOwn(table: JsonTable, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/**
 * A copy of `downloaded` with every member of `shipped` added, replacing a member of the same
 * name: the same table, in the same order, as `{ ...downloaded, ...shipped }`. Copied member by
 * member, which for tables of hundreds of members costs a fraction of an object spread; a member
 * named "__proto__" (JSON may hold one) stays a member and never sets the copy's prototype.
 */
export function mergeTables(downloaded: JsonTable, shipped: JsonTable): JsonTable {
  const merged: JsonTable = {};
  for (const table of [downloaded, shipped]) {
    for (const name of Object.keys(table)) {
      if (name === '__proto__') {
        Object.defineProperty(merged, name, { value: table[name], enumerable: true, writable: true, configurable: true });
      } else merged[name] = table[name];
    }
  }
  return merged;
}

/** The translation host of an environment: one for "prod", the other for every other name. */
function configuredTradsHost(environment: string): string {
  const config = appConfig();
  return environment === 'prod' ? config.prod.tradsHost : config.dev.tradsHost;
}

async function shippedTable(): Promise<unknown> {
  const module = await import('../../tools/export/trads.json');
  return module.default;
}

/** A text of a table entry: texts as they are, numbers and truth values written out; anything else is missing. */
function entryText(entry: JsonTable, language: string): string | undefined {
  if (!hasOwn(entry, language)) return undefined;
  const value = entry[language];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Stored texts write a line break as backslash + n; any other backslash is dropped. */
function unescapeText(text: string): string {
  return text.includes('\\') ? text.replace(/\\n/g, '\n').replace(/\\/g, '') : text;
}

/**
 * The translation table of the whole run: lower-cased key to the text of the chosen language, built
 * once at start-up from the downloaded tables merged with the shipped one.
 */
export class TradCtr {
  translations = new Map<string, string>();
  presetMessages: string[] = [];
  /** The language the table was chosen in ("it", "en"...). */
  language = DEFAULT_LANGUAGE;

  /** The shipped table's load per language: asked for once, a failed load forgotten. */
  private readonly shippedLoads = new Map<string, Promise<unknown>>();

  constructor(private readonly deps?: TradCtrDeps) {}

  /** Builds a controller already holding a table (keys in any case). */
  static withTable(table: Record<string, string>, presetMessages: string[] = []): TradCtr {
    const ctr = new TradCtr();
    for (const [key, text] of Object.entries(table)) ctr.translations.set(key.toLowerCase(), text);
    ctr.presetMessages = [...presetMessages];
    return ctr;
  }

  private requireDeps(): TradCtrDeps {
    if (!this.deps) throw new Error('TradCtr was created without a client and preferences');
    return this.deps;
  }

  /** The text of the key, looked up in lower case; the key itself when the table has no text. */
  getTrad(key: string): string;
  getTrad(key: string | null | undefined): string | null | undefined;
  getTrad(key: string | null | undefined): string | null | undefined {
    if (key === null || key === undefined) return key;
    return this.translations.get(key.toLowerCase()) ?? key;
  }

  /**
   * Fills the table and the preset messages for the run. Fails when the shipped table cannot be read
   * or when the table in hand has no "yes" entry to choose the language by.
   */
  async loadTrad(environment: string): Promise<void> {
    const localeName = (await (this.deps?.localeName ?? deviceLocaleName)()) ?? '';
    // The shipped table is read in the language its own "yes" entry chooses: the language of the
    // outcome whenever the shipped table is part of it (a cached table is used as it is).
    const byLanguage = this.shippedByLanguage();
    const shippedLanguage = byLanguage ? this.chooseLanguage(byLanguage.yes, localeName) : undefined;
    // Two independent downloads: side by side.
    const [preset, trads] = await Promise.all([
      this.fetchData(environment, PRESET_TABLE, shippedLanguage),
      this.fetchData(environment, TRADS_TABLE, shippedLanguage),
    ]);
    if (!isTable(trads) || !isTable(trads.yes)) {
      throw new Error('the translation table has no "yes" entry to choose the language by');
    }
    const language = this.chooseLanguage(trads.yes, localeName);
    const translations = new Map<string, string>();
    for (const [name, entry] of Object.entries(trads)) {
      if (!isTable(entry)) continue;
      // An entry without a text in the language shows the default language's text, else its key.
      const text = entryText(entry, language) ?? entryText(entry, DEFAULT_LANGUAGE);
      const key = name.toLowerCase();
      if (text !== undefined) translations.set(key, unescapeText(text));
      else translations.delete(key);
    }
    this.translations = translations;
    // The page's language follows it when route "/" next draws (first-screen-page.tsx): written
    // here, under the splash, it would restyle, lay out and paint the whole page a frame of its own.
    this.language = language;
    const list = isTable(preset) ? preset[language] : undefined;
    this.presetMessages = Array.isArray(list)
      ? list.filter((m): m is string | number => typeof m === 'string' || typeof m === 'number').map(String)
      : [];
    log('translations loaded:', translations.size, 'keys, language', language);
  }

  /**
   * Starts loading the shipped table that `loadTrad` will read (the device language's), without
   * waiting: it is code of its own, which can come while the start-up still waits for earlier reads.
   */
  prepareShipped(): void {
    const byLanguage = this.shippedByLanguage();
    if (!byLanguage) return;
    void Promise.resolve((this.deps?.localeName ?? deviceLocaleName)())
      .then((localeName) => this.loadLanguage(byLanguage, this.chooseLanguage(byLanguage.yes, localeName ?? '')))
      .catch(() => undefined);
  }

  private loadLanguage(byLanguage: ShippedByLanguage, language: string): Promise<unknown> {
    let load = this.shippedLoads.get(language);
    if (!load) {
      const started = byLanguage.load(language);
      load = started;
      this.shippedLoads.set(language, started);
      started.catch(() => {
        if (this.shippedLoads.get(language) === started) this.shippedLoads.delete(language);
      });
    }
    return load;
  }

  private chooseLanguage(yes: JsonTable, localeName: string): string {
    const candidate = languageOfLocale(localeName);
    if (candidate === '') return DEFAULT_LANGUAGE;
    if (hasOwn(yes, candidate) || hasOwn(yes, candidate.toLowerCase())) return candidate.toLowerCase();
    return DEFAULT_LANGUAGE;
  }

  private shippedByLanguage(): ShippedByLanguage | undefined {
    const deps = this.deps;
    if (deps?.shippedByLanguage) return deps.shippedByLanguage;
    return deps?.loadShipped ? undefined : builtShippedByLanguage;
  }

  /** The shipped table, narrowed to `language` where there is a narrowed table for it. */
  private async loadShipped(deps: TradCtrDeps, language: string | undefined): Promise<{ table: unknown; whole: boolean }> {
    const byLanguage = this.shippedByLanguage();
    if (language !== undefined && byLanguage && hasOwn(byLanguage.yes, language)) {
      return { table: await this.loadLanguage(byLanguage, language), whole: false };
    }
    return { table: await (deps.loadShipped ?? shippedTable)(), whole: true };
  }

  /**
   * One table, downloaded and merged with the shipped table (whose entries win). A 200 answer of
   * the right shape is cached; another status gives the cached table, else the shipped fallback
   * asset (or null). No connection, a time-out, a broken answer or a cached table of the wrong
   * shape (which is dropped) gives the shipped table alone. With a `language`, the shipped table
   * in the result is the one narrowed to it (the same texts in that language); the cache always
   * holds the merge with the whole table.
   */
  async fetchData(environment: string, table: string, language?: string): Promise<JsonTable | null> {
    const deps = this.requireDeps();
    const { table: shipped, whole } = await this.loadShipped(deps, language);
    if (!isTable(shipped)) throw new Error('the shipped translation table is not a JSON object');
    try {
      const answer = await this.download(deps, this.tableUrl(deps, environment, table));
      const body: unknown = JSON.parse(answer.bodyText);
      if (!isTable(body)) throw new Error('the answer is not a JSON object');
      const merged = mergeTables(body, shipped);
      if (answer.status === 200) {
        if (!isTableOfShape(table, merged)) throw new Error('the answer is not a table of the right shape');
        // The cache serves later starts: writing it does not hold this start-up up.
        void this.cache(deps, table, body, whole ? merged : undefined).catch((e: unknown) =>
          log('translation table', table, 'not cached:', e),
        );
        return merged;
      }
      const cached = await deps.prefs.getString(tradCacheKey(table));
      if (cached !== null && cached !== undefined && cached !== '') {
        let decoded: unknown;
        try {
          decoded = JSON.parse(cached);
        } catch {
          decoded = undefined;
        }
        if (!isTableOfShape(table, decoded)) {
          await deps.prefs.remove?.(tradCacheKey(table));
          throw new Error('the cached table is not of the right shape, dropped');
        }
        return decoded;
      }
      // The translation table ships once: its fallback is the shipped table itself.
      const fallback = deps.loadFallback
        ? await deps.loadFallback(table)
        : table === TRADS_TABLE
          ? structuredClone(shipped)
          : await loadForm(table);
      return isTable(fallback) ? fallback : null;
    } catch (e) {
      log('translation table', table, 'not downloaded, using the shipped one:', e);
      return structuredClone(shipped);
    }
  }

  /** Caches a downloaded table merged with the whole shipped table (`merged` when already in hand). */
  private async cache(deps: TradCtrDeps, table: string, body: JsonTable, merged: JsonTable | undefined): Promise<void> {
    let whole = merged;
    if (!whole) {
      await clock().delay(TRADS_CACHE_WRITE_DELAY_MS);
      const shipped = await (deps.loadShipped ?? shippedTable)();
      if (!isTable(shipped)) throw new Error('the shipped translation table is not a JSON object');
      whole = mergeTables(body, shipped);
    }
    await deps.prefs.setString(tradCacheKey(table), JSON.stringify(whole));
  }

  private tableUrl(deps: TradCtrDeps, environment: string, table: string): string {
    const host = (deps.tradsHost ?? configuredTradsHost)(environment);
    return `${host.endsWith('/') ? host : `${host}/`}trans/${table}.json`;
  }

  /** The GET, given up after the time-out whether or not the client honours it. */
  private download(deps: TradCtrDeps, url: string): Promise<{ status: number; bodyText: string }> {
    const timeoutMs = deps.timeoutMs ?? TRADS_DOWNLOAD_TIMEOUT_MS;
    let timer: TimerHandle | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock().setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs);
    });
    return Promise.race([deps.client.get(url, timeoutMs), timeout]).finally(() => clock().clearTimeout(timer));
  }
}
