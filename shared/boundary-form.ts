// The form of the built-in LGA boundaries: per state a GeoJSON feature collection, one flat ring per LGA.

/** Longitude, latitude and an altitude of 0. */
export type BoundaryPosition = [number, number, number];

export interface BoundaryFeature {
  type: 'Feature';
  properties: {
    Name: string;
    description: string;
    timestamp: null;
    begin: null;
    end: null;
    altitudeMode: null;
    tessellate: number;
    extrude: number;
    visibility: number;
    drawOrder: null;
    icon: null;
  };
  /** "MultiPolygon" by name, but its coordinates are one ring of positions, the last repeating the first. */
  geometry: { type: 'MultiPolygon'; coordinates: BoundaryPosition[] };
}

export interface BoundaryEntry {
  state: string;
  featureCollection: {
    type: 'FeatureCollection';
    crs: { type: 'name'; properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } };
    features: BoundaryFeature[];
  };
}

/** Six decimals place a point to about a tenth of a metre. */
const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** A feature of the ring given as [longitude, latitude] pairs; the ring is closed if it is not. */
export function boundaryFeature(name: string, ring: readonly (readonly number[])[]): BoundaryFeature {
  const positions: BoundaryPosition[] = ring.map(([lng = 0, lat = 0]) => [round(lng), round(lat), 0]);
  const [first, last] = [positions[0], positions[positions.length - 1]];
  if (first && last && (first[0] !== last[0] || first[1] !== last[1]))
    positions.push([first[0], first[1], 0]);
  return {
    type: 'Feature',
    properties: {
      Name: name,
      description: 'Local Authority',
      timestamp: null,
      begin: null,
      end: null,
      altitudeMode: null,
      tessellate: -1,
      extrude: 0,
      visibility: -1,
      drawOrder: null,
      icon: null,
    },
    geometry: { type: 'MultiPolygon', coordinates: positions },
  };
}

export function boundaryEntry(state: string, features: BoundaryFeature[]): BoundaryEntry {
  return {
    state,
    featureCollection: {
      type: 'FeatureCollection',
      crs: { type: 'name', properties: { name: 'urn:ogc:def:crs:OGC:1.3:CRS84' } },
      features,
    },
  };
}

/** States in the order of the boundary data: Kaduna first. */
export const boundaryStateOrder = ['Kaduna', 'Plateau', 'Benue', 'Nasarawa'] as const;

/** The data file of a state's collection, relative to the shared folder. */
export const boundaryFileName = (state: string) => `boundaries/${state.toLowerCase()}.json`;
