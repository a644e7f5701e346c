// @vitest-environment happy-dom
// The report form helpers on a form of their controls; the location modes answered by the real backend's geocoding.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend } from '../../backend/test/helpers.ts';
import type { TestBackend } from '../../backend/test/helpers.ts';
import type { ControlDeclaration } from '../../platform/screens/types.ts';
import { startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';
import { answerFromBackend, origin, publicSettings } from '../test-kit.ts';
import type { Sent } from '../test-kit.ts';

/**
 * Settings and local services are put in place before the helper modules are imported, so code
 * that reads them while loading finds them. The exports are merged into one object; if two modules
 * exported the same name, the later spread would win.
 */
async function load(settings: Awaited<ReturnType<typeof publicSettings>>) {
  (await import('../../services/settings.ts')).useSettings(settings, origin);
  (await import('../../services/local/index.ts')).registerLocalServices();
  return {
    ...(await import('./report-form-helpers.ts')),
    ...(await import('../../shared/report-form.ts')),
    ...(await import('../../shared/menus.ts')),
    ...(await import('../../shared/prompts.ts')),
    ...(await import('../../platform/map/index.ts')),
    // The template step is a symbol of the mapping module that the screens load.
    path: (await import('../../services/mapping.ts')).path,
  };
}

type Helpers = Awaited<ReturnType<typeof load>>;

/**
 * Holds the controls the helpers read or write. "Enter Location" is ticked from the start, so a
 * test that needs map mode has to choose '1' itself. The state and LGA menus are declared empty
 * and filled by the menu helpers.
 */
const formControls: ControlDeclaration[] = [
  {
    kind: 'checkboxes',
    name: 'mcbLocType',
    type: 'radio',
    items: [
      { value: '1', caption: 'Use Map' },
      { value: '2', caption: 'Enter Location', checked: true },
    ],
  },
  { kind: 'select', name: 'ddlState' },
  { kind: 'select', name: 'ddlLG' },
  { kind: 'input', name: 'txtLoc' },
  { kind: 'block', name: 'gmapAM' },
  ...['lblLoc', 'lblLatitude', 'lblLongitude', 'lblTimestamp'].map((name): ControlDeclaration => ({
    kind: 'label',
    name,
  })),
  { kind: 'input', name: 'txtMediaLinks' },
  {
    kind: 'list',
    name: 'mlCats',
    items: [
      {
        name: 'mobilelistitem_MCat',
        content: [
          // The template stays hidden: ticked here, it shows that only the cloned rows count.
          { kind: 'checkboxes', name: 'mcbMCat', items: [{ value: '', checked: true }] },
          { kind: 'label', name: 'lblMCId', hidden: true },
        ],
      },
    ],
  },
  { kind: 'switch', name: 'mtUseDate' },
  { kind: 'input', name: 'txtDate' },
];

let backend: TestBackend;
let ui: Framework;
let helpers: Helpers;
let sent: Sent[];
let positionCalls: PositionCallback[];

// The backend is started once for the file, while the screens, the request log and the position
// callbacks are renewed before each test.
beforeAll(async () => {
  backend = await startBackend('sqlite');
});
afterAll(() => backend.close());

beforeEach(async () => {
  // The new array is handed to `answerFromBackend`, which logs into it, so it has to be replaced
  // before that call; counts of requests then belong to one test.
  sent = [];
  answerFromBackend(backend, sent);
  positionCalls = [];
  // The spy replaces the getter of `navigator.geolocation`. Its `getCurrentPosition` keeps the
  // success callback without calling it, so a test decides when a reading arrives, or leaves it
  // open. The error callback is ignored, so a reading cannot fail here.
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue({
    getCurrentPosition: (answer: PositionCallback) => positionCalls.push(answer),
  } as unknown as Geolocation);
  const settings = await publicSettings(backend);
  // The screen is built from the modules the first callback has loaded, so its mappings use the
  // `path` of the same mapping module the screen code works with. The mapping of `rsCats` makes
  // one row per category, with the id in the hidden label and the name on the checkbox.
  const started = await startScreens(
    () => load(settings),
    (loaded) => [
      {
        name: 'scrAddPI',
        content: formControls,
        dataSources: [
          {
            name: 'rsCats',
            operation: 'getMarkerCatsFormated_service',
            mappings: {
              success: {
                name: 'rsCats_onsuccess',
                directions: [
                  {
                    source: { answer: 'rsCats' },
                    target: 'controls',
                    copies: [
                      { from: loaded.path('[]._id'), to: loaded.path('mobilelistitem_MCat[].lblMCId') },
                      { from: loaded.path('[].name'), to: loaded.path('mobilelistitem_MCat[].mcbMCat') },
                    ],
                  },
                ],
              },
            },
          },
          loaded.positionSource('geolocation1'),
          loaded.addressSource('scrAddPI', 'geoConvertLatLngaAM', ['txtLoc', 'lblLoc']),
        ],
        events: { mcbLocType: { change: (_event, form) => loaded.markerLocTypeChanged(form) } },
      },
    ],
  );
  ui = started.ui;
  helpers = started.loaded;
  // Fills the state menu once the form is up. The tests below start from the state this leaves
  // stored, "Plateau".
  helpers.createStateMenu(false);
});

/**
 * Throws when no screen is up, so a failed start shows as such and not as a missing control later.
 */
const screen = () => {
  const current = ui.currentScreen();
  if (!current) throw new Error('No screen is shown');
  return current;
};
const stored = (key: string) => localStorage.getItem(key);
/**
 * Position readings never appear here; a request is counted when an address is asked for through
 * the screens.
 */
const geocodingRequests = () => sent.filter((request) => request.url.includes('/geocode/json'));

/**
 * `values` is the whole set of ticked values, not an addition to it. The dispatched change event
 * is what runs `markerLocTypeChanged`; tests that call `setValue` directly do not dispatch it.
 */
function tick(name: string, ...values: string[]): void {
  screen().setValue(name, values);
  screen()
    .control(name)
    ?.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('genMediaLinks', () => {
  // A run of commas and spaces counts as one separator, so 'a  ,, b' gives two links. A separator
  // at either end leaves an empty entry: ' a' gives ['', 'a']. Empty input gives one empty text
  // and not an empty array, and a semicolon does not split.
  it.each([
    ['', ['']],
    ['a, b', ['a', 'b']],
    ['a  ,, b', ['a', 'b']],
    [' a', ['', 'a']],
    ['a,', ['a', '']],
    ['a;b', ['a;b']],
    [
      'http://x.example/1 http://x.example/2,http://x.example/3',
      ['http://x.example/1', 'http://x.example/2', 'http://x.example/3'],
    ],
  ])('splits %j into %j and keeps it under currMarkerMediaLinks', (typed, links) => {
    screen().setValue('txtMediaLinks', typed);
    expect(helpers.genMediaLinks()).toBe(JSON.stringify(links));
    expect(stored('currMarkerMediaLinks')).toBe(JSON.stringify(links));
  });
});

describe('genIncCats', () => {
  it('gives an empty array with nothing ticked, and the ticked ids in screen order, each once', async () => {
    // The category rows exist only after this request has been answered; they are cloned from the
    // list's template.
    await screen().dataSource('rsCats').execute();
    const rows = [...screen().element.querySelectorAll<HTMLElement>('[data-template="mobilelistitem_MCat"]')];
    const ids = rows.map((row) => row.querySelector('[data-name="lblMCId"]')?.textContent);
    expect(rows).toHaveLength(16);
    expect(helpers.genIncCats()).toBe('[]');
    const box = (index: number) => rows[index]?.querySelector('input') as HTMLInputElement;
    // Row 5 is clicked before row 1, yet the expected ids are 1 then 5, which separates screen
    // order from click order.
    box(5).click();
    box(1).click();
    const ticked = JSON.stringify([ids[1], ids[5]]);
    expect(helpers.genIncCats()).toBe(ticked);
    expect(stored('currIncidentCats')).toBe(ticked);
  });
});

describe('the state and location keys', () => {
  it('setState2 and createLGMenu after choosing Kaduna: Kaduna stored, its LGAs listed', () => {
    expect(stored('currState')).toBe('Plateau');
    screen().setValue('ddlState', 'Kaduna');
    helpers.setState2();
    helpers.createLGMenu(false);
    expect(stored('currState')).toBe('Kaduna');
    const lgas = [...(screen().control('ddlLG') as HTMLSelectElement).options].map((option) => option.value);
    // Called with false, the menu starts at a real LGA and has no "All" entry in front.
    expect(lgas[0]).toBe('Birnin-Gwari');
    expect(lgas).toContain('Zaria');
  });

  // The two modes exclude each other: '2' stores the state and LGA and empties the coordinates,
  // '1' does the reverse. Emptying matters because a value left from the other mode would
  // otherwise remain in storage. The mode flag is stored as the text 'true' or 'false'.
  it.each([
    [
      '2',
      {
        currState: 'Kaduna',
        currLGA: 'Zaria',
        currIncidentLat: '',
        currIncidentLong: '',
        currMarkerUseFormLoc: 'true',
      },
    ],
    [
      '1',
      {
        currState: '',
        currLGA: '',
        currIncidentLat: '9.85',
        currIncidentLong: '8.87',
        currMarkerUseFormLoc: 'false',
      },
    ],
  ])('genCurrIncLocation with mcbLocType %s writes %j', (mode, keys) => {
    // Menus and coordinates are filled in for both cases, so the radio choice alone accounts for
    // the different results.
    screen().setValue('ddlState', 'Kaduna');
    helpers.setState2();
    helpers.createLGMenu(false);
    screen().setValue('ddlLG', 'Zaria');
    screen().setValue('lblLatitude', '9.85');
    screen().setValue('lblLongitude', '8.87');
    screen().setValue('mcbLocType', [mode]);
    helpers.genCurrIncLocation();
    expect(Object.fromEntries(Object.keys(keys).map((key) => [key, stored(key)]))).toEqual(keys);
  });

  // `localStorage` turns a stored null into the text "null", which would then pass for the name of
  // a state; a menu without options must therefore end as empty text.
  it('stores the empty text, never "null", for a menu with nothing to choose', () => {
    screen().setOptions('ddlLG', []);
    screen().setOptions('ddlState', []);
    helpers.setState2();
    expect(stored('currState')).toBe('');
    helpers.genCurrIncLocation();
    expect([stored('currState'), stored('currLGA')]).toEqual(['', '']);
  });

  // Map mode needs '1' to be ticked; with nothing ticked the form counts as "Enter Location".
  it.each([
    [['1'], true],
    [['2'], false],
    [[], false],
  ])('useGeoLocationService with %j ticked: %s', (ticked, mapMode) => {
    screen().setValue('mcbLocType', ticked);
    expect(helpers.useGeoLocationService()).toBe(mapMode);
  });

  it('setUseDateStatus opens txtDate only while "USE DATE?" is on', () => {
    const date = screen().control('txtDate') as HTMLInputElement;
    // Runs on first and off second on the same form, so the second pass shows that a box already
    // opened is closed again.
    for (const [state, disabled] of [
      ['on', false],
      ['off', true],
    ] as const) {
      screen().setValue('mtUseDate', state);
      helpers.setUseDateStatus();
      expect(date.disabled).toBe(disabled);
    }
  });
});

/** Answers the oldest position reading still open. */
function answerReading(latitude: number, longitude: number): void {
  // Readings are answered in the order they were asked for, each once. The timestamp is fixed, so
  // the label can be compared with '1700000000000'. With no reading open it throws, which exposes
  // a mode change that never asked for a position.
  const answer = positionCalls.shift();
  if (!answer) throw new Error('No position reading is open');
  answer({ coords: { latitude, longitude }, timestamp: 1_700_000_000_000 } as GeolocationPosition);
}

/**
 * Asks the backend directly and not through the screens' fetch, so this lookup does not add to
 * `geocodingRequests`. A place without a result gives empty text.
 */
async function addressOf(latlng: string): Promise<string> {
  const answer = await backend.app.inject({
    url: `/outside/geocoding/maps/api/geocode/json?latlng=${latlng}`,
  });
  return answer.json<{ results: { formatted_address: string }[] }>().results[0]?.formatted_address ?? '';
}

/**
 * Both are functions because the screen is rebuilt for each test and the map in the element is
 * replaced when map mode is entered again.
 */
const mapElement = () => screen().control('gmapAM') as HTMLElement;
const mapShown = async () => (await helpers.loadMapLayer()).mapIn(mapElement());

/**
 * Taps a fixed point on the element. The place it stands for depends on the map, so the test reads
 * the coordinates from the request that follows.
 */
function tapMap(): void {
  mapElement().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 40, clientY: 30 }));
}

