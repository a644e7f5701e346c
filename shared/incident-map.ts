// The clustered incident map of the staff home, the incidents map and the dashboard: one run for the application.
import { loadMapLayer } from '../platform/map/index.ts';
import type { LatLng, MapComponent } from '../platform/map/index.ts';
import { openScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { setItem } from '../platform/storage.ts';
import type { DataSource } from '../services/datasource.ts';
import { pinLabel } from './map-labels.ts';
import { firstPosition, geocodeAddress } from './geocode.ts';
import { GeocodeRuns, geocodeThrough, pinRows, rowsOf, sortRows, sourceOf, waitingRows } from './map-runs.ts';
import type { MapMarker } from './map-runs.ts';
import { tevoJSTools } from './tevo-tools.ts';

/** The view every run draws: the middle of the four states. */
export const incidentMapView = { center: { lat: 9.8965, lng: 8.8583 }, zoom: 6 } as const;

/** The current run, under the names the map routines know it by: its list, the pins kept, the reports done. */
export const runDB1 = {
  dataDB1: [] as MapMarker[],
  postsDB1: [] as LatLng[],
  labelsDB1: [] as string[],
  idsDB1: [] as string[],
  marksCountDB1: 0,
};
const asksDB1 = new GeocodeRuns<MapMarker>();
/** The screen whose `mapDB1` the current run draws into. */
let runScreen: Screen | undefined;

const plainMaps = new WeakMap<Screen, MapComponent>();
/** Elements a run has drawn into: the plain view, however late its layer arrives, never replaces a run's pins. */
const drawnByRun = new WeakSet<HTMLElement>();

/** The map control `mapDB1` in its plain view: centred on Jos at zoom 6, without pins, until a run draws. */
export async function setUpIncidentMap(screen: Screen): Promise<void> {
  const element = screen.control('mapDB1');
  if (!element) return;
  const { createMapComponent } = await loadMapLayer();
  if (screen.alive && !drawnByRun.has(element)) {
    plainMaps.set(
      screen,
      createMapComponent(element, { address: 'jos, nigeria', zoom: 6, geocode: geocodeAddress }),
    );
  }
}

/** At each showing the plain view is centred again; a map drawn by a run is left as it is. */
export function refreshIncidentMap(screen: Screen): void {
  void plainMaps.get(screen)?.refresh();
}

interface Pin {
  position: LatLng;
  label: string;
  id: string;
}

/** Draws a new map with the run's pins, grouped by the clusterer; a left screen gets nothing. */
async function drawIncidentMap(screen: Screen, pins: Pin[]): Promise<void> {
  const element = screen.control('mapDB1');
  if (!element || !screen.alive) return;
  const { createMap } = await loadMapLayer();
  if (!screen.alive) return;
  drawnByRun.add(element);
  const map = createMap(element, incidentMapView);
  map.addCluster(
    pins.map(({ position, label, id }) => ({
      position,
      label,
      onClick: () => {
        setItem('currIncidentId', id);
        openScreen('scrMarkerDetails');
      },
    })),
  );
}

function keepPin(row: MapMarker, position: LatLng): void {
  runDB1.postsDB1.push(position);
  runDB1.labelsDB1.push(pinLabel(typeof row.incidentDescp === 'string' ? row.incidentDescp : undefined));
  runDB1.idsDB1.push(String(row._id ?? ''));
}

/** Once every report of the list is done, the run's pins are drawn on the screen that started it. */
function drawWhenDone(): void {
  const { dataDB1, postsDB1, labelsDB1, idsDB1, marksCountDB1 } = runDB1;
  if (marksCountDB1 < dataDB1.length || !runScreen) return;
  const pins = postsDB1.map((position, index) => ({
    position,
    label: labelsDB1[index] ?? '',
    id: idsDB1[index] ?? '',
  }));
  drawIncidentMap(runScreen, pins).catch((error: unknown) => console.error(error));
}

/**
 * Starts a run over a map answer's rows, superseding any run in progress, from whichever screen: rows the
 * backend placed are pinned at once, the others geocoded through `service`, the dashboard's own by default.
 */
export function getMarkersCompleteDB1(
  data: unknown,
  screen: Screen,
  service: DataSource | undefined = sourceOf(screen, 'convert_address2_clone_2'),
): void {
  const rows = rowsOf(data);
  Object.assign(runDB1, { dataDB1: rows, postsDB1: [], labelsDB1: [], idsDB1: [], marksCountDB1: 0 });
  runScreen = screen;
  const { placed, byAddress } = sortRows(rows, pinRows.positionOf, pinRows.addressOf);
  for (const { row, position } of placed) keepPin(row, position);
  runDB1.marksCountDB1 = rows.length - waitingRows(byAddress);
  drawWhenDone();
  const parameters = (address: string) => ({ address, sensor: 'false', key: tevoJSTools.mapsKey1 });
  asksDB1.start(byAddress, (ask) =>
    geocodeThrough(service, parameters(ask.address), ask, (failed) =>
      getConvAddrCompleteDB1(undefined, failed),
    ),
  );
}

/** One geocoding reply of the current run (none when its request failed): a pin for each report it was for. */
export function getConvAddrCompleteDB1(data: unknown, ask: unknown): void {
  if (!asksDB1.isCurrent(ask)) return;
  const position = firstPosition(data);
  for (const row of ask.rows) {
    if (position) keepPin(row, position);
    runDB1.marksCountDB1 += 1;
  }
  drawWhenDone();
  asksDB1.handled(ask);
}
