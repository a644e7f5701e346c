// scrConPeaceMap: the first seven active verified reports and responses as circles coloured by severity.
import './conflict-form.css';
import { loadMapLayer } from '../../platform/map/index.ts';
import type { GeoJsonLayer, MapComponent, MapFeatureCollection } from '../../platform/map/index.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { runSource } from '../../shared/run-source.ts';
import { geocodeAddress, geocodeRecord, nigeriaCentre } from '../../shared/geocode.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { featuresOf, getCirclePIM, reportKind, responseKind } from './severity-map.ts';
import type { MapKind, MapRow } from './severity-map.ts';

const screenName = 'scrConPeaceMap';
const reports = 'srvGetConPeaceMap';
const responses = 'srvGetPIMap';
const menuBlocks = {
  capture: 'CaptureComponent_124',
  menu: 'ViewComponent_125',
  notify: 'NotifyComponent_126',
};

interface MapState {
  component: Promise<MapComponent | undefined>;
  layer?: GeoJsonLayer;
  /** Each list answer of a kind starts a new load; the replies of an earlier one are dropped. */
  loads: Record<'reports' | 'responses', number>;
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

/** A list answer of one kind: its rows located, then drawn unless a newer answer of the kind came meanwhile. */
async function kindAnswered(screen: Screen, which: 'reports' | 'responses', kind: MapKind, answer: unknown) {
  const state = states.get(screen);
  if (!state) return;
  const load = ++state.loads[which];
  const data = (answer as { data?: unknown } | null)?.data;
  const rows = Array.isArray(data) ? (data as MapRow[]) : [];
  if (rows.length === 0) return;
  const collection = await featuresOf(rows, kind, geocodeRecord);
  if (load === state.loads[which]) await draw(screen, collection);
}

export const getConPeaceMapComplete = (answer: unknown, screen: Screen) =>
  kindAnswered(screen, 'reports', reportKind, answer);
export const getPIMapComplete = (answer: unknown, screen: Screen) =>
  kindAnswered(screen, 'responses', responseKind, answer);

/** The two lists, neither waiting for the other. */
function loadKinds(screen: Screen): void {
  void runSource(screen.dataSource(reports));
  void runSource(screen.dataSource(responses));
}

export function scrConPeaceMap_onLoad(screen: Screen): void {
  states.set(screen, { component: buildMap(screen), loads: { reports: 0, responses: 0 } });
  loadKinds(screen);
}

const logged = (step: Promise<unknown>) => void step.catch((error: unknown) => console.error(error));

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
      callbacks: { success: (answer, screen) => logged(getConPeaceMapComplete(answer, screen)) },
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
      callbacks: { success: (answer, screen) => logged(getPIMapComplete(answer, screen)) },
    },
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
