import { makeObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BirthDateFields, DateFormatError, isAgeAllowed, namedPart, parseBirthDate } from './birth-date-fields';

// Counts the observable objects made (each calls it once); behaves as MobX's own.
vi.mock('mobx', async (importOriginal) => {
  const mobx = await importOriginal<typeof import('mobx')>();
  return { ...mobx, makeObservable: vi.fn(mobx.makeObservable) };
});

describe('BirthDateFields', () => {
  it('makes its three text fields when they are first read, and keeps them', () => {
    // Both start-up controllers carry the fields; neither start-up road reads them.
    vi.mocked(makeObservable).mockClear();
    const fields = new BirthDateFields();
    const made = vi.mocked(makeObservable).mock.calls.length;
    const [day, month, year] = fields.birthDateControllers;
    expect(vi.mocked(makeObservable).mock.calls.length - made).toBe(3);
    expect(fields.birthDateControllers).toEqual([day, month, year]);
    expect(fields.birthDateControllers[0]).toBe(day);
    day.setText('7');
    month.setText('11');
    year.setText('1999');
    fields.buildBirthDate();
    expect(fields.birthDate).toBe('7/11/1999');
  });
});

describe('parseBirthDate and isAgeAllowed on typed dates', () => {
  // 15 June 2024, noon local time.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 5, 15, 12));
  });
  afterEach(() => vi.useRealTimers());

  /** The part the parse names ("none" for a shape error), or the stored text and the age verdict. */
  function outcome(typed: string): string {
    let date;
    try {
      date = parseBirthDate(typed);
    } catch (e) {
      if (!(e instanceof DateFormatError)) throw e;
      return `refused: ${namedPart(e) ?? 'none'}`;
    }
    const stored = `${date.year}-${date.month}-${date.day}`;
    return `${stored} ${isAgeAllowed(date, Date.now()) ? 'of age' : 'out of range'}`;
  }

  it.each([
    ['05/03/1990', '1990-3-5 of age'],
    ['5/3/1990', '1990-3-5 of age'],
    ['05/03/0050', 'refused: year'],
    ['05/03/0990', 'refused: year'],
    ['05/03/1899', 'refused: year'],
    ['05/03/50', 'refused: year'],
    ['05/03/1900', '1900-3-5 out of range'],
    ['29/02/2000', '2000-2-29 of age'],
    ['29/02/2004', '2004-2-29 of age'],
    ['29/02/1900', 'refused: day'],
    ['29/02/2001', 'refused: day'],
    ['29/02/2008', '2008-2-29 out of range'],
    ['31/04/1990', 'refused: day'],
    ['01/13/1990', 'refused: month'],
    ['01/05/', 'refused: none'],
    ['01/05/19a0', 'refused: none'],
  ])('%s gives %s', (typed, expected) => {
    expect(outcome(typed)).toBe(expected);
  });

  it('counts a 29 February birthday of age from 1 March of the 18th year', () => {
    const born = parseBirthDate('29/02/2000');
    expect(isAgeAllowed(born, new Date(2018, 1, 28, 23).getTime())).toBe(false);
    expect(isAgeAllowed(born, new Date(2018, 2, 1, 0).getTime())).toBe(true);
  });
});
