// Setting a list's PREVIOUS and NEXT buttons and its status line, on a given screen or the one in front.
import { currentScreen } from '../platform/screens/navigation.ts';
import { mainPager, pagerView, secondPager, thirdPager } from './paging.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { PagerKeys } from './paging.ts';

/** On the screen in front. */
function setUp(keys: PagerKeys, item: string): void {
  const screen = currentScreen();
  if (screen) setupPager(screen, keys, item);
}

/** A control the screen lacks is skipped; the others are still set. */
export function setupPager(screen: Screen, keys: PagerKeys, item: string): void {
  if (!screen.alive) return;
  const view = pagerView(keys, item);
  if (screen.control(keys.prevButton)) screen.setShown(keys.prevButton, view.prevVisible);
  if (screen.control(keys.nextButton)) screen.setShown(keys.nextButton, view.nextVisible);
  if (screen.control(keys.status)) screen.setValue(keys.status, view.status);
}

export const setupNavButtons = (item: string): void => setUp(mainPager, item);
export const setupNavButtons2 = (item: string): void => setUp(secondPager, item);
export const setupNavButtons3 = (item: string): void => setUp(thirdPager, item);
