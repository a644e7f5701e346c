/*
 * Pins how boundary geometry becomes a path to draw, for standard GeoJSON and for the flat ring
 * that the boundary data stores under "MultiPolygon". One closed ring and its expected path serve
 * nearly all the cases, so each case varies only the nesting and the type name.
 */
import { describe, expect, it } from 'vitest';
import { featurePath, normaliseGeometry, ringToPath } from './geometry.ts';
import type { MapFeature, MapGeometry } from './types.ts';

const ring = [
  [7.2, 10.6, 0],
  [7.4, 10.6, 0],
  [7.3, 10.8, 0],
  [7.2, 10.6, 0],
];
const path = [
  { lat: 10.6, lng: 7.2 },
  { lat: 10.6, lng: 7.4 },
  { lat: 10.8, lng: 7.3 },
  { lat: 10.6, lng: 7.2 },
];

function feature(geometry: MapGeometry | null): MapFeature {
  return { type: 'Feature', properties: { Name: 'Giwa' }, geometry };
}

describe('boundary rings', () => {
  it('draws a position at latitude = second number, longitude = first, altitude dropped', () => {
    expect(ringToPath([[7.2, 10.6, 0]])).toEqual([{ lat: 10.6, lng: 7.2 }]);
  });

  // The same ring sits at three depths: bare, inside a polygon, and inside a polygon of a
  // multipolygon. The bare ring gives the same path under either type name, and the second polygon
  // in the last case adds nothing.
  it.each([
    ['the boundary data’s flat ring under "MultiPolygon"', { type: 'MultiPolygon', coordinates: ring }],
    ['a flat ring under "Polygon"', { type: 'Polygon', coordinates: ring }],
    ['a standard Polygon', { type: 'Polygon', coordinates: [ring] }],
    [
      'a standard MultiPolygon (first polygon, outer ring)',
      { type: 'MultiPolygon', coordinates: [[ring], [[]]] },
    ],
  ])('takes the outer ring of %s', (_name, geometry) => {
    expect(featurePath(feature(geometry))).toEqual(path);
  });

  it.each([
    ['a point', { type: 'Point', coordinates: [7.2, 10.6] }],
    ['a line', { type: 'LineString', coordinates: ring }],
    ['no geometry', null],
  ])('has no area path for %s', (_name, geometry) => {
    expect(featurePath(feature(geometry))).toEqual([]);
  });

  it('turns the flat ring into a polygon a GeoJSON reader draws, and leaves standard geometry alone', () => {
    expect(normaliseGeometry({ type: 'MultiPolygon', coordinates: ring })).toEqual({
      type: 'Polygon',
      coordinates: [ring],
    });
    const standard = { type: 'MultiPolygon', coordinates: [[ring]] };
    // Compares identity, not content: standard geometry comes back as the same object, not a copy.
    expect(normaliseGeometry(standard)).toBe(standard);
  });
});
