// GeoJSON positions and rings as map points, including the LGA boundaries' flat one-ring "MultiPolygon".
import type { LatLng, MapFeature, MapGeometry, Position } from './types.ts';

/** Nesting depth down to the first number: a position is 1, a ring 2, a polygon 3, a multi-polygon 4. */
function depth(value: unknown): number {
  return Array.isArray(value) ? 1 + depth(value[0]) : 0;
}

/** Longitude comes first in the data, latitude first on the map; any altitude is dropped. */
export function toLatLng(position: Position): LatLng {
  return { lat: Number(position[1]), lng: Number(position[0]) };
}

export function ringToPath(ring: readonly Position[]): LatLng[] {
  return ring.map(toLatLng);
}

/** True for the boundary data's form: an area type whose coordinates are one ring of positions. */
function isFlatRing(geometry: MapGeometry): boolean {
  return (
    (geometry.type === 'MultiPolygon' || geometry.type === 'Polygon') && depth(geometry.coordinates) === 2
  );
}

/** A geometry a standard GeoJSON reader draws as intended: a flat ring becomes a polygon of that ring. */
export function normaliseGeometry(geometry: MapGeometry): MapGeometry {
  return isFlatRing(geometry) ? { type: 'Polygon', coordinates: [geometry.coordinates] } : geometry;
}

/** The outer ring of a feature's (first) area as map points; empty for points, lines and missing geometry. */
export function featurePath(feature: MapFeature): LatLng[] {
  if (!feature.geometry) return [];
  const { type, coordinates } = normaliseGeometry(feature.geometry);
  if (type === 'Polygon' && depth(coordinates) === 3)
    return ringToPath((coordinates as Position[][])[0] ?? []);
  if (type === 'MultiPolygon' && depth(coordinates) === 4) {
    return ringToPath((coordinates as Position[][][])[0]?.[0] ?? []);
  }
  return [];
}
