/*
 * Tests the option catalogue from its built-in text through decoding and writing to the lookups
 * that turn an id into a title or a position. The first group pins the built-in data, irregular
 * entries included, so that an edit to it shows up. The second feeds small JSON texts to the
 * decoder to fix what it accepts and refuses. The last runs the lookups on decoded entries and on
 * the plain objects `toJson` produces, because both forms are supported.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, type JsonObject } from '../decode';
import { builtInUserValues, builtInUserValuesText } from './built-in-user-values';
import {
  getValuesData,
  getValuesJsonData,
  getValuesJsonIdx,
  UserValuesModel,
  userValuesModelFromJson,
  VarHeight,
} from './user-values-model';

/**
 * The key order counts as well: it is compared with the order in the built-in text.
 */
const lists = [
  'var_body',
  'var_education',
  'var_eye',
  'var_hair',
  'var_height',
  'var_hobby',
  'var_language',
  'var_sexuality',
  'var_weight',
  'var_zodiac',
  'var_drink',
  'var_smoke',
  'var_sentimental',
  'var_hunt',
  'var_interests',
];

describe('built-in catalogue', () => {
  // `raw` is the bare parsed text, for checking keys and sizes, while `cat` has gone through the
  // decoder and holds typed entries.
  const raw = JSON.parse(builtInUserValuesText) as Record<string, JsonObject[]>;
  const cat = builtInUserValues();

  it('holds the fifteen lists in order, with their sizes', () => {
    expect(Object.keys(raw)).toEqual(lists);
    expect(Object.fromEntries(lists.map((k) => [k, raw[k].length]))).toEqual({
      var_body: 8,
      var_education: 6,
      var_eye: 7,
      var_hair: 11,
      var_height: 37,
      var_hobby: 18,
      var_language: 78,
      var_sexuality: 3,
      var_weight: 103,
      var_zodiac: 12,
      var_drink: 4,
      var_smoke: 4,
      var_sentimental: 4,
      var_hunt: 4,
      var_interests: 56,
    });
  });

  it('entries carry their keys in order', () => {
    expect(Object.keys(raw.var_body[0])).toEqual(['id', 'title']);
    expect(Object.keys(raw.var_height[0])).toEqual(['id', 'title', 'value_cm', 'value_f']);
    expect(Object.keys(raw.var_weight[0])).toEqual(['id', 'title', 'value_kg']);
  });

  it('keeps the titles as they stand', () => {
    expect(cat.varBody!.map((v) => v.title)).toContain('Un paio di chili in più');
    expect(cat.varSentimental![3].title).toBe('è complicato');
    expect(cat.varLanguage![0].title).toBe('English');
    expect(cat.varLanguage![77]).toMatchObject({ id: 78, title: 'தமிழ்' });
    // Interest ids run 1, 4, 7 up to 166 (1 + 3 × 55), so an id must not be taken for a position
    // in the list.
    expect(cat.varInterests!.map((v) => v.id)).toEqual(Array.from({ length: 56 }, (_, i) => 1 + 3 * i));
    expect(cat.varInterests![55].title).toBe('Arrampicata');
    expect(cat.varZodiac!.at(-1)).toMatchObject({ id: 12, title: 'Pesci' });
  });

  it('keeps the weight oddities: "102 kg" twice, titles one below value after id 64', () => {
    const w = cat.varWeight!;
    // Up to here the title is 38 plus the id: 1 gives 39 and 64 gives 102. Id 65 repeats 102, so
    // from there the title trails: id 102 shows 139 while its `valueKg` is 140, that is 38 + 102.
    expect(w.filter((v) => v.title === '102 kg').map((v) => v.id)).toEqual([64, 65]);
    expect(w[0]).toMatchObject({ id: 1, title: '39 kg', valueKg: 39 });
    expect(w[101]).toMatchObject({ id: 102, title: '139 kg', valueKg: 140 });
    expect(w[102]).toMatchObject({ id: 103, title: 'più di 140 kg', valueKg: 141 });
  });

  it('keeps the heights and the single-precision feet values widened to doubles', () => {
    const h = cat.varHeight!;
    expect(h[1]).toEqual(new VarHeight({ id: 2, title: '124 cm', valueCm: 123, valueF: 4.099999904632568 }));
    expect(h[19]).toMatchObject({ id: 20, title: '170 cm', valueCm: 174 });
    expect(h[36]).toMatchObject({ id: 37, title: '213 cm', valueCm: 221 });
    // The stored number is the nearest single-precision value: id 2 gives 41 / 10 = 4.1, which
    // becomes 4.099999904632568. The check is exact, so rounding the data to 4.1 would fail.
    for (const v of h) expect(v.valueF).toBe(Math.fround((39 + v.id!) / 10));
    // Halves are exact in binary, so these eight survive the narrowing unchanged; doubling and
    // testing for a whole number picks them out.
    expect(h.filter((v) => Number.isInteger(v.valueF! * 2)).map((v) => v.valueF)).toEqual([
      4, 4.5, 5, 5.5, 6, 6.5, 7, 7.5,
    ]);
  });

  it('gives each caller its own record', () => {
    // Changes one result and asks again: a shared cached record would leak the edit to later
    // callers.
    builtInUserValues().varBody![0].title = 'changed';
    expect(builtInUserValues().varBody![0].title).toBe('Snello');
  });
});

