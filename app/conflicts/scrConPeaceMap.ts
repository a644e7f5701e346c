// scrConPeaceMap: the first seven active verified reports and responses as circles coloured by severity.
import './conflict-form.css';
import { loadMapLayer } from '../../platform/map/index.ts';
import type {
  GeoJsonLayer,
  MapComponent,
  MapFeature,
  MapFeatureCollection,
} from '../../platform/map/index.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { runSource } from '../../shared/run-source.ts';
import type { DataSource } from '../../services/datasource.ts';
import { firstPosition, geocodeAddress, nigeriaCentre } from '../../shared/geocode.ts';
import { GeocodeRuns, geocodeThrough, geocodingSource, sortRows, sourceOf } from '../../shared/map-runs.ts';
import type { GeocodeAsk } from '../../shared/map-runs.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import {
  feature,
  getCirclePIM,
  placeText,
  reportKind,
  responseKind,
  rowsOfAnswer,
  storedPosition,
} from './severity-map.ts';
import type { MapRow } from './severity-map.ts';

const screenName = 'scrConPeaceMap';
const reports = 'srvGetConPeaceMap';
const responses = 'srvGetPIMap';
const menuBlocks = {
  capture: 'CaptureComponent_124',
  menu: 'ViewComponent_125',
  notify: 'NotifyComponent_126',
};

/** The screen's map: built at each opening, with one feature layer that both kinds share once drawn. */
interface MapState {
  component: Promise<MapComponent | undefined>;
  layer?: GeoJsonLayer;
}

const states = new WeakMap<Screen, MapState>();

/** The map centred on Nigeria at zoom 6, with no markers of its own, over the LGA outlines. */
async function buildMap(screen: Screen): Promise<MapComponent | undefined> {
  const element = screen.control('mapCPM');
  if (!element) return undefined;
  const [{ createMapComponent }, { geoData }] = await Promise.all([
    loadMapLayer(),
    import('../../shared/geo-data.ts'),
  ]);
  if (!screen.alive) return undefined;
  const component = createMapComponent(element, { address: 'Nigeria', zoom: 6, geocode: geocodeAddress });
  const outline = { strokeColor: '#1f5f3f', strokeOpacity: 0.5, strokeWeight: 1, fillOpacity: 0 };
  for (const entry of geoData) {
    component.map.addGeoJson(entry.featureCollection as unknown as MapFeatureCollection, () => outline);
  }
  await component.ready;
  // A geocoder that cannot place the country leaves the map where every map of the system starts.
  if (screen.alive && component.map.zoom() === undefined) component.map.setView(nigeriaCentre, 6);
  return component;
}

/** Draws a finished kind once the map is ready; both kinds share one feature layer and its circle rule. */
async function draw(screen: Screen, collection: MapFeatureCollection): Promise<void> {
  const state = states.get(screen);
  const component = await state?.component;
  if (!state || !component || !screen.alive) return;
  const style = (feature: { properties: Record<string, unknown> | null }) =>
    getCirclePIM(undefined, feature.properties?.['severity']);
  if (!state.layer) state.layer = component.map.addGeoJson(collection, style);
  else {
    state.layer.setStyle(style);
    state.layer.add(collection);
  }
}

const logged = (step: Promise<unknown>) => void step.catch((error: unknown) => console.error(error));
const collectionOf = (features: MapFeature[]): MapFeatureCollection => ({
  type: 'FeatureCollection',
  features,
});

/** The state of each kind's last load, under the names the map routines know it by; reset by each list answer. */
export const reportsCPM = {
  dataCPM: [] as MapRow[],
  marksCountCPM: 0,
  features: [] as MapFeature[],
  postsCPM: collectionOf([]),
};
export const responsesPIM = {
  dataPIM: [] as MapRow[],
  marksCountPIM: 0,
  featuresPIM: [] as MapFeature[],
  postsPIM: collectionOf([]),
};
const asksCPM = new GeocodeRuns<MapRow>();
const asksPIM = new GeocodeRuns<MapRow>();
/** The screen each kind's current load draws on. */
const drawsOn: { CPM?: Screen; PIM?: Screen } = {};

function finishCPM(): void {
  if (reportsCPM.marksCountCPM < reportsCPM.dataCPM.length || !drawsOn.CPM) return;
  reportsCPM.postsCPM = collectionOf([...reportsCPM.features]);
  logged(draw(drawsOn.CPM, reportsCPM.postsCPM));
}

function finishPIM(): void {
  if (responsesPIM.marksCountPIM < responsesPIM.dataPIM.length || !drawsOn.PIM) return;
  responsesPIM.postsPIM = collectionOf([...responsesPIM.featuresPIM]);
  logged(draw(drawsOn.PIM, responsesPIM.postsPIM));
}

/** A row's geocoding request: its place text (empty when it has none) with `sensor` false, on the entry's key. */
const sendThrough =
  (service: DataSource | undefined, reply: (data: unknown, ask: unknown) => void) =>
  (ask: GeocodeAsk<MapRow>) =>
    geocodeThrough(service, { address: ask.address, sensor: 'false' }, ask, (failed) =>
      reply(undefined, failed),
    );

