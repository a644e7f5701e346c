// The LGA colour map's polygons: every LGA in order, its outline as latitude and longitude, a band's colour, its name.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bandFillColour, mapColorKeys } from '../../shared/colour-bands.ts';
import { geoData } from '../../shared/geo-data.ts';
import { ccMapPolygons } from './lga-colour-map.ts';

// Checks the polygons built from the shared boundary data without drawing a map. One test replaces
// Math.random, so spies are restored after each test and fixed draws can't reach the next one.
afterEach(() => vi.restoreAllMocks());

describe('the LGA colour map', () => {
  it('draws one polygon per LGA, named by its feature, at latitude then longitude', () => {
    const polygons = ccMapPolygons();
    const features = geoData.flatMap((entry) => entry.featureCollection.features);
    expect(polygons.map((polygon) => polygon.info)).toEqual(
      features.map((feature) => feature.properties.Name),
    );
    // The data stores longitude first, hence this order; the path must hold the same pair under
    // swapped positions.
    const [lng = 0, lat = 0] = features[0]?.geometry.coordinates[0] ?? [];
    expect(polygons[0]).toMatchObject({
      path: expect.arrayContaining([{ lat, lng }]) as unknown,
      strokeColor: '#FF0000',
      strokeOpacity: 0.8,
      strokeWeight: 1,
      fillOpacity: 0.35,
    });
  });

  it('fills with the five bands only, the lowest and highest draws included', () => {
    const colours = mapColorKeys.map((band) => bandFillColour(band.name));
    // Draws are used up in polygon order: 0 picks band 0, 0.999999 picks band 4, and 0.5 picks
    // band 2 for every later polygon.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.999999).mockReturnValue(0.5);
    const fills = ccMapPolygons().map((polygon) => polygon.fillColor);
    expect(fills.slice(0, 3)).toEqual([colours[0], colours[4], colours[2]]);
    vi.restoreAllMocks();
    expect(ccMapPolygons().every((polygon) => colours.includes(polygon.fillColor ?? ''))).toBe(true);
  });
});
