// Test helper for the earlier application's modules: one fixture screen with the controls they address, and
// fake data sources of the names they run, which record what they were asked and answer at once.
import type { ControlDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { expect, vi } from 'vitest';
import { cardMessages, pressCardButton, startScreens } from '../../shared/test-screens.ts';
import type { Framework } from '../../shared/test-screens.ts';

export interface Fixture<T> {
  ui: Framework;
  module: T;
  /** The names of the fake data sources executed so far, in order, with their execution data. */
  sent: { name: string; data: Record<string, unknown> }[];
  /** Writes a control's text on the fixture screen. */
  type(name: string, text: string): void;
  control(name: string): HTMLElement;
  shown(name: string): boolean;
}

/**
 * Loads `load` over a fresh framework (with stored values), opens a screen holding `content` and declares a fake
 * data source for each of `sources`.
 */
export async function fixture<T>(
  load: () => Promise<T>,
  content: ControlDeclaration[],
  sources: readonly string[] = [],
  stored: Record<string, string> = {},
): Promise<Fixture<T>> {
  const sent: Fixture<T>['sent'] = [];
  // Pages open by registered name only: the fixture borrows one, opened over a stand-in home page.
  const home: ScreenDeclaration = { name: 'web', header: { caption: 'HOME' }, content: [] };
  const screen: ScreenDeclaration = {
    name: 'scrAboutApp',
    header: { caption: 'FIXTURE', back: true },
    content,
  };
  const { ui, loaded } = await startScreens(
    async () => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      const { createDataSource, registerLocalService } = await import('../../services/datasource.ts');
      registerLocalService('fixtureRecorder', (data, entry) => {
        sent.push({ name: entry.name, data });
        return { ok: true, data: {} };
      });
      for (const name of sources)
        createDataSource({
          name,
          entry: { kind: 'local', name, serviceName: 'fixtureRecorder', defaultRequest: { data: {} } },
        });
      return load();
    },
    () => [home, screen],
  );
  await ui.openScreen(screen.name);
  const control = (name: string) => {
    const found = ui.currentScreen()?.control(name);
    if (!found) throw new Error(`The fixture has no control ${name}`);
    return found;
  };
  return {
    ui,
    module: loaded,
    sent,
    control,
    type: (name, text) => ui.currentScreen()?.setValue(name, text),
    shown: (name) => ui.currentScreen()?.isShown(name) ?? false,
  };
}

export const input = (name: string): ControlDeclaration => ({ kind: 'input', name, label: name });
export const label = (name: string): ControlDeclaration => ({ kind: 'label', name });
export const button = (name: string): ControlDeclaration => ({ kind: 'button', name, caption: name });

/** Waits for the one open alert or pop-up, presses `caption` and answers its text and whether it was a pop-up. */
export async function closeCard(caption = 'OK'): Promise<{ message: string; popup: boolean }> {
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(1));
  const [message = ''] = cardMessages();
  const popup = document.querySelector('.card .card__close') !== null;
  pressCardButton(caption);
  await vi.waitFor(() => expect(cardMessages()).toHaveLength(0));
  return { message, popup };
}
