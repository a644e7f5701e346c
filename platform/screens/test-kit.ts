// Test helpers: a fresh copy of the framework (its history and registries are module state) over a clean page.
import { vi } from 'vitest';
import type { path as pathOf } from '../../services/mapping.ts';
import type { ScreenDeclaration } from './types.ts';

import type * as framework from './index.ts';

export type Framework = typeof framework;

/**
 * Starts the framework anew with these screens; the first one opens. Screens whose mappings walk lists are
 * made from the fresh module's `path`, whose every-element step is that module's own.
 */
export async function freshScreens(
  declare: ScreenDeclaration[] | ((path: typeof pathOf) => ScreenDeclaration[]),
): Promise<Framework> {
  vi.resetModules();
  document.body.replaceChildren();
  localStorage.clear();
  const ui = await import('./index.ts');
  const { path } = await import('../../services/mapping.ts');
  const screens = typeof declare === 'function' ? declare(path) : declare;
  const { registerLocalServices } = await import('../../services/local/index.ts');
  registerLocalServices();
  ui.registerScreens(Object.fromEntries(screens.map((screen) => [screen.name, () => screen])));
  const root = document.createElement('div');
  root.id = 'app';
  document.body.append(root);
  const [first] = screens;
  if (first) await ui.startScreens(root, first.name);
  return ui;
}

/** Waits for the changes already asked for: an unknown name queues behind them and does nothing. */
export function settled(framework: Framework): Promise<void> {
  return framework.openScreen('\u0000');
}
