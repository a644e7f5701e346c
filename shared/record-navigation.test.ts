// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../platform/screens/types.ts';
import { startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';
import type * as NavigationModule from './record-navigation.ts';

let ui: Framework;
let navigation: typeof NavigationModule;

/**
 * A list with one row holding a VIEW button and, when a label name is given, the id label. Without
 * one, rowId finds no label in the row and falls back to the empty text. The button's name drops
 * the template's first three letters: 'mliCP' gives 'btnViewCP'.
 */
const row = (template: string, label: string | undefined): ScreenDeclaration['content'][number] => ({
  kind: 'list',
  name: `ml${template}`,
  items: [
    {
      name: template,
      content: [
        ...(label ? [{ kind: 'label' as const, name: label, text: 'id-of-row' }] : []),
        { kind: 'button' as const, name: `btnView${template.slice(3)}`, caption: 'VIEW' },
      ],
    },
  ],
});

// Each test gets newly started screens: one with all four kinds of row, and the four details
// screens left empty, since only their names are checked after navigation.
beforeEach(async () => {
  const started = await startScreens(
    () => import('./record-navigation.ts'),
    () => [
      {
        name: 'scrEditPI',
        content: [
          row('mliCP', 'lblCPID'),
          row('mliPA', 'lblPAID'),
          row('mliPI', undefined),
          row('mliMarker', 'lblMID'),
        ],
      },
      ...['scrConPeaceDetails', 'scrPADetails', 'scrPIDetails', 'scrMarkerDetails'].map((name) => ({
        name,
        content: [],
      })),
    ],
  );
  ui = started.ui;
  navigation = started.loaded;
});

// Takes back the stubbed window.open, so that it does not reach later tests.
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds the button's name by the same slice as the row builder above; the two must change
 * together.
 */
const viewButton = (template: string) =>
  document.querySelector(`[data-name="btnView${template.slice(3)}"]`) as Element;

describe('row actions', () => {
  it.each([
    ['navigateToCP', 'mliCP', 'currCPID', 'scrConPeaceDetails', 'id-of-row'],
    ['navigateToPA', 'mliPA', 'currPAId', 'scrPADetails', 'id-of-row'],
    ['navigateToMarker', 'mliMarker', 'currIncidentId', 'scrMarkerDetails', 'id-of-row'],
    ['navigateToPI', 'mliPI', 'currPIID', 'scrPIDetails', ''],
  ] as const)(
    '%s in a %s row stores its id under %s and opens %s',
    async (action, template, key, screen, id) => {
      // A marker value that shows whether an action writes to a key other than its own.
      localStorage.setItem('currIncidentId', 'untouched');
      await navigation[action](viewButton(template));
      expect(localStorage.getItem(key)).toBe(id);
      expect(ui.currentScreen()?.name).toBe(screen);
      // The marker action is left out because currIncidentId is its own key, which it has just
      // overwritten with 'id-of-row'.
      if (key !== 'currIncidentId') expect(localStorage.getItem('currIncidentId')).toBe('untouched');
    },
  );
});

describe('openRow', () => {
  // Only the members the handler touches are supplied, the event's scope and the screen's
  // controls.read, hence the casts.
  const tapped = (read: () => unknown) =>
    [
      { scope: document.body } as unknown as ControlEvent,
      { controls: { read } } as unknown as Screen,
    ] as const;

  it.each([
    ['the id the row holds', () => 'r2', 'r2'],
    [
      "the empty id, not an earlier row's, when the row cannot be read",
      () => {
        // tappedRowValue catches this, logs it and returns the empty text, so the details screen
        // still opens.
        throw new Error('row gone');
      },
      '',
    ],
  ])('stores %s and opens the details screen', async (_case, read, stored) => {
    // Keeps the expected log of the failing read out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The id of a row tapped earlier; if the handler skipped its write after a failed read, 'r1'
    // would remain and the test would fail.
    localStorage.setItem('currPIID', 'r1');
    await navigation.openRow('lblId', 'currPIID', 'scrPIDetails')(...tapped(read));
    expect(localStorage.getItem('currPIID')).toBe(stored);
    expect(ui.currentScreen()?.name).toBe('scrPIDetails');
  });
});

describe('openURLToGo', () => {
  it.each([
    ['https://news.example/item?id=1', true],
    ['http://news.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('opens %j in a new window without access back: %s', (address, opened) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    localStorage.setItem('currURLToGo', address);
    expect(navigation.openURLToGo()).toBe(opened);
    // Compares all calls at once: an accepted address must give exactly one call with these
    // arguments, a refused one no call at all.
    expect(open.mock.calls).toEqual(opened ? [[address, '_blank', 'noopener,noreferrer']] : []);
  });
});
