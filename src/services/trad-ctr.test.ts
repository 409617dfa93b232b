/*
 * Checks how TradCtr downloads translation tables, merges them with the shipped table, caches the
 * result and picks the language of a run. Cases run against an in-memory host and preference
 * store, so an answer chosen per table name decides which path fetchData takes: merge, cached
 * table, fallback or shipped table alone. The first half hands the controller one whole shipped
 * table. The later half hands it a table narrowed by language and requires the same visible result
 * as the whole one. Cases with fake timers or stubbed globals restore them in a finally block,
 * because later cases wait on real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlainClient } from '../platform/http';
import { logger } from '../platform/logger';
import shippedTable from '../../tools/export/trads.json';
import { narrowToLanguage } from '../../scripts/shipped-trads.mjs';
import {
  TRADS_CACHE_WRITE_DELAY_MS,
  TradCtr,
  getLanguageIsoCode,
  languageOfLocale,
  mergeTables,
  type ShippedByLanguage,
  type TradPreferences,
} from './trad-ctr';
import { setDeviceLocaleSource } from '../helpers/device-locale';

logger.setConsole(false);

/**
 * The body stays raw text because fetchData parses it itself, which lets a case hand over broken
 * JSON.
 */
type Answer = { status: number; bodyText: string };

/** The translation host: answers per table name, or throws for no connection. */
function fakeHost(answers: Record<string, Answer | 'offline' | 'hang'>) {
  const urls: string[] = [];
  const client: PlainClient = {
    post: () => Promise.reject(new Error('unexpected POST')),
    get: (url: string) => {
      // Recorded before the answer is chosen, so a request that fails or hangs still shows up in
      // the list.
      urls.push(url);
      const table = /trans\/(.+)\.json$/.exec(url)?.[1] ?? '';
      // A table the case does not list gets a 404 with a parseable body. That is an error status
      // and not a lost connection, so fetchData goes on to the cache and then the fallback.
      const answer = answers[table] ?? { status: 404, bodyText: '{}' };
      if (answer === 'offline') return Promise.reject(new Error('no connection'));
      // This promise never settles, so only the controller's own time-out can end the download.
      if (answer === 'hang') return new Promise<Answer>(() => undefined);
      return Promise.resolve(answer);
    },
  };
  return { client, urls };
}

/**
 * The map is exposed next to the accessors so that a case can seed or inspect the cache without
 * going through the controller.
 */
function memoryPrefs(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const prefs: TradPreferences & { values: Map<string, string> } = {
    values,
    getString: (k) => values.get(k) ?? null,
    setString: (k, v) => {
      values.set(k, v);
    },
    remove: (k) => {
      values.delete(k);
    },
  };
  return prefs;
}

/**
 * The texts of shared_key name their origin, so a case that downloads the same key can tell which
 * side won the merge. OK has an upper-case key to exercise the lower-casing of names.
 */
const shipped = {
  yes: { it: 'Sì', en: 'Yes', es: 'Sí' },
  OK: { it: 'OK', en: 'OK', es: 'OK' },
  shared_key: { it: 'spedito', en: 'shipped', es: 'enviado' },
};

const json = (status: number, body: unknown): Answer => ({ status, bodyText: JSON.stringify(body) });

/**
 * Passing loadShipped without shippedByLanguage makes the controller use the whole table for every
 * language. The merged table is then in hand after a download, and the cache is written at once
 * instead of after the delay.
 */
function makeCtr(
  answers: Record<string, Answer | 'offline' | 'hang'>,
  opts: { locale?: string; prefs?: ReturnType<typeof memoryPrefs>; fallback?: Record<string, unknown> } = {},
) {
  const host = fakeHost(answers);
  const prefs = opts.prefs ?? memoryPrefs();
  const ctr = new TradCtr({
    client: host.client,
    prefs,
    localeName: () => opts.locale ?? 'en_GB',
    // One address ends in a slash and the other does not, so both branches of tableUrl are
    // covered: the dev address must gain its slash before "trans/".
    tradsHost: (env) => (env === 'prod' ? 'https://trads.example/' : 'https://trads-dev.example'),
    loadShipped: () => Promise.resolve(shipped),
    loadFallback: (name) => Promise.resolve(opts.fallback?.[name] ?? null),
  });
  return { ctr, prefs, host };
}

