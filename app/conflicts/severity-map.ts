// The severity map's drawing rules: circle colours by severity or effectiveness, and the features of a kind's rows.
import type { FeatureStyle, LatLng, MapFeature } from '../../platform/map/index.ts';

const colours: Readonly<Record<number, string>> = {
  1: 'NavajoWhite',
  2: 'Orange',
  3: 'DarkOrange',
  4: 'OrangeRed',
  5: 'Red',
  [-1]: 'Navy',
  [-2]: 'DarkBlue',
  [-3]: 'MediumBlue',
  [-4]: 'Blue',
  [-5]: 'DeepSkyBlue',
};

/**
 * The circle of a feature: reports (1 to 5) from pale orange to red, responses (-1 to -5) from navy to sky
 * blue, anything else green. The severity is compared as a number, so "3" and 3 match alike; the magnitude is
 * accepted and changes nothing.
 */
export function getCirclePIM(_magnitude: unknown, severity: unknown): FeatureStyle {
  const value = typeof severity === 'number' || typeof severity === 'string' ? Number(severity) : NaN;
  const known = severity !== '' && Number.isInteger(value) ? colours[value] : undefined;
  return {
    fillColor: known ?? 'green',
    fillOpacity: 0.2,
    radius: 10,
    strokeColor: 'white',
    strokeWeight: 0.5,
  };
}

/** A row of either list as the map reads it. */
export interface MapRow {
  _id?: unknown;
  displayLocation?: unknown;
  latitude?: unknown;
  longitude?: unknown;
  severity?: unknown;
  effectiveness?: unknown;
}

export interface MapKind {
  /** The value a feature's circle is chosen by: a report's severity, a response's effectiveness negated. */
  severity(row: MapRow): unknown;
}

export const reportKind: MapKind = { severity: (row) => row.severity };
export const responseKind: MapKind = {
  severity: (row) => (row.effectiveness === undefined ? undefined : -Number(row.effectiveness)),
};

/** The row's own stored position, when it has one. */
export function storedPosition(row: MapRow): LatLng | undefined {
  const lat = Number.parseFloat(String(row.latitude ?? ''));
  const lng = Number.parseFloat(String(row.longitude ?? ''));
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

export function feature(row: MapRow, at: LatLng, kind: MapKind): MapFeature {
  return {
    type: 'Feature',
    id: String(row._id ?? ''),
    geometry: { type: 'Point', coordinates: [at.lng, at.lat] },
    properties: { severity: kind.severity(row) },
  };
}

/** The place text geocoded for a row without a stored position; sent empty when the row has none. */
export const placeText = (row: MapRow): string =>
  typeof row.displayLocation === 'string' ? row.displayLocation : '';

/** The rows of a list answer's `data`; none when it has no array there. */
export function rowsOfAnswer(answer: unknown): MapRow[] {
  const data = (answer as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as MapRow[]) : [];
}
