/*
 * Tests cell merging on small hand-made polygons, then rebuilds every state in boundaryStateOrder
 * and compares it with geoData. A change to the outlines, centres or algorithm that alters the
 * result therefore fails until the stored data is regenerated.
 */
import { describe, expect, it } from 'vitest';
import { boundaryStateOrder } from '../shared/boundary-form.ts';
import { geoData } from '../shared/geo-data.ts';
import { signedArea } from '../shared/geometry.ts';
import { buildStateBoundaries, mergeCells } from './build-boundaries.ts';

describe('mergeCells', () => {
  it('joins two cells along their shared edge into one ring', () => {
    const left = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 1],
    ] as const;
    const right = [
      [1, 0],
      [2, 0],
      [2, 1],
      [1, 1],
    ] as const;
    const merged = mergeCells([left, right]);
    // Of eight edges, the shared one occurs once in each direction and cancels, leaving six.
    expect(merged).toHaveLength(6);
    expect(signedArea(merged)).toBeCloseTo(2);
  });

  it('keeps the larger of two cells that do not touch', () => {
    const small = [
      [0, 0],
      [1, 0],
      [1, 1],
    ] as const;
    const large = [
      [5, 5],
      [8, 5],
      [8, 8],
      [5, 8],
    ] as const;
    // The areas are 0.5 and 9.
    expect(signedArea(mergeCells([small, large]))).toBeCloseTo(9);
  });
});

describe('the committed boundaries', () => {
  it.each(boundaryStateOrder)('of %s are what the generator builds', (state) => {
    expect(buildStateBoundaries(state)).toEqual(geoData.find((entry) => entry.state === state));
  });
});
