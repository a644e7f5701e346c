/*
 * Covers writing dates in patterns, reading picker texts back, and the time-zone and label forms.
 * Expected values are built from local Date objects or Date.UTC where the zone matters, so the
 * cases hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDateText,
  getUserFriendlyDate,
  getUserFriendlyDateTime,
  isoFromDateText,
  nextFullHourText,
  shownInstant,
  timeZoneText,
} from './dates.ts';

describe('date texts', () => {
  // Months count from 0, so 2 is March. The single-digit day, month, hour and second tell padded
  // letters from unpadded ones.
  const morning = new Date(2019, 2, 5, 9, 0, 7);

  it.each([
    ['D/M/YYYY HH:mm:ss', '5/3/2019 09:00:07'],
    ['D/M/YYYY', '5/3/2019'],
    ['D/M/YYYY H:mm:ss', '5/3/2019 9:00:07'],
    ['dddd[,] MMM Do YYYY', 'Tuesday, Mar 5th 2019'],
    ['[D] D', 'D 5'],
  ])('%s writes %s', (pattern, expected) => {
    expect(formatDateText(morning, pattern)).toBe(expected);
  });

  // 11 to 13 take "th" although 1 to 3 do not; 21 to 23 follow the last digit again.
  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i has the ordinal %s', (day, expected) => {
    expect(formatDateText(new Date(2024, 0, day), 'Do')).toBe(expected);
  });

  // At 23:20 on 31 December the hour becomes 24, which Date carries into the next day, month and
  // year.
  it.each([
    [new Date(2024, 5, 1, 9, 59, 30), '1/6/2024 10:00:00'],
    [new Date(2024, 5, 1, 14, 37), '1/6/2024 15:00:00'],
    [new Date(2024, 11, 31, 23, 20), '1/1/2025 00:00:00'],
  ])('the next full hour after %s is %s', (now, expected) => {
    expect(nextFullHourText(now)).toBe(expected);
  });

  // One form wants a date alone and the other a time with seconds, so a text suits at most one of
  // them. 31/2/2024 has the right shape but is no real day.
  it.each([
    ['20/12/2024', 'Friday, Dec 20th 2024', ''],
    ['20/12/2024 9:05:00', '', 'Friday, Dec 20th 2024 9:05:00'],
    ['31/2/2024', '', ''],
    ['2024-12-20', '', ''],
    ['', '', ''],
  ])('%j reads as %j and %j', (text, date, dateTime) => {
    expect(getUserFriendlyDate(text)).toBe(date);
    expect(getUserFriendlyDateTime(text)).toBe(dateTime);
  });

  it('reads a picker text as a local time and sends it as UTC', () => {
    expect(isoFromDateText('5/3/2019 09:00:00')).toBe(new Date(2019, 2, 5, 9).toISOString());
    expect(isoFromDateText('5/3/2019')).toBe(new Date(2019, 2, 5).toISOString());
    expect(isoFromDateText('')).toBe('');
    expect(isoFromDateText('5/3/2019 24:00:00')).toBe('');
    expect(isoFromDateText('5/13/2019')).toBe('');
  });
});

describe('timeZoneText', () => {
  // For -570 the hours truncate to -9 and the remainder's absolute value gives 30.
  it.each([
    [0, 'UTC0:00'],
    [60, 'UTC+1:00'],
    [-300, 'UTC-5:00'],
    [330, 'UTC+5:30'],
    [345, 'UTC+5:45'],
    [-210, 'UTC-3:30'],
    [-570, 'UTC-9:30'],
    [840, 'UTC+14:00'],
    [-30, 'UTC0:30'],
  ])('an offset of %i minutes is %s', (offset, expected) => {
    expect(timeZoneText(offset)).toBe(expected);
  });
});

describe('shown instants', () => {
  const evening = new Date(2025, 3, 12, 18, 5, 59);

  // 05:30 at +01:00 is 04:30 UTC. The impossible instant fits the ISO shape but gives an invalid
  // Date, so its text is kept.
  it.each([
    ['an instant in UTC', evening.toISOString(), '12/4/2025 18:05'],
    [
      'an instant with an offset',
      '2025-04-12T05:30:00+01:00',
      formatDateText(new Date(Date.UTC(2025, 3, 12, 4, 30)), 'D/M/YYYY HH:mm'),
    ],
    ['a picker text', '20/12/2024 09:05:00', '20/12/2024 09:05:00'],
    ['a date alone', '2025-04-12', '2025-04-12'],
    ['an impossible instant', '2025-13-40T99:99:00Z', '2025-13-40T99:99:00Z'],
    ['free text', 'last Tuesday', 'last Tuesday'],
    ['the empty text', '', ''],
    ['nothing', undefined, ''],
  ])('%s: %j is shown as %j', (_case, stored, shown) => {
    expect(shownInstant(stored)).toBe(shown);
  });
});
