/*
 * Holds the shared text and number helpers to their edge cases through tables of inputs and
 * expected results. Only getRandomInt depends on more than its arguments, so its tests fix the
 * random source and restore it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  format,
  formatMoney,
  getRandomInt,
  isNullOrEmptyString,
  isNullOrNotFuntion,
  isNumber,
} from './text.ts';

describe('isNullOrEmptyString', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   \t', true],
    ['\n\u00a0\u2003', true],
    [0, true],
    [false, true],
    ['0', false],
    ['a', false],
    ['  a  ', false],
    [5, false],
  ])('%j gives %s', (value, expected) => {
    expect(isNullOrEmptyString(value)).toBe(expected);
  });
});

describe('isNumber', () => {
  // Number('') is 0, so blank texts have to be refused before the conversion.
  it.each([
    [12, true],
    ['12', true],
    [' 12 ', true],
    ['-1.5e3', true],
    ['12abc', false],
    ['', false],
    ['  ', false],
    [undefined, false],
    [null, false],
    [Infinity, false],
    ['Infinity', false],
    [NaN, false],
  ])('%j gives %s', (value, expected) => {
    expect(isNumber(value)).toBe(expected);
  });
});

describe('format', () => {
  // Eleven arguments show that {10} is read as one index, not as {1} and a 0. A null argument
  // still fills its place, since the count of arguments decides.
  it.each([
    [['{0} of {1}', 5], '5 of {1}'],
    [['{1}-{0}-{1}', 'a', 'b'], 'b-a-b'],
    [['{10}', ...Array.from({ length: 11 }, (_, index) => index)], '10'],
    [['{x} {} {0}', null], '{x} {} null'],
  ])('%j gives %j', ([text, ...args], expected) => {
    expect(format(String(text), ...args)).toBe(expected);
  });
});

describe('formatMoney', () => {
  // The sign is set aside before rounding: 1234.5 ties up to 1235 and becomes -1,235. A count of
  // -1 is taken as 1.
  it.each<[Parameters<typeof formatMoney>, string]>([
    [[1234567.891], '1,234,567.89'],
    [[-1234.5, 0], '-1,235'],
    [[1000, 2, ',', '.'], '1.000,00'],
    [[0.5, 0], '1'],
    [[999, -1], '999.0'],
    [[12, NaN], '12.00'],
    [[NaN], '0.00'],
    [[100, 3, '.', ' '], '100.000'],
  ])('%j gives %s', (args, expected) => {
    expect(formatMoney(...args)).toBe(expected);
  });
});

describe('getRandomInt', () => {
  afterEach(() => vi.restoreAllMocks());

  // For 0.2 to 4.8 the bounds become 1 and 4, so 0.5 gives floor(0.5 × 3) + 1 = 2.
  it.each([
    [0, 0, 5, 0],
    [0.9999, 0, 5, 4],
    [0.5, 0.2, 4.8, 2],
    [0.3, 3, 3, 3],
  ])('with u = %s in [%s, %s) gives %s', (u, min, max, expected) => {
    vi.spyOn(Math, 'random').mockReturnValue(u);
    expect(getRandomInt(min, max)).toBe(expected);
  });
});

describe('isNullOrNotFuntion', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['alert', true],
    [() => 1, false],
  ])('%s gives %s', (value, expected) => {
    expect(isNullOrNotFuntion(value)).toBe(expected);
  });
});
