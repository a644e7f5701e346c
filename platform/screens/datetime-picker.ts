// The date-time wheel picker: a panel at the bottom of the screen attached to a text field.
import { datePattern, dateTimePattern, formatDate, parseDateText } from './date-text.ts';
import { element, trapFocus } from './dom.ts';
import { DateTimeWheels } from './wheels.ts';
import type { PickerSettings, Wheel } from './wheels.ts';

export interface DateTimePicker {
  readonly input: HTMLInputElement;
  /** The date-time the field holds, or undefined when it holds none. */
  date(): Date | undefined;
  /**
   * Writes the text without a change event; that event is sent when the user confirms a date in
   * the sheet.
   */
  setDate(date: Date): void;
  open(): void;
  close(): void;
}

/** The screens' date-time fields: wheels for day, month, year, hour and minute; minutes by 10, seconds by 30. */
export const dateTimeSettings: PickerSettings = { date: true, time: true, minuteStep: 10, secondStep: 30 };

/**
 * Keyed weakly, so an entry does not keep a field alive once the page has dropped it.
 */
const pickers = new WeakMap<HTMLInputElement, DateTimePicker>();

export function pickerOf(input: HTMLElement | undefined): DateTimePicker | undefined {
  return input instanceof HTMLInputElement ? pickers.get(input) : undefined;
}

export function attachDateTimePicker(input: HTMLInputElement, settings: PickerSettings): DateTimePicker {
  // parseDateText reads both patterns, so what setDate writes can be read back by date and by the
  // next opening.
  const pattern = settings.time ? dateTimePattern : datePattern;
  let sheet: HTMLElement | undefined;
  const picker: DateTimePicker = {
    input,
    date: () => parseDateText(input.value),
    setDate(date) {
      input.value = formatDate(date, pattern);
    },
    open() {
      // A sheet that is still set means the picker is open, so a second click or key press does
      // not stack another one.
      if (sheet || input.disabled) return;
      sheet = openSheet(input, settings, (chosen) => {
        // Cleared before the test for a choice, so that the picker can open again after a cancel
        // too.
        sheet = undefined;
        if (!chosen) return;
        picker.setDate(chosen);
        // Setting value from code fires no change event, so listeners on the field or above it
        // learn of the choice through this one.
        input.dispatchEvent(new Event('change', { bubbles: true }));
      });
    },
    close() {
      // Closing from code counts as a cancel: the event runs finish inside openSheet at once, and
      // sheet is already cleared when close returns.
      sheet?.dispatchEvent(new CustomEvent('picker-close'));
    },
  };
  input.readOnly = true;
  input.classList.add('field__input--picker');
  input.addEventListener('click', () => picker.open());
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      picker.open();
    }
  });
  pickers.set(input, picker);
  return picker;
}

function openSheet(
  input: HTMLInputElement,
  settings: PickerSettings,
  done: (chosen: Date | undefined) => void,
): HTMLElement {
  // A field that is empty or holds no valid date starts the wheels at the present moment.
  const model = new DateTimeWheels(settings, parseDateText(input.value) ?? new Date());
  const overlay = element('div', 'overlay overlay--sheet');
  const sheet = element('div', 'sheet');
  sheet.setAttribute('role', 'dialog');
  sheet.setAttribute('aria-modal', 'true');
  const title = element(
    'h2',
    'sheet__title',
    fieldCaption(input) || (settings.time ? 'Date and time' : 'Date'),
  );
  title.id = `${input.id}-picker-title`;
  sheet.setAttribute('aria-labelledby', title.id);
  const row = element('div', 'wheels');
  const actions = element('div', 'sheet__actions');
  const cancel = element('button', 'btn btn--secondary', 'Cancel');
  const set = element('button', 'btn btn--primary', 'Set');
  cancel.type = set.type = 'button';
  actions.append(cancel, set);
  sheet.append(title, row, actions);
  overlay.append(sheet);

  const render = () => {
    // Redrawing replaces the wheel nodes and would lose the focus, so the focused wheel is
    // remembered by key and its successor focused again.
    const focused = (document.activeElement as HTMLElement | null)?.dataset['wheel'];
    row.replaceChildren(...model.wheels().map((wheel) => wheelElement(wheel, model, render)));
    for (const wheel of row.querySelectorAll<HTMLElement>('.wheel')) {
      centre(wheel);
      if (wheel.dataset['wheel'] === focused) wheel.focus({ preventScroll: true });
    }
  };
  // The one way out for Set, Cancel, Escape, a click beside the sheet and picker-close. The key
  // listener sits on the document and would outlive the overlay if it were not removed here.
  const finish = (chosen: Date | undefined) => {
    overlay.remove();
    document.removeEventListener('keydown', onKey, true);
    input.focus({ preventScroll: true });
    done(chosen);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') finish(undefined);
    else trapFocus(sheet, event);
  };
  cancel.addEventListener('click', () => finish(undefined));
  set.addEventListener('click', () => finish(model.value));
  // Clicks inside the sheet bubble up to here as well; they have another target and must not close
  // it.
  overlay.addEventListener('click', (event) => event.target === overlay && finish(undefined));
  overlay.addEventListener('picker-close', () => finish(undefined));
  document.addEventListener('keydown', onKey, true);
  document.body.append(overlay);
  // Comes after the overlay is on the page, since a detached wheel has no height and cannot take a
  // scroll position.
  render();
  row.querySelector<HTMLElement>('.wheel')?.focus({ preventScroll: true });
  return overlay;
}

