// @vitest-environment happy-dom
// A screen whose file the server no longer has (the client was rebuilt since the page loaded): the tap tells why and
// the page reloads, at once or when the device is back online, the form left as it was until then.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshScreens, settled } from './test-kit.ts';
import type { Framework } from './test-kit.ts';
import type { ScreenDeclaration } from './types.ts';
import { offlineText, updatedText } from './new-build.ts';

/**
 * The only screen of the set-up, and so the one the user is on when the tap fails; text typed into
 * its input shows later whether the page was left alone.
 */
const form: ScreenDeclaration = {
  name: 'scrIncidentReport',
  header: { caption: 'Report', back: false },
  content: [{ kind: 'input', name: 'txtNote' }],
};

const messages = () => [...document.querySelectorAll('.card__message')].map((node) => node.textContent);
const press = (caption: string) =>
  [...document.querySelectorAll<HTMLElement>('.card button')]
    .find((button) => button.textContent === caption)
    ?.click();

async function framework(): Promise<{ ui: Framework; reload: ReturnType<typeof vi.fn> }> {
  const ui = await freshScreens([form]);
  // The wording matters: isMissingScreenFile recognises the failure by its message, here by the
  // words "dynamically imported module".
  const gone = new TypeError(
    'Failed to fetch dynamically imported module: http://localhost/assets/scrAboutApp-1a2b3c4d.js',
  );
  ui.registerScreens({ scrAboutApp: () => Promise.reject(gone) });
  const reload = vi.fn();
  // The getter hands out a copy of the location whose reload only counts its calls, so nothing
  // really reloads during the test.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
  return { ui, reload };
}

afterEach(() => vi.restoreAllMocks());

describe('a screen file gone since the page loaded', () => {
  it.each([
    ['online', true, updatedText],
    ['offline', false, offlineText],
  ])('%s: tells the user, keeps the form, and reloads when online', async (_case, online, text) => {
    // Stays in force for the whole case, because reloadForNewBuild reads navigator.onLine twice:
    // for the text, and again once the alert is closed.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { ui, reload } = await framework();
    ui.currentScreen()?.setValue('txtNote', 'half a report');
    const opening = ui.openScreen('scrAboutApp');
    // The opening is not awaited yet, as the alert waits for the OK pressed further down.
    await vi.waitFor(() => expect(messages()).toEqual([text]));
    expect(ui.currentScreen()?.name).toBe('scrIncidentReport');
    expect(ui.currentScreen()?.text('txtNote')).toBe('half a report');
    press('OK');
    await opening;
    await settled(ui);
    expect(reload).toHaveBeenCalledTimes(online ? 1 : 0);
    // The offline case leaves a listener behind. The event is sent by hand after the getter is
    // switched, and the listener reloads synchronously, so the count can be checked at once.
    if (!online) {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(reload).toHaveBeenCalledTimes(1);
    }
  });

  it('tells the user at every tap, never a silent one', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { ui } = await framework();
    // By the second round reloadAsked is already set, which stops another listener but not the
    // alert, since the alert is shown before that flag is looked at.
    for (let tap = 0; tap < 2; tap += 1) {
      const opening = ui.openScreen('scrAboutApp');
      await vi.waitFor(() => expect(messages()).toEqual([offlineText]));
      press('OK');
      await opening;
    }
  });
});
