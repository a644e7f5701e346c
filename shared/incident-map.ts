// The clustered incident map of the staff home, the incidents map and the dashboard: one run for the application.
import { loadMapLayer } from '../platform/map/index.ts';
import type { Geocoder, MapComponent } from '../platform/map/index.ts';
import { openScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { setItem } from '../platform/storage.ts';
import { pinLabel } from './map-labels.ts';
import { geocodeAddress, geocodeReport } from './geocode.ts';
import { MapRuns, pinRows, rowsOf } from './map-runs.ts';
import type { MapMarker, Placed } from './map-runs.ts';

/** Where a run draws: the map element `mapDB1` of the screen that started it, and how that screen geocodes. */
export interface MapRunService {
  screen: Screen;
  geocode?: Geocoder;
}

const runs = new MapRuns<MapMarker>();

/** The view every run draws: the middle of the four states. */
export const incidentMapView = { center: { lat: 9.8965, lng: 8.8583 }, zoom: 6 } as const;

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

/** Draws a new map with one pin per placed report, grouped by the clusterer; a left screen gets nothing. */
export async function getConvAddrCompleteDB1(screen: Screen, placed: Placed<MapMarker>[]): Promise<void> {
  const element = screen.control('mapDB1');
  if (!element || !screen.alive) return;
  const { createMap } = await loadMapLayer();
  if (!screen.alive) return;
  drawnByRun.add(element);
  const map = createMap(element, incidentMapView);
  map.addCluster(
    placed.map(({ row, position }) => ({
      position,
      label: pinLabel(typeof row.incidentDescp === 'string' ? row.incidentDescp : undefined),
      onClick: () => {
        setItem('currIncidentId', String(row._id ?? ''));
        openScreen('scrMarkerDetails');
      },
    })),
  );
}

/** Starts a run over a map answer's rows; it supersedes any run in progress, from whichever screen. */
export function getMarkersCompleteDB1(data: unknown, service: MapRunService): void {
  runs.start(rowsOf(data), {
    ...pinRows,
    geocode: service.geocode ?? geocodeReport,
    done: (placed) =>
      void getConvAddrCompleteDB1(service.screen, placed).catch((error: unknown) => console.error(error)),
  });
}
