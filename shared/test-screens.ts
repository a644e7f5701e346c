// Test helper: a fresh copy of the screen framework and of the shared modules a test uses, over a clean page.
import { vi } from 'vitest';
import type * as FrameworkModule from '../platform/screens/index.ts';
import type { ScreenDeclaration } from '../platform/screens/types.ts';

export type Framework = typeof FrameworkModule;

export const testScriptIds = {
  okavelDeleteObject_service: '621ad9c0-8283-4644-b952-e90af192b54a',
  deleteObjectLink_service: '82e73007-5447-4817-b09e-1d664766b584',
};

/**
 * The framework keeps its history and registries in module state, so each test loads it anew, and loads the
 * modules under test after it so that both share that fresh state. The first screen opens.
 */
export async function startScreens<T>(
  load: () => Promise<T>,
  screens: (loaded: T) => ScreenDeclaration[],
): Promise<{ ui: Framework; loaded: T }> {
  vi.resetModules();
  // Frameworks of earlier tests still listen for popstate; with the browser history left alone they stay idle.
  vi.spyOn(window.history, 'go').mockImplementation(() => {});
  vi.spyOn(window.history, 'pushState').mockImplementation(() => {});
  document.body.replaceChildren();
  localStorage.clear();
  const ui = await import('../platform/screens/index.ts');
  const { useSettings } = await import('../services/settings.ts');
  useSettings(
    {
      backendUrl: '',
      projectGuid: 'guid',
      databaseIds: { main: 'main-db', users: 'users-db', images: 'images-db' },
      scriptIds: testScriptIds,
      bases: {},
    },
    'http://okavel.test',
  );
  const loaded = await load();
  const declarations = screens(loaded);
  ui.registerScreens(Object.fromEntries(declarations.map((screen) => [screen.name, () => screen])));
  const root = document.createElement('div');
  document.body.append(root);
  const [first] = declarations;
  if (first) await ui.startScreens(root, first.name);
  return { ui, loaded };
}

/** Waits for the page changes asked for so far: an unknown name queues behind them and does nothing. */
export function settled(ui: Framework): Promise<void> {
  return ui.openScreen('\u0000');
}

/** A control of the screen in front, by short name; a missing one fails the test with its screen's name. */
export function frontControl(ui: Framework, name: string): HTMLElement {
  const found = ui.currentScreen()?.control(name);
  if (!found) throw new Error(`${ui.currentScreen()?.name ?? 'No screen'} has no control ${name}`);
  return found;
}

/** The screen in front as a test drives it. */
export interface FrontScreen {
  current(): string | undefined;
  control(name: string): HTMLElement;
  click(name: string): void;
  type(name: string, text: string): void;
}

export function frontScreen(ui: Framework): FrontScreen {
  const control = (name: string) => frontControl(ui, name);
  return {
    current: () => ui.currentScreen()?.name,
    control,
    click: (name) => control(name).click(),
    type: (name, text) => ui.currentScreen()?.setValue(name, text),
  };
}

/** A plain page of that name, in place of a screen the screens under test open. */
export const standIn = (name: string): ScreenDeclaration => ({
  name,
  header: { caption: name },
  content: [],
});

/** The texts of the open alert or pop-up cards. */
export function cardMessages(): string[] {
  return [...document.querySelectorAll('.card__message')].map((card) => card.textContent ?? '');
}

/** Presses a card's button by its caption. */
export function pressCardButton(caption: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>('.card__actions button')].find(
    (candidate) => candidate.textContent === caption,
  );
  if (!button) throw new Error(`No open card has a button ${caption}`);
  button.click();
}
