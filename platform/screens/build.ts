// Builds a page's elements from its screen declaration: header, content, footer, side panels.
import { buildCarousel } from './carousel.ts';
import {
  buildBlock,
  buildCollapsible,
  buildGrid,
  buildList,
  buildNavBar,
  buildPopup,
  buildTabBar,
} from './controls/containers.ts';
import type { BuildContext } from './controls/context.ts';
import { headingTagOf, mark } from './controls/context.ts';
import { buildCheckBoxes, buildInput, buildSelect, buildSwitch, buildTextArea } from './controls/fields.ts';
import { buildButton, buildImage, buildLabel, buildLink, fillButton } from './controls/simple.ts';
import { element } from './dom.ts';
import { icon } from './icons.ts';
import { holdPictures } from './pictures.ts';
import type { ControlDeclaration, HeaderDeclaration, PanelDeclaration, ScreenDeclaration } from './types.ts';

/**
 * Each container builder gets the same context and builds its own children through it, which leads
 * back here, so nesting can go to any depth. There is no default case: under strict null checks, a
 * kind added to ControlDeclaration without a case here fails to compile.
 */
export function buildControl(declaration: ControlDeclaration, context: BuildContext): HTMLElement {
  switch (declaration.kind) {
    case 'button':
      return buildButton(declaration, context);
    case 'label':
      return buildLabel(declaration, context);
    case 'link':
      return buildLink(declaration, context);
    case 'image':
      return buildImage(declaration, context);
    case 'input':
      return buildInput(declaration, context);
    case 'textarea':
      return buildTextArea(declaration, context);
    case 'select':
      return buildSelect(declaration, context);
    case 'checkboxes':
      return buildCheckBoxes(declaration, context);
    case 'switch':
      return buildSwitch(declaration, context);
    case 'block':
      return buildBlock(declaration, context);
    case 'grid':
      return buildGrid(declaration, context);
    case 'collapsible':
      return buildCollapsible(declaration, context);
    case 'navbar':
      return buildNavBar(declaration, context);
    case 'tabbar':
      return buildTabBar(declaration, context);
    case 'list':
      return buildList(declaration, context);
    case 'carousel':
      return buildCarousel(declaration, context);
    case 'popup':
      return buildPopup(declaration, context);
  }
}

export interface BuiltPage {
  root: HTMLElement;
  /** Every short name on the page with its full id. */
  ids: Map<string, string>;
}

/**
 * Builds the whole tree in one synchronous pass and returns it detached and hidden; attaching and
 * showing it is left to the caller. The id map fills up while the controls are built, so it is
 * complete only on return.
 */
export function buildPage(declaration: ScreenDeclaration): BuiltPage {
  const ids = new Map<string, string>();
  // The level of the heading built last: pages are built in reading order, so each heading follows it.
  let lastHeading = 0;
  const context: BuildContext = {
    screen: declaration.name,
    // Short names share one namespace across the page, however deeply a control is nested; a
    // repeat throws and the page is not built. On screen scrIncidentReport, the name crSteps gives
    // the id scrIncidentReport_crSteps.
    register(name) {
      if (ids.has(name)) throw new Error(`${declaration.name} has two controls named ${name}`);
      const id = `${declaration.name}_${name}`;
      ids.set(name, id);
      return id;
    },
    children: (list) => (list ?? []).map((child) => buildControl(child, context)),
    // A heading may go at most one level deeper than the one before it, but may return to any
    // higher level. After a level 1 title, a wanted 3 becomes min(3, 1 + 1) = 2, and a further
    // wanted 3 then stays 3. The result depends on call order, so building parts out of reading
    // order changes the levels.
    headingTag(wanted) {
      lastHeading = Math.min(wanted, lastHeading + 1);
      return headingTagOf(lastHeading);
    },
  };
  // A page is the document's main content while it is shown (the others are hidden); a dialog stands over one.
  const root = element(
    declaration.dialog ? 'div' : 'main',
    declaration.dialog ? 'page page--dialog' : 'page',
  );
  root.id = declaration.name;
  root.dataset['page'] = declaration.name;
  root.hidden = true;
  // In a dialog, the header, content and footer go into an inner box that carries the dialog role;
  // on an ordinary page they go straight into the root.
  const frame = declaration.dialog ? element('div', 'dialog') : root;
  if (declaration.dialog) {
    frame.setAttribute('role', 'dialog');
    frame.setAttribute('aria-modal', 'true');
    root.append(frame);
  }
  // Built before the content so that the caption is the first heading asked for and gets level 1.
  if (declaration.header) frame.append(header(declaration.header, Boolean(declaration.dialog), context));
  const content = element('div', 'page__content');
  content.append(...context.children(declaration.content));
  frame.append(content);
  if (declaration.footer) {
    const footer = element('footer', 'page__footer');
    footer.append(...context.children(declaration.footer));
    frame.append(footer);
  }
  // Panels hang on the root even for a dialog, beside its box and not inside it. Their headings
  // continue from the last one built above.
  for (const panel of declaration.panels ?? []) root.append(sidePanel(panel, context));
  return { root, ids };
}

function header(declaration: HeaderDeclaration, dialog: boolean, context: BuildContext): HTMLElement {
  const node = element('header', 'page__header');
  const bar = element('div', 'page__bar');
  const left = element('div', 'page__actions');
  const right = element('div', 'page__actions page__actions--end');
  if (declaration.back !== undefined && declaration.back !== false) {
    const back = element('button', 'btn btn--bar page__back');
    back.type = 'button';
    // The dialog's close button below carries the same attribute, so a lookup by data-back finds
    // both.
    back.dataset['back'] = '';
    fillButton(back, typeof declaration.back === 'string' ? declaration.back : undefined, 'back');
    left.append(back);
  }
  for (const button of declaration.buttons ?? []) {
    // Inside this loop the name node means the button and hides the outer header element.
    const node = mark(element('button', 'btn btn--bar'), 'button', button, context);
    node.type = 'button';
    fillButton(node, button.caption, button.icon);
    // A button without a side goes left, after the back button.
    (button.side === 'right' ? right : left).append(node);
  }
  if (dialog) {
    const close = element('button', 'btn btn--bar btn--icon');
    close.type = 'button';
    close.dataset['back'] = '';
    close.setAttribute('aria-label', 'Close');
    close.append(icon('close'));
    right.append(close);
  }
  // Created before the header's own content, whose headings would otherwise take the first level.
  const title = element(context.headingTag(1), 'page__title', declaration.caption);
  bar.append(left, title, right);
  node.append(bar, ...context.children(declaration.content));
  return node;
}

function sidePanel(declaration: PanelDeclaration, context: BuildContext): HTMLElement {
  const side = declaration.side ?? 'left';
  const panel = mark(element('aside', `panel panel--${side}`), 'panel', { name: declaration.name }, context);
  panel.dataset['display'] = declaration.display ?? 'overlay';
  panel.setAttribute('aria-hidden', 'true');
  // Inert keeps focus and taps out of the closed panel, while aria-hidden hides it from assistive
  // technology; opening it has to undo both.
  panel.inert = true;
  const scroll = element('div', 'panel__body');
  scroll.append(...context.children(declaration.content));
  // A closed panel's pictures are fetched when it first opens: they cost the page's first load nothing.
  holdPictures(scroll);
  panel.append(scroll);
  return panel;
}
