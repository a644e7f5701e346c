/*
 * Checks the placement arithmetic and the text rule as plain functions, with no chart or canvas.
 * The placement cases share one 400 by 200 area, a 30 by 12 label and a gap of 8.
 */
import { describe, expect, it } from 'vitest';
import { placeValueLabel, valueText } from './value-labels.ts';

const area = { left: 40, right: 440, top: 10, bottom: 210 };
const size = { width: 30, height: 12 };

describe('value label placement', () => {
  // At y 100 the centre is 100 - 8 - 6 = 86. At y 20 the label's top would be 0, short of the
  // area's 10, so it goes to 34.
  it.each([
    ['above a point in the open', { x: 200, y: 100 }, { x: 200, y: 86 }],
    ['below a point too near the top', { x: 200, y: 20 }, { x: 200, y: 34 }],
    ['pulled right of the left edge', { x: 45, y: 100 }, { x: 55, y: 86 }],
    ['pulled left of the right edge', { x: 438, y: 100 }, { x: 425, y: 86 }],
  ])('sits %s', (_case, point, expected) => {
    expect(placeValueLabel(point, size, area, 8)).toEqual(expected);
  });

  it('centres a label wider than the area', () => {
    expect(placeValueLabel({ x: 50, y: 100 }, { width: 500, height: 12 }, area, 8).x).toBe(240);
  });

  it.each([
    [215, '215'],
    [0, '0'],
    [12.5, '12.5'],
    [null, undefined],
    [Number.NaN, undefined],
  ])('writes %s as %s', (value, text) => {
    expect(valueText(value)).toBe(text);
  });
});