describe('TradCtr.fetchData', () => {
  it('merges a 200 answer under the shipped table, caches it, and asks the host of the environment', async () => {
    const remote = { shared_key: { en: 'remote' }, remote_only: { en: 'from the host' } };
    const { ctr, prefs, host } = makeCtr({ trads: json(200, remote) });
    const merged = await ctr.fetchData('prod', 'trads');
    expect(merged).toEqual({ ...remote, ...shipped });
    // toEqual ignores member order, so the order is checked apart. shared_key keeps the first
    // place it had in the download although its value now comes from the shipped table; yes and OK
    // are new and go last.
    expect(Object.keys(merged!)).toEqual(['shared_key', 'remote_only', 'yes', 'OK']);
    expect((merged!.shared_key as Record<string, string>).en).toBe('shipped');
    // fetchData does not wait for the cache write, but with the merged table in hand setString is
    // called before it returns, so this store already holds the text.
    expect(JSON.parse(prefs.values.get('jsontrads')!)).toEqual(merged);
    expect(host.urls).toEqual(['https://trads.example/trans/trads.json']);
    await ctr.fetchData('dev', 'preset_msg');
    expect(host.urls[1]).toBe('https://trads-dev.example/trans/preset_msg.json');
  });

  it('uses the cache on an error status with a JSON body, else the shipped fallback asset', async () => {
    const cachedTable = { yes: { it: 'sì (cache)' } };
    const withCache = makeCtr(
      { trads: json(500, { error: 1 }) },
      { prefs: memoryPrefs({ jsontrads: JSON.stringify(cachedTable) }) },
    );
    // A cached table is returned as it stands, without a new merge: the result has no OK or
    // shared_key.
    expect(await withCache.ctr.fetchData('prod', 'trads')).toEqual(cachedTable);
    expect(withCache.prefs.values.get('jsontrads')).toBe(JSON.stringify(cachedTable));

    const fallback = { trads: { yes: { it: 'sì (asset)' } } };
    const noCache = makeCtr({ trads: json(500, { error: 1 }) }, { fallback });
    expect(await noCache.ctr.fetchData('prod', 'trads')).toEqual(fallback.trads);
    expect(noCache.prefs.values.size).toBe(0);
    // preset_msg has no answer, no cached text and no fallback here, which is the one way to a
    // null result.
    expect(await noCache.ctr.fetchData('prod', 'preset_msg')).toBeNull();
  });

  // All three answers throw before the status is looked at, so even the 500 with an HTML body goes
  // straight to the shipped table and not to the cache.
  it.each([
    ['no connection', 'offline' as const],
    ['a body that is not JSON', { status: 500, bodyText: '<html>oops</html>' }],
    ['a JSON body that is not an object', { status: 200, bodyText: '[1,2]' }],
  ])('uses the shipped table alone on %s and leaves the cache alone', async (_, answer) => {
    // This text is itself of the wrong shape and would be removed if it were read. Finding it
    // unchanged afterwards shows that the cache was not consulted.
    const prefs = memoryPrefs({ jsontrads: '{"old":1}' });
    const { ctr } = makeCtr({ trads: answer }, { prefs });
    expect(await ctr.fetchData('prod', 'trads')).toEqual(shipped);
    expect(prefs.values.get('jsontrads')).toBe('{"old":1}');
  });

  // The empty object passes the check on members, having none, and is refused only for its missing
  // "yes" entry.
  it.each([
    ['an empty object', '{}'],
    ['a "yes" that is not an entry', '{"yes":"si"}'],
    ['a member that is neither an entry nor a list', '{"yes":{"it":"Sì"},"OK":5}'],
    ['a list', '[1,2]'],
    ['no JSON', '<html>'],
  ])('drops a cached table of the wrong shape (%s) for the shipped one, and starts', async (_, cached) => {
    const prefs = memoryPrefs({ jsontrads: cached });
    const { ctr } = makeCtr({ trads: json(503, { error: 1 }) }, { prefs });
    expect(await ctr.fetchData('prod', 'trads')).toEqual(shipped);
    expect(prefs.values.has('jsontrads')).toBe(false);
    // The fetch above removed the bad text, so it is put back to let loadTrad meet it as well.
    prefs.values.set('jsontrads', cached);
    await expect(ctr.loadTrad('prod')).resolves.toBeUndefined();
    expect(ctr.getTrad('yes')).toBe('Yes');
  });

  // The shape is checked on the merged table, where "yes" is already present from the shipped one.
  // Each body is therefore refused for its one member that is plain text instead of an entry or a
  // list.
  it.each([
    ['trads', { greeting: 'hello' }],
    ['preset_msg', { it: 'ciao' }],
  ])('does not cache a 200 %s answer of the wrong shape %j', async (table, body) => {
    const prefs = memoryPrefs();
    const { ctr } = makeCtr({ [table]: json(200, body) }, { prefs });
    expect(await ctr.fetchData('prod', table)).toEqual(shipped);
    expect(prefs.values.size).toBe(0);
  });

  it('treats a download with no answer within 15 s as no connection', async () => {
    vi.useFakeTimers();
    try {
      const { ctr } = makeCtr({ trads: 'hang' });
      const result = ctr.fetchData('prod', 'trads');
      // makeCtr sets no timeoutMs, so this is the default limit. The fetch must already be
      // started, or there would be no timer to advance.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await result).toEqual(shipped);
    } finally {
      vi.useRealTimers();
    }
  });

  // The shipped table is read before the try block of fetchData, so its failure reaches the caller
  // instead of being replaced by a fallback.
  it('fails when the shipped table cannot be read', async () => {
    const ctr = new TradCtr({
      client: fakeHost({}).client,
      prefs: memoryPrefs(),
      loadShipped: () => Promise.reject(new Error('missing')),
    });
    await expect(ctr.fetchData('prod', 'trads')).rejects.toThrow('missing');
  });
});

