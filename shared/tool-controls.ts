// The tools object's control helpers: the "undefined" label clean-up and its watch, option menus, label texts.
import { getItem, setItem } from '../platform/storage.ts';
import { setOptions } from '../platform/screens/controls/fields.ts';
import { currentScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { LSOptions } from './ls-options.ts';
import type { OptionDescriptor } from './options.ts';
import { isNullOrEmptyString } from './text.ts';

const labelsIn = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>('[data-name*="lbl"]')];

/** Empties every label of the loaded screens whose text reads "undefined", the trace of a missing answer field. */
export function clearUndefinedLabels(): void {
  for (const label of labelsIn(document)) {
    try {
      if ((label.textContent ?? '').trim().toLowerCase() === 'undefined') label.textContent = '';
    } catch (error) {
      console.error(error);
    }
  }
}

const watched = new WeakSet<HTMLElement>();

/**
 * The label watch of a screen whose page id contains "scr": a change of any of its labels runs the clean-up.
 * Labels already watched from an earlier showing are not watched twice; the result is the same.
 */
export function watchUndefinedLabels(screen: Screen): void {
  if (!screen.name.includes('scr')) return;
  for (const label of labelsIn(screen.element)) {
    if (watched.has(label)) continue;
    watched.add(label);
    new MutationObserver(clearUndefinedLabels).observe(label, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  }
}

function descriptorNamed(option: string): OptionDescriptor | undefined {
  return Object.hasOwn(LSOptions, option)
    ? (LSOptions as Record<string, OptionDescriptor>)[option]
    : undefined;
}

function selectNamed(name: string): HTMLSelectElement | undefined {
  const control = currentScreen()?.control(name);
  return control instanceof HTMLSelectElement ? control : undefined;
}

/** Stores the drop-down's selected value under the option's storage key. */
export function saveGenValueFromDDL(ddlName: string, optionName: string): void {
  const select = selectNamed(ddlName);
  const descriptor = descriptorNamed(optionName);
  if (select && descriptor) setItem(descriptor.name, select.value);
}

/** Fills the drop-down with the option's choices and selects the stored one ("10" matches 10); else none. */
export function createGenericMenu(ddlName: string, optionName: string): void {
  const select = selectNamed(ddlName);
  const choices = descriptorNamed(optionName)?.DDLvalues;
  if (!select || !choices) return;
  const stored = getItem(descriptorNamed(optionName)?.name ?? '');
  setOptions(
    select,
    choices.map((choice) => ({ value: String(choice.val), caption: choice.text })),
  );
  select.selectedIndex = choices.findIndex((choice) => String(choice.val) === stored);
}

/** Prefix, value and suffix in the label, an empty prefix or suffix left out; an empty value hides the label. */
export function setTextToLabel(value: unknown, lblID: string, prep?: string, end?: string): void {
  const screen = currentScreen();
  if (!screen?.control(lblID)) return;
  if (isNullOrEmptyString(value)) {
    screen.hide(lblID);
    return;
  }
  screen.setValue(lblID, [prep, String(value), end].filter((part) => !isNullOrEmptyString(part)).join(''));
  screen.show(lblID);
}

/** The earlier application's sample list: one entry put into its element `listSample`, which no screen here has. */
export function appendToList(): void {
  const target = currentScreen()?.control('listSample');
  if (!target) return;
  const item = document.createElement('li');
  item.textContent = 'Sample';
  const list = document.createElement('ul');
  list.append(item);
  target.append(list);
}
