/*
 * Runs coded report lines through parseCodedReport and compares the report or the refusal reason.
 * The tables cover accepted lines, dates turned into Nigerian midnights, and refused lines; the
 * last test feeds the output of codedReportText back into the parser. The category names come from
 * the backend's seed list, so the type numbers used here depend on its order and length.
 */
import { describe, expect, it } from 'vitest';
import { seedCategoryNames } from '../backend/db/queries/categories.ts';
import { codedReportText, parseCodedReport } from './coded-sms.ts';

const categories = seedCategoryNames;

// 10:00 in Lagos on 1 March 2024.
const receivedAt = new Date('2024-03-01T09:00:00Z');
/**
 * The receipt time is fixed because the parser refuses later days; a case may pass its own.
 */
const parse = (line: string, at = receivedAt) => parseCodedReport(line, categories, at);
const sixteen = Array.from({ length: 16 }, (_, index) => index + 1);

describe('reading a coded SMS report', () => {
  // LGA codes do not restart at 1 for each state. In the mixed case, "boundary dispute" is
  // position 3, so the following "3" is dropped and "Banditry" adds 2, giving [3, 2].
  it.each([
    ['no type at all: the line starts with ":"', ':1,3:2017-8-1:this is a demo', [], 'Plateau', 'Bokkos'],
    ['all sixteen types', `${sixteen.join(',')}:1,1:2017-8-1:x`, sixteen, 'Plateau', 'Barkin Ladi'],
    ['the last LGA of the last state', '1:4,76:2017-8-1:x', [1], 'Nasarawa', 'Wamba'],
    ["Qua'an Pan", '2:1,14:2017-8-1:x', [2], 'Plateau', "Qua'an Pan"],
    ["Jema'a", '3:2,24:2017-8-1:x', [3], 'Kaduna', "Jema'a"],
    ['Obi (Benue)', '4:3,54:2017-8-1:x', [4], 'Benue', 'Obi (Benue)'],
    ['Obi (Nasarawa)', '5:4,74:2017-8-1:x', [5], 'Nasarawa', 'Obi (Nasarawa)'],
    [
      'names in any case, a repeat kept once',
      'boundary dispute,3,Banditry:3,53:2017-8-1:x',
      [3, 2],
      'Benue',
      'Makurdi',
    ],
  ])('%s', (_case, line, types, state, lga) => {
    const parsed = parse(line);
    // A refused line makes this false, which fails the match.
    expect(parsed.ok && parsed.report).toMatchObject({ types, state: { val: state }, lga: { val: lga } });
  });

  it('keeps ":" and "," of the text, which follows the first three ":"', () => {
    const parsed = parse('  3,2,1:1,3:2017-08-01:at: the market, near the school  ');
    expect(parsed).toEqual({
      ok: true,
      report: expect.objectContaining({ types: [3, 2, 1], text: 'at: the market, near the school' }),
    });
  });

  // Midnight in Nigeria is 23:00 UTC of the day before. In the last row, 23:30 UTC on 1 March is
  // already 00:30 on 2 March there, so 2 March is accepted.
  it.each([
    ['2017-8-1', '2017-07-31T23:00:00.000Z'],
    ['2017-12-31', '2017-12-30T23:00:00.000Z'],
    ['2024-02-29', '2024-02-28T23:00:00.000Z'],
    // The receipt day in Nigeria, although it is still the day before in UTC.
    ['2024-03-02', '2024-03-01T23:00:00.000Z', new Date('2024-03-01T23:30:00Z')],
  ])('takes %s as midnight in Nigeria', (day, iso, at = receivedAt) => {
    const parsed = parse(`1:1,1:${day}:x`, at);
    expect(parsed.ok && parsed.report.dateOfIncident).toBe(iso);
  });

  // Fields are checked from left to right and the first problem is reported, so each line is valid
  // up to its fault. 30 February is caught because Date.UTC rolls it over to 2 March, which no
  // longer matches the written day.
  it.each([
    ['a free-text SMS', 'Gunmen attacked the market', 'not a coded report'],
    ['only two separators', '1:1,1:2017-8-1', 'not a coded report'],
    ['an unknown type', '17:1,1:2017-8-1:x', 'unknown incident type "17"'],
    ['an unknown type name', 'FLOOD:1,1:2017-8-1:x', 'unknown incident type "FLOOD"'],
    ['an empty type between two', '1,,2:1,1:2017-8-1:x', 'unknown incident type ""'],
    ['state 0', '1:0,1:2017-8-1:x', 'no state has the code "0"'],
    ['state 5', '1:5,1:2017-8-1:x', 'no state has the code "5"'],
    ['LGA 77', '1:4,77:2017-8-1:x', 'Nasarawa has no LGA with the code "77"'],
    ['an LGA of another state', '1:2,53:2017-8-1:x', 'Kaduna has no LGA with the code "53"'],
    ['no LGA', '1:2:2017-8-1:x', 'the place must be "state,LGA"'],
    ['30 February', '1:1,1:2017-2-30:x', '2017-2-30 is not a date'],
    ['month 13', '1:1,1:2017-13-1:x', '2017-13-1 is not a date'],
    ['a date written otherwise', '1:1,1:1/8/2017:x', 'the date must be year-month-day'],
    [
      'a day after the receipt day in Nigeria',
      '1:1,1:2024-3-2:x',
      '2024-3-2 is after the day the SMS came in',
    ],
    ['a blank text', '1:1,1:2017-8-1:   ', 'the description is empty'],
  ])('refuses %s', (_case, line, reason) => {
    const parsed = parse(line);
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.reason).toContain(reason);
  });

  it('reads back what the SMS screen writes', () => {
    // Month 7 is August. The writer uses local date parts, so half past midnight still gives
    // 2017-8-1 in any time zone.
    const line = codedReportText(['3', '2'], '2', '24', new Date(2017, 7, 1, 0, 30), 'a: b & c');
    expect(line).toBe('3,2:2,24:2017-8-1:a: b & c');
    expect(parse(line)).toMatchObject({ ok: true, report: { types: [3, 2], text: 'a: b & c' } });
  });
});