/** The verified reports of a list answer: stored places at once, the others geocoded; drawn when all are in. */
export function getConPeaceMapComplete(
  answer: unknown,
  screen: Screen,
  service: DataSource | undefined = sourceOf(screen, 'convert_address2_clone_5'),
): void {
  const rows = rowsOfAnswer(answer);
  Object.assign(reportsCPM, { dataCPM: rows, marksCountCPM: 0, features: [], postsCPM: collectionOf([]) });
  drawsOn.CPM = screen;
  if (rows.length === 0) return;
  const { placed, byAddress } = sortRows(rows, storedPosition, placeText);
  for (const { row, position } of placed) reportsCPM.features.push(feature(row, position, reportKind));
  reportsCPM.marksCountCPM = placed.length;
  finishCPM();
  asksCPM.start(byAddress, sendThrough(service, getConvAddrCompleteCPM));
}

/** The responses of a list answer, as the reports. */
export function getPIMapComplete(
  answer: unknown,
  screen: Screen,
  service: DataSource | undefined = sourceOf(screen, 'convert_address2_clone_6'),
): void {
  const rows = rowsOfAnswer(answer);
  Object.assign(responsesPIM, {
    dataPIM: rows,
    marksCountPIM: 0,
    featuresPIM: [],
    postsPIM: collectionOf([]),
  });
  drawsOn.PIM = screen;
  if (rows.length === 0) return;
  const { placed, byAddress } = sortRows(rows, storedPosition, placeText);
  for (const { row, position } of placed) responsesPIM.featuresPIM.push(feature(row, position, responseKind));
  responsesPIM.marksCountPIM = placed.length;
  finishPIM();
  asksPIM.start(byAddress, sendThrough(service, getConvAddrCompletePIM));
}

/** One geocoding reply for reports (none when its request failed): a feature for each row it was for. */
export function getConvAddrCompleteCPM(data: unknown, ask: unknown): void {
  if (!asksCPM.isCurrent(ask)) return;
  const at = firstPosition(data);
  for (const row of ask.rows) {
    if (at) reportsCPM.features.push(feature(row, at, reportKind));
    reportsCPM.marksCountCPM += 1;
  }
  finishCPM();
  asksCPM.handled(ask);
}

/** One geocoding reply for responses, as for reports. */
export function getConvAddrCompletePIM(data: unknown, ask: unknown): void {
  if (!asksPIM.isCurrent(ask)) return;
  const at = firstPosition(data);
  for (const row of ask.rows) {
    if (at) responsesPIM.featuresPIM.push(feature(row, at, responseKind));
    responsesPIM.marksCountPIM += 1;
  }
  finishPIM();
  asksPIM.handled(ask);
}

/** The two lists, neither waiting for the other. */
function loadKinds(screen: Screen): void {
  void runSource(screen.dataSource(reports));
  void runSource(screen.dataSource(responses));
}

export function scrConPeaceMap_onLoad(screen: Screen): void {
  states.set(screen, { component: buildMap(screen) });
  loadKinds(screen);
}

export const scrConPeaceMap: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'VERIFIED REPORTS',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnList', icon: 'list', side: 'right' },
    ],
  },
  content: [
    { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true },
    { kind: 'block', name: 'mapCPM' },
    { kind: 'button', name: 'btnRefresh', caption: 'REFRESH', icon: 'refresh', variant: 'secondary' },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'nbConPeaceMap',
      items: [
        { name: 'nbiAdd', caption: 'ADD', icon: 'plus' },
        { name: 'nbiList', caption: 'LIST', icon: 'star' },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: reports,
      operation: 'getConPeaceFiltered_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${reports}_onbeforesend_mapping_0`,
          directions: [
            {
              target: { request: reports },
              copies: [{ to: ['parameters', 'status'], targetFunction: () => 'Active' }],
            },
          ],
        },
      },
      callbacks: { success: (answer, screen) => getConPeaceMapComplete(answer, screen) },
    },
    {
      name: responses,
      operation: 'getPIFiltered_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${responses}_onbeforesend_mapping_0`,
          directions: [
            {
              target: { request: responses },
              copies: [{ to: ['parameters', 'status'], targetFunction: () => 'Active' }],
            },
          ],
        },
      },
      callbacks: { success: (answer, screen) => getPIMapComplete(answer, screen) },
    },
    geocodingSource('convert_address2_clone_5', getConvAddrCompleteCPM),
    geocodingSource('convert_address2_clone_6', getConvAddrCompletePIM),
  ],
  onLoad: scrConPeaceMap_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnList: { click: () => openScreen('scrConPeaceFiltered') },
    btnRefresh: { click: (_event, screen) => loadKinds(screen) },
    nbiAdd: { click: () => openScreen('scrAddConflict') },
    nbiList: { click: () => openScreen('scrConPeaceFiltered') },
  },
};
