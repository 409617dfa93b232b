/*
 * Checks the readers of `./decode` by running them through `outcome`, which turns a `DecodeError`
 * into the text "path: message", so values and failures sit in one table and compare with
 * `toEqual`. The message itself begins with the path, so an expected failure names its path twice.
 * The first block reads single members, the second follows a failure outwards through nested
 * lists, maps and records, and the last holds `listInSlices` to the result of `listOf` on the same
 * input.
 */
import { describe, expect, it } from 'vitest';
import {
  bool,
  DecodeError,
  fields,
  int,
  intOrText,
  listInSlices,
  listOf,
  mapOf,
  oneOf,
  real,
  record,
  text,
  type Reader,
} from './decode';

/** The path and message of a failed read; the value when it succeeds. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    if (e instanceof DecodeError) return `${e.path}: ${e.message}`;
    // Any other error is rethrown, so a plain `TypeError` inside a reader breaks the test instead
    // of passing for a decoding failure.
    throw e;
  }
}

describe('plain readers on record fields and lists', () => {
  // `big` is a whole number but lies above 2 ** 53 - 1, so `int` refuses it. `list` and `inner`
  // each hold a text where the tests ask for an integer.
  const o = { n: 7, big: 2 ** 60, f: 1.5, s: 'x', t: '42', b: true, list: [1, 'two'], inner: { n: 'x' } };
  it.each<[string, () => unknown, unknown]>([
    ['an integer', () => fields(o, 'rec').req('n', int), 7],
    [
      'an unsafe integer fails with its path',
      () => fields(o, 'rec').req('big', int),
      'rec.big: rec.big: expected an integer, got number',
    ],
    ['a real where an integer is asked fails', () => fields(o).opt('f', int), 'f: f: expected an integer, got number'],
    ['a real', () => fields(o).opt('f', real), 1.5],
    ['a text', () => fields(o).opt('s', text), 'x'],
    ['a number where a text is asked fails', () => fields(o).opt('n', text), 'n: n: expected a text, got number'],
    ['a truth value', () => fields(o).req('b', bool), true],
    ['a text holding an integer', () => fields(o).opt('t', intOrText), 42],
    [
      'a text holding none fails',
      () => fields(o).opt('s', intOrText),
      's: s: expected an integer or a text holding one, got string',
    ],
    ['a missing required field', () => fields(o, 'rec').req('none', int), 'rec.none: rec.none: missing'],
    [
      'a list item of another type fails at its index',
      () => fields(o, 'rec').req('list', listOf(int)),
      'rec.list[1]: rec.list[1]: expected an integer, got string',
    ],
    [
      'a nested record keeps the whole path',
      () => fields(o.inner, 'rec.inner').req('n', int),
      'rec.inner.n: rec.inner.n: expected an integer, got string',
    ],
  ])('%s', (_what, read, expected) => {
    expect(outcome(read)).toEqual(expected);
  });
});

describe('failures below lists and members', () => {
  const pic = record((o, p) => fields(o, p).req('id', int));
  const person: Reader<unknown> = (v, p) => {
    const f = fields(v, p);
    // The three members are read in this order and the first failure ends the read, so each case
    // below spoils only one of them.
    return [f.opt('pics', listOf(pic)), f.opt('scores', mapOf(int)), f.opt('ref', oneOf(int, text, 'an id'))];
  };
  it.each<[string, unknown, string]>([
    [
      'a list in a record in a list',
      [{}, { pics: [{ id: 1 }, { id: 'x' }] }],
      'rows[1].pics[1].id: expected an integer, got string',
    ],
    [
      'a map in a record in a list',
      [{ scores: { a: 1, b: 'x' } }],
      'rows[0].scores.b: expected an integer, got string',
    ],
    ['either of two readers', [{ ref: true }], 'rows[0].ref: expected an id, got boolean'],
    ['a record where a list is', [{ pics: {} }], 'rows[0].pics: expected a list, got object'],
    ['a missing member of a listed record', [{ pics: [{}] }], 'rows[0].pics[0].id: missing'],
  ])('%s fails with its whole path', (_what, v, expected) => {
    // The path is cut from the expected message at its first colon, which works because no key
    // used here contains one. The path grows from the inside: "id", "[1].id", "pics[1].id", then
    // "rows[1].pics[1].id".
    expect(outcome(() => listOf(person)(v, 'rows'))).toEqual(`${expected.split(':')[0]}: ${expected}`);
  });

  // `mapOf` puts "." before a key even when its own path is empty. `below` joins such a path
  // without a second dot, giving "[0].a" and "m.a"; read directly, nothing is put in front and
  // ".a" remains.
  it.each<[string, () => unknown, string]>([
    ['a map at the top', () => listOf(mapOf(int))([{ a: 'x' }], ''), '[0].a: expected an integer, got string'],
    [
      'a map as a member of the top',
      () => fields({ m: { a: 'x' } }).opt('m', mapOf(int)),
      'm.a: expected an integer, got string',
    ],
    ['a map read at the top', () => mapOf(int)({ a: 'x' }, ''), '.a: expected an integer, got string'],
  ])('%s names its path as before', (_what, read, expected) => {
    expect(outcome(read)).toEqual(`${expected.split(':')[0]}: ${expected}`);
  });

  it('records that read well are handed no path built for them', () => {
    const given: string[] = [];
    const spy: Reader<number> = (v, p) => {
      given.push(p);
      return fields(v, p).req('id', int);
    };
    listOf(spy)([{ id: 1 }, { id: 2 }], 'rows');
    fields({ one: { id: 3 } }, 'rec').req('one', spy);
    // Two calls come from the list and one from the member. An outer path in any of them would
    // mean it was built before a failure needed it.
    expect(given).toEqual(['', '', '']);
  });
});

describe('long lists read in slices', () => {
  /** The outcome of `listInSlices` and the pauses it made. */
  async function sliced(v: unknown, reader: Reader<unknown>, slice: number) {
    let pauses = 0;
    let value: unknown;
    try {
      value = await listInSlices(v, reader, {
        path: 'rows',
        slice,
        // Resolves at once and only counts, so the test does not depend on `nextTask` or on
        // timing.
        pause: () => {
          pauses++;
          return Promise.resolve();
        },
      });
    } catch (e) {
      if (!(e instanceof DecodeError)) throw e;
      value = `${e.path}: ${e.message}`;
    }
    return { value, pauses };
  }
  const row: Reader<unknown> = (v, p) => fields(v, p).req('id', int);
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
  const broken = rows(1001);
  (broken[777] as Record<string, unknown>).id = 'x';

  // With 250 items a slice, 1001 rows make five slices and five pauses, as the last slice pauses
  // too. A failure ends the read before its own slice's pause: index 600 is in the third slice,
  // giving 2, and index 777 in the fourth, giving 3.
  it.each<[string, unknown, Reader<unknown>, number]>([
    ['a list of one slice reads at once', rows(250), row, 0],
    ['a longer list pauses after every slice', rows(1001), row, 5],
    ['plain items, the last one bad', [...rows(600).map((r) => r.id), 1.5], int, 2],
    ['a bad item in a later slice fails with its path', broken, row, 3],
    ['a value that is not a list fails as before', { id: 1 }, row, 0],
  ])('%s, with the values and failures of the one-go reader', async (_what, v, reader, pauses) => {
    expect(await sliced(v, reader, 250)).toEqual({ value: outcome(() => listOf(reader)(v, 'rows')), pauses });
  });
});
