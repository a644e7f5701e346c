/*
 * Checks both where-clause builders by putting values in storage, calling them without arguments
 * and parsing the JSON they return. The table covers the box and the escaped search term, and the
 * last test runs the escaped pattern against names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, setItem } from '../platform/storage.ts';
import { genWPDistWhere, genWPWhereString } from './where-clauses.ts';

// The builders read their input from storage, so a key left by one case would change the next.
beforeEach(() => clear());

const box = (lat: [number, number], long: [number, number]) => ({
  lat: { $gte: lat[0], $lte: lat[1] },
  long: { $gte: long[0], $lte: long[1] },
});

describe('the query filters of the earlier application', () => {
  it.each([
    ['nothing stored: 10 km around 0, 0', {}, box([-0.1, 0.1], [-0.1, 0.1]), undefined],
    [
      '5 km around Jos',
      { lat: '9.8965', long: '8.8583', queryDistance: '5' },
      box([9.8465, 9.9465], [8.8083, 8.9083]),
      undefined,
    ],
    [
      'a search term with the signs of a pattern, taken literally',
      { lat: '9.8965', long: '8.8583', queryDistance: '20', currSearchTerm: 'Jos (North).*' },
      box([9.6965, 10.0965], [8.6583, 9.0583]),
      'Jos \\(North\\)\\.\\*',
    ],
    ['a search term of blanks', { currSearchTerm: '   ' }, box([-0.1, 0.1], [-0.1, 0.1]), undefined],
    ['a position that is no number', { lat: 'north', long: '' }, box([-0.1, 0.1], [-0.1, 0.1]), undefined],
  ])('%s', (_case, stored: Record<string, string>, expectedBox, pattern) => {
    for (const [key, value] of Object.entries(stored)) setItem(key, value);
    // For 5 km around latitude 9.8965 the reach is 5 * 0.01 = 0.05, giving 9.8465 to 9.9465;
    // rounding to six decimals lets exact equality hold.
    expect(JSON.parse(genWPDistWhere())).toEqual(expectedBox);
    expect(JSON.parse(genWPWhereString())).toEqual(
      pattern === undefined ? expectedBox : { Name: { $regex: pattern, $options: 'i' }, ...expectedBox },
    );
  });

  it('matches the term in any letter case and nothing else', () => {
    // Unescaped, the parentheses would form a group, matching only 'Jos North' and reversing all
    // three results.
    setItem('currSearchTerm', 'jos (north)');
    const { Name } = JSON.parse(genWPWhereString()) as { Name: { $regex: string } };
    const pattern = new RegExp(Name.$regex, 'i');
    expect(
      ['Upper JOS (North) market', 'Jos North', 'at jos (NORTH)'].map((name) => pattern.test(name)),
    ).toEqual([true, false, true]);
  });
});
