/*
 * Serves lists of selectable profile options in a requested language. The built-in Italian text is
 * the base, and the table of translated titles is laid over it list by list. A language without an
 * entry in that table gets the base lists unchanged.
 */
import { builtInUserValuesText } from '../../src/models/user_models/built-in-user-values';
import type { Router } from '../router';
import { json, notFound } from '../types';

type Entry = { id: number; title: string; [key: string]: unknown };
type Catalogue = Record<string, Entry[]>;

/** Titles that differ from the Italian catalogue, per language and list (by id). */
const TITLES: Record<string, Record<string, string[]>> = {
  en: {
    var_body: ['Slim', 'Average', 'Athletic', 'A few extra pounds', 'Stocky', 'Short', 'Curvy', 'Disabled'],
    var_sexuality: ['Woman', 'Man', 'Both'],
    var_drink: ['often', 'sometimes', 'rarely', 'never'],
    var_smoke: ['often', 'sometimes', 'rarely', 'never'],
    var_sentimental: ['married', 'engaged', 'single', "it's complicated"],
    var_hunt: ['relationship', 'nothing serious', "don't know", 'friendship'],
  },
  es: {
    var_body: ['Delgado', 'Normal', 'Atlético', 'Unos kilos de más', 'Robusto', 'Bajo', 'Con curvas', 'Discapacitado'],
    var_sexuality: ['Mujer', 'Hombre', 'Ambos'],
    var_drink: ['a menudo', 'a veces', 'casi nunca', 'nunca'],
    var_smoke: ['a menudo', 'a veces', 'casi nunca', 'nunca'],
    var_sentimental: ['casado', 'prometido', 'soltero', 'es complicado'],
    var_hunt: ['relación', 'nada serio', 'no lo sé', 'amistad'],
    // In the list's order (by sign, Sagittario being id 1), as the profile's own sign names read.
    var_zodiac: [
      'Aries',
      'Tauro',
      'Géminis',
      'Cáncer',
      'Leo',
      'Virgo',
      'Libra',
      'Escorpio',
      'Sagitario',
      'Capricornio',
      'Acuario',
      'Piscis',
    ],
  },
};

/**
 * Parsing the text on each call gives a fresh object, so titles replaced for one language cannot
 * leak into the next reply.
 */
function catalogueFor(language: string): Catalogue {
  const catalogue = JSON.parse(builtInUserValuesText) as Catalogue;
  for (const [list, titles] of Object.entries(TITLES[language] ?? {})) {
    // Titles are matched by position, not by the entry's id, so their order must follow the base
    // list. An entry past the end of the titles keeps its own. The list name must exist in the
    // base, or the map call throws.
    catalogue[list] = catalogue[list].map((e, i) => ({ ...e, title: titles[i] ?? e.title }));
  }
  return catalogue;
}

/** The public option catalogue: "/api/public/vars/<language code>". */
export function registerCatalogueRoutes(router: Router): void {
  // "en" passes, while "EN" or "en-US" gets a 404.
  router.get('/api/public/vars/:language', (req) =>
    /^[a-z]{2,3}$/.test(req.params.language) ? json(200, catalogueFor(req.params.language)) : notFound(),
  );
}