describe('mergeTables', () => {
  // Number-like names come first in ascending order whatever the insertion order: the second row
  // yields 1, 2, 10, b, with b taken from the second table.
  it.each([
    ['the shipped table over a download', { b: { en: 'x' }, a: { en: 'y' } }, shipped],
    ['tables with number-like names', { '10': ['d'], b: 1, '2': ['c'] }, { '1': ['s'], b: 2 }],
    ['an empty download', {}, shipped],
    ['the whole shipped table over itself', shippedTable, shippedTable],
  ])('gives what an object spread gives, in its order: %s', (_, downloaded, over) => {
    const merged = mergeTables(downloaded, over);
    const spread = { ...downloaded, ...over };
    expect(merged).toEqual(spread);
    expect(Object.keys(merged)).toEqual(Object.keys(spread));
  });

  it('keeps a "__proto__" member as a member, as a spread does, without touching the prototype', () => {
    // JSON.parse creates an own member of this name, whereas writing it in an object literal would
    // set the prototype instead.
    const downloaded = JSON.parse('{"__proto__": {"en": "down"}, "a": {"en": "a"}}') as Record<string, unknown>;
    const merged = mergeTables(downloaded, { b: { en: 'b' } });
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(Object.keys(merged)).toEqual(['__proto__', 'a', 'b']);
    expect(Object.getOwnPropertyDescriptor(merged, '__proto__')?.value).toEqual({ en: 'down' });
    expect(JSON.stringify(merged)).toBe(JSON.stringify({ ...downloaded, b: { en: 'b' } }));
  });
});

