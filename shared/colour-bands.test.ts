/*
 * Checks the band table from three sides: scores looked up through getMapColor at both edges of
 * each band, the order and adjacency of the entries, and the drawing colour of each name. A bound
 * moved by one fails the edge cases here.
 */
import { describe, expect, it } from 'vitest';
import { bandFillColour, getMapColor, mapColorKeys } from './colour-bands.ts';

describe('getMapColor', () => {
  it.each([
    [0, 'Green'],
    [73, 'Green'],
    [74, 'Yellow'],
    [146, 'Yellow'],
    [147, 'Amber'],
    [219, 'Amber'],
    [220, 'Red'],
    [292, 'Red'],
    [293, 'DarkRed'],
    [365, 'DarkRed'],
    ['150', 'Amber'],
    [' 300 ', 'DarkRed'],
    ['', 'Green'],
    [null, 'Green'],
  ])('%j is %s', (score, band) => {
    expect(getMapColor(score)).toBe(band);
  });

  // 73.5 is above Green's 73 and below Yellow's 74, so fractions between bands find none. The
  // blank text turns into NaN, unlike the empty text, which counts as 0.
  it.each([-1, 366, 73.5, 146.2, 'abc', '  ', undefined, NaN, {}])('%j lies in no band', (score) => {
    expect(() => getMapColor(score)).toThrow(/No colour band/);
  });
});

describe('the rating scale', () => {
  it('lists the five ratings in select order, Strongly Agree first', () => {
    expect(mapColorKeys.map((band) => [String(band.value), band.text])).toEqual([
      ['1', 'Strongly Agree'],
      ['2', 'Agree'],
      ['3', 'Do Not Know'],
      ['4', 'Disagree'],
      ['5', 'Strongly Disagree'],
    ]);
  });

  it('covers 0 to 365 with adjacent bands', () => {
    mapColorKeys.forEach((band, index) => {
      const next = mapColorKeys[index + 1];
      // The last band has no successor; its upper end is checked below.
      if (next) expect(next.low).toBe(band.high + 1);
    });
    expect([mapColorKeys[0]?.low, mapColorKeys[4]?.high]).toEqual([0, 365]);
  });

  it('draws "Amber" in a real amber and the others by their web colour names', () => {
    expect(mapColorKeys.map((band) => bandFillColour(band.name))).toEqual([
      'green',
      'yellow',
      '#ffbf00',
      'red',
      'darkred',
    ]);
  });
});
