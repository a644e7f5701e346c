// Containers: blocks, grids, collapsible blocks, navigation and tab bars, lists and the screen's pop-ups.
import { element } from '../dom.ts';
import { icon, iconLabels } from '../icons.ts';
import type {
  BarItem,
  BlockDeclaration,
  CollapsibleDeclaration,
  GridDeclaration,
  ListDeclaration,
  ListItemDeclaration,
  NavBarDeclaration,
  PopupDeclaration,
  TabBarDeclaration,
} from '../control-types.ts';
import { mark } from './context.ts';
import type { BuildContext } from './context.ts';

export function buildBlock(declaration: BlockDeclaration, context: BuildContext): HTMLElement {
  const block = mark(element('div', 'block'), 'block', declaration, context);
  block.append(...context.children(declaration.content));
  return block;
}

export function buildGrid(declaration: GridDeclaration, context: BuildContext): HTMLElement {
  const grid = mark(element('div', 'grid'), 'grid', declaration, context);
  // The column count reaches the stylesheet as a custom property; the cells are appended flat, in
  // declaration order, with no row elements.
  grid.style.setProperty('--columns', String(declaration.columns));
  for (const cell of declaration.cells) {
    const node = mark(element('div', 'grid__cell'), 'cell', cell, context);
    node.append(...context.children(cell.content));
    grid.append(node);
  }
  return grid;
}

export function buildCollapsible(declaration: CollapsibleDeclaration, context: BuildContext): HTMLElement {
  const block = mark(element('details', 'collapsible'), 'collapsible', declaration, context);
  // A block that does not say whether it is collapsed starts open.
  block.open = !declaration.collapsed;
  const head = element('summary', 'collapsible__head');
  head.append(element('span', 'collapsible__caption', declaration.caption), icon('chevron'));
  const body = element('div', 'collapsible__body');
  body.append(...context.children(declaration.content));
  block.append(head, body);
  return block;
}

/**
 * Shared by the navigation bar and the tab bar. A caption serves as the button's accessible name;
 * an item with an icon alone takes its name from the icon's label instead.
 */
function barItem(item: BarItem, className: string, context: BuildContext): HTMLButtonElement {
  const button = mark(element('button', className), 'baritem', item, context);
  button.type = 'button';
  if (item.icon) button.append(icon(item.icon));
  if (item.caption) button.append(element('span', 'bar__caption', item.caption));
  else if (item.icon) button.setAttribute('aria-label', iconLabels[item.icon]);
  return button;
}

export function buildNavBar(declaration: NavBarDeclaration, context: BuildContext): HTMLElement {
  const bar = mark(element('nav', 'navbar'), 'navbar', declaration, context);
  bar.append(...declaration.items.map((item) => barItem(item, 'navbar__item', context)));
  return bar;
}

export function buildTabBar(declaration: TabBarDeclaration, context: BuildContext): HTMLElement {
  const bar = mark(element('div', 'tabbar'), 'tabbar', declaration, context);
  bar.setAttribute('role', 'tablist');
  for (const item of declaration.items) {
    const tab = barItem(item, 'tabbar__item', context);
    tab.setAttribute('role', 'tab');
    // Compares short names, not full ids. Without a selected name, or with one that matches no
    // item, no tab starts as chosen.
    tab.setAttribute('aria-selected', String(item.name === declaration.selected));
    bar.append(tab);
  }
  return bar;
}

/** Marks one item of a tab bar as chosen. */
export function selectTab(bar: HTMLElement, name: string): void {
  // Rewrites every tab, so the earlier choice is cleared in the same pass; a name that matches
  // none leaves the bar without a chosen tab. It changes only the attribute and sends no event.
  for (const tab of bar.querySelectorAll<HTMLElement>('[role="tab"]')) {
    tab.setAttribute('aria-selected', String(tab.dataset['name'] === name));
  }
}

export function buildList(declaration: ListDeclaration, context: BuildContext): HTMLElement {
  const list = mark(element('ul', 'list'), 'list', declaration, context);
  list.append(...declaration.items.map((item) => listItem(item, context)));
  return list;
}

function listItem(item: ListItemDeclaration, context: BuildContext): HTMLElement {
  // A divider shows its caption only: it returns before icon, content and link are looked at. It
  // is marked as a label, not as a list item.
  if (item.divider) {
    const divider = mark(element('li', 'list__divider', item.caption ?? ''), 'label', item, context);
    divider.setAttribute('role', 'presentation');
    return divider;
  }
  const node = mark(element('li', 'list__item'), 'listitem', item, context);
  if (item.icon) node.append(icon(item.icon));
  // An empty caption still gets its span here, unlike in a bar item, where it is left out.
  if (item.caption !== undefined) node.append(element('span', 'list__caption', item.caption));
  node.append(...context.children(item.content));
  // An explicit link value wins, false included. Otherwise the item is a link only when content is
  // absent; an empty content array counts as content and gives a plain item.
  if (item.link ?? !item.content) {
    node.classList.add('list__item--link');
    // A list element takes no keyboard focus by itself, so a tappable one is put into the tab
    // order.
    node.tabIndex = 0;
    node.append(icon('chevron'));
  }
  return node;
}

export function buildPopup(declaration: PopupDeclaration, context: BuildContext): HTMLElement {
  // The hidden flag comes after the spread, so a pop-up starts closed whatever its declaration
  // says.
  const popup = mark(
    element('div', 'overlay overlay--popup'),
    'popup',
    { ...declaration, hidden: true },
    context,
  );
  const card = element('div', 'card');
  card.setAttribute('role', 'dialog');
  card.setAttribute('aria-modal', 'true');
  const head = element('div', 'card__head');
  if (declaration.title) {
    // Level 2 is a wish: the context lowers it to 1 if the page has no heading yet. The title is
    // built before the body, so headings in the content follow it.
    const title = element(context.headingTag(2), 'card__title', declaration.title);
    // Derived from the pop-up's own id, which must therefore be set by now, and is unique because
    // that id is. Without a title, the card gets no labelling reference.
    title.id = `${popup.id}-title`;
    card.setAttribute('aria-labelledby', title.id);
    head.append(title);
  }
  const close = element('button', 'btn btn--plain btn--icon card__close');
  close.type = 'button';
  close.dataset['close'] = '';
  close.setAttribute('aria-label', 'Close');
  close.append(icon('close'));
  // The close button is added with or without a title, and comes after the title in focus and
  // reading order.
  head.append(close);
  const body = element('div', 'card__body');
  body.append(...context.children(declaration.content));
  card.append(head, body);
  popup.append(card);
  return popup;
}
