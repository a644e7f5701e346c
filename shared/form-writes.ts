// The writes of an edit form: closed until its record has been read, one at a time, the read date sent back as read.
import { dateTimePattern, formatDate } from '../platform/screens/date-text.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { isoFromDateText } from './dates.ts';
import { verurJSTools } from './verur-tools.ts';

interface ReadForm {
  /** The buttons that write the record. */
  buttons: readonly string[];
  /** The picker's text as the read left it, and the stored instant it shows. */
  date: { text: string; instant: string | undefined };
  /** A write is under way. */
  busy: boolean;
}

const forms = new WeakMap<Screen, ReadForm>();

function setWritable(screen: Screen, buttons: readonly string[], writable: boolean): void {
  if (!screen.alive) return;
  for (const button of buttons) screen.setEnabled(button, writable);
}

/**
 * The record is on the screen: from now on its write buttons work from it. `instant` is the stored date the
 * picker shows as `text`, so that a write that leaves the date alone sends that very instant back.
 */
export function formRead(
  screen: Screen,
  buttons: readonly string[],
  text: string,
  instant: string | undefined,
): void {
  forms.set(screen, { buttons, date: { text, instant }, busy: false });
  setWritable(screen, buttons, true);
}

/** A stored instant as the picker shows it, in the browser's local time; any other text is left as it is. */
export function pickerText(value: unknown): { text: string; instant: string | undefined } {
  const text = value === undefined || value === null ? '' : String(value);
  const time = Date.parse(text);
  return /^\d{4}-\d{2}-\d{2}T/.test(text) && !Number.isNaN(time)
    ? { text: formatDate(new Date(time), dateTimePattern), instant: text }
    : { text, instant: undefined };
}

/** The date to send from the picker `box`: the stored instant while it shows it unchanged, else the picker's. */
export function chosenDate(screen: Screen, box = 'txtDOI'): string {
  const text = screen.text(box);
  const { date } = forms.get(screen) ?? {};
  return date?.instant !== undefined && text === date.text ? date.instant : isoFromDateText(text);
}

/** A field of the record in hand as text; absent is the empty text. */
export function recordText(field: string): string {
  const value = verurJSTools.currData[field];
  return value === undefined || value === null ? '' : String(value);
}

/** A menu's choice; a menu left with none (a value that matches no option) keeps the record's own value. */
export function menuChoice(screen: Screen, name: string, field: string): string {
  const select = screen.control(name);
  const chosen = select instanceof HTMLSelectElement && select.selectedIndex >= 0 ? select.value : undefined;
  return chosen ?? recordText(field);
}

/**
 * Runs one write of the record while no other is open; the buttons are closed meanwhile, so a second tap sends
 * nothing. Before the record has been read there is nothing to write from, and nothing is sent.
 */
export async function heldWrite(
  screen: Screen | undefined,
  write: (screen: Screen) => Promise<void>,
): Promise<void> {
  const form = screen && forms.get(screen);
  if (!screen || !form || form.busy) return;
  form.busy = true;
  setWritable(screen, form.buttons, false);
  try {
    await write(screen);
  } finally {
    form.busy = false;
    setWritable(screen, form.buttons, true);
  }
}
