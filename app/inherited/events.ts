// The earlier application's event screens' logic: adding and editing an event with its start and end, pushing
// it to channels after a confirmation, deleting it. No screen of this system hosts it.
import { pickerOf } from '../../platform/screens/datetime-picker.ts';
import { currentScreen, goBack } from '../../platform/screens/navigation.ts';
import { confirmPrompt, showAlert } from '../../platform/screens/popups.ts';
import { setItem } from '../../platform/storage.ts';
import { formatDateText, pickerDateTimeFormat } from '../../shared/dates.ts';
import { iniDTPicker, showSimplePop } from '../../shared/prompts.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { firstBlank, runNamed, setShownIfThere } from './open-screen.ts';

/** A database date as an event answer carries it. */
interface DatabaseDate {
  $date: string;
}

export interface EventAnswer {
  start: DatabaseDate;
  end?: DatabaseDate;
}

const required = [
  ['txtTitle', 'Please put in a title!'],
  ['txtStart', 'Please put in a start time!'],
] as const;

/** The first failing check shows its pop-up; the step then stores and sends nothing. */
function eventFormPasses(): boolean {
  const failed = firstBlank(required);
  if (failed !== undefined) void showSimplePop(failed);
  return failed === undefined;
}

/** The picker's date-time as ISO 8601 in UTC; the empty text when the field holds none. */
function chosenInstant(field: string): string {
  return pickerOf(currentScreen()?.control(field))?.date()?.toISOString() ?? '';
}

export function setupScrAddEvent(): void {
  iniDTPicker('txtStart');
  iniDTPicker('txtEnd');
}

export function setupStartParams(): void {
  setItem('currEventStart', chosenInstant('txtStart'));
  setItem('currEventEnd', chosenInstant('txtEnd'));
}

export function addEvent(): void {
  if (!eventFormPasses()) return;
  setupStartParams();
  void runNamed('rsAddEvent');
}

/** True when the checks passed and the update was sent. */
export function editEvent(): boolean {
  if (!eventFormPasses()) return false;
  setupStartParams();
  void runNamed('rsUpdEvent');
  return true;
}

export async function addEventSuccess(): Promise<void> {
  await showAlert('Data added!');
  await goBack();
}

/** Administrators see the push button and the channel list; others have the channel choice hidden. */
export function scrEditEventLoad(): void {
  if (getLSBool('currUserIsAdmin')) {
    setShownIfThere('btnPushEvent', true);
    void runNamed('rsGetChannelsEvent');
  } else setShownIfThere('cbChannels', false);
}

const localText = (date: DatabaseDate) => formatDateText(new Date(date.$date), pickerDateTimeFormat);

/** The pickers start at the event's own times; an event without an end gets the next full hour. */
export function setupStartTxt(response: EventAnswer): void {
  iniDTPicker('txtStart', localText(response.start));
  iniDTPicker('txtEnd', response.end ? localText(response.end) : undefined);
}

/** OK saves the event, then pushes it, but only once the save's checks have passed. */
export async function pushEvent(): Promise<void> {
  const confirmed = await confirmPrompt(
    'Are you sure you want to push this event? (Note, any changes you made will be saved)',
    { yes: 'OK', no: 'Cancel' },
  );
  if (confirmed && editEvent()) void runNamed('rsSendChannelPush');
}

export async function delEvent(): Promise<void> {
  const confirmed = await confirmPrompt('Are you sure you want to delete this category?', {
    yes: 'OK',
    no: 'Cancel',
  });
  if (confirmed) await runNamed('rsDelEvent');
}

export async function delEventSuccess(): Promise<void> {
  await showAlert('Data deleted!');
  await goBack();
}

export function iniDateTest(): void {
  iniDTPicker('txtDate');
}

export function showDate(): Promise<void> {
  return showAlert(chosenInstant('txtDate'));
}
