// Page events: one listener per event type on the page, handing each event to the handler of its control.
import { selectTab } from './controls/containers.ts';
import { showSwitchState } from './controls/fields.ts';
import type { Screen } from './screen.ts';
import { listenForSelectLists } from './select-list.ts';
import type { ControlEvent, ControlEventType, ControlHandler } from './types.ts';

/**
 * The listeners sit on the page's root element and look the handler up when an event arrives, so
 * rebinding a control or adding one later needs no new listener. Each event first gets the
 * framework's own behaviour, then walks from its target up to the root and runs the handlers of
 * the named controls it passes.
 */
const eventTypes: readonly ControlEventType[] = ['click', 'change', 'input', 'show'];
/** Clicks on these do not reach a link-styled control around them. */
const ownClickTags = new Set(['INPUT', 'TEXTAREA', 'SELECT', 'A', 'LABEL']);
const linkStyled = '.list__item--link, .link, .navbar__item, .tabbar__item';

/** What a page asks of the navigation that holds it. */
export interface PageActions {
  back(): void;
  becomeCurrent(screen: Screen): void;
  isCurrent(screen: Screen): boolean;
}

/**
 * Call it once for each page element: the listeners are new functions every time, so a second call
 * would run every handler twice.
 */
export function listen(screen: Screen, actions: PageActions): void {
  const root = screen.element;
  for (const type of eventTypes)
    root.addEventListener(type, (event) => dispatch(screen, type, event, actions));
  root.addEventListener('keydown', (event) => {
    const target = event.target as HTMLElement;
    // The item itself must have the focus, so a space typed into an input inside it stays text.
    // The resulting click then takes the same path as a pointer click.
    if ((event.key === 'Enter' || event.key === ' ') && target.matches('.list__item--link')) {
      event.preventDefault();
      target.click();
    }
  });
  listenForSelectLists(root);
}

function dispatch(screen: Screen, type: ControlEventType, event: Event, actions: PageActions): void {
  // A page that is no longer alive can still be in sight behind a dialog; its events are dropped
  // here.
  if (!screen.alive || !(event.target instanceof Element)) return;
  const target = event.target;
  // Runs before the walk, so a handler already finds the switch text and the selected tab updated.
  frameworkBehaviour(type, target, actions);
  let crossedOwnClick = false;
  for (let node: Element | null = target; node && node !== screen.element; node = node.parentElement) {
    // Noted before the check for a name, so that an unnamed input counts too. For input, then
    // link-styled row, the flag is set at the input and the row's click handler is skipped.
    if (ownClickTags.has(node.tagName)) crossedOwnClick = true;
    if (!(node instanceof HTMLElement) || node.dataset['name'] === undefined) continue;
    // Ends the whole walk, so a click on a disabled control does not fall through to the controls
    // around it.
    if (node.hasAttribute('disabled')) return;
    // Clones of a template share the handlers bound to the template's name.
    const name = node.dataset['template'] ?? node.dataset['name'];
    const handler = screen.handler(name, type);
    const reaches = !(type === 'click' && crossedOwnClick && node.matches(linkStyled) && node !== target);
    if (handler && reaches) run(handler, controlEvent(screen, name, node, event), screen);
    // All handlers run inside one native listener, so a handler's stopPropagation() has to be
    // honoured by hand.
    if (event.cancelBubble) return;
  }
}

function frameworkBehaviour(type: ControlEventType, target: Element, actions: PageActions): void {
  if (type === 'change' && target.matches('.switch__input')) {
    const toggle = target.closest<HTMLElement>('.switch');
    if (toggle) showSwitchState(toggle);
  }
  if (type !== 'click') return;
  const tab = target.closest<HTMLElement>('.tabbar__item');
  const bar = tab?.closest<HTMLElement>('.tabbar');
  if (tab && bar && !tab.hasAttribute('disabled')) selectTab(bar, tab.dataset['name'] ?? '');
  // The page change is only queued here, so handlers bound to the same click still run first.
  if (target.closest('[data-back]')) actions.back();
}

function controlEvent(screen: Screen, name: string, control: HTMLElement, native: Event): ControlEvent {
  const clone = control.closest<HTMLElement>('[data-template]');
  const scope = clone && screen.element.contains(clone) ? clone : screen.element;
  // On an ordinary click, detail is a number, the click count; only a custom event can carry an
  // index.
  const detail = native instanceof CustomEvent ? (native.detail as { index?: unknown } | null) : null;
  const event: ControlEvent = { name, control, scope, native };
  if (typeof detail?.index === 'number') event.index = detail.index;
  return event;
}

/** A handler that throws stops only itself; the page stays as it was. */
export function run(handler: ControlHandler, event: ControlEvent, screen: Screen): void {
  try {
    const result = handler(event, screen);
    // The surrounding try cannot catch a later rejection, so a promise gets its own handler;
    // nothing waits for it.
    if (result instanceof Promise) result.catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}
