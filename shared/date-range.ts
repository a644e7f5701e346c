// A list's FROM and TO pickers: three months back to today at first, read as a range while "USE DATE?" is on.
import type { Screen } from '../platform/screens/screen.ts';
import { formatDateText, isoFromDateText } from './dates.ts';
import { iniDTPicker } from './prompts.ts';

/** The same day three calendar months back; a day the month lacks becomes its last day (31 May → 28/29 Feb). */
export function threeMonthsBefore(today: Date): Date {
  const back = new Date(today.getFullYear(), today.getMonth() - 3, 1);
  const lastDay = new Date(back.getFullYear(), back.getMonth() + 1, 0).getDate();
  back.setDate(Math.min(today.getDate(), lastDay));
  return back;
}

/** The two range pickers: three months back to today, written "D/M/YYYY". */
export function setUpRangePickers(today = new Date()): void {
  iniDTPicker('txtDateFrom', formatDateText(threeMonthsBefore(today), 'D/M/YYYY'));
  iniDTPicker('txtDateTo', formatDateText(today, 'D/M/YYYY'));
}

export function setRangeEnabled(screen: Screen, enabled: boolean): void {
  screen.setEnabled('txtDateFrom', enabled);
  screen.setEnabled('txtDateTo', enabled);
}

/** The two pickers' moments as ISO 8601 in UTC. */
export function pickedRange(screen: Screen): { from: string; to: string } {
  return { from: isoFromDateText(screen.text('txtDateFrom')), to: isoFromDateText(screen.text('txtDateTo')) };
}

/** The picked range while "USE DATE?" is on; else none (both ends empty). */
export function chosenRange(screen: Screen): { from: string; to: string } {
  return screen.text('mtUseDate') === 'on' ? pickedRange(screen) : { from: '', to: '' };
}
