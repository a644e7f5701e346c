// The incident heat map of scrDashboardHM: one pass at a time over the reports' locations, drawn once all are in.
import { loadMapLayer } from '../platform/map/index.ts';
import type { HeatLayerHandle, HeatLook, LatLng } from '../platform/map/index.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { DataSource } from '../services/datasource.ts';
import { firstPosition } from './geocode.ts';
import {
  GeocodeRuns,
  geocodeThrough,
  heatRows,
  positionFrom,
  rowsOf,
  sortRows,
  sourceOf,
  waitingRows,
} from './map-runs.ts';
import type { MapMarker } from './map-runs.ts';
import { tevoJSTools } from './tevo-tools.ts';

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

/** The current pass, under the names the heat-map routines know it by: its list, its points, the records done. */
export const passMHM = { dataMHM: [] as MapMarker[], postsMHM: [] as LatLng[], marksCountMHM: 0 };
const asksMHM = new GeocodeRuns<MapMarker>();
/** The screen whose `mHMap` the current pass draws into. */
let passScreen: Screen | undefined;

/** A point when both numbers are usable and neither is zero. */
const usable = (position: LatLng | undefined) => position && positionFrom(position.lat, position.lng, false);

/** Once every record of the pass is done, its points are drawn. */
function drawWhenDone(): void {
  const { dataMHM, postsMHM, marksCountMHM } = passMHM;
  if (marksCountMHM < dataMHM.length || !passScreen) return;
  startMapMHM(passScreen, [...postsMHM]).catch((error: unknown) => console.error(error));
}

/**
 * Starts a pass over the rows, superseding a pass in progress: rows the backend placed count at once, the
 * others are geocoded through `service`, the heat-map screen's own by default.
 */
export function getMarkersCompleteMHM(
  data: unknown,
  screen: Screen,
  service: DataSource | undefined = sourceOf(screen, 'convert_address2_clone_4'),
): void {
  const rows = rowsOf(data);
  Object.assign(passMHM, { dataMHM: rows, postsMHM: [], marksCountMHM: 0 });
  passScreen = screen;
  const { placed, byAddress } = sortRows(rows, heatRows.positionOf, heatRows.addressOf);
  passMHM.postsMHM.push(...placed.map(({ position }) => position));
  passMHM.marksCountMHM = rows.length - waitingRows(byAddress);
  drawWhenDone();
  const parameters = (address: string) => ({ address, sensor: 'false', key: tevoJSTools.mapsKey1 });
  asksMHM.start(byAddress, (ask) =>
    geocodeThrough(service, parameters(ask.address), ask, (failed) =>
      getConvAddrCompleteMHM(undefined, failed),
    ),
  );
}

/** One geocoding reply of the current pass (none when its request failed): a point for each record it was for. */
export function getConvAddrCompleteMHM(data: unknown, ask: unknown): void {
  if (!asksMHM.isCurrent(ask)) return;
  const position = usable(firstPosition(data));
  if (position) passMHM.postsMHM.push(...ask.rows.map(() => position));
  passMHM.marksCountMHM += ask.rows.length;
  drawWhenDone();
  asksMHM.handled(ask);
}
