// The built-in LGA boundaries, the two ways the LGA maps find a feature by name, and the LGA at a point.
import benue from './boundaries/benue.json';
import kaduna from './boundaries/kaduna.json';
import nasarawa from './boundaries/nasarawa.json';
import plateau from './boundaries/plateau.json';
import type { BoundaryEntry, BoundaryFeature } from './boundary-form.ts';
import { distanceToRingKm, pointInRing } from './geometry.ts';

/** Approximate outlines (see scripts/build-boundaries.ts), named exactly as the LGA table names them. */
export const geoData: readonly BoundaryEntry[] = [kaduna, plateau, benue, nasarawa] as BoundaryEntry[];

function findFeature(
  wanted: string,
  data: readonly BoundaryEntry[],
  fold: (name: string) => string,
): BoundaryFeature | undefined {
  const target = fold(wanted);
  for (const entry of data) {
    const found = entry.featureCollection.features.find(
      (feature) => fold(feature.properties.Name) === target,
    );
    if (found) return found;
  }
  return undefined;
}

/** The LGA assessment map's rule: both names trimmed, then compared exactly, letter case counting. */
export function findLgaFeature(
  name: string,
  data: readonly BoundaryEntry[] = geoData,
): BoundaryFeature | undefined {
  return findFeature(name, data, (text) => text.trim());
}

/** The weekly report map's rule: both names trimmed and in upper case. */
export function findLgaFeatureIgnoringCase(
  name: string,
  data: readonly BoundaryEntry[] = geoData,
): BoundaryFeature | undefined {
  return findFeature(name, data, (text) => text.trim().toUpperCase());
}

export interface LgaAtPoint {
  state: string;
  lga: string;
  /** 0 inside the outline; otherwise how far the point lies from the nearest outline. */
  distanceKm: number;
}

/** The LGA whose outline holds the point, else the one with the nearest outline. */
export function lgaAt(lng: number, lat: number, data: readonly BoundaryEntry[] = geoData): LgaAtPoint {
  let nearest: LgaAtPoint | undefined;
  for (const entry of data) {
    for (const feature of entry.featureCollection.features) {
      const ring = feature.geometry.coordinates;
      const found = { state: entry.state, lga: feature.properties.Name };
      if (pointInRing([lng, lat], ring)) return { ...found, distanceKm: 0 };
      const distanceKm = distanceToRingKm([lng, lat], ring);
      if (!nearest || distanceKm < nearest.distanceKm) nearest = { ...found, distanceKm };
    }
  }
  if (!nearest) throw new Error('No boundaries to search');
  return nearest;
}
