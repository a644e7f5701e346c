// Report form helpers: add-form set-up, state, categories, media links, the two location modes, the use-date switch.
import './report-form-helpers.css';
import type { LatLng, MapLayerHandle, MapView } from '../../platform/map/index.ts';
import { loadMapLayer } from '../../platform/map/index.ts';
import { currentScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  DataSourceDeclaration,
  ScreenEvents,
} from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { fromControl, fromStorage } from '../../shared/form-copies.ts';
import { readVariable, writeVariable } from '../../services/storage-vars.ts';
import { chosenOption, createLGMenu, setState2 } from '../../shared/menus.ts';
import { runSource } from '../../shared/run-source.ts';
import { addressAt, firstAddress, geocodeAddress, nigeriaCentre } from '../../shared/geocode.ts';

/** The radio values of `mcbLocType`. */
export const useMapValue = '1';
export const enterLocationValue = '2';

/** The location choice both report forms open with: the mode, the state and LGA menus, the typed place, the map. */
export const locationChoiceControls: readonly ControlDeclaration[] = [
  {
    kind: 'checkboxes',
    name: 'mcbLocType',
    type: 'radio',
    items: [
      { value: useMapValue, caption: 'Use Map' },
      { value: enterLocationValue, caption: 'Enter Location', checked: true },
    ],
  },
  { kind: 'select', name: 'ddlState', label: 'INCIDENT STATE:' },
  { kind: 'select', name: 'ddlLG', label: 'INCIDENT LOCAL GOVT:' },
  { kind: 'input', name: 'txtLoc', label: 'INCIDENT LOCATION:', placeholder: 'LOCATION' },
  { kind: 'block', name: 'gmapAM' },
];

/** The boxes both report forms send: the reporter, the counts, the description as typed, the typed place. */
export const reportBoxes: readonly Copy[] = [
  fromControl('tiName', 'rName'),
  fromControl('tiPhone', 'rPhone'),
  fromControl('tiEmail', 'rEmail'),
  fromControl('txtNK', 'noKilled'),
  fromControl('txtNI', 'noInjured'),
  fromControl('txtND', 'noDisplaced'),
  fromControl('taDescp', 'incidentDescp', false),
  fromControl('txtLoc', 'location'),
];

/** The staging keys both report forms send: the date, the position, the place as chosen, the links and kinds. */
export const reportStagingCopies: readonly Copy[] = [
  fromStorage('currMarkerStart', 'dateOfIncident'),
  fromStorage('currIncidentLat', 'latitude'),
  fromStorage('currIncidentLong', 'longitude'),
  fromStorage('currIncidentGeoLocation', 'geoLocation'),
  fromStorage('currMarkerUseFormLoc', 'useFormatedLocation'),
  fromStorage('currMarkerMediaLinks', 'mediaLinks'),
  fromStorage('currState', 'state'),
  fromStorage('currLGA', 'lga'),
  fromStorage('currIncidentCats', 'incidentTypes'),
];

/** The two report forms alike: the location mode, and the state menu that refills the LGA menu. */
export const locationEvents: ScreenEvents = {
  mcbLocType: { change: (_event, screen) => markerLocTypeChanged(screen) },
  ddlState: {
    change: (_event, screen) => {
      setState2(screen);
      createLGMenu(false);
    },
  },
};

/** The position shown by the test button. */
const testPosition = { latitude: '9.0765', longitude: '7.3986' };

const positionZoom = 12;
/** The whole country in view. */
const firstViewZoom = 6;

/** True in map mode: the ticked radio of `mcbLocType` is "Use Map". */
export function useGeoLocationService(screen = currentScreen()): boolean {
  return Boolean(screen?.control('mcbLocType')) && screen?.value('mcbLocType') === useMapValue;
}

/** Stops the tap listener installed last, on whichever map and screen it was. */
let clickHandle: (() => void) | undefined;

function removeClickHandle(): void {
  clickHandle?.();
  clickHandle = undefined;
}

/** The data source of the screen bound to an operation: each screen declares its own pair. */
function sourceFor(screen: Screen, operation: string): string | undefined {
  return screen.declaration.dataSources?.find((source) => source.operation === operation)?.name;
}

