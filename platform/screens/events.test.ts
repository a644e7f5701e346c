// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshScreens } from './test-kit.ts';
import type { Framework } from './test-kit.ts';
import type { ControlEvent, ScreenDeclaration } from './types.ts';

/**
 * Each test drives the real DOM: it clicks an element by its id, the page's listener finds the
 * bound handler, and the handler adds a line to the click log that the test then compares. The
 * framework handle and the log are both renewed before each test, so no click carries over.
 */
let ui: Framework;
let clicks: string[];

/**
 * The label tells which handler ran and the id tells which control it was given, so one entry such
 * as "login:Login_mobilebutton_4" checks both.
 */
const record = (label: string) => (event: ControlEvent) => {
  clicks.push(`${label}:${event.control.id}`);
};

/**
 * One page with a control for each case: plain buttons, a button in the header, a disabled-capable
 * list item, a link-styled item with an input and a label inside it, and a switch.
 */
const form: ScreenDeclaration = {
  name: 'Login',
  header: {
    caption: 'LOGIN',
    back: true,
    buttons: [{ name: 'mobilebutton_5', caption: 'REGISTER', side: 'right' }],
  },
  content: [
    { kind: 'button', name: 'mobilebutton_4', caption: 'LOG IN' },
    {
      kind: 'list',
      name: 'mlLinks',
      items: [
        { name: 'mliHome', caption: 'HOME' },
        {
          name: 'mliRow',
          link: true,
          content: [
            { kind: 'input', name: 'txtInRow' },
            { kind: 'label', name: 'lblInRow', text: 'row' },
          ],
        },
      ],
    },
    { kind: 'switch', name: 'mtUseDate', label: 'USE DATE?' },
  ],
  events: {
    mobilebutton_4: { click: record('login') },
    mobilebutton_5: { click: record('register') },
    mliHome: { click: record('home') },
    mliRow: { click: record('row') },
    mtUseDate: { change: (event, screen) => void clicks.push(`switch:${screen.text('mtUseDate')}`) },
  },
};

// The log is replaced before the page is built. The handlers of the shared declaration read the
// variable when they run, so they write to the new array.
beforeEach(async () => {
  clicks = [];
  ui = await freshScreens([{ name: 'okavel_app', content: [] }, form]);
  await ui.openScreen('Login');
});

/**
 * Takes the full id, page name included. An id that matches nothing clicks nothing, so it has to
 * be exact where a test expects an empty log.
 */
const click = (id: string) => document.getElementById(id)?.click();

describe('handlers of a page', () => {
  it('runs the handler bound to the clicked control, header buttons included', () => {
    click('Login_mobilebutton_4');
    click('Login_mobilebutton_5');
    click('Login_mliHome');
    expect(clicks).toEqual([
      'login:Login_mobilebutton_4',
      'register:Login_mobilebutton_5',
      'home:Login_mliHome',
    ]);
  });

  it('ignores clicks on a control that carries the disabled attribute', () => {
    ui.currentScreen()?.setEnabled('mliHome', false);
    ui.currentScreen()?.setEnabled('mobilebutton_4', false);
    click('Login_mliHome');
    // By the HTML standard click() does nothing on a disabled button, so the event is dispatched
    // by hand, bubbling up to the page's listener.
    document
      .getElementById('Login_mobilebutton_4')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual([]);
    ui.currentScreen()?.setEnabled('mliHome', true);
    click('Login_mliHome');
    expect(clicks).toEqual(['home:Login_mliHome']);
  });

  it('does not let a click on an input inside a link-styled item reach the item', () => {
    click('Login_txtInRow');
    expect(clicks).toEqual([]);
    click('Login_lblInRow');
    expect(clicks).toEqual(['row:Login_mliRow']);
  });

  it('has one handler per control after the page is built again', async () => {
    // Leaving Login discards it, so the second opening builds a new element with its own listener;
    // a doubled binding would show as two entries.
    await ui.openScreen('okavel_app');
    await ui.openScreen('Login');
    click('Login_mobilebutton_4');
    expect(clicks).toEqual(['login:Login_mobilebutton_4']);
  });

  it('replaces a handler bound again to the same control', () => {
    ui.currentScreen()?.on('mobilebutton_4', 'click', record('again'));
    click('Login_mobilebutton_4');
    expect(clicks).toEqual(['again:Login_mobilebutton_4']);
  });

  it('stops only a handler that throws', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    ui.currentScreen()?.on('mobilebutton_4', 'click', () => {
      throw new Error('broken');
    });
    click('Login_mobilebutton_4');
    click('Login_mliHome');
    // One logged error for the throwing handler, while the next click still reaches the handler of
    // another control.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(clicks).toEqual(['home:Login_mliHome']);
    logged.mockRestore();
  });

  it('hands a switch change to its handler, the switch showing "Yes" or "No"', () => {
    const input = document.querySelector<HTMLInputElement>('#Login_mtUseDate input');
    expect(document.querySelector('#Login_mtUseDate .switch__state')?.textContent).toBe('No');
    // Clicking the checkbox fires a change event that bubbles to the page; the visible text is
    // updated before the bound handler runs.
    input?.click();
    expect(clicks).toEqual(['switch:on']);
    expect(document.querySelector('#Login_mtUseDate .switch__state')?.textContent).toBe('Yes');
  });
});
