// Paging fields as lists receive them, and the counters lists answer.
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { filteredListAnswer, pagingFields } from './paging.ts';

/**
 * Runs raw field values through a schema built from the paging fields with a page size of 7, then
 * calls the list answer's counter directly with made-up pages. No server or database takes part.
 */
const paging = z.object(pagingFields(7));

describe('paging fields', () => {
  it.each([
    [{}, { limit: 7, skip: 0 }],
    [
      { limit: '', skip: '' },
      { limit: 7, skip: 0 },
    ],
    [
      { limit: ' 20 ', skip: '14' },
      { limit: 20, skip: 14 },
    ],
    [
      { limit: '1000', skip: '-7' },
      { limit: 1000, skip: 0 },
    ],
    [
      { limit: 0, skip: 3 },
      { limit: 0, skip: 3 },
    ],
  ])('reads %j as %j', (fields, expected) => {
    expect(paging.parse(fields)).toEqual(expected);
  });

  // Number() would read "1e3" as 1000, but the digits-only pattern rejects it; twenty nines fit
  // the pattern but are past the safe integers; an array is neither string nor number.
  it.each([
    { limit: '1001' },
    { limit: '-1' },
    { limit: '7.5' },
    { limit: 'ten' },
    { skip: '1e3' },
    { skip: '9'.repeat(20) },
    { limit: ['7', '8'] },
  ])('refuses %j', (fields) => {
    expect(paging.safeParse(fields).success).toBe(false);
  });
});

describe('filtered list answer', () => {
  // With skip 7 and two rows, countFrom is 7 + 1 = 8 and countTo 7 + 2 = 9; without rows both are
  // 0, however large skip is.
  it.each([
    ['a middle page', ['h', 'i'], 9, 7, { data: ['h', 'i'], total: 9, countFrom: 8, countTo: 9 }],
    ['an empty first page', [], 0, 0, { data: [], total: 0, countFrom: 0, countTo: 0 }],
    ['the last page', ['i'], 9, 8, { data: ['i'], total: 9, countFrom: 9, countTo: 9 }],
    ['a page past the end', [], 8, 1_000_000, { data: [], total: 8, countFrom: 0, countTo: 0 }],
  ])('counts %s', (_case, rows, total, skip, expected) => {
    expect(filteredListAnswer(rows, total, { limit: 7, skip })).toEqual(expected);
  });

  it('names the rows as the list does', () => {
    expect(filteredListAnswer([1], 1, { limit: 7, skip: 0 }, 'messages')).toEqual({
      messages: [1],
      total: 1,
      countFrom: 1,
      countTo: 1,
    });
  });
});
