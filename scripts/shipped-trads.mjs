/**
 * The shipped translation table by language, for the build and the tests: the module
 * `virtual:shipped-trads` gives the table's "yes" entry (the language is chosen by it) and a loader
 * per language of that entry, each a chunk of its own holding the table narrowed to what that
 * language shows (`narrowToLanguage`). The first screen thus loads one language's texts, not all.
 *
 *   import { shippedYes, shippedLanguages } from 'virtual:shipped-trads';
 *   const table = (await shippedLanguages.en()).default;
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const TABLE_FILE = fileURLToPath(new URL('../tools/export/trads.json', import.meta.url));
const INDEX_ID = 'virtual:shipped-trads';
const LANGUAGE_ID = `${INDEX_ID}/`;
const RESOLVED = '\0shipped-trads';

/** @param {unknown} value @returns {value is Record<string, unknown>} */
const isEntry = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A text as the controller reads it from an entry: a text, a number or a truth value. */
/** @param {Record<string, unknown>} entry @param {string} language */
const hasText = (entry, language) =>
  Object.prototype.hasOwnProperty.call(entry, language) &&
  ['string', 'number', 'boolean'].includes(typeof entry[language]);

/**
 * The table as a run in `language` reads it: every member kept, in its order; the "yes" entry
 * whole (the language is chosen by it); any other entry with its text in `language`, or, where it
 * has none, its text in the default language. Lists are kept as they are.
 */
export function narrowToLanguage(table, language, defaultLanguage) {
  /** @type {Record<string, unknown>} */
  const out = {};
  for (const [name, member] of Object.entries(table)) {
    if (name === 'yes' || !isEntry(member)) {
      out[name] = member;
      continue;
    }
    /** @type {Record<string, unknown>} */
    const kept = {};
    for (const [lang, text] of Object.entries(member)) {
      if (lang === language || (lang === defaultLanguage && !hasText(member, language))) kept[lang] = text;
    }
    out[name] = kept;
  }
  return out;
}

/** The Vite plugin that serves `virtual:shipped-trads` and `virtual:shipped-trads/<language>`. */
export function shippedTrads(defaultLanguage = 'it') {
  /** @returns {Record<string, unknown>} */
  const read = () => JSON.parse(readFileSync(TABLE_FILE, 'utf8'));
  return {
    name: 'lunvik-shipped-trads',
    resolveId(id) {
      if (id === INDEX_ID) return RESOLVED;
      if (id.startsWith(LANGUAGE_ID)) return `${RESOLVED}/${id.slice(LANGUAGE_ID.length)}`;
      return undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      this.addWatchFile(TABLE_FILE);
      const table = read();
      const yes = table.yes;
      if (!isEntry(yes)) throw new Error(`${TABLE_FILE}: the table has no "yes" entry`);
      if (id === RESOLVED) {
        const loaders = Object.keys(yes)
          .map((lang) => `  ${JSON.stringify(lang)}: () => import(${JSON.stringify(LANGUAGE_ID + lang)}),`)
          .join('\n');
        return `export const shippedYes = ${JSON.stringify(yes)};\nexport const shippedLanguages = {\n${loaders}\n};\n`;
      }
      const language = id.slice(RESOLVED.length + 1);
      if (!Object.prototype.hasOwnProperty.call(yes, language)) throw new Error(`no shipped language "${language}"`);
      // A JSON text parses faster than the same object written as code.
      const text = JSON.stringify(narrowToLanguage(table, language, defaultLanguage));
      return `export default JSON.parse(${JSON.stringify(text)});\n`;
    },
  };
}