/** The change handler of `mcbLocType`: map mode closes the menus and the location box and reads the position. */
export function markerLocTypeChanged(screen = currentScreen()): void {
  if (!screen) return;
  removeClickHandle();
  const mapMode = useGeoLocationService(screen);
  for (const name of ['ddlState', 'ddlLG', 'txtLoc']) {
    if (screen.control(name)) screen.setEnabled(name, !mapMode);
  }
  const reading = sourceFor(screen, 'GeolocationService');
  if (mapMode && reading) void runSource(screen.dataSource(reading));
}

/** The answer of a position reading; one that arrives after the user went back to "Enter Location" is dropped. */
function positionRead(answer: unknown, screen: Screen): Promise<void> {
  const reading = answer as {
    coords?: { latitude?: unknown; longitude?: unknown };
    timestamp?: unknown;
  } | null;
  if (!screen.alive || !useGeoLocationService(screen) || !reading?.coords) return Promise.resolve();
  const latitude = String(reading.coords.latitude);
  const longitude = String(reading.coords.longitude);
  screen.setValue('lblLatitude', latitude);
  screen.setValue('lblLongitude', longitude);
  if (screen.control('lblTimestamp')) screen.setValue('lblTimestamp', String(reading.timestamp ?? ''));
  writeVariable('currIncidentLat', latitude);
  writeVariable('currIncidentLong', longitude);
  return setupAMLatLng(screen);
}

/** Every address request, from a position or a tap, takes the next number; only the newest may fill the box. */
let addressRequests = 0;
let positionAddressRequest = 0;

/** Shows the stored position on a new map with one pin and asks for its address. */
export async function setupAMLatLng(screen = currentScreen()): Promise<void> {
  const element = screen?.control('gmapAM');
  if (!screen || !element) return;
  const latText = String(readVariable('currIncidentLat') ?? '');
  const lngText = String(readVariable('currIncidentLong') ?? '');
  const position = { lat: Number.parseFloat(latText), lng: Number.parseFloat(lngText) };
  // Nothing can be placed at a position that is not a number: the map stays as it was.
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
  const { createMap } = await loadMapLayer();
  if (!screen.alive) return;
  const map = createMap(element, { center: position, zoom: positionZoom, mapType: 'terrain' });
  map.addMarker({ position });
  setupMapClick(map, screen);
  writeVariable('currIncidentLatLng', `${latText},${lngText}`);
  const geocoding = sourceFor(screen, 'convertLatLong');
  if (!geocoding) return;
  addressRequests += 1;
  positionAddressRequest = addressRequests;
  await runSource(screen.dataSource(geocoding));
}

/** The address of the position: an answer without a result empties the boxes; a superseded one changes nothing. */
function positionAddressFound(answer: unknown, screen: Screen, fields: readonly string[]): void {
  if (!screen.alive || positionAddressRequest !== addressRequests || !useGeoLocationService(screen)) return;
  const address = firstAddress(answer) ?? '';
  for (const name of fields) if (screen.control(name)) screen.setValue(name, address);
}

/**
 * A tap names a place: its address goes into the boxes and an info window; the stored position stays. With
 * `places`, when the device gave no position, the tap also becomes the report's position, with its pin.
 */
export function setupMapClick(map: MapView, screen = currentScreen(), places = false): void {
  removeClickHandle();
  if (!screen) return;
  let pin: MapLayerHandle | undefined;
  clickHandle = map.onClick((at) => {
    if (places) {
      pin?.remove();
      pin = map.addMarker({ position: at });
      placeAt(screen, at);
    }
    addressRequests += 1;
    const request = addressRequests;
    addressAt(at)
      .then((address) => {
        if (address === undefined || request !== addressRequests || !screen.alive) return;
        for (const name of ['txtLoc', 'lblLoc']) if (screen.control(name)) screen.setValue(name, address);
        map.closeInfo();
        map.openInfo(address, at);
      })
      .catch((error: unknown) => console.error(error));
  });
}

/** The tapped point as the report's position, to five decimals (about a metre). */
function placeAt(screen: Screen, at: LatLng): void {
  const latitude = at.lat.toFixed(5);
  const longitude = at.lng.toFixed(5);
  screen.setValue('lblLatitude', latitude);
  screen.setValue('lblLongitude', longitude);
  writeVariable('currIncidentLat', latitude);
  writeVariable('currIncidentLong', longitude);
  writeVariable('currIncidentLatLng', `${latitude},${longitude}`);
}

