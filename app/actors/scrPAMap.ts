// scrPAMap: the first page of partners on a map, each at its place, and the user's own position on request.
import './peace-actors.css';
import { loadMapLayer } from '../../platform/map/index.ts';
import type { LatLng, MapComponent, MapLayerHandle, MarkerItem } from '../../platform/map/index.ts';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { runSource } from '../../shared/run-source.ts';
import type { DataSource } from '../../services/datasource.ts';
import { firstPosition, geocodeAddress } from '../../shared/geocode.ts';
import { GeocodeRuns, geocodeThrough, sortRows, sourceOf } from '../../shared/map-runs.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

/** A map that cannot be drawn leaves the screen as it is; the fault goes to the console. */
const logged = (error: unknown) => console.error(error);

const screenName = 'scrPAMap';
const actors = 'srvGetPAMap';
const position = 'geolocation1_clone_2';
const mapElement = 'paMap';
const carousel = 'mobilecarousel_21';
const menuBlocks = { capture: 'CaptureComponent_17', menu: 'ViewComponent_17', notify: 'NotifyComponent_17' };
const ownPositionIcon = '/own-position.svg';
const ownPositionZoom = 15;
/** The header tab of each carousel frame. */
const frameTabs = ['mobilenavbaritem_50', 'mobilenavbaritem_51'];

/** A partner of the page: its name, its place text and, when the backend knows it, the place's position. */
interface MappedActor {
  name: string;
  address: string;
  position: LatLng | undefined;
}

/** What the screen keeps of its map: the component, and the partner markers of the latest load. */
interface PartnerMap {
  component: Promise<MapComponent | undefined>;
  markers: MapLayerHandle[];
  /** Each load supersedes the ones before it, whose markers not yet placed are then placed no more. */
  load: number;
}

const maps = new WeakMap<Screen, PartnerMap>();
const asksRPA = new GeocodeRuns<MappedActor>();
/** The screen of the current load, which its geocoding replies place their partners on. */
let loadScreen: Screen | undefined;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A kept position comes as two numbers; "" means none is known yet. */
function positionOf(row: Record<string, unknown>): LatLng | undefined {
  const [lat, lng] = [row['latitude'], row['longitude']];
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

/** The rows of an answer; an answer without a `data` array is an empty page. */
export function mappedActors(answer: unknown): MappedActor[] {
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({
      name: text(row['Name']),
      address: text(row['displayLocation']),
      position: positionOf(row),
    }));
}

/** The map component's marker list; its one item has no place of its own, so it marks nothing. */
const paMap_markers: MarkerItem[] = [{ name: 'marker_10', address: '' }];

/** The map centred on the country at zoom 6, under the LGA outlines; it fits itself again at every showing. */
async function setUpMap(screen: Screen): Promise<MapComponent | undefined> {
  const element = screen.control(mapElement);
  if (!element) return undefined;
  const { createMapComponent } = await loadMapLayer();
  if (!screen.alive) return undefined;
  const component = createMapComponent(element, {
    address: 'nigeria',
    zoom: 6,
    markers: paMap_markers,
    geocode: geocodeAddress,
  });
  await component.ready;
  return component;
}

/** Puts a partner's marker on the map once it is ready, unless a newer load came meanwhile. */
function placeActor(screen: Screen, actor: MappedActor, at: LatLng): void {
  const state = maps.get(screen);
  if (!state) return;
  const { load } = state;
  void state.component
    .then((component) => {
      if (component && load === state.load && screen.alive) {
        state.markers.push(component.map.addMarker({ position: at, label: actor.name }));
      }
    })
    .catch(logged);
}

/**
 * Places the page's partners, replacing those of the load before. A partner the backend has a position for is
 * placed at once; every other place text is geocoded once through `service`, however many partners share it,
 * and each answer goes to the partners of its own text, in whatever order the answers come.
 */
export function getRPAComplete(
  answer: unknown,
  screen: Screen,
  service: DataSource | undefined = sourceOf(screen, 'convert_address_clone_2'),
): void {
  const state = maps.get(screen);
  if (!state) return;
  state.load += 1;
  const earlier = state.markers.splice(0);
  void state.component.then(() => earlier.forEach((marker) => marker.remove())).catch(logged);
  loadScreen = screen;
  const page = mappedActors(answer);
  for (const actor of page) setItem('mapMarkerTitle', actor.name);
  const { placed, byAddress } = sortRows(
    page,
    (actor) => actor.position,
    (actor) => (actor.address.trim() ? actor.address : undefined),
  );
  for (const { row, position } of placed) placeActor(screen, row, position);
  asksRPA.start(byAddress, (ask) =>
    geocodeThrough(service, { address: ask.address, sensor: 'false' }, ask, () => asksRPA.handled(ask)),
  );
}

/** One geocoding answer: its position kept in storage, and a marker for each partner of its place text. */
export function convertRPAAdrressComplete(data: unknown, ask: unknown): void {
  if (!asksRPA.isCurrent(ask)) return;
  const at = firstPosition(data);
  if (at && loadScreen) {
    writeVariable('markerLat', String(at.lat));
    writeVariable('markerLng', String(at.lng));
    for (const actor of ask.rows) placeActor(loadScreen, actor, at);
  }
  asksRPA.handled(ask);
}