describe('reading the catalogue', () => {
  it('"{}" gives fifteen absent lists, and "-" for any id', () => {
    const c = userValuesModelFromJson('{}');
    // Absent lists are still written, as null under their keys, so the output has all fifteen
    // members.
    expect(Object.values(c.toJson())).toEqual(Array(15).fill(null));
    expect(getValuesData(c.varBody, 1)).toBe('-');
  });

  it('writes the interests under "var_interest" only', () => {
    const out = userValuesModelFromJson('{"var_interests":[{"id":1,"title":"Musica"}]}').toJson();
    expect(out.var_interest).toEqual([{ id: 1, title: 'Musica' }]);
    expect(out).not.toHaveProperty('var_interests');
    // Reading looks under the plural key alone, so the interests do not survive feeding the
    // written form back to the decoder.
    expect(UserValuesModel.fromJson(out).varInterests).toBeUndefined();
  });

  // Given as text because 5.0 has to reach the parser as written; in JavaScript it parses to the
  // same number as 5.
  it.each([
    ['{"var_height":[{"id":1,"value_f":5}]}', 5],
    ['{"var_height":[{"id":1,"value_f":5.0}]}', 5],
    ['{"var_height":[{"id":1,"value_f":5.5}]}', 5.5],
  ])('%s reads value_f %s', (body, want) => {
    expect(userValuesModelFromJson(body).varHeight![0].valueF).toBe(want);
  });

  it.each([
    ['a list that is an object', '{"var_body":{"id":1}}'],
    ['an entry that is a number', '{"var_body":[1]}'],
    ['an id as a text', '{"var_body":[{"id":"1","title":"x"}]}'],
    ['a title as a number', '{"var_eye":[{"id":1,"title":2}]}'],
    ['value_kg with a fraction', '{"var_weight":[{"id":1,"value_kg":40.5}]}'],
    ['an HTML body', '<html>Not found</html>'],
    ['a top-level list', '[]'],
  ])('fails on %s', (_, body) => {
    // One bad entry fails the whole catalogue, and a body that is not JSON raises the same error
    // type.
    expect(() => userValuesModelFromJson(body)).toThrow(DecodeError);
  });
});

describe('lookups', () => {
  const cat = builtInUserValues();
  // The written form of the list, since the JSON lookups work on plain objects and not on `Var`
  // instances.
  const zodiac = cat.toJson().var_zodiac as JsonObject[];

  // The body list has eight entries, so id 9 matches nothing and gives the dash, just as a missing
  // id does.
  it.each([
    [4, 'Un paio di chili in più'],
    [1, 'Snello'],
    [9, '-'],
    [undefined, '-'],
    [null, '-'],
  ])('getValuesData on the body list with id %s gives %s', (id, want) => {
    expect(getValuesData(cat.varBody, id)).toBe(want);
    expect(UserValuesModel.getValuesData(cat.varBody, id)).toBe(want);
  });

  // Duplicate ids tell the title lookup apart from the index lookup, which stops at the first
  // match.
  it('getValuesData takes the last match and gives "-" without a list', () => {
    expect(
      getValuesData(
        [
          { id: 1, title: 'a' },
          { id: 1, title: 'b' },
        ],
        1,
      ),
    ).toBe('b');
    expect(getValuesData(undefined, 1)).toBe('-');
    expect(getValuesData(null, 1)).toBe('-');
  });

  it.each([
    [1, 'Sagittario'],
    [2, 'Ariete'],
    [12, 'Pesci'],
    [13, '-'],
    [undefined, '-'],
  ])('getValuesJsonData on the written zodiac list with id %s gives %s', (id, want) => {
    expect(getValuesJsonData(zodiac, id)).toBe(want);
  });

  it('getValuesJsonData gives "-" without a list', () => {
    expect(getValuesJsonData(undefined, 1)).toBe('-');
    // The written catalogue holds the interests under the singular key, hence the name used here.
    expect(getValuesJsonData(cat.toJson().var_interest as JsonObject[], 4)).toBe('Podcast');
  });

  // Zodiac ids do not follow list order: id 2 sits at position 0 and id 1 at position 8. Position
  // 0 is also the answer for an unknown or missing id, so the result alone cannot tell a match
  // from a miss.
  it.each([
    [2, 0],
    [1, 8],
    [12, 11],
    [13, 0],
    [undefined, 0],
  ])('getValuesJsonIdx on the written zodiac list with id %s gives %i', (id, want) => {
    expect(getValuesJsonIdx(zodiac, id)).toBe(want);
    expect(UserValuesModel.getValuesJsonIdx(zodiac, id)).toBe(want);
  });

  it('getValuesJsonIdx takes the first match', () => {
    const weight = cat.toJson().var_weight as JsonObject[];
    expect(getValuesJsonIdx([{ id: 3 }, { id: 3 }], 3)).toBe(0);
    expect(getValuesJsonIdx(weight, 103)).toBe(102);
  });
});
