// An LGA's outline on the score maps: filled in its band's colour, skipped or left unfilled when it has no band.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../../platform/map/index.ts';
import { geoData } from '../../shared/geo-data.ts';
import { drawScoredLga } from './lga-score-map.ts';

const feature = geoData[0]!.featureCollection.features[0]!;

/**
 * Stands in for the real map by keeping what `addPolygon` is handed; it has no other method, hence
 * the cast through `unknown` at the call.
 */
function recordingMap() {
  const polygons: { fillColor?: string; fillOpacity?: number; info?: string }[] = [];
  return { polygons, map: { addPolygon: (polygon: (typeof polygons)[number]) => polygons.push(polygon) } };
}

// Takes the console spy off again, so that each case counts its own errors alone.
afterEach(() => vi.restoreAllMocks());

describe('drawScoredLga', () => {
  // Score 100 lies in the yellow band; 400 lies in none and ends like a missing score.
  it.each([
    ['a rated LGA', 100, 'skip', true, [{ fillColor: 'yellow', fillOpacity: 0.35 }], false],
    ['an LGA not rated yet', undefined, 'skip', false, [], true],
    ['a score outside every band', 400, 'skip', false, [], true],
    ['an LGA not rated yet, on the weekly map', undefined, 'outline', true, [{ fillOpacity: 0 }], false],
  ] as const)('%s', (_case, score, unrated, drawn, polygons, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { map, polygons: made } = recordingMap();
    expect(drawScoredLga(map as unknown as MapView, feature, { lga: 'Jos North', score }, unrated)).toBe(
      drawn,
    );
    // Arrays must match in length too, so `[]` proves that no polygon was drawn.
    expect(made).toMatchObject(polygons);
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
