// Form fields: text inputs, text areas, select menus, check-box and radio groups, two-state switches.
import { element } from '../dom.ts';
import type {
  CheckBoxesDeclaration,
  Choice,
  InputDeclaration,
  SelectDeclaration,
  SwitchDeclaration,
  TextAreaDeclaration,
} from '../control-types.ts';
import { popupListMark } from '../select-list.ts';
import { mark } from './context.ts';
import type { BuildContext } from './context.ts';

/** A field's caption and its control in one block, so hiding the control hides its caption too. */
function field(name: string, control: HTMLElement, caption: string | undefined, body = control): HTMLElement {
  const wrapper = element('div', 'field');
  wrapper.dataset['fieldFor'] = name;
  if (caption) {
    const label = element('label', 'field__label', caption);
    // The caption finds its control by id, so mark must have run on the control before field does.
    label.htmlFor = control.id;
    wrapper.append(label);
  } else if (control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) {
    // Without a caption the placeholder becomes the accessible name. It is read once, here, so the
    // builders set it before they call field.
    if (control.placeholder) control.setAttribute('aria-label', control.placeholder);
  }
  wrapper.append(body);
  if (control.hidden) wrapper.hidden = true;
  return wrapper;
}

export function buildInput(declaration: InputDeclaration, context: BuildContext): HTMLElement {
  const input = mark(element('input', 'field__input'), 'input', declaration, context);
  // The type comes before the value because the browser cleans a value by the type in force: a
  // number input drops a text such as abc.
  input.type = declaration.type ?? 'text';
  if (input.type === 'number') input.inputMode = 'decimal';
  if (input.type === 'password') input.autocomplete = 'current-password';
  if (declaration.placeholder) input.placeholder = declaration.placeholder;
  if (declaration.value !== undefined) input.value = declaration.value;
  return field(declaration.name, input, declaration.label);
}

export function buildTextArea(declaration: TextAreaDeclaration, context: BuildContext): HTMLElement {
  const area = mark(element('textarea', 'field__input field__input--area'), 'textarea', declaration, context);
  area.rows = 4;
  if (declaration.placeholder) area.placeholder = declaration.placeholder;
  if (declaration.value !== undefined) area.value = declaration.value;
  return field(declaration.name, area, declaration.label);
}

export function buildSelect(declaration: SelectDeclaration, context: BuildContext): HTMLElement {
  const select = mark(element('select', 'field__input field__select'), 'select', declaration, context);
  setOptions(select, declaration.options ?? []);
  if (declaration.popupList) select.dataset[popupListMark] = '';
  // The box takes the select's place in the field, while field still gets the select itself for
  // the caption's target and the hidden state.
  const box = element('div', 'select');
  box.append(select);
  return field(declaration.name, select, declaration.label, box);
}

/** Replaces a select menu's entries; the first is chosen. */
export function setOptions(select: HTMLSelectElement, options: readonly Choice[]): void {
  // The choice made among the old entries goes with them, so a caller that wants to keep it has to
  // set it again. An empty list leaves the menu without a value.
  select.replaceChildren(
    ...options.map((option) => {
      const entry = element('option', undefined, option.caption ?? option.value);
      entry.value = option.value;
      return entry;
    }),
  );
}

/**
 * Does not go through field: a group's caption is a legend inside the fieldset, so the wrapper is
 * built here with the same fieldFor mark and hidden state.
 */
export function buildCheckBoxes(declaration: CheckBoxesDeclaration, context: BuildContext): HTMLElement {
  const type = declaration.type ?? 'checkbox';
  const group = mark(element('fieldset', `choices choices--${type}`), 'checkboxes', declaration, context);
  group.dataset['type'] = type;
  if (declaration.label) group.append(element('legend', 'field__label', declaration.label));
  declaration.items.forEach((item, index) => group.append(choice(group.id, type, item, index, context)));
  const wrapper = element('div', 'field');
  wrapper.dataset['fieldFor'] = declaration.name;
  wrapper.hidden = group.hidden;
  wrapper.append(group);
  return wrapper;
}

function choice(
  groupId: string,
  type: 'checkbox' | 'radio',
  item: CheckBoxesDeclaration['items'][number],
  index: number,
  context: BuildContext,
): HTMLElement {
  const label = element('label', 'choice');
  const input = element('input', 'choice__input');
  input.type = type;
  // Sharing the group's id as name makes the radio buttons of one group exclude each other and
  // keeps them apart from other groups.
  input.name = groupId;
  // A named item claims its own id on the page; a nameless one derives it from the group, so the
  // first item of scrMessages_mcbPick becomes scrMessages_mcbPick-0.
  input.id = item.name ? context.register(item.name) : `${groupId}-${index}`;
  if (item.name) input.dataset['name'] = item.name;
  input.value = item.value;
  input.checked = item.checked ?? false;
  label.append(
    input,
    element('span', 'choice__mark'),
    element('span', 'choice__caption', item.caption ?? item.value),
  );
  return label;
}

export function buildSwitch(declaration: SwitchDeclaration, context: BuildContext): HTMLElement {
  // Id and kind go on the label, not on the check box inside it. A disabled attribute does nothing
  // on a label, hence the separate one on the input below.
  const toggle = mark(element('label', 'switch'), 'switch', declaration, context);
  const input = element('input', 'switch__input');
  input.type = 'checkbox';
  input.setAttribute('role', 'switch');
  input.checked = declaration.checked ?? false;
  if (declaration.disabled) input.disabled = true;
  toggle.dataset['off'] = declaration.offCaption ?? 'No';
  toggle.dataset['on'] = declaration.onCaption ?? 'Yes';
  const state = element('span', 'switch__state');
  toggle.append(input, element('span', 'switch__track'), state);
  // Has to follow the append, because it looks up the check box and the state span inside the
  // toggle.
  showSwitchState(toggle);
  const wrapper = element('div', 'field field--switch');
  wrapper.dataset['fieldFor'] = declaration.name;
  wrapper.hidden = toggle.hidden;
  if (declaration.label) {
    const caption = element('span', 'field__label', declaration.label);
    caption.id = `${toggle.id}-caption`;
    input.setAttribute('aria-labelledby', caption.id);
    wrapper.append(caption);
  }
  wrapper.append(toggle);
  return wrapper;
}

/** The switch shows the caption of its current state. */
export function showSwitchState(toggle: HTMLElement): void {
  // Reads the box at the moment of the call and listens to nothing, so a later change of checked
  // needs another call.
  const input = toggle.querySelector('input');
  const state = toggle.querySelector('.switch__state');
  if (input && state)
    state.textContent = (input.checked ? toggle.dataset['on'] : toggle.dataset['off']) ?? '';
}
