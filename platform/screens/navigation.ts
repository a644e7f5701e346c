// Opening screens by name, the page history and going back; which pages are kept and which are rebuilt.
import { isAndroid, isAppleHandheld } from '../device/flow.ts';
import { pagePushed, pagesDropped, trackBrowserHistory } from './browser-history.ts';
import type { PageActions } from './events.ts';
import { createPage, hideTemplates, runStep } from './page.ts';
import type { Page } from './page.ts';
import { closePanels } from './panels.ts';
import { isMissingScreenFile, reloadForNewBuild } from './new-build.ts';
import { fitPictures } from './pictures.ts';
import { closePopupsIn } from './popups.ts';
import { findPage, retainedPages, screenModule } from './registry.ts';
import type { Screen } from './screen.ts';
import type { ScreenDeclaration } from './types.ts';
import { animatePage } from './transitions.ts';
import type { Transition } from './transitions.ts';
import { getItem, removeItem, setItem } from '../storage.ts';

export interface OpenOptions {
  transition?: Transition;
  reverse?: boolean;
}

let container: HTMLElement | undefined;
let current: Screen | undefined;
let firstPage: string | undefined;
/** Changes that name no transition: none on Android. */
let unnamedAnimated = true;
const history: string[] = [];
/** For each history entry, the values its screen's `historyKeys` held when it was opened. */
const entryValues: Readonly<Record<string, string | undefined>>[] = [];
const declarations = new Map<string, ScreenDeclaration>();
const kept = new Map<string, Page>();
/** The pages under open dialogs, shown dimmed behind them until the dialogs are left. */
const behind: Page[] = [];
const live = new Map<Screen, Page>();
/** Where each retained page was scrolled to when it was left. */
const scrolled = new Map<string, number>();
let queue: Promise<void> = Promise.resolve();
const shownListeners: ((screen: Screen) => void)[] = [];

const actions: PageActions = {
  back: () => void goBack(),
  becomeCurrent: (screen) => {
    current = screen;
  },
  isCurrent: (screen) => current === screen,
};

/** Framework settings made once at start-up, then the first page, which is kept for the whole run. */
export function startNavigation(root: HTMLElement): void {
  container = root;
  unnamedAnimated = !isAndroid();
  // On iPhone, iPad and iPod changes of the address do not move through the page history.
  if (!isAppleHandheld())
    trackBrowserHistory(
      () => history.length,
      (steps) => void goBack(steps, false),
    );
}

/** Steps every page runs whenever it is shown, after its own show handlers (the label watch, say). */
export function onPageShown(listener: (screen: Screen) => void): void {
  shownListeners.push(listener);
}

/**
 * Drops a kept page from the cache, so that its next showing builds it afresh. The page in front is discarded
 * as it is left, like any page that is not kept; one under a dialog goes when the dialog does.
 */
export function forgetPage(name: string): void {
  const page = kept.get(name);
  if (!page) return;
  kept.delete(name);
  scrolled.delete(name);
  if (page.screen === current) return;
  page.dispose();
  live.delete(page.screen);
  if (!behind.includes(page)) page.screen.element.remove();
}

/** The screen that was built or shown last; lookups by short name act on its page. */
export function currentScreen(): Screen | undefined {
  return current;
}

export function pageHistory(): readonly string[] {
  return history;
}

/** Changes run one after another: an opening asked for during a load step waits for that page. */
function inTurn(change: () => Promise<void>): Promise<void> {
  queue = queue.then(change).catch((error: unknown) => console.error(error));
  return queue;
}

/** A name that is not in the registry (compared exactly, letter case included) does nothing. */
export function openScreen(name: string, options: OpenOptions = {}): Promise<void> {
  return inTurn(async () => {
    if (!findPage(name) || current?.name === name) return;
    const declaration = await load(name);
    if (!declaration) return;
    firstPage ??= name;
    const values = keptValues(declaration);
    change(declaration, options.transition ?? unnamed(declaration), options.reverse ?? false);
    history.push(name);
    entryValues.push(values);
    pagePushed(history.length);
  });
}

/** Returns to the previous page of the history; at the first page nothing happens. */
export function goBack(steps = 1, moveBrowser = true): Promise<void> {
  return inTurn(async () => {
    const count = Math.min(steps, history.length - 1);
    if (count < 1) return;
    const leaving = current?.declaration;
    history.splice(history.length - count, count);
    entryValues.splice(entryValues.length - count, count);
    const name = history[history.length - 1] as string;
    const declaration = await load(name);
    if (!declaration) return;
    restoreValues(entryValues[entryValues.length - 1] ?? {});
    change(declaration, leaving ? unnamed(leaving) : 'none', true);
    if (moveBrowser) pagesDropped(count);
  });
}

