// @vitest-environment happy-dom
// The staff side menu on a screen that carries all three blocks: panel order, openings, the notify groups, channels.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settled, standIn, startScreens } from './test-screens.ts';
import type { Framework } from './test-screens.ts';
import type * as SideMenu from './side-menu.ts';

let ui: Framework;
let menu: typeof SideMenu;
/**
 * The three instance names differ so that a control's prefix tells which block it belongs to, as
 * the same short name could occur in several.
 */
const blocks = { capture: 'CaptureComponent_12', menu: 'ViewComponent_34', notify: 'NotifyComponent_56' };
beforeEach(async () => {
  const started = await startScreens(
    () => import('./side-menu.ts'),
    (loaded) => [
      {
        name: 'scrSentEmail',
        header: { caption: 'EMAIL LIST' },
        content: [],
        panels: [loaded.staffMenuPanel('pnlMenu', blocks)],
        events: loaded.staffMenuEvents(blocks),
      },
      ...['web', 'scrAddPI', 'scrPushMessage', 'okavel_app', 'scrAdminSettings'].map(standIn),
    ],
  );
  ui = started.ui;
  menu = started.loaded;
});
afterEach(() => vi.restoreAllMocks());

/**
 * The cast hides a missing control, so a wrong name fails at its first use and not here.
 */
const control = (name: string) => ui.currentScreen()?.control(name) as HTMLElement;

/**
 * Returns the name of the screen shown after the click has settled; an entry that opens nothing
 * gives back the current one.
 */
async function tap(name: string): Promise<string | undefined> {
  control(name).click();
  await settled(ui);
  return ui.currentScreen()?.name;
}

describe('the blocks of a staff screen', () => {
  it('stand capture first, the main block below it and notify last, each named by its instance', () => {
    const panel = control('pnlMenu');
    // The scope selector takes only direct children of the panel body; without it the controls
    // nested in each block would be listed too.
    const order = [...panel.querySelectorAll<HTMLElement>(':scope > .panel__body > [data-name]')].map(
      (node) => node.dataset['name'],
    );
    expect(order).toEqual([blocks.capture, blocks.menu, blocks.notify]);
    // The element id puts the screen name before the control name, which already carries its block
    // instance.
    expect(control('ViewComponent_34_mbSet').id).toBe('scrSentEmail_ViewComponent_34_mbSet');
  });

  it('start with MEDIA REPORTS and NOTIFY of the main block open, the rest closed, ADMIN and the switch hidden', () => {
    const open = (name: string) => (control(name) as HTMLDetailsElement).open;
    // Listed in panel order. A group starts closed unless its row says open, so only 188 and 225
    // give true.
    expect(
      ['160', '213', '239', '249', '203', '188', '225'].map((group) =>
        open(`ViewComponent_34_mobilecollapsblock_${group}`),
      ),
    ).toEqual([false, false, false, false, false, true, true]);
    expect([
      open('CaptureComponent_12_mobilecollapsblock_163'),
      open('NotifyComponent_56_mobilecollapsblock_173'),
    ]).toEqual([false, false]);
    const screen = ui.currentScreen();
    expect(
      ['mcbAdmin', 'mcbNot', 'mbSet'].map((name) => screen?.isShown(`ViewComponent_34_${name}`)),
    ).toEqual([false, false, false]);
  });

  it.each([
    ['HOME at the top', 'ViewComponent_34_mobilelistitem_197', 'web'],
    ['HOME of INCIDENTS', 'ViewComponent_34_mobilelistitem_136', 'web'],
    ['ADD PEACE INITIATIVE', 'CaptureComponent_12_mobilelistitem_171', 'scrAddPI'],
    ['SEND of PUSH', 'NotifyComponent_56_mobilelistitem_196', 'scrPushMessage'],
    ['CLIENT', 'NotifyComponent_56_mobilebutton_209', 'okavel_app'],
    ['ADMIN', 'ViewComponent_34_mobilelistitem_237', 'scrAdminSettings'],
  ])('%s opens its screen', async (_entry, name, screen) => {
    // The ADMIN group is hidden at the start, yet its entry works here: handlers are attached for
    // hidden groups as well, and a scripted click does not need a visible element.
    expect(await tap(name)).toBe(screen);
  });

  it.each([
    ['CALENDAR', 'ViewComponent_34_mobilelistitem_163'],
    ['MAP of RESPONSES', 'ViewComponent_34_mliMapResp'],
    ['SMS LIST', 'ViewComponent_34_mobilelistitem_231'],
    ['an entry whose screen is not part of this build', 'ViewComponent_34_mliIncMap'],
  ])('%s opens nothing', async (_entry, name) => {
    // The first three entries name no screen and so get no handler. The last one names
    // scrIncidentsMap, which the setup does not declare, and the current screen must stay.
    expect(await tap(name)).toBe('scrSentEmail');
  });

  it('puts the menu away when an entry names the screen already shown, which stays as it is', async () => {
    const screen = ui.currentScreen();
    if (!screen) throw new Error('no screen shown');
    // The panel is opened first, since it would otherwise be closed already and the check below
    // would pass without the tap doing anything.
    ui.openPanel(screen, 'pnlMenu');
    expect(await tap('NotifyComponent_56_mobilelistitem_177')).toBe('scrSentEmail');
    // Compares the screen object itself, not its name, to show that the screen was kept and not
    // built again.
    expect([ui.currentScreen() === screen, ui.isPanelOpen(screen, 'pnlMenu')]).toEqual([true, false]);
  });

  it('keeps at most one of the notify block’s PUSH, SMS and EMAIL groups open', async () => {
    const group = (name: string) =>
      control(`NotifyComponent_56_mobilecollapsblock_${name}`) as HTMLDetailsElement;
    const open = async (name: string) => {
      // The tap goes to the summary because the handler ignores clicks elsewhere in the group.
      group(name).querySelector('summary')?.click();
      // The other groups are closed in a zero-delay timer, after the browser has toggled the
      // tapped one, so the states can be read only once that timer has run.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return ['184', '187', '190'].map((other) => group(other).open);
    };
    expect(await open('184')).toEqual([true, false, false]);
    expect(await open('190')).toEqual([false, false, true]);
    // A second tap on 190 closes it. The handler then finds its group shut and returns, leaving
    // all three closed.
    expect(await open('190')).toEqual([false, false, false]);
  });
});

describe('genCChannels', () => {
  it.each([
    ['unticked', false, '["0"]', null],
    ['ticked, one role', true, '["1"]', ['1']],
    ['ticked, stored order kept', true, '["2","0"]', ['2', '0']],
    ['ticked, codes stored as numbers', true, '[3,1]', ['3', '1']],
    ['ticked, no roles', true, '[]', []],
    ['ticked, a code that is no role', true, '["1","7"]', undefined],
    ['ticked, nothing stored', true, undefined, undefined],
    ['ticked, not a list', true, '"1"', undefined],
  ])('%s', (_case, ticked, stored, expected) => {
    if (stored !== undefined) localStorage.setItem('currUserRoles', stored);
    // Null, an empty list and undefined are three different answers. No roles gives a valid empty
    // list, while ["1","7"] maps to "1" and undefined, and that one unknown code makes the whole
    // answer undefined instead of a shortened list.
    expect(menu.genCChannels(ticked)).toEqual(expected);
  });
});
