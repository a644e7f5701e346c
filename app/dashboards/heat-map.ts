// The incident heat map of scrDashboardHM: one pass at a time over the reports' locations, drawn once all are in.
import { loadMapLayer } from '../../platform/map/index.ts';
import type { Geocoder, HeatLayerHandle, HeatLook, LatLng } from '../../platform/map/index.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import { geocodeReport } from '../../shared/geocode.ts';
import { heatRows, MapRuns, positionFrom, rowsOf } from '../../shared/map-runs.ts';
import type { MapMarker } from '../../shared/map-runs.ts';

export interface HeatRunService {
  screen: Screen;
  geocode?: Geocoder;
}

const passes = new MapRuns<MapMarker>();

export const heatMapView = { center: { lat: 9.082, lng: 8.6753 }, zoom: 7 } as const;

/** The three buttons step through these; the gradient toggles the library's and a ramp readable without red/green. */
export const heatRadii = [25, 40, 15] as const;
export const heatOpacities = [1, 0.7, 0.4] as const;
/** Viridis, which stays readable with any colour vision. */
export const colourBlindGradient: Readonly<Record<number, string>> = {
  0.2: '#440154',
  0.4: '#3b528b',
  0.6: '#21918c',
  0.8: '#5ec962',
  1: '#fde725',
};

const look = { radius: 0, colourBlind: false, opacity: 0 };
let layer: HeatLayerHandle | undefined;

function currentLook(): HeatLook {
  return {
    radius: heatRadii[look.radius] ?? 25,
    opacity: heatOpacities[look.opacity] ?? 1,
    ...(look.colourBlind ? { gradient: colourBlindGradient } : {}),
  };
}

/** Each button changes the layer on show, or, before there is one, what the next drawing uses. */
export function changeRadius(): void {
  look.radius = (look.radius + 1) % heatRadii.length;
  layer?.setLook(currentLook());
}

export function changeGradient(): void {
  look.colourBlind = !look.colourBlind;
  layer?.setLook(currentLook());
}

export function changeOpacity(): void {
  look.opacity = (look.opacity + 1) % heatOpacities.length;
  layer?.setLook(currentLook());
}

/** Draws the map with its heat layer in `mHMap`, when the screen that asked is still shown. */
export async function initMapMHM(screen: Screen, points: LatLng[]): Promise<void> {
  const element = screen.control('mHMap');
  if (!element || !screen.alive) return;
  const { createMap } = await loadMapLayer();
  if (!screen.alive) return;
  const map = createMap(element, heatMapView);
  layer = map.addHeat(
    points.map((position) => ({ position, weight: 1 })),
    currentLook(),
  );
}

/** Loads the map layer (once: later calls answer the loaded module) and draws. */
export async function startMapMHM(screen: Screen, points: LatLng[]): Promise<void> {
  await loadMapLayer();
  await initMapMHM(screen, points);
}

/** A geocoding answer's point, when both numbers are usable and neither is zero. */
const usable = (position: LatLng | undefined) => position && positionFrom(position.lat, position.lng, false);

/** Starts a pass over the rows; it supersedes a pass in progress. */
export function getMarkersCompleteMHM(data: unknown, service: HeatRunService): void {
  const geocode = service.geocode ?? geocodeReport;
  passes.start(rowsOf(data), {
    ...heatRows,
    geocode: async (address) => usable(await geocode(address)),
    done: (placed) =>
      void startMapMHM(
        service.screen,
        placed.map(({ position }) => position),
      ).catch((error: unknown) => console.error(error)),
  });
}