describe('TradCtr.loadTrad and getTrad', () => {
  // In these literals a doubled backslash is one stored backslash, so the greeting holds backslash
  // and n as two characters, and the English path_text holds one lone backslash.
  const remote = {
    Greeting: { it: 'Ciao\\nmondo', en: 'Hello\\nworld', es: 'Hola\\nmundo' },
    path_text: { it: 'C:\\\\dir', en: 'back\\slash', es: 'x' },
    italian_only: { it: 'solo italiano' },
    number_text: { it: 7, en: 7, es: 7 },
  };

  it.each([
    ['es_ES', 'es'],
    ['en', 'en'],
    ['de_DE', 'it'],
    ['', 'it'],
  ])('locale %j selects the language %j', async (locale, language) => {
    const { ctr } = makeCtr(
      { trads: json(200, remote), preset_msg: json(200, { it: ['ciao'], en: ['hi'], es: ['hola'] }) },
      { locale },
    );
    await ctr.loadTrad('prod');
    expect(ctr.getTrad('yes')).toBe((shipped.yes as Record<string, string>)[language]);
    // The preset table is merged with the shipped one too, but only its member named after the
    // language is read, so the extra entries do no harm.
    expect(ctr.presetMessages).toEqual([{ it: 'ciao', en: 'hi', es: 'hola' }[language]]);
    expect(ctr.language).toBe(language);
  });

  it('leaves the page’s language attribute to the screen drawn next', async () => {
    // Written under the splash, the attribute would restyle and repaint the whole page in a frame
    // of its own; route "/" writes it in the commit that draws the first screen.
    const page = { documentElement: { lang: 'it' } };
    vi.stubGlobal('document', page);
    try {
      const { ctr } = makeCtr({ trads: json(200, remote), preset_msg: json(200, {}) }, { locale: 'es_ES' });
      await ctr.loadTrad('prod');
      expect(ctr.language).toBe('es');
      expect(page.documentElement.lang).toBe('it');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('normalises keys and texts: any case finds the key, backslash-n breaks the line, lone backslashes go', async () => {
    const { ctr } = makeCtr({ trads: json(200, remote) }, { locale: 'en_US' });
    await ctr.loadTrad('prod');
    expect(ctr.getTrad('greeting')).toBe('Hello\nworld');
    expect(ctr.getTrad('GREETING')).toBe('Hello\nworld');
    expect(ctr.getTrad('ok')).toBe('OK');
    expect(ctr.getTrad('path_text')).toBe('backslash');
    expect(ctr.getTrad('number_text')).toBe('7');
    expect(ctr.getTrad('shared_key')).toBe('shipped');
    // No English text: the default language's text instead of a blank or "null".
    expect(ctr.getTrad('italian_only')).toBe('solo italiano');
    // The key comes back in the caller's spelling, not in the lower case used for the lookup.
    expect(ctr.getTrad('Missing_Key')).toBe('Missing_Key');
    expect(ctr.getTrad(null)).toBeNull();
  });

  // Both fetches return the shipped table. It has no member called "es", so the preset list ends
  // up empty rather than failing.
  it('offline: the shipped table alone, no preset messages', async () => {
    const { ctr, prefs } = makeCtr({ trads: 'offline', preset_msg: 'offline' }, { locale: 'es_ES' });
    await ctr.loadTrad('prod');
    expect(ctr.getTrad('shared_key')).toBe('enviado');
    expect(ctr.getTrad('Greeting')).toBe('Greeting');
    expect(ctr.presetMessages).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });

  // fetchData returns a fallback without checking for "yes"; the check in loadTrad is what stops
  // the start.
  it('fails when the table in hand has no "yes" entry', async () => {
    const { ctr } = makeCtr({ trads: json(503, {}) }, { fallback: { trads: { OK: { it: 'OK' } } } });
    await expect(ctr.loadTrad('prod')).rejects.toThrow(/"yes"/);
  });

  it('a controller built with a table answers lookups in any case', () => {
    const ctr = TradCtr.withTable({ Error_Generic_Text: 'Errore' });
    expect(ctr.getTrad('error_generic_text')).toBe('Errore');
    expect(ctr.getTrad('ERROR_GENERIC_TEXT')).toBe('Errore');
  });
});

describe('the shipped table by language', () => {
  // The shipped table with entries that lack a language, as a later edit might leave them.
  const whole: Record<string, unknown> = {
    ...shippedTable,
    italian_only: { it: 'solo italiano' },
    english_only: { en: 'English only' },
    not_a_text: { it: 'testo', en: null, es: ['x'] },
    number_text: { it: 7, en: 8, es: true },
    list_member: ['a', 'b'],
  };
  const loaded: string[] = [];
  const byLanguage: ShippedByLanguage = {
    yes: shippedTable.yes,
    load: (language) => {
      loaded.push(language);
      return Promise.resolve(narrowToLanguage(whole, language, 'it'));
    },
  };
  const remote = { shared_key: { en: 'remote' }, remote_only: { it: 'dal server', en: 'from the host' }, yes: { it: 'x' } };
  const preset = { it: ['ciao'], en: ['hi'], es: ['hola'] };
  // Used as it is when the host answers with an error, so cached_only must show up in both runs
  // although neither shipped table has it.
  const cachedTable = { ...remote, ...whole, cached_only: { en: 'cached' } };

  function run(
    answer: Answer | 'offline',
    locale: string,
    narrowed: boolean,
    cache?: Record<string, string>,
  ) {
    const prefs = memoryPrefs(cache);
    // Handed out as a function below, since returning the number itself would freeze it at zero.
    let wholeReads = 0;
    const ctr = new TradCtr({
      client: fakeHost({ trads: answer, preset_msg: answer === 'offline' ? answer : json(answer.status, preset) }).client,
      prefs,
      localeName: () => locale,
      tradsHost: () => 'https://trads.example/',
      loadShipped: () => {
        wholeReads++;
        return Promise.resolve(structuredClone(whole));
      },
      ...(narrowed ? { shippedByLanguage: byLanguage } : {}),
    });
    return { ctr, prefs, wholeReads: () => wholeReads };
  }

  const answers: [string, Answer | 'offline', Record<string, string>?][] = [
    ['a 200 answer', json(200, remote)],
    ['no connection', 'offline'],
    ['an error status and no cache', json(503, {})],
    ['an error status and a cached table', json(503, {}), { jsontrads: JSON.stringify(cachedTable) }],
  ];
  const locales = ['it_IT', 'en_GB', 'es_ES', 'EN_us', 'fr_FR', ''];

  it.each(answers.flatMap(([what, answer, cache]) => locales.map((locale) => [what, locale, answer, cache] as const)))(
    'on %s in locale %j, a run on the narrowed table shows what the whole table shows',
    async (_what, locale, answer, cache) => {
      const before = run(answer, locale, false, cache);
      const after = run(answer, locale, true, cache);
      await before.ctr.loadTrad('prod');
      loaded.length = 0;
      await after.ctr.loadTrad('prod');
      expect(after.ctr.language).toBe(before.ctr.language);
      // Compared as lists of pairs so that the order of the keys counts as well as their texts.
      expect([...after.ctr.translations]).toEqual([...before.ctr.translations]);
      expect(after.ctr.presetMessages).toEqual(before.ctr.presetMessages);
      // One language's table is read, never the whole one, during the run.
      expect(after.wholeReads()).toBe(0);
      // Mirrors the controller's choice: EN_us gives en, while fr_FR and the empty locale give it
      // when "yes" has no such member.
      const candidate = languageOfLocale(locale).toLowerCase();
      expect(new Set(loaded)).toEqual(new Set([candidate in shippedTable.yes ? candidate : 'it']));
    },
  );

  it.each([
    ['loaded ahead', [], ['es']],
    ['whose load ahead failed', ['es'], ['es', 'es']],
  ])('reads the language’s table %s without loading it again, unless that load failed', async (_, failing, loads) => {
    const asked: string[] = [];
    const failOnce = new Set(failing);
    const ctr = new TradCtr({
      client: fakeHost({ trads: 'offline', preset_msg: 'offline' }).client,
      prefs: memoryPrefs(),
      localeName: () => 'es_ES',
      shippedByLanguage: {
        yes: shippedTable.yes,
        load: (language) => {
          asked.push(language);
          // delete returns true only the first time, so a listed language fails once and loads on
          // the next request.
          if (failOnce.delete(language)) return Promise.reject(new Error('chunk not loaded'));
          return Promise.resolve(narrowToLanguage(whole, language, 'it'));
        },
      },
    });
    ctr.prepareShipped();
    // Lets the load ahead settle first. A failed load is forgotten in a rejection handler, and
    // until that has run loadTrad would be given the same rejected promise.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(['es']);
    await ctr.loadTrad('prod');
    // The two fetches of loadTrad share one load, so a failed load ahead leads to two requests in
    // total, not three.
    expect(asked).toEqual(loads);
    expect(ctr.getTrad('yes')).toBe('Sí');
  });

  it('keeps one language’s texts, and the default language’s only where that language has none', () => {
    const en = narrowToLanguage(whole, 'en', 'it');
    // Names without any usable text stay in the table, which keeps the order of members equal to
    // that of the whole one.
    expect(Object.keys(en)).toEqual(Object.keys(whole));
    // "yes" keeps all its languages because loadTrad chooses the language from the table it ends
    // up with.
    expect(en.yes).toEqual(shippedTable.yes);
    expect(en.startup_error_retry).toEqual({ en: 'Try again' });
    expect(en.italian_only).toEqual({ it: 'solo italiano' });
    // A null is not a text, so the default language's text has to come along for loadTrad to fall
    // back on.
    expect(en.not_a_text).toEqual({ it: 'testo', en: null });
    expect(en.list_member).toEqual(['a', 'b']);
    expect(narrowToLanguage(whole, 'it', 'it').english_only).toEqual({});
  });

  it('caches a 200 answer merged with the whole table, read once the start-up is over', async () => {
    vi.useFakeTimers();
    try {
      const { ctr, prefs, wholeReads } = run(json(200, remote), 'es_ES', true);
      await ctr.loadTrad('prod');
      expect(ctr.getTrad('yes')).toBe('Sí');
      expect(prefs.values.size).toBe(0);
      await vi.advanceTimersByTimeAsync(TRADS_CACHE_WRITE_DELAY_MS);
      // Each of the two downloaded tables reads the whole shipped table for its own cache write.
      expect(wholeReads()).toBe(2);
      // The same text as a merge with the whole table in hand: any later start's language finds its texts.
      expect(prefs.values.get('jsontrads')).toBe(JSON.stringify({ ...remote, ...whole }));
      expect(prefs.values.get('jsonpreset_msg')).toBe(JSON.stringify({ ...preset, ...whole }));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('language of the device locale', () => {
  // The locale source outlives a case, so it is reset to keep one locale from leaking into the
  // next.
  afterEach(() => setDeviceLocaleSource(() => ''));

  // Only the first underscore cuts the name, and the result is not limited to translated
  // languages: pt stays pt and an empty name stays empty, with no default put in.
  it.each([
    ['es_ES', 'es'],
    ['it', 'it'],
    ['', ''],
    ['pt_BR_x', 'pt'],
  ])('%j gives %j', (locale, language) => {
    expect(languageOfLocale(locale)).toBe(language);
    setDeviceLocaleSource(() => locale);
    expect(getLanguageIsoCode()).toBe(language);
  });
});