describe('the location modes', () => {
  it('"Use Map" closes the menus and the box, reads the position once, pins it and fills in its address', async () => {
    tick('mcbLocType', '1');
    for (const name of ['ddlState', 'ddlLG', 'txtLoc'])
      expect(screen().control(name)?.hasAttribute('disabled')).toBe(true);
    // One reading for one change of mode; the position is not watched continuously.
    expect(positionCalls).toHaveLength(1);
    answerReading(9.85, 8.87);
    // The answer is handled asynchronously, so the labels are waited for before the rest is
    // compared.
    await vi.waitFor(() => expect(screen().text('lblLatitude')).toBe('9.85'));
    expect([
      screen().text('lblLatitude'),
      screen().text('lblLongitude'),
      screen().text('lblTimestamp'),
    ]).toEqual(['9.85', '8.87', '1700000000000']);
    expect([stored('currIncidentLat'), stored('currIncidentLong')]).toEqual(['9.85', '8.87']);
    // The expected address comes from the backend itself, so the test does not depend on how it
    // words an address.
    const address = await addressOf('9.85,8.87');
    await vi.waitFor(() => expect(screen().text('txtLoc')).toBe(address));
    expect(screen().text('lblLoc')).toBe(address);
    expect(stored('currIncidentLatLng')).toBe('9.85,8.87');
    expect(mapElement().querySelectorAll('.okavel-marker')).toHaveLength(1);
    expect(new URL(geocodingRequests()[0]?.url ?? '').searchParams.get('latlng')).toBe('9.85,8.87');
  });

  it('map, menu, map: two readings and one live tap listener, on the newest map; the tap leaves the position', async () => {
    tick('mcbLocType', '1');
    answerReading(9.85, 8.87);
    // Waiting for the address request makes sure the first reading has been dealt with before the
    // mode changes; otherwise it would be dropped as late.
    await vi.waitFor(() => expect(geocodingRequests()).toHaveLength(1));
    const firstMap = await mapShown();
    tick('mcbLocType', '2');
    for (const name of ['ddlState', 'ddlLG', 'txtLoc'])
      expect(screen().control(name)?.hasAttribute('disabled')).toBe(false);
    tick('mcbLocType', '1');
    answerReading(9.9, 8.9);
    await vi.waitFor(() => expect(geocodingRequests()).toHaveLength(2));
    // Entering map mode again builds a new map, and the tap listener has to move to it.
    expect(await mapShown()).not.toBe(firstMap);

    tapMap();
    // Two readings account for two requests and the tap adds one. A listener still alive on the
    // first map would make it four; the count of 3 is checked again after the pause below.
    await vi.waitFor(() => expect(geocodingRequests()).toHaveLength(3));
    const tapped = await addressOf(
      new URL(geocodingRequests()[2]?.url ?? '').searchParams.get('latlng') ?? '',
    );
    await vi.waitFor(() => expect(screen().text('lblLoc')).toBe(tapped));
    expect(screen().text('txtLoc')).toBe(tapped);
    await vi.waitFor(() => expect(mapElement().querySelector('.okavel-info')?.textContent).toBe(tapped));
    // 9.9 is the latitude of the second reading: a tap changes the address and the info text but
    // not the stored position.
    expect([stored('currIncidentLat'), screen().text('lblLatitude')]).toEqual(['9.9', '9.9']);

    // Back in menu mode a tap does nothing, and the address stays in the box.
    tick('mcbLocType', '2');
    tapMap();
    // Nothing can be awaited for an event that must not happen, so a short pause gives a stray
    // request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(geocodingRequests()).toHaveLength(3);
    expect(screen().text('txtLoc')).toBe(tapped);
  });

  it('testGeoSmall pins its fixed position on a terrain map and asks for the address there', async () => {
    screen().setValue('mcbLocType', ['1']);
    // Works without a position reading: none is answered in this test, and the coordinates
    // expected below are the helper's own.
    await helpers.testGeoSmall();
    expect([stored('currIncidentLat'), stored('currIncidentLong')]).toEqual(['9.0765', '7.3986']);
    expect(mapElement().querySelectorAll('.okavel-marker')).toHaveLength(1);
    expect(mapElement().dataset['mapType']).toBe('terrain');
    const address = await addressOf('9.0765,7.3986');
    await vi.waitFor(() => expect(screen().text('txtLoc')).toBe(address));
  });

  it('drops a position that arrives after the user went back to "Enter Location"', async () => {
    screen().setValue('txtLoc', 'Typed place');
    tick('mcbLocType', '1');
    // The reading asked for in map mode is still open when the mode goes back. Answered
    // afterwards, it must not fill in the latitude, overwrite the typed place or ask for an
    // address.
    tick('mcbLocType', '2');
    answerReading(9.85, 8.87);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([screen().text('lblLatitude'), screen().text('txtLoc'), geocodingRequests().length]).toEqual([
      '',
      'Typed place',
      0,
    ]);
  });
});
