// The score rule and the West Africa day rules.
import { describe, expect, it } from 'vitest';
import { answerKeys } from '../../shared/lga-questionnaire.ts';
import { scoreOf, westAfricaDay, westAfricaDayBounds } from './lga-assessment-fields.ts';

/**
 * Pairs each value with the key at the same index; keys past the end of the list get the empty
 * text, so `['5']` rates one statement and leaves the others unrated.
 */
const rated = (values: string[]) =>
  Object.fromEntries(answerKeys.map((key, index) => [key, values[index] ?? '']));

describe('the score', () => {
  // Partly rated cases scale the mean: 36 times "1" has mean 1, so 73; "1" and "2" give 1.5 × 73 =
  // 109.5, rounded to 110.
  it.each([
    ['nothing rated', [], null],
    ['all "1"', Array(73).fill('1'), 73],
    ['all "5"', Array(73).fill('5'), 365],
    ['all "2" but one "1"', ['1', ...Array(72).fill('2')], 145],
    ['half rated "1", half unrated', Array(36).fill('1'), 73],
    ['one "5" only', ['5'], 365],
    ['"1" and "2": the mean 1.5 scaled and rounded', ['1', '2'], 110],
  ])('%s → %s', (_case, values, score) => {
    expect(scoreOf(rated(values))).toBe(score);
  });
});

describe('West Africa days', () => {
  // Midnight in West Africa is 23:00 UTC, so the first two instants lie one millisecond apart on
  // either side of it.
  it.each([
    ['2024-05-01T22:59:59.999Z', '2024-05-01'],
    ['2024-05-01T23:00:00.000Z', '2024-05-02'],
    ['2024-12-31T23:30:00.000Z', '2025-01-01'],
  ])('%s falls on %s', (instant, day) => {
    expect(westAfricaDay(instant)).toBe(day);
  });

  it('bounds whole days, both included', () => {
    // 23:30 UTC on 3 May is already 00:30 on 4 May there, so the range runs to the end of 4 May.
    expect(westAfricaDayBounds('2024-05-01T12:00:00.000Z', '2024-05-03T23:30:00.000Z')).toEqual({
      from: '2024-04-30T23:00:00.000Z',
      to: '2024-05-04T22:59:59.999Z',
    });
    expect(westAfricaDayBounds(undefined, undefined)).toEqual({});
  });
});