/**
 * No position came (refused, failed, or not within the reading's time-out): the map stands at its first view,
 * or the middle of Nigeria when that never came, and a tap places the report and names its place.
 */
async function positionRefused(screen: Screen): Promise<void> {
  const element = screen.control('gmapAM');
  if (!element || !useGeoLocationService(screen)) return;
  const { createMap, mapIn } = await loadMapLayer();
  if (!screen.alive || !useGeoLocationService(screen)) return;
  let map = mapIn(element);
  if (!map) {
    map = createMap(element, { center: nigeriaCentre, zoom: firstViewZoom });
  } else if (!map.center()) map.setView(nigeriaCentre, firstViewZoom);
  setupMapClick(map, screen, true);
}

/** The location keys of the chosen mode, written just before a report is sent. */
export function genCurrIncLocation(screen = currentScreen()): void {
  if (!screen) return;
  const mapMode = useGeoLocationService(screen);
  writeVariable('currLGA', mapMode ? '' : chosenOption(screen, 'ddlLG'));
  writeVariable('currState', mapMode ? '' : chosenOption(screen, 'ddlState'));
  writeVariable('currIncidentLat', mapMode ? screen.text('lblLatitude') : '');
  writeVariable('currIncidentLong', mapMode ? screen.text('lblLongitude') : '');
  writeVariable('currMarkerUseFormLoc', mapMode ? 'false' : 'true');
}

/** A fixed position on the map, as a device reading would place it. */
export function testGeoSmall(screen = currentScreen()): Promise<void> {
  writeVariable('currIncidentLat', testPosition.latitude);
  writeVariable('currIncidentLong', testPosition.longitude);
  return setupAMLatLng(screen);
}

/** The map's first view, centred on the place found for the address; a position drawn meanwhile is kept. */
export async function showMapFirstView(screen: Screen, address: string, zoom: number): Promise<void> {
  const element = screen.control('gmapAM');
  if (!element) return;
  const { createMap, mapIn } = await loadMapLayer();
  if (!screen.alive || mapIn(element)) return;
  const map = createMap(element);
  const centre = (await geocodeAddress(address).catch(() => undefined)) ?? nigeriaCentre;
  if (mapIn(element) === map) map.setView(centre, zoom);
}

/** The map set-up of a `tMap` area, at the first view of the location modes; nothing calls it. */
export async function initAMMap(screen = currentScreen()): Promise<void> {
  const element = screen?.control('tMap');
  if (!screen || !element) return;
  const { createMap } = await loadMapLayer();
  if (screen.alive) createMap(element, { center: nigeriaCentre, zoom: firstViewZoom, mapType: 'terrain' });
}

/** Lays the map out again for its element's size, as after the step that holds it slides into view. */
export async function refreshMap(screen: Screen): Promise<void> {
  const element = screen.control('gmapAM');
  if (!element) return;
  const { mapIn } = await loadMapLayer();
  mapIn(element)?.resize();
}

/** The position reading of a form with the location modes: the answer goes to the labels, storage and the map. */
export function positionSource(name: string): DataSourceDeclaration {
  return {
    name,
    operation: 'GeolocationService',
    callbacks: {
      success: (answer, screen) => void positionRead(answer, screen),
      error: (_failure, screen) =>
        void positionRefused(screen).catch((error: unknown) => console.error(error)),
    },
  };
}

/** The reverse geocoding of the stored position; its first address fills the named boxes. */
export function addressSource(
  screenName: string,
  name: string,
  fields: readonly string[],
): DataSourceDeclaration {
  return {
    name,
    operation: 'convertLatLong',
    mappings: {
      beforeSend: {
        name: `${screenName}_${name}_onbeforesend_mapping_0`,
        directions: [
          {
            source: 'storage',
            target: { request: name },
            copies: [{ from: path('currIncidentLatLng'), to: path('parameters.latlng') }],
          },
        ],
      },
    },
    callbacks: { success: (answer, screen) => positionAddressFound(answer, screen, fields) },
  };
}
