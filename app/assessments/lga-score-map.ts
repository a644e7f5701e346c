// The LGA score maps: an LGA's outline drawn in the colour of its score band, its name shown where it is tapped.
import { loadMapLayer } from '../../platform/map/index.ts';
import type { MapView } from '../../platform/map/index.ts';
import { bandFillColour, getMapColor } from '../../shared/colour-bands.ts';
import type { BoundaryFeature } from '../../shared/boundary-form.ts';

/** The whole of Nigeria's middle belt, as both score maps open. */
const mapCentre = { lat: 9.082, lng: 8.6753 };
const mapZoom = 7;

export interface ScoredLga {
  lga: string;
  score?: unknown;
}

/** A fresh map in the element, or nothing when the screen has gone meanwhile. */
export async function scoreMap(
  element: HTMLElement | undefined,
  alive: () => boolean,
): Promise<MapView | undefined> {
  if (!element) return undefined;
  const { createMap } = await loadMapLayer();
  if (!alive()) return undefined;
  return createMap(element, { center: mapCentre, zoom: mapZoom });
}

/**
 * Draws the row's outline, filled in its score band's colour; `unrated` says what a row with no band gets: no
 * polygon (the assessment map) or an unfilled outline (the weekly report map). A tap opens the row's LGA name.
 */
export function drawScoredLga(
  map: MapView,
  feature: BoundaryFeature,
  row: ScoredLga,
  unrated: 'skip' | 'outline',
): boolean {
  let fillColor: string | undefined;
  try {
    fillColor = bandFillColour(getMapColor(row.score));
  } catch (error) {
    if (unrated === 'skip') {
      // The assessment map ends here, missing score or not, and says why on the console.
      console.error(error);
      return false;
    }
  }
  const path = feature.geometry.coordinates.map(([lng, lat]) => ({ lat, lng }));
  map.addPolygon({
    path,
    strokeColor: '#FF0000',
    strokeOpacity: 0.8,
    strokeWeight: 1,
    ...(fillColor ? { fillColor, fillOpacity: 0.35 } : { fillOpacity: 0 }),
    info: row.lga,
  });
  return true;
}
