/*
 * Scans the app's source text for translation keys and checks that the shipped table can serve
 * them. Keys found by the regular expressions, plus those listed as data, go into a map from key
 * to file, and each is then looked up in the table for Italian, English and Spanish. The last
 * tests run a `TradCtr` on a stub client and stub preferences, to show that the same table is its
 * fallback when the host gives nothing usable.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import shippedTable from '../../tools/export/trads.json';
import { logger } from '../platform/logger';
import { DETAIL_LABEL_KEYS } from '../widgets/user_profile/detail-labels';
import { TradCtr } from './trad-ctr';

logger.setConsole(false);

const LANGUAGES = ['it', 'en', 'es'] as const;
const srcDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Translation keys written in the app's code: a literal passed to a lookup (`getTrad('key')`,
 * `textT('key', ...)`, `translate('key')`, `translatedText('key')`, `tr('key')`, `trad('key')`), or given to a component prop named
 * `textKey`/`titleKey`/`labelKey`/`descriptionKey`/`hintKey`/`trKey`.
 */
const KEY_PATTERNS = [
  /\b(?:getTrad|textT|translate|translatedText|tr|trad)\(\s*['"]([^'"\s]+)['"]/g,
  /\b(?:textKey|titleKey|labelKey|descriptionKey|hintKey|trKey)\s*[=:]\s*\{?\s*['"]([^'"\s]+)['"]/g,
];

/** Keys the code builds or passes around as data, kept here so the table must carry them. */
const KEYS_USED_AS_DATA = ['yes', 'error_generic_text', 'OK', ...Object.values(DETAIL_LABEL_KEYS)];

/**
 * Walks the folders recursively; an empty array makes `flatMap` drop the entry. Test files are
 * skipped, so a key written only in a test does not become a required one.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

function keysUsedInCode(): Map<string, string> {
  const keys = new Map<string, string>();
  for (const file of sourceFiles(srcDir)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of KEY_PATTERNS) {
      // `matchAll` works on a copy of the pattern, so the shared `g` expressions carry no
      // `lastIndex` from one file to the next. A key used in several files keeps the last one
      // read, which is enough for the failure message to point at a use.
      for (const match of text.matchAll(pattern)) keys.set(match[1], relative(srcDir, file));
    }
  }
  for (const key of KEYS_USED_AS_DATA) keys.set(key, 'trad-keys.test.ts');
  return keys;
}

type Table = Record<string, Record<string, unknown>>;

/**
 * Names match without regard to case, so `OK` would find an entry called `ok`. An absent entry
 * misses all three languages, and a blank text counts as missing: `{ it: 'Sì', en: ' ' }` gives
 * `['en', 'es']`.
 */
function languagesMissing(table: Table, key: string): string[] {
  const entry = Object.entries(table).find(([name]) => name.toLowerCase() === key.toLowerCase())?.[1];
  return LANGUAGES.filter((lang) => typeof entry?.[lang] !== 'string' || entry[lang].trim() === '');
}

describe('shipped translation tables', () => {
  it('hold a text in it, en and es for every key the code uses', () => {
    const missing = [...keysUsedInCode()]
      .map(([key, file]) => ({ key, file, languages: languagesMissing(shippedTable, key) }))
      .filter((m) => m.languages.length > 0)
      .map((m) => `${m.key} (${m.file}): ${m.languages.join(', ')}`);
    expect(missing).toEqual([]);
  });

  it('give every shipped entry a text in it, en and es', () => {
    const incomplete = Object.keys(shippedTable).filter((key) => languagesMissing(shippedTable, key).length > 0);
    expect(incomplete).toEqual([]);
  });

  it('are the default fallback when the host answers an error and nothing is cached', async () => {
    const ctr = new TradCtr({
      client: { get: () => Promise.resolve({ status: 503, bodyText: '{}' }), post: () => Promise.reject(new Error('unused')) },
      prefs: { getString: () => null, setString: () => undefined },
    });
    const fallback = await ctr.fetchData('prod', 'trads');
    expect(fallback).toEqual(shippedTable);
    // A copy: the caller may change it without touching the shipped table.
    expect(fallback).not.toBe(shippedTable);
  });

  it('are what the controller reads by default when the host cannot be reached', async () => {
    const ctr = new TradCtr({
      client: { get: () => Promise.reject(new Error('offline')), post: () => Promise.reject(new Error('offline')) },
      prefs: { getString: () => null, setString: () => undefined },
      // This locale selects the Spanish texts, hence `Sí` and the `es` column below.
      localeName: () => 'es_ES',
    });
    await ctr.loadTrad('prod');
    expect(ctr.getTrad('yes')).toBe('Sí');
    expect(ctr.getTrad('error_generic_text')).toBe(shippedTable.error_generic_text.es);
    // The text must hold a real line break, not a backslash followed by an n.
    expect(ctr.getTrad('popup_maintenance_description')).toContain('\n');
  });
});
