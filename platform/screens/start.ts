// Starting the screens: the framework's settings, its look, the busy indicator and the first page.
import './theme.css';
import './controls.css';
import './overlays.css';
import { installBusyIndicator } from './busy.ts';
import { currentScreen, openScreen, startNavigation } from './navigation.ts';

/** Opens the first page into the root; that page is built once and kept for the whole run. */
export async function startScreens(root: HTMLElement, first: string): Promise<void> {
  installBusyIndicator();
  startNavigation(root);
  await openScreen(first);
  if (!currentScreen()) return;
  // The start-up placeholder gives way to the first page.
  for (const child of [...root.children]) if (!child.classList.contains('page')) child.remove();
  root.classList.remove('app-loading');
  root.removeAttribute('aria-busy');
}
