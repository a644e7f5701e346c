// Reading and writing a control's value by its kind; data is always written as text, never as markup.
import { plainText } from '../../services/request.ts';
import { element } from './dom.ts';
import { showSwitchState } from './controls/fields.ts';
import { pictureAddress, pictureElement, showPicture } from './pictures.ts';
import type { ControlKind } from './control-types.ts';

/** Where each captioned kind keeps its caption text. */
const captionPart: Partial<Record<ControlKind, string>> = {
  button: 'btn__label',
  link: 'link__label',
  listitem: 'list__caption',
  baritem: 'bar__caption',
  collapsible: 'collapsible__caption',
};

/**
 * The cast is unchecked: an element without data-kind yields undefined here, which matches no kind
 * in the functions below.
 */
export function kindOf(control: HTMLElement): ControlKind {
  return control.dataset['kind'] as ControlKind;
}

/**
 * Only null and undefined become an empty text; 0 and false pass the test and go on to plainText.
 */
export function displayText(value: unknown): string {
  return value == null ? '' : plainText(value);
}

export function readValue(control: HTMLElement): unknown {
  const kind = kindOf(control);
  // Native form elements are recognised by class before the kind is looked at, so their own value
  // property is the answer whatever data-kind says.
  if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) return control.value;
  if (control instanceof HTMLSelectElement) return control.value;
  if (kind === 'label') return control.textContent ?? '';
  const part = captionPart[kind];
  if (part) return control.querySelector(`.${part}`)?.textContent ?? '';
  if (kind === 'checkboxes') {
    const ticked = choiceInputs(control)
      .filter((input) => input.checked)
      .map((input) => input.value);
    // A radio group reads as one text, empty when nothing is ticked; check boxes read as a list in
    // document order, which may be empty.
    return control.dataset['type'] === 'radio' ? (ticked[0] ?? '') : ticked;
  }
  if (kind === 'switch') return switchInput(control)?.checked ? 'on' : 'off';
  if (kind === 'image') return pictureAddress(control);
  return undefined;
}

export function writeValue(control: HTMLElement, value: unknown): void {
  const kind = kindOf(control);
  if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) {
    control.value = displayText(value);
  } else if (control instanceof HTMLSelectElement) {
    // A text that matches no option leaves the select with nothing chosen, and it then reads back
    // as an empty text.
    control.value = displayText(value);
  } else if (kind === 'label') {
    control.textContent = displayText(value);
  } else if (captionPart[kind]) {
    captionOf(control, captionPart[kind]).textContent = displayText(value);
  } else if (kind === 'checkboxes') {
    writeChoices(control, value);
  } else if (kind === 'switch') {
    writeSwitch(control, value);
  } else if (kind === 'image') {
    const address = displayText(value);
    // An empty address is passed on only when an <img> already exists. Otherwise it is dropped, so
    // a placeholder is not exchanged for an image with nothing to show.
    if (address || control instanceof HTMLImageElement) showPicture(pictureElement(control), address);
  } else {
    // A container cannot hold a value: receiving one shows it.
    setShown(control, true);
  }
}

/** True or false ticks every item; a list ticks the items whose values it holds; a text captions the first. */
function writeChoices(group: HTMLElement, value: unknown): void {
  const inputs = choiceInputs(group);
  if (typeof value === 'boolean') {
    for (const input of inputs) input.checked = value;
  } else if (Array.isArray(value)) {
    // Items are compared as texts, because an input's value is a string: a listed number has to be
    // converted before it can match. Items not in the list are unticked, so an empty list clears
    // the group.
    const wanted = new Set(value.map(displayText));
    for (const input of inputs) input.checked = wanted.has(input.value);
  } else if (inputs[0]) {
    const text = displayText(value);
    // Value and caption change together so that a ticked item reads back as the text shown beside
    // it. The ticked state is left alone.
    inputs[0].value = text;
    const caption = inputs[0].closest('label')?.querySelector('.choice__caption');
    if (caption) caption.textContent = text;
  }
}

function writeSwitch(toggle: HTMLElement, value: unknown): void {
  const input = switchInput(toggle);
  if (!input) return;
  // Besides true, the texts on, true and yes count in any letter case, so 'Yes' switches on;
  // everything else, null included, switches off.
  input.checked = value === true || ['on', 'true', 'yes'].includes(displayText(value).toLowerCase());
  // Setting checked from code fires no change event, so the displayed state has to be refreshed by
  // hand, after the new state is in place.
  showSwitchState(toggle);
}

export function choiceInputs(group: HTMLElement): HTMLInputElement[] {
  return [...group.querySelectorAll<HTMLInputElement>('input.choice__input')];
}

function switchInput(toggle: HTMLElement): HTMLInputElement | undefined {
  return toggle.querySelector<HTMLInputElement>('input.switch__input') ?? undefined;
}

/** A control written without a caption of its own gets one, before a list item's chevron. */
function captionOf(control: HTMLElement, part: string): HTMLElement {
  const found = control.querySelector<HTMLElement>(`.${part}`);
  if (found) return found;
  const made = element('span', part);
  // A null reference makes insertBefore append, so only linked list items get the caption ahead of
  // their last element.
  const chevron = control.classList.contains('list__item--link') ? control.lastElementChild : null;
  control.insertBefore(made, chevron);
  // An aria-label takes precedence over the content as the accessible name, so leaving it would
  // hide the new caption from screen readers.
  control.removeAttribute('aria-label');
  control.classList.remove('btn--icon');
  return made;
}

/** Fields show and hide with their caption. */
export function setShown(control: HTMLElement, shown: boolean): void {
  const wrapper = control.closest<HTMLElement>('[data-field-for]');
  // The names must match because the nearest wrapper may belong to an outer field; hiding that one
  // would take other content with it.
  const target = wrapper && wrapper.dataset['fieldFor'] === control.dataset['name'] ? wrapper : control;
  target.hidden = !shown;
  // The wrapper now carries the state. A hidden flag left on the control itself would keep it
  // invisible after the wrapper is shown.
  if (target !== control) control.hidden = false;
}

/**
 * A hidden field wrapper counts as well as the control's own flag, but other hidden ancestors are
 * not looked at.
 */
export function isShown(control: HTMLElement): boolean {
  const wrapper = control.closest<HTMLElement>('[data-field-for]');
  return !control.hidden && !(wrapper && wrapper.hidden);
}

/** Fields take the native disabled state; other controls carry the attribute, which makes clicks do nothing. */
export function setEnabled(control: HTMLElement, enabled: boolean): void {
  control.toggleAttribute('disabled', !enabled);
  // A switch is a container, so the attribute on it does not disable the input inside; that input
  // needs its own flag.
  const input = kindOf(control) === 'switch' ? switchInput(control) : undefined;
  if (input) input.disabled = !enabled;
  control.closest<HTMLElement>('[data-field-for]')?.classList.toggle('field--disabled', !enabled);
}
