import { describe, expect, it } from 'vitest';
import { bool, DecodeError, fields, int, intOrText, listOf, real, text } from './decode';

/** The path and message of a failed read; the value when it succeeds. */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    if (e instanceof DecodeError) return `${e.path}: ${e.message}`;
    throw e;
  }
}

describe('plain readers on record fields and lists', () => {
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
