// Date and date-time fields with their wheel picker, the one-button pop-up and the connection-failure prompt.
import { attachDateTimePicker, dateTimeSettings, pickerOf } from '../platform/screens/datetime-picker.ts';
import { confirmPrompt, showAlert, showMessagePopup } from '../platform/screens/popups.ts';
import { currentScreen, goBack } from '../platform/screens/navigation.ts';
import { defaultDateFormat, formatDateText, nextFullHourText, pickerDateTimeFormat } from './dates.ts';
import { runSource } from './run-source.ts';
import type { Executable } from './run-source.ts';
import { isNullOrEmptyString } from './text.ts';

/** Runs once the document is ready, at once when it already is. */
function whenReady(step: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', step, { once: true });
  else step();
}

/** The text field of that short name on the screen in front. */
function fieldNamed(name: string): HTMLInputElement | undefined {
  const control = currentScreen()?.control(name);
  return control instanceof HTMLInputElement ? control : undefined;
}

/** Writes the start text into the field and gives it the date-time picker; once per field, however often called. */
function setUpPicker(name: string, text: string, settings: typeof dateTimeSettings): void {
  const input = fieldNamed(name);
  if (!input) return;
  input.value = text;
  if (!pickerOf(input)) attachDateTimePicker(input, settings);
}

/** A date-time field; without a start text it starts at the next full hour, "D/M/YYYY HH:mm:ss". */
export function iniDTPicker(dPicker: string, defDateString?: string): void {
  whenReady(() =>
    setUpPicker(
      dPicker,
      isNullOrEmptyString(defDateString) ? nextFullHourText() : (defDateString ?? ''),
      dateTimeSettings,
    ),
  );
}

/** A date field from today on; without a start text it starts at the date of an hour from now. */
export function iniDPicker(field: string, defaultText?: string): void {
  whenReady(() => {
    const inAnHour = new Date(Date.now() + 3_600_000);
    const text = isNullOrEmptyString(defaultText)
      ? formatDateText(inAnHour, defaultDateFormat)
      : (defaultText ?? '');
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    setUpPicker(field, text, { ...dateTimeSettings, time: false, min: today });
  });
}

/** The date and time chosen in the field's picker, seconds set to 0; the empty text when it holds none. */
export function GetDPickerLongDateString(field: string): string {
  const chosen = pickerOf(fieldNamed(field))?.date();
  if (!chosen) return '';
  chosen.setSeconds(0);
  return formatDateText(chosen, pickerDateTimeFormat);
}

/** The message with a close button in the header and "OK"; settles when either closes it. */
export function showSimplePop(message: string): Promise<void> {
  return showMessagePopup(message);
}

/** "Try Again" runs the data source once more; "Cancel" goes back one screen. */
export async function showDataFailedPrompt(source: Executable): Promise<void> {
  const retry = await confirmPrompt("Connection failed. Are you sure you're connected to the internet?", {
    yes: 'Try Again',
    no: 'Cancel',
  });
  if (retry) await runSource(source);
  else await goBack();
}

/** The fixed failure notice, closed by its one button "Close". */
export function showGenFailurePrompt(): Promise<void> {
  return showAlert("There was an error. Are you sure you're connected to the internet?", 'Close');
}

/** `txtDate` takes input only while the "USE DATE?" switch `mtUseDate` is on. */
export function setUseDateStatus(screen = currentScreen()): void {
  if (!screen?.control('mtUseDate') || !screen.control('txtDate')) return;
  screen.setEnabled('txtDate', screen.value('mtUseDate') === 'on');
}
