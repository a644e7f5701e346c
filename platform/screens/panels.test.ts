// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { freshScreens } from './test-kit.ts';

describe('side panels and the busy indicator', () => {
  it('opens a panel by name, pushing the page aside, and closes it from the scrim', async () => {
    // The click handler in this declaration reads ui, which is assigned only when this call
    // resolves; that works because the handler runs no earlier than the click below.
    const ui = await freshScreens([
      {
        name: 'okavel_app',
        header: { caption: 'OKAVEL', buttons: [{ name: 'btnMenu', icon: 'menu' }] },
        content: [],
        panels: [
          {
            name: 'pnlMenu',
            display: 'push',
            content: [{ kind: 'button', name: 'btnHome', caption: 'HOME' }],
          },
        ],
        events: { btnMenu: { click: (_event, screen) => ui.openPanel(screen, 'pnlMenu') } },
      },
    ]);
    const screen = ui.currentScreen();
    document.getElementById('okavel_app_btnMenu')?.click();
    const panel = document.getElementById('okavel_app_pnlMenu');
    expect(panel?.classList.contains('panel--open')).toBe(true);
    // The panel declares no side, so it lacks the panel--right class and the page gets the left
    // variant.
    expect(document.getElementById('okavel_app')?.classList.contains('page--pushed-left')).toBe(true);
    // Opening moves the focus to the first control in the panel that can take it.
    expect(document.activeElement?.id).toBe('okavel_app_btnHome');
    document.querySelector<HTMLElement>('.scrim')?.click();
    // Without a current screen this would be undefined instead of false, so the check also fails
    // when there is no screen.
    expect(screen && ui.isPanelOpen(screen, 'pnlMenu')).toBe(false);
    expect(panel?.inert).toBe(true);
  });

  // A stroke closes the panel when it covers the swipe distance of 60 pixels towards the panel's
  // own edge and goes more across than down. From 200,100 to 120,110 is 80 left and 10 down, which
  // closes a left panel; 50 across is too short, and 80 across with 100 down is too steep.
  it.each([
    ['a finger swiping the left panel leftwards', false, 'left', 'touch', [200, 100], [120, 110]],
    ['a finger swiping the right panel rightwards', false, 'right', 'touch', [100, 100], [180, 90]],
    ['a finger swiping the left panel rightwards', true, 'left', 'touch', [100, 100], [180, 100]],
    ['a stroke too short to be a swipe', true, 'left', 'touch', [200, 100], [150, 100]],
    ['a stroke that goes more down than across', true, 'left', 'pen', [200, 100], [120, 200]],
    ['a mouse drag, which selects text', true, 'left', 'mouse', [200, 100], [100, 100]],
  ] as const)('%s leaves the panel open: %s', async (_stroke, staysOpen, side, pointerType, from, to) => {
    const ui = await freshScreens([
      {
        name: 'okavel_app',
        content: [],
        panels: [{ name: 'pnlMenu', side, content: [{ kind: 'button', name: 'btnHome', caption: 'HOME' }] }],
      },
    ]);
    const screen = ui.currentScreen();
    if (!screen) throw new Error('no screen');
    ui.openPanel(screen, 'pnlMenu');
    const home = document.getElementById('okavel_app_btnHome');
    // Sent from a button inside the panel and bubbling, as a real stroke that begins on the
    // panel's content would.
    const stroke = (type: string, [clientX, clientY]: readonly [number, number]) =>
      home?.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType, clientX, clientY }));
    stroke('pointerdown', from);
    stroke('pointerup', to);
    expect(ui.isPanelOpen(screen, 'pnlMenu')).toBe(staysOpen);
  });

  it('shows the busy indicator while anything is open and hides it with the last', async () => {
    const ui = await freshScreens([{ name: 'okavel_app', content: [] }]);
    ui.showBusy();
    ui.showBusy();
    const indicator = () => document.querySelector<HTMLElement>('.busy');
    ui.hideBusy();
    // Two shows need two hides: after the first hide one is still open.
    expect(indicator()?.hidden).toBe(false);
    ui.hideBusy();
    expect(indicator()?.hidden).toBe(true);
    // hideSpinner clears the indicator whatever is open, and the hideBusy that arrives after it
    // must leave the indicator hidden.
    ui.showBusy();
    ui.hideSpinner();
    ui.hideBusy();
    expect(indicator()?.hidden).toBe(true);
  });
});
