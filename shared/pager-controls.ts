// A list's PREVIOUS and NEXT buttons and its status line: declared, and set on a given screen or the one in front.
import { currentScreen } from '../platform/screens/navigation.ts';
import { mainPager, pagerView, secondPager, thirdPager } from './paging.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { ControlDeclaration } from '../platform/screens/types.ts';
import { getItem } from '../platform/storage.ts';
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

/** The status line, then PREVIOUS and NEXT in one `block`, the buttons hidden until an answer. */
export function pagerControls(
  previous: string,
  next: string,
  keys: PagerKeys = mainPager,
  block = 'blkPager',
): ControlDeclaration[] {
  const button = (name: string, caption: string): ControlDeclaration => ({
    kind: 'button',
    name,
    caption,
    variant: 'secondary',
    inline: true,
    hidden: true,
  });
  return [
    { kind: 'label', name: keys.status, variant: 'hint' },
    {
      kind: 'block',
      name: block,
      content: [button(keys.prevButton, previous), button(keys.nextButton, next)],
    },
  ];
}

/**
 * PREVIOUS, NEXT and "Showing A to B of N <counted>" from the stored counters, or `none` when the stored total
 * is no number above 0; answers whether the last list had any record.
 */
export function showListPager(
  screen: Screen,
  counted: string,
  none: string,
  keys: PagerKeys = mainPager,
): boolean {
  const view = pagerView(keys, counted);
  const any = Number.parseInt(getItem(keys.count) ?? '', 10) > 0;
  screen.setShown(keys.prevButton, view.prevVisible);
  screen.setShown(keys.nextButton, view.nextVisible);
  screen.setValue(keys.status, any ? view.status : none);
  return any;
}
