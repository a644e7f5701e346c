// Side panels, opened and closed by name on a screen; a push panel moves the page aside. A tap outside, a swipe
// towards the panel's own edge or leaving the screen closes it.
import { element, firstFocusable, trapFocus } from './dom.ts';
import { fitPictures, releasePictures } from './pictures.ts';
import { listenForSideSwipes } from './swipes.ts';
import type { Screen } from './screen.ts';

interface OpenPanel {
  scrim: HTMLElement;
  onKey: (event: KeyboardEvent) => void;
  swipe: AbortController;
  returnFocus: HTMLElement | undefined;
}

/** How far a finger must travel towards the panel's edge, and more across than along it, to close the panel. */
const swipeDistance = 60;

/** Closes the panel when a touch or pen stroke that began on it ends far enough towards the panel's own edge. */
function closeOnSwipe(panel: HTMLElement, close: () => void): AbortController {
  const swipe = new AbortController();
  const towardsEdge = panel.classList.contains('panel--right') ? 1 : -1;
  listenForSideSwipes(
    panel,
    { distance: swipeDistance, steepness: 1, mouse: false, signal: swipe.signal },
    (direction) => {
      if (direction === towardsEdge) close();
    },
  );
  return swipe;
}

const open = new WeakMap<HTMLElement, OpenPanel>();

function panelOf(screen: Screen, name: string): HTMLElement {
  const panel = screen.control(name);
  if (!panel || panel.dataset['kind'] !== 'panel')
    throw new Error(`${screen.name} has no side panel ${name}`);
  return panel;
}

export function openPanel(screen: Screen, name: string): void {
  const panel = panelOf(screen, name);
  if (open.has(panel)) return;
  const scrim = element('div', 'scrim');
  scrim.addEventListener('click', () => closePanel(screen, name));
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') closePanel(screen, name);
    else trapFocus(panel, event);
  };
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  const swipe = closeOnSwipe(panel, () => closePanel(screen, name));
  open.set(panel, { scrim, onKey, swipe, returnFocus });
  screen.element.append(scrim);
  panel.inert = false;
  panel.setAttribute('aria-hidden', 'false');
  releasePictures(panel);
  fitPictures(panel);
  panel.classList.add('panel--open');
  if (panel.dataset['display'] === 'push') {
    screen.element.classList.add(
      `page--pushed-${panel.classList.contains('panel--right') ? 'right' : 'left'}`,
    );
  }
  document.addEventListener('keydown', onKey, true);
  firstFocusable(panel)?.focus({ preventScroll: true });
}

export function closePanel(screen: Screen, name: string): void {
  const panel = panelOf(screen, name);
  const state = open.get(panel);
  if (!state) return;
  open.delete(panel);
  state.scrim.remove();
  state.swipe.abort();
  document.removeEventListener('keydown', state.onKey, true);
  panel.classList.remove('panel--open');
  panel.setAttribute('aria-hidden', 'true');
  panel.inert = true;
  screen.element.classList.remove('page--pushed-left', 'page--pushed-right');
  state.returnFocus?.focus({ preventScroll: true });
}

export function togglePanel(screen: Screen, name: string): void {
  if (isPanelOpen(screen, name)) closePanel(screen, name);
  else openPanel(screen, name);
}

export function isPanelOpen(screen: Screen, name: string): boolean {
  return open.has(panelOf(screen, name));
}

export function closePanels(screen: Screen): void {
  for (const panel of screen.element.querySelectorAll<HTMLElement>('[data-kind="panel"]')) {
    if (panel.dataset['name']) closePanel(screen, panel.dataset['name']);
  }
}
