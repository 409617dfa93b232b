/*
 * Pins down the number and text rules between stored deck filters and the filter panel, plus the
 * campaign code read from a link path. All are tables of inputs and results, with edge values
 * chosen where rounding, limits or codings could slip.
 */
import { describe, expect, it } from 'vitest';
import { campaignCodeOf } from './campaign-code';
import {
  ageRangeText,
  clampToRange,
  cutAges,
  cutDistance,
  personGender,
  searchedGenderKey,
} from './search-filters-text';

describe('the filter summary and the panel values', () => {
  // An upper age of 60 or more counts as open-ended: 18 to 100 gives "18+", while 25 to 59 stays a
  // closed range.
  it.each([
    [18, 60, '18+'],
    [18, 100, '18+'],
    [25, 100, '25-60+'],
    [18, 40, '18-40'],
    [25, 59, '25-59'],
  ])('ages %i to %i read "%s"', (from, to, text) => {
    expect(ageRangeText(from, to)).toBe(text);
  });

  it.each([
    [1, 'user_lf_women'],
    [2, 'user_lf_men'],
    [0, 'user_lf_both'],
    [3, 'user_lf_both'],
    [undefined, 'user_lf_both'],
  ])('searched gender %s reads %s; a person of the same code is the other gender', (gender, key) => {
    expect(searchedGenderKey(gender)).toBe(key);
    expect(personGender(gender)).toBe(gender === 1 ? 'man' : gender === 2 ? 'woman' : null);
  });

  it.each([
    [17.2, 60.9, 18, 60],
    [25.99, 40.01, 25, 40],
    [18, 59.999, 18, 59],
  ])('the age slider at %f-%f gives whole years %i-%i', (start, end, from, to) => {
    expect(cutAges(start, end)).toEqual({ from, to });
  });

  // The fraction is cut before the limits apply: 9.5 becomes 9, then rises to 10.
  it.each([
    [9.5, 10],
    [55.9, 55],
    [100.4, 100],
  ])('the radius slider at %f gives %i km', (value, km) => {
    expect(cutDistance(value)).toBe(km);
  });

  it('puts a stored radius outside the slider at its nearer end', () => {
    expect([clampToRange(1500, 10, 100), clampToRange(3, 10, 100), clampToRange(42, 10, 100)]).toEqual([100, 10, 42]);
  });

  // The code is the ninth non-empty path segment: doubled slashes add none, so eight letters give
  // null.
  it.each([
    ['/a/b/c/d/e/f/g/h/SPRING24', 'SPRING24'],
    ['a/b/c/d/e/f/g/h/i/', 'i'],
    ['/a/b/c/d/e/f/g/h', null],
    ['//a//b/c/d/e/f/g/h', null],
    ['', null],
  ])('the link path %s has the campaign code %s', (path, code) => {
    expect(campaignCodeOf(path)).toBe(code);
  });
});