/** The device's position: stored, marked with its own icon and zoomed in on; earlier ones stay. */
async function positionFound(answer: unknown, screen: Screen): Promise<void> {
  const coords = (answer as { coords?: { latitude?: unknown; longitude?: unknown } } | null)?.coords;
  const at = { lat: Number(coords?.latitude), lng: Number(coords?.longitude) };
  if (!Number.isFinite(at.lat) || !Number.isFinite(at.lng)) return;
  writeVariable('currentLat', String(at.lat));
  writeVariable('currentLng', String(at.lng));
  const component = await maps.get(screen)?.component;
  if (!component || !screen.alive) return;
  component.map.addMarker({ position: at, icon: ownPositionIcon });
  component.map.setView(at, ownPositionZoom);
}

export function scrPAMap_onLoad(screen: Screen): void {
  maps.set(screen, { component: setUpMap(screen), markers: [], load: 0 });
  void runSource(screen.dataSource(actors));
}

export const scrPAMap: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'PARTNERS',
    buttons: [
      { name: 'mobilebutton_16', icon: 'menu' },
      { name: 'mobilebutton_12', icon: 'filter', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'mobilenavbar_49',
        selected: 'mobilenavbaritem_50',
        items: [
          { name: 'mobilenavbaritem_50', caption: 'MAP' },
          { name: 'mobilenavbaritem_51', caption: 'ABOUT' },
        ],
      },
    ],
  },
  content: [
    { kind: 'image', name: 'imgBanner', src: '/QW_BANNER3.png', alt: 'OKAVEL', centered: true },
    {
      kind: 'carousel',
      name: carousel,
      indicators: true,
      titles: true,
      slides: [
        {
          name: 'mobilecarouselitem_22',
          title: 'MAP',
          content: [
            { kind: 'block', name: mapElement },
            {
              kind: 'block',
              name: 'blkMapButtons',
              content: [
                {
                  kind: 'button',
                  name: 'mobilebutton_15',
                  caption: 'MY POSITION',
                  icon: 'pin',
                  inline: true,
                },
                {
                  kind: 'button',
                  name: 'mobilebutton_65',
                  caption: 'RELOAD',
                  icon: 'refresh',
                  variant: 'secondary',
                  inline: true,
                },
              ],
            },
          ],
        },
        {
          name: 'mobilecarouselitem_23',
          title: 'ABOUT',
          content: [
            { kind: 'label', name: 'mobilelabel_47', variant: 'heading', text: 'Partners on the map' },
            {
              kind: 'label',
              name: 'mobilelabel_48',
              text: 'The map shows the first seven partners of the directory at their places. RELOAD reads them again; MY POSITION marks where you are.',
            },
            // The key of the map; its button and the frame's button have no action, so neither is offered.
            {
              kind: 'list',
              name: 'mobilelist_30',
              items: [
                {
                  name: 'mobilelistitem_31',
                  icon: 'pin',
                  caption: 'A pin is a partner, named beside it',
                  link: false,
                  content: [{ kind: 'button', name: 'mobilelistitembutton_32', icon: 'info', hidden: true }],
                },
              ],
            },
            { kind: 'button', name: 'mobilebutton_13', caption: 'PARTNERS', hidden: true },
          ],
        },
      ],
    },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'mobilenavbar_54',
      items: [
        { name: 'mobilenavbaritem_55', caption: 'ADD PARTNER', icon: 'plus' },
        { name: 'mobilenavbaritem_56', caption: 'PARTNER LIST', icon: 'filter' },
      ],
    },
  ],
  panels: [staffMenuPanel('panel_17', menuBlocks)],
  dataSources: [
    {
      name: actors,
      operation: 'getPeaceActorsFiltered_service',
      callbacks: { success: (answer, screen) => getRPAComplete(answer, screen) },
    },
    {
      name: 'convert_address_clone_2',
      operation: 'ConvertAddress',
      callbacks: {
        success: (answer, _screen, ask) => convertRPAAdrressComplete(answer, ask),
        // A failed request places nothing; the next place text goes out.
        error: (_failure, _screen, ask) => convertRPAAdrressComplete(undefined, ask),
      },
    },
    {
      name: position,
      operation: 'GeolocationService',
      callbacks: { success: (answer, screen) => void positionFound(answer, screen).catch(logged) },
    },
  ],
  onLoad: scrPAMap_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_16: { click: (_event, screen) => openPanel(screen, 'panel_17') },
    mobilebutton_12: { click: () => openScreen('scrGetPeaceActorsFiltered') },
    mobilenavbaritem_50: { click: (_event, screen) => void screen.carousel(carousel).go(0) },
    mobilenavbaritem_51: { click: (_event, screen) => void screen.carousel(carousel).go(1) },
    [carousel]: {
      show: (event, screen) => screen.selectTab('mobilenavbar_49', frameTabs[event.index ?? 0] ?? ''),
    },
    mobilebutton_15: { click: (_event, screen) => runSource(screen.dataSource(position)) },
    mobilebutton_65: { click: (_event, screen) => runSource(screen.dataSource(actors)) },
    mobilenavbaritem_55: { click: () => openScreen('scrAddPeaceActor') },
    mobilenavbaritem_56: { click: () => openScreen('scrGetPeaceActorsFiltered') },
  },
};
