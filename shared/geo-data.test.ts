/*
 * Checks the built-in LGA outlines and the lookups that run over them. The outlines are first held
 * against the LGA table and the list of centres, which ties the three sources together by exact
 * name. The name searches then run on the built-in data and on small collections made here, where
 * padding, case and order can be controlled. Last, points are looked up, both inside an outline
 * and outside them all. Nothing is changed between tests, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { boundaryEntry, boundaryFeature } from './boundary-form.ts';
import { findLgaFeature, findLgaFeatureIgnoringCase, geoData, lgaAt } from './geo-data.ts';
import { pointInRing } from './geometry.ts';
import { lgaCentres } from './lga-places.ts';
import { states } from './lga-table.ts';

const lgaNames = states.flatMap((state) => state.LGAS.map((lga) => lga.val));
/**
 * Four corners for features that are searched by name only, so the shape plays no part in the
 * results.
 */
const square = [
  [7, 10],
  [8, 10],
  [8, 11],
  [7, 11],
];

describe('the boundary data', () => {
  it('holds one collection per state, Kaduna first, each LGA once in table order', () => {
    // The order counts: searches go through the entries as listed, and tests below take
    // `geoData[0]` to be Kaduna.
    expect(geoData.map((entry) => entry.state)).toEqual(['Kaduna', 'Plateau', 'Benue', 'Nasarawa']);
    for (const entry of geoData) {
      // A state absent from the table leaves this undefined, and the comparison with a list of
      // names then fails.
      const table = states.find((state) => state.val === entry.state);
      expect(entry.featureCollection.features.map((feature) => feature.properties.Name)).toEqual(
        table?.LGAS.map((lga) => lga.val),
      );
      expect(entry.featureCollection.crs.properties.name).toBe('urn:ogc:def:crs:OGC:1.3:CRS84');
    }
    expect(geoData[0]?.featureCollection.features.slice(0, 4).map((f) => f.properties.Name)).toEqual([
      'Birnin-Gwari',
      'Chikun',
      'Giwa',
      'Igabi',
    ]);
  });

  it('writes each outline as one closed flat ring of [longitude, latitude, 0] under "MultiPolygon"', () => {
    for (const feature of geoData.flatMap((entry) => entry.featureCollection.features)) {
      // The ring is read straight from `coordinates`, without the deeper nesting that GeoJSON
      // gives a MultiPolygon. `lgaAt` passes it to `pointInRing` in the same way, so nested data
      // would break the point lookup.
      const ring = feature.geometry.coordinates;
      expect(feature.geometry.type).toBe('MultiPolygon');
      expect(feature.properties.description).toBe('Local Authority');
      // Four positions are the least a closed ring can have: three corners and the first one
      // repeated.
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring.every((position) => position.length === 3 && position[2] === 0)).toBe(true);
      expect(ring[ring.length - 1]).toEqual(ring[0]);
      // A missing coordinate defaults to 0, which lies outside both ranges and so fails too.
      expect(ring.every(([lng = 0, lat = 0]) => lng > 5.5 && lng < 11 && lat > 6 && lat < 12)).toBe(true);
    }
  });

  it('places every LGA centre inside its own outline and no other', () => {
    const features = geoData.flatMap((entry) => entry.featureCollection.features);
    for (const name of lgaNames) {
      // An LGA without a centre falls back to a point far from every outline, so its list of
      // holders comes out empty and the test fails.
      const centre = lgaCentres[name] ?? [0, 0];
      const holders = features.filter((feature) => pointInRing(centre, feature.geometry.coordinates));
      // Comparing the whole list catches overlaps as well as misses, since a second holder would
      // add a name.
      expect(holders.map((feature) => feature.properties.Name)).toEqual([name]);
    }
  });
});

describe('finding an LGA outline by name', () => {
  it.each(lgaNames)('%s is found under both rules', (name) => {
    expect(findLgaFeature(name)?.properties.Name).toBe(name);
    expect(findLgaFeatureIgnoringCase(name)?.properties.Name).toBe(name);
  });

  it('finds Chikun, second of Kaduna; in capitals only when case is ignored', () => {
    const chikun = geoData[0]?.featureCollection.features[1];
    // `toBe` asks for the very object held in `geoData`, not an equal copy.
    expect(findLgaFeature('Chikun')).toBe(chikun);
    expect(findLgaFeatureIgnoringCase('Chikun')).toBe(chikun);
    expect(findLgaFeature('CHIKUN')).toBeUndefined();
    expect(findLgaFeatureIgnoringCase('CHIKUN')).toBe(chikun);
  });

  it.each([findLgaFeature, findLgaFeatureIgnoringCase])('%o trims both names', (find) => {
    expect(find(' Giwa ')?.properties.Name).toBe('Giwa');
    const padded = [boundaryEntry('Kaduna', [boundaryFeature(' Giwa\t', square)])];
    // Trimming serves the comparison only; the feature found keeps its name with the padding.
    expect(find('Giwa', padded)?.properties.Name).toBe(' Giwa\t');
  });

  it.each([findLgaFeature, findLgaFeatureIgnoringCase])(
    '%o finds nothing for a name written otherwise',
    (find) => {
      // Neither rule touches anything inside a name, so a space doesn't match a hyphen.
      const published = [boundaryEntry('Kaduna', [boundaryFeature('Birnin Gwari', square)])];
      expect(find('Birnin-Gwari', published)).toBeUndefined();
      expect(find('Obi')).toBeUndefined();
      expect(find('Jemaa')).toBeUndefined();
    },
  );

  it('takes the first match in entry and feature order', () => {
    const twice = [
      boundaryEntry('Kaduna', [boundaryFeature('Giwa', square)]),
      boundaryEntry('Plateau', [boundaryFeature('GIWA', square), boundaryFeature('Giwa', square)]),
    ];
    // All three features match once case is ignored, and the one in the first entry wins.
    expect(findLgaFeatureIgnoringCase('giwa', twice)).toBe(twice[0]?.featureCollection.features[0]);
  });
});

describe('lgaAt', () => {
  it.each([
    [8.89, 9.92, 'Plateau', 'Jos-North'],
    [7.44, 10.55, 'Kaduna', 'Kaduna North'],
    [8.53, 7.73, 'Benue', 'Makurdi'],
    [8.52, 8.49, 'Nasarawa', 'Lafia'],
  ])('(%f, %f) lies in %s, %s', (lng, lat, state, lga) => {
    // The distance is exactly 0 because a point inside an outline returns at once, before any
    // distance is measured.
    expect(lgaAt(lng, lat)).toEqual({ state, lga, distanceKm: 0 });
  });

  it('names the nearest outline for a point outside every one', () => {
    // No outline holds this point, so the search runs through all of them and keeps the smallest
    // distance. The checks below bound that distance instead of fixing an exact figure.
    const found = lgaAt(10.9, 9.3);
    expect([found.state, found.lga]).toEqual(['Plateau', 'Wase']);
    expect(found.distanceKm).toBeGreaterThan(20);
    expect(found.distanceKm).toBeLessThan(60);
  });
});
