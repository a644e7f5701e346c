/*
 * Runs convertBoundaries on a synthetic ADM2 file derived from the built-in outlines, so the
 * expected result is known beforehand. The file respells some names, adds small islands and
 * includes same-named areas elsewhere, so matching has to cope with each of these. Individual
 * tests then leave out an LGA, strip the state names or substitute a dense outline before
 * converting.
 */
import { describe, expect, it } from 'vitest';
import { geoData } from '../shared/geo-data.ts';
import { pointInRing, signedArea } from '../shared/geometry.ts';
import { lgaCentres } from '../shared/lga-places.ts';
import { convertBoundaries } from './convert-boundaries.ts';

/** How published sets write some of the table's names. */
const published: Record<string, string> = {
  'Birnin-Gwari': 'Birnin Gwari',
  'Zango-Kataf': 'Zangon Kataf',
  "Jema'a": 'Jemaa',
  'Nasarawa Eggon': 'Nassarawa Egon',
  'Obi (Benue)': 'Obi',
  'Obi (Nasarawa)': 'Obi',
  'Jos-North': 'JOS NORTH',
  Oturkpo: 'Otukpo',
};

/**
 * A closed, counter-clockwise ring: the first corner is repeated at the end, as GeoJSON requires,
 * which makes five positions.
 */
const square = (lng: number, lat: number, size: number) => [
  [lng, lat],
  [lng + size, lat],
  [lng + size, lat + size],
  [lng, lat + size],
  [lng, lat],
];

/** An ADM2 file made from the built-in outlines: published names, state names, and places elsewhere. */
function adm2File(leaveOut?: string) {
  // Passing a table name as leaveOut drops that LGA before renaming, so the name must be in the
  // table's spelling, such as 'Jos-North'.
  const features = geoData.flatMap((entry) =>
    entry.featureCollection.features
      .filter((feature) => feature.properties.Name !== leaveOut)
      .map((feature, index) => {
        const ring = feature.geometry.coordinates.map(([lng = 0, lat = 0]) => [lng, lat]);
        const name = published[feature.properties.Name] ?? feature.properties.Name;
        // Every other LGA comes as a MultiPolygon whose first part is a small island off its outline.
        const geometry =
          index % 2 === 0
            ? { type: 'Polygon', coordinates: [ring] }
            : {
                type: 'MultiPolygon',
                coordinates: [[square(ring[0]?.[0] ?? 0, ring[0]?.[1] ?? 0, 0.01)], [ring]],
              };
        return { type: 'Feature', properties: { ADM2_EN: name, ADM1_EN: entry.state }, geometry };
      }),
  );
  // These decoys share a name with a real LGA but lie elsewhere, so matching by name alone could
  // pick the wrong area.
  features.push(
    // Bassa of Kogi, and an Obi of another state, both far from the LGAs of the table.
    {
      type: 'Feature',
      properties: { ADM2_EN: 'Bassa', ADM1_EN: 'Kogi' },
      geometry: { type: 'Polygon', coordinates: [square(7.0, 7.5, 0.5)] },
    },
    {
      type: 'Feature',
      properties: { ADM2_EN: 'Nasarawa', ADM1_EN: 'Kano' },
      geometry: { type: 'Polygon', coordinates: [square(8.5, 12, 0.1)] },
    },
  );
  return { type: 'FeatureCollection', features };
}

describe('convertBoundaries', () => {
  it('finds all 76 LGAs under the table names, keeping the main ring of each', () => {
    const { entries, missing } = convertBoundaries(adm2File());
    expect(missing).toEqual([]);
    expect(
      entries.map((entry) => entry.featureCollection.features.map((feature) => feature.properties.Name)),
    ).toEqual(
      geoData.map((entry) => entry.featureCollection.features.map((feature) => feature.properties.Name)),
    );
    for (const feature of entries.flatMap((entry) => entry.featureCollection.features)) {
      const ring = feature.geometry.coordinates;
      // The LGA's centre must fall inside the ring that was kept, which shows that the outline was
      // chosen and not the 0.01 degree island placed first in every other feature.
      expect(pointInRing(lgaCentres[feature.properties.Name] ?? [0, 0], ring)).toBe(true);
      // A positive area means the ring runs counter-clockwise.
      expect(signedArea(ring)).toBeGreaterThan(0);
      expect(ring[ring.length - 1]).toEqual(ring[0]);
    }
  });

  it('tells which LGAs the file lacks', () => {
    expect(convertBoundaries(adm2File('Kanke')).missing).toEqual(['Kanke']);
  });

  it('takes a same-named area by its position when the file names no state', () => {
    const file = adm2File();
    // With the state gone, only position can separate the real Bassa from the decoy near 7.0, 7.5.
    for (const feature of file.features) delete (feature.properties as { ADM1_EN?: string }).ADM1_EN;
    const { entries, missing } = convertBoundaries(file);
    expect(missing).toEqual([]);
    const bassa = entries[1]?.featureCollection.features.find(
      (feature) => feature.properties.Name === 'Bassa',
    );
    expect(pointInRing(lgaCentres['Bassa'] ?? [0, 0], bassa?.geometry.coordinates ?? [])).toBe(true);
  });

  it('simplifies a dense outline to within about 100 m', () => {
    // A circle of 400 points with a radius of 0.05 degrees, roughly 5.5 km, so neighbouring points
    // lie under 100 m apart and most of them add nothing at that tolerance.
    const dense = Array.from({ length: 400 }, (_, step) => {
      const angle = (step / 400) * 2 * Math.PI;
      return [8.89 + 0.05 * Math.cos(angle), 9.92 + 0.05 * Math.sin(angle)];
    });
    const file = adm2File('Jos-North');
    // The original Jos-North was left out above, so this feature is the one to be matched;
    // repeating the first point closes the ring at 401 positions.
    file.features.push({
      type: 'Feature',
      properties: { ADM2_EN: 'Jos North', ADM1_EN: 'Plateau' },
      geometry: { type: 'Polygon', coordinates: [[...dense, dense[0] ?? []]] },
    });
    // Picked by position: the second state and its fifth LGA, so this depends on the order of the
    // table.
    const ring =
      convertBoundaries(file).entries[1]?.featureCollection.features[4]?.geometry.coordinates ?? [];
    // The lower bound catches a circle collapsed into a crude polygon, the upper one an outline
    // that was barely simplified.
    expect(ring.length).toBeGreaterThan(10);
    expect(ring.length).toBeLessThan(60);
  });

  it('refuses what is not a feature collection', () => {
    expect(() => convertBoundaries({ type: 'Feature' })).toThrow(/feature collection/);
  });
});
