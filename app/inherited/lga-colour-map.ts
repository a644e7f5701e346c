// The earlier application's LGA colour map: every LGA outline filled with a colour band drawn at random, its
// name shown where it is tapped. It draws into a `ccMap` element, which no page of this system has.
import { loadMapLayer } from '../../platform/map/index.ts';
import type { PolygonSpec } from '../../platform/map/index.ts';
import { currentScreen } from '../../platform/screens/navigation.ts';
import { bandFillColour, mapColorKeys } from '../../shared/colour-bands.ts';
import type { BoundaryEntry } from '../../shared/boundary-form.ts';
import { geoData } from '../../shared/geo-data.ts';
import { getRandomInt } from '../../shared/text.ts';

const centre = { lat: 9.082, lng: 8.6753 };

/** One polygon per LGA, states and features in order; each band equally likely, drawn anew per polygon. */
export function ccMapPolygons(data: readonly BoundaryEntry[] = geoData): PolygonSpec[] {
  return data.flatMap((entry) =>
    entry.featureCollection.features.map((feature) => {
      const band = mapColorKeys[getRandomInt(0, 5)] ?? mapColorKeys[0];
      return {
        path: feature.geometry.coordinates.map(([lng, lat]) => ({ lat, lng })),
        strokeColor: '#FF0000',
        strokeOpacity: 0.8,
        strokeWeight: 1,
        // The band's name is not a colour every browser knows ("Amber"): its drawing colour is used.
        fillColor: bandFillColour(band?.name ?? 'Green'),
        fillOpacity: 0.35,
        // The map's one info window opens with this text where the polygon is tapped.
        info: feature.properties.Name,
      };
    }),
  );
}

/** Our own map layer takes the place of the outside map script and its key. */
export function scrCCMapLoad(): Promise<void> {
  return initCCMap();
}

export async function initCCMap(): Promise<void> {
  const element = currentScreen()?.control('ccMap');
  if (!element) return;
  const { createMap } = await loadMapLayer();
  const map = createMap(element, { center: centre, zoom: 7 });
  for (const polygon of ccMapPolygons()) map.addPolygon(polygon);
}