/** Sign-out: only the page now shown stays in the history. */
export function emptyHistory(): Promise<void> {
  return inTurn(async () => {
    const dropped = history.length - 1;
    history.splice(0, dropped);
    entryValues.splice(0, dropped);
    pagesDropped(dropped);
  });
}

/** What the screen's record keys hold as it opens: the record this entry of the history shows. */
function keptValues(declaration: ScreenDeclaration): Record<string, string | undefined> {
  return Object.fromEntries((declaration.historyKeys ?? []).map((key) => [key, getItem(key)]));
}

/**
 * Going back to an entry puts its record keys back before the page is rebuilt, so that it shows the record it
 * was opened on, whatever the screens opened from it stored since.
 */
function restoreValues(values: Readonly<Record<string, string | undefined>>): void {
  for (const [key, value] of Object.entries(values)) {
    if (value === undefined) removeItem(key);
    else setItem(key, value);
  }
}

function unnamed(declaration: ScreenDeclaration): Transition {
  if (!unnamedAnimated) return 'none';
  return declaration.dialog ? 'pop' : 'slide';
}

async function load(name: string): Promise<ScreenDeclaration | undefined> {
  const known = declarations.get(name);
  if (known) return known;
  const module = screenModule(name);
  if (!module) {
    console.warn(`${name} is not part of this build`);
    return undefined;
  }
  let declaration: ScreenDeclaration;
  try {
    declaration = await module();
  } catch (error) {
    if (!isMissingScreenFile(error)) throw error;
    await reloadForNewBuild();
    return undefined;
  }
  declarations.set(name, declaration);
  return declaration;
}

function isRetained(name: string): boolean {
  return retainedPages.has(name) || name === firstPage;
}

function change(declaration: ScreenDeclaration, transition: Transition, reverse: boolean): void {
  if (!container) throw new Error('The screens have not been started');
  const from = current ? live.get(current) : undefined;
  releaseBehind(declaration.dialog ? declaration.name : undefined);
  const page = (isRetained(declaration.name) && kept.get(declaration.name)) || build(declaration, container);
  if (from && from !== page) leave(from, Boolean(declaration.dialog));
  present(page, transition, reverse);
}

function build(declaration: ScreenDeclaration, root: HTMLElement): Page {
  const page = createPage(declaration, root, actions);
  live.set(page.screen, page);
  if (isRetained(declaration.name)) kept.set(declaration.name, page);
  return page;
}

/**
 * A retained page is hidden; any other page is discarded (built anew at its next showing). Under a dialog
 * either one stays in sight, dimmed and inert, until the dialog is left.
 */
function leave(page: Page, toDialog: boolean): void {
  const { screen } = page;
  closePanels(screen);
  closePopupsIn(screen.element);
  const retained = kept.get(screen.name) === page;
  if (retained && !screen.declaration.dialog) scrolled.set(screen.name, window.scrollY);
  if (!retained) {
    page.dispose();
    live.delete(screen);
  }
  if (toDialog) {
    screen.element.inert = true;
    screen.element.classList.add('page--behind');
    behind.push(page);
  } else if (retained) {
    screen.element.hidden = true;
  } else {
    screen.element.remove();
  }
}

/** Lets go of the pages kept in sight under dialogs; opening a dialog keeps all but one of its own name. */
function releaseBehind(keepingFor: string | undefined): void {
  for (let at = behind.length - 1; at >= 0; at -= 1) {
    const page = behind[at] as Page;
    if (keepingFor !== undefined && page.screen.name !== keepingFor) continue;
    behind.splice(at, 1);
    page.screen.element.inert = false;
    page.screen.element.classList.remove('page--behind');
    if (kept.get(page.screen.name) === page) page.screen.element.hidden = true;
    else page.screen.element.remove();
  }
}

function present(page: Page, transition: Transition, reverse: boolean): void {
  const { screen } = page;
  // The first page's load step has already made it current: the history tells whether this is the start.
  const first = history.length === 0;
  current = screen;
  hideTemplates(screen);
  runStep(screen.declaration.beforeShow, screen);
  screen.element.hidden = false;
  fitPictures(screen.element);
  // A new page starts at its top; a retained one where it was left. A dialog leaves the page under it be.
  if (!screen.declaration.dialog) window.scrollTo(0, scrolled.get(screen.name) ?? 0);
  if (!first) focusTitle(screen.element);
  animatePage(screen.element, transition, reverse);
  runStep(screen.declaration.windowEvents?.pageShow, screen);
  for (const listener of shownListeners) runStep(listener, screen);
}

/** Screen readers and keyboards start on the new page, at its caption. */
function focusTitle(root: HTMLElement): void {
  const title = root.querySelector<HTMLElement>('.page__title');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
