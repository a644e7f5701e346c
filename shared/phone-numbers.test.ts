/*
 * Checks phoneNumber as a table of typed texts, each with the exact text to be stored or undefined
 * where the input is refused. The accepted rows cover both ways through the function: a national
 * number is rewritten to +234, an international one only loses its separators.
 */
import { describe, expect, it } from 'vitest';
import { phoneNumber } from './phone-numbers.ts';

describe('phoneNumber', () => {
  it.each([
    ['the national form', '08031234567', '+2348031234567'],
    ['the national form with blanks and dashes', ' 0803-123 4567 ', '+2348031234567'],
    ['the national form with brackets', '(0803) 123-4567', '+2348031234567'],
    ['the international form', '+2348031234567', '+2348031234567'],
    ['the international form with blanks', '+234 803 123 4567', '+2348031234567'],
    ['international digits without the plus', '2348031234567', '2348031234567'],
    ['another country', '+44 20 7946 0958', '+442079460958'],
    ['a national number a digit short', '0803123456', undefined],
    ['a national number a digit long', '080312345678', undefined],
    ['a plus before the national form', '+08031234567', undefined],
    ['two leading zeros', '008031234567', undefined],
    ['letters', 'call the desk', undefined],
    ['a number with a query after it', '0803?body=x', undefined],
    ['dots between the digits', '0803.123.4567', undefined],
    ['too few digits', '+12345', undefined],
    ['nothing', '', undefined],
  ])('%s', (_case, typed, stored) => {
    // For '0803123456' only nine digits follow the 0, so the national pattern fails, and the
    // international one refuses a leading 0: undefined.
    expect(phoneNumber(typed)).toBe(stored);
  });
});