function fieldCaption(input: HTMLInputElement): string {
  return input.closest('.field')?.querySelector('.field__label')?.textContent?.replace(/:\s*$/, '') ?? '';
}

function wheelElement(wheel: Wheel, model: DateTimeWheels, render: () => void): HTMLElement {
  const node = element('div', 'wheel');
  node.tabIndex = 0;
  node.dataset['wheel'] = wheel.key;
  node.dataset['index'] = String(wheel.index);
  node.setAttribute('role', 'listbox');
  node.setAttribute('aria-label', wheel.label);
  const choose = (index: number) => {
    // Clamps to the ends instead of wrapping: PageDown from index 9 of 12 items asks for 14 and
    // gets 11. A wheel without items yields no item and changes nothing.
    const item = wheel.items[Math.max(0, Math.min(wheel.items.length - 1, index))];
    // render sets the scroll position, which fires scroll events in turn; ignoring the value
    // already chosen ends that circle.
    if (item && item.value !== wheel.items[wheel.index]?.value) {
      model.select(wheel.key, item.value);
      render();
    }
  };
  wheel.items.forEach((item, index) => {
    const option = element('div', 'wheel__item', item.caption);
    option.setAttribute('role', 'option');
    option.setAttribute('aria-selected', String(index === wheel.index));
    option.addEventListener('click', () => choose(index));
    node.append(option);
  });
  const steps: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
  node.addEventListener('keydown', (event) => {
    const step = steps[event.key];
    // Other keys keep their default action, among them Tab, which the sheet's key listener
    // handles.
    if (step === undefined && event.key !== 'Home' && event.key !== 'End') return;
    event.preventDefault();
    if (event.key === 'Home') choose(0);
    else if (event.key === 'End') choose(wheel.items.length - 1);
    else choose(wheel.index + (step ?? 0));
  });
  let settle: ReturnType<typeof setTimeout> | undefined;
  node.addEventListener('scroll', () => {
    clearTimeout(settle);
    // Waits until scrolling has rested for 120 ms, then takes the nearest item: position 130 with
    // items 44 high gives 2.95, so index 3.
    settle = setTimeout(() => {
      // A wheel redrawn meanwhile is off the page and reads its scroll position as 0: it must choose nothing.
      if (node.isConnected) choose(Math.round(node.scrollTop / itemHeight(node)));
    }, 120);
  });
  return node;
}

function itemHeight(wheel: HTMLElement): number {
  // The height reads as 0 without a layout; the fallback keeps the division in the scroll handler
  // from yielding NaN or infinity.
  return wheel.querySelector<HTMLElement>('.wheel__item')?.offsetHeight || 44;
}

function centre(wheel: HTMLElement): void {
  // The inverse of the rounding in the scroll handler: index 3 with items 44 high scrolls to 132,
  // which reads back as 3.
  wheel.scrollTop = Number(wheel.dataset['index']) * itemHeight(wheel);
}
