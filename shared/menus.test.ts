// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ControlDeclaration, ScreenDeclaration } from '../platform/screens/types.ts';
import { startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';
import type * as MenusModule from './menus.ts';

/**
 * Both are set afresh before each test, so use them only inside tests and helpers, not while the
 * tables are being built.
 */
let ui: Framework;
let menus: typeof MenusModule;

const selects = (...names: string[]): ControlDeclaration[] => names.map((name) => ({ kind: 'select', name }));

beforeEach(async () => {
  // The loaded module is handed to the screen declarations, so the change handler below calls the
  // same `createLGMenu` as the tests.
  const started = await startScreens(
    () => import('./menus.ts'),
    (loaded): ScreenDeclaration[] => [
      { name: 'okavel_app', content: selects('ddlState') },
      {
        name: 'scrMarkersFiltered',
        content: selects('ddlState', 'ddlLG', 'ddlVerification', 'ddlResponse', 'ddlFollowUp'),
        events: {
          ddlState: {
            change: (_event, screen) => {
              // The choice must be stored before the LGA menu is rebuilt, because `createLGMenu`
              // takes its state from storage and not from the select.
              localStorage.setItem('currState', screen.text('ddlState'));
              loaded.createLGMenu(true);
            },
          },
        },
      },
      { name: 'scrAboutApp', content: [] },
    ],
  );
  ui = started.ui;
  menus = started.loaded;
  await ui.openScreen('scrMarkersFiltered');
});

/** The options of the current screen's select, and the chosen value. */
function menu(name: string): { options: [string, string][]; chosen: string } {
  // Looks only at the screen in front; a select of the same name on another page has to be found
  // through the document.
  const select = ui.currentScreen()?.control(name) as HTMLSelectElement;
  return { options: [...select.options].map((option) => [option.value, option.text]), chosen: select.value };
}
const values = (name: string) => menu(name).options.map(([value]) => value);

describe('the state and LGA menus', () => {
  it('createStateMenu(true): "All" and the four states, "All" chosen and stored, the LGA menu "All" alone', () => {
    // "All" is stored as the state and matches no entry of the table, so the LGA menu is left with
    // its own "All" alone.
    menus.createStateMenu(true);
    expect(menu('ddlState')).toEqual({
      options: ['All', 'Plateau', 'Kaduna', 'Benue', 'Nasarawa'].map((name) => [name, name]),
      chosen: 'All',
    });
    expect(localStorage.getItem('currState')).toBe('All');
    expect(menu('ddlLG')).toEqual({ options: [['All', 'All']], chosen: 'All' });
  });

  it("createStateMenu(): the four states, Plateau chosen and stored, Plateau's 17 LGAs", () => {
    menus.createStateMenu();
    expect(values('ddlState')).toEqual(['Plateau', 'Kaduna', 'Benue', 'Nasarawa']);
    expect(menu('ddlState').chosen).toBe('Plateau');
    expect(localStorage.getItem('currState')).toBe('Plateau');
    expect(values('ddlLG')).toHaveLength(17);
    expect(menu('ddlLG').chosen).toBe('Barkin Ladi');
  });

  it('fills every select of that name in the document, a hidden kept page too', () => {
    menus.createStateMenu(true);
    // Both okavel_app and scrMarkersFiltered declare a ddlState, and each gets "All" plus four
    // states, 5 options.
    const everyMenu = [...document.querySelectorAll<HTMLSelectElement>('select[data-name="ddlState"]')];
    expect(everyMenu.map((select) => select.options.length)).toEqual([5, 5]);
  });

  it('still stores the state and builds the LGA menu where a page has no state menu', async () => {
    await ui.openScreen('scrAboutApp');
    document.querySelector('#okavel_app')?.remove();
    // `fill` just loops over the selects it finds, so the state is stored whether or not there is
    // one to fill.
    menus.createStateMenu();
    expect(localStorage.getItem('currState')).toBe('Plateau');
  });

  // Each row gives the stored state, whether "All" is asked for, the first entries, the last one
  // and the count. Benue has 23 LGAs, so 24 with "All". The match is exact: 'benue' finds no state
  // and is treated like 'Gotham'.
  it.each([
    ['Benue', true, ['All', 'Ado', 'Agatu'], 'Vandeikya', 24],
    ['Benue', false, ['Ado', 'Agatu'], 'Vandeikya', 23],
    ['Nasarawa', false, ['Akwanga', 'Awe'], 'Wamba', 13],
    ['All', false, [], undefined, 0],
    ['', false, [], undefined, 0],
    ['All', true, ['All'], 'All', 1],
    ['benue', true, ['All'], 'All', 1],
    ['Gotham', false, [], undefined, 0],
  ])('"currState" %j with useAll %s lists %j … %j (%i)', (state, useAll, first, last, count) => {
    localStorage.setItem('currState', state);
    menus.createLGMenu(useAll);
    const listed = values('ddlLG');
    expect(listed.slice(0, first.length)).toEqual(first);
    // For an empty menu this reads index -1, which gives undefined, the value those rows expect.
    expect(listed[listed.length - 1]).toBe(last);
    expect(listed).toHaveLength(count);
    // An empty menu must have nothing selected, which a select reports as -1.
    expect((ui.currentScreen()?.control('ddlLG') as HTMLSelectElement).selectedIndex).toBe(
      count > 0 ? 0 : -1,
    );
  });

  it('rebuilds the LGA menu when another state is chosen', () => {
    menus.createStateMenu(true);
    const state = ui.currentScreen()?.control('ddlState') as HTMLSelectElement;
    state.value = 'Kaduna';
    // Setting `value` from code fires no change event, so the test sends one to run the screen's
    // handler.
    state.dispatchEvent(new Event('change', { bubbles: true }));
    expect(localStorage.getItem('currState')).toBe('Kaduna');
    expect(values('ddlLG').slice(0, 3)).toEqual(['All', 'Birnin-Gwari', 'Chikun']);
    // The apostrophe must come through unchanged, since the option's value is the LGA name itself.
    expect(values('ddlLG')).toContain("Jema'a");
  });
});

describe('the task menus', () => {
  it('createConflictResponseMenu(true): "All" and the four tasks; the last reads back "4"', () => {
    menus.createConflictResponseMenu(true);
    expect(menu('ddlResponse').options).toEqual([
      ['All', 'All'],
      ['1', 'Needs Response'],
      ['2', 'No need for Response'],
      ['3', 'Action Taken'],
      ['4', 'Escalated to Repsonse Partners'],
    ]);
    // Choices may hold numbers, but `fill` turns each into text, so the value is set and read back
    // as '4'.
    ui.currentScreen()?.setValue('ddlResponse', '4');
    expect(ui.currentScreen()?.text('ddlResponse')).toBe('4');
  });

  it('createConflictFollowUpMenu(): one task, chosen', () => {
    // Without the argument no "All" is added, so the first real task is the one selected.
    menus.createConflictFollowUpMenu();
    expect(menu('ddlFollowUp')).toEqual({ options: [['1', 'Task Completed']], chosen: '1' });
  });

  it.each([
    [true, ['All', '1', '2']],
    [false, ['1', '2']],
  ])('createMarkerTaskMenu(%s) lists %j', (useAll, expected) => {
    menus.createMarkerTaskMenu(useAll);
    expect(values('ddlVerification')).toEqual(expected);
    // The same task comes last in both cases: index 2 of three entries with "All", index 1 of two
    // without.
    expect(menu('ddlVerification').options[expected.length - 1]?.[1]).toBe('Confirm if on Mainstream Media');
  });
});
