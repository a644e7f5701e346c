// scrPADetails: one partner with its place on a map, numbers to call, addresses to mail, and its responses.
import './peace-actors.css';
import { dial, mailTo } from '../../platform/device/links.ts';
import { loadMapLayer } from '../../platform/map/index.ts';
import type { LatLng, MarkerItem } from '../../platform/map/index.ts';
import { currentScreen, goBack, openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { askToDelete } from '../../shared/dgDeleteItem.ts';
import { linkedEvents, linkedRows, linkedSource } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { isRecord, recordActions } from '../../shared/record-details.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { geocodeAddress } from '../../shared/geocode.ts';
import type { GeocodingAnswer } from '../../shared/geocode.ts';
import { initiativesKind, initiativesPager, loadLinkedInitiatives } from './linked-initiatives.ts';
import { partnerReadSource } from './partner-read.ts';

/** A map that cannot be drawn leaves the screen as it is; the fault goes to the console. */
const logged = (error: unknown) => console.error(error);

const screenName = 'scrPADetails';
const read = 'srvGetPA';
const geocode = 'srvCovertPAAddr';
const mapElement = 'mapPADetails';
const actorZoom = 12;
/** The side menu no control of this screen opens. */
const menuBlocks = {
  capture: 'CaptureComponent_64',
  menu: 'ViewComponent_65',
  notify: 'NotifyComponent_66',
};

const linked: LinkedList = {
  ...initiativesKind,
  screen: screenName,
  source: 'srvGetPAPI',
  row: {
    template: 'mobilelistitem_238',
    fields: [
      ['title', 'lblName'],
      ['_id', 'lblId', 'hidden'],
    ],
    opens: { variable: 'currPIID', screen: 'scrPIDetails', button: 'btnPIOpen' },
  },
};

/** Record field → the label that shows or holds it. */
const shownFields = [
  ['Name', 'lblTitle'],
  ['Type', 'lblType'],
  ['displayLocation', 'lblAddress'],
  ['PhoneNo', 'lblContNum1'],
  ['PhoneNo2', 'lblContNum2'],
  ['PhoneNo3', 'lblContNum3'],
  ['Email', 'lblEmail1'],
  ['Email2', 'lblEmail2'],
  ['Email3', 'lblEmail3'],
  ['_id', 'lblId2'],
] as const;

/** A telephone or mail row's own label: a blank one does nothing. */
function contact(screen: Screen | undefined, label: string, open: (text: string) => boolean): void {
  const text = screen?.text(label) ?? '';
  if (!isNullOrEmptyString(text)) open(text);
}

export const callPAPhone1 = (screen = currentScreen()) => contact(screen, 'lblContNum1', dial);
export const callPAPhone2 = (screen = currentScreen()) => contact(screen, 'lblContNum2', dial);
export const callPAPhone3 = (screen = currentScreen()) => contact(screen, 'lblContNum3', dial);
export const emailPA1 = (screen = currentScreen()) => contact(screen, 'lblEmail1', mailTo);
export const emailPA2 = (screen = currentScreen()) => contact(screen, 'lblEmail2', mailTo);
export const emailPA3 = (screen = currentScreen()) => contact(screen, 'lblEmail3', mailTo);

type ContactRow = readonly [row: string, button: string, label: string, tapped: (screen: Screen) => void];

/** The telephone rows and the mail rows: each its button and its label, a tap dialling or mailing its own. */
const phoneRows: readonly ContactRow[] = [
  ['mobilelistitem_216', 'btnContNum1', 'lblContNum1', callPAPhone1],
  ['mehasd', 'btnContNum2', 'lblContNum2', callPAPhone2],
  ['mobilelistitem_220', 'btnContNum3', 'lblContNum3', callPAPhone3],
];
const mailRows: readonly ContactRow[] = [
  ['mobilelistitem_223', 'btnEmail1', 'lblEmail1', emailPA1],
  ['mobilelistitem_225', 'btnEmail2', 'lblEmail2', emailPA2],
  ['mobilelistitem_227', 'btnEmail3', 'lblEmail3', emailPA3],
];

/** The record becomes the record in hand and its creator is stored; EDIT and DELETE show if this user may edit it. */
export function getPASuccess(record: unknown, screen: Screen): void {
  const actor = isRecord(record) ? record : {};
  verurJSTools.currData = actor;
  const creator = typeof actor['createdBy'] === 'string' ? actor['createdBy'] : '';
  writeVariable('currItemCB', creator);
  const allowed = userCanEditCurrItem(creator);
  screen.setShown('btnEdit', allowed);
  screen.setShown('btnDelete', allowed);
}

/** The map component's marker list; its one item has no place of its own, so it marks nothing. */
const mapPADetails_markers: MarkerItem[] = [{ name: 'marker_236', address: '' }];

/** The map the element shows until the partner's own is drawn: the country, as the map library finds it. */
async function setUpMapComponent(screen: Screen): Promise<void> {
  const element = screen.control(mapElement);
  if (!element) return;
  const { createMapComponent } = await loadMapLayer();
  if (screen.alive)
    createMapComponent(element, {
      address: 'nigeria',
      zoom: 16,
      markers: mapPADetails_markers,
      geocode: geocodeAddress,
    });
}

/** The partner's own map at zoom 12, centred on its place, with one marker labelled with its name. */
async function drawActorMap(screen: Screen, position: LatLng): Promise<void> {
  const element = screen.control(mapElement);
  if (!element) return;
  const { createMap } = await loadMapLayer();
  if (!screen.alive) return;
  const map = createMap(element, { center: position, zoom: actorZoom });
  map.addMarker({ position, label: screen.text('lblTitle') });
}

/** The geocoding answer: its first result's location, or nothing drawn at all. */
export function setupPAMap(answer: unknown, screen: Screen): Promise<void> {
  const location = (answer as GeocodingAnswer | null)?.results?.[0]?.geometry?.location;
  if (!screen.alive || typeof location?.lat !== 'number' || typeof location.lng !== 'number') {
    return Promise.resolve();
  }
  return drawActorMap(screen, { lat: location.lat, lng: location.lng });
}

/** A place the backend has a position for is drawn at once; any other is geocoded from its text. */
function showActorPlace(record: unknown, screen: Screen): Promise<void> {
  const actor = isRecord(record) ? record : {};
  const [lat, lng] = [actor['latitude'], actor['longitude']];
  if (typeof lat === 'number' && typeof lng === 'number') return drawActorMap(screen, { lat, lng });
  return runSource(screen.dataSource(geocode));
}

/**
 * Each entry starts with no record in hand. Right after this partner was deleted the screen leaves at once, to
 * the screen that opened it; otherwise it reads the partner and page 1 of its responses together.
 */
export function scrPADetailsLoad(screen: Screen): Promise<void> {
  verurJSTools.currData = {};
  if (getLSBool('itemJustDeleted')) {
    writeVariable('itemJustDeleted', false);
    return goBack();
  }
  void setUpMapComponent(screen);
  void runSource(screen.dataSource(read));
  return loadLinkedInitiatives(screen, linked);
}

const caption = (name: string, text: string): ControlDeclaration => ({
  kind: 'label',
  name,
  variant: 'caption',
  text,
});

/**
 * Rows of a contact list: a button and the number or address. The row answers a tap anywhere on it; the button,
 * which a tap on it reaches through its row, is the row's place in the keyboard order.
 */
const contactList = (
  name: string,
  rows: readonly ContactRow[],
  icon: 'phone' | 'mail',
): ControlDeclaration => ({
  kind: 'list',
  name,
  items: rows.map(([row, button, label]) => ({
    name: row,
    link: false,
    content: [
      { kind: 'button', name: button, icon, variant: 'plain', inline: true },
      { kind: 'label', name: label },
    ],
  })),
});

export const scrPADetails: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'PARTNER',
    back: true,
    buttons: [{ name: 'mobilebutton_82', icon: 'home', side: 'right' }],
  },
  content: [
    {
      kind: 'block',
      name: 'blkActor',
      content: [
        caption('mobilelabel_246', 'NAME'),
        { kind: 'label', name: 'lblTitle', variant: 'title' },
        caption('mobilelabel_247', 'TYPE'),
        { kind: 'label', name: 'lblType' },
        caption('mobilelabel_250', 'LOCATION'),
        { kind: 'label', name: 'lblAddress' },
      ],
    },
    { kind: 'block', name: mapElement },
    contactList('mobilelist_215', phoneRows, 'phone'),
    contactList('mobilelist_222', mailRows, 'mail'),
    {
      kind: 'block',
      name: 'blkLinked',
      content: [caption('mobilelabel_251', 'RESPONSES'), linkedRows(linked), ...initiativesPager],
    },
    recordActions(),
    { kind: 'label', name: 'lblId2', hidden: true },
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'NavBarComponent_212',
      items: [{ name: 'NavBarComponent_212_mobilenavbaritem_85', caption: 'CLIENT', icon: 'user' }],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    partnerReadSource(
      screenName,
      read,
      shownFields,
      (answer, screen) => {
        void showActorPlace(answer, screen).catch(logged);
        getPASuccess(answer, screen);
      },
      [
        {
          source: { answer: read },
          target: 'storage',
          copies: [{ from: path('displayLocation'), to: path('currPAAddress') }],
        },
      ],
    ),
    {
      name: geocode,
      operation: 'ConvertAddress',
      mappings: {
        beforeSend: {
          name: `${screenName}_${geocode}_onbeforesend_mapping_0`,
          directions: [
            {
              source: 'storage',
              target: { request: geocode },
              copies: [{ from: path('currPAAddress'), to: ['parameters', 'address'] }],
            },
          ],
        },
      },
      callbacks: { success: (answer, screen) => void setupPAMap(answer, screen).catch(logged) },
    },
    linkedSource(linked),
  ],
  onLoad: scrPADetailsLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    ...Object.fromEntries(
      [...phoneRows, ...mailRows].map(([row, , , tapped]) => [
        row,
        { click: (_e, screen) => tapped(screen) },
      ]),
    ),
    ...linkedEvents(linked),
    btnEdit: { click: () => openScreen('scrEditPeaceActor') },
    btnDelete: { click: (_event, screen) => askToDelete('PeaceActors', screen.text('lblId2')) },
    mobilebutton_82: { click: () => openScreen('web') },
    NavBarComponent_212_mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
  },
};
