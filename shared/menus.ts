// The state, LGA and task select menus of the forms and filters, filled from the LGA table.
import { setOptions } from '../platform/screens/controls/fields.ts';
import { currentScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { getItem, setItem } from '../platform/storage.ts';
import { writeVariable } from '../services/storage-vars.ts';
import {
  allEntry,
  conflictFollowUpOptions,
  conflictResponseOptions,
  findState,
  markerTaskOptions,
  states,
} from './lga-table.ts';
import type { Choice } from './options.ts';

/** Every select of that short name in the document; a page without one is left as it is. */
function selectsNamed(name: string): HTMLSelectElement[] {
  return [...document.querySelectorAll<HTMLSelectElement>(`select[data-name="${name}"]`)];
}

/** Empties each select, appends one option per entry (value `val`, text `text`) and selects the first. */
function fill(name: string, entries: readonly Choice[], useAll: boolean | undefined): void {
  const listed = useAll === true ? [allEntry, ...entries] : [...entries];
  for (const select of selectsNamed(name)) {
    setOptions(
      select,
      listed.map((entry) => ({ value: String(entry.val), caption: entry.text })),
    );
    select.selectedIndex = listed.length > 0 ? 0 : -1;
  }
}

/** The four states (after "All" when asked); stores the first entry under "currState" and builds its LGA menu. */
export function createStateMenu(useAll?: boolean): void {
  fill('ddlState', states, useAll);
  setItem('currState', useAll === true ? allEntry.val.toString() : (states[0]?.val ?? ''));
  createLGMenu(useAll);
}

/** The LGAs of the state stored under "currState", matched exactly; for any other text "All" alone, or nothing. */
export function createLGMenu(useAll?: boolean): void {
  fill('ddlLG', findState(getItem('currState'))?.LGAS ?? [], useAll);
}

export function createMarkerTaskMenu(useAll?: boolean): void {
  fill('ddlVerification', markerTaskOptions, useAll);
}

export function createConflictResponseMenu(useAll?: boolean): void {
  fill('ddlResponse', conflictResponseOptions, useAll);
}

export function createConflictFollowUpMenu(useAll?: boolean): void {
  fill('ddlFollowUp', conflictFollowUpOptions, useAll);
}

/** A select's chosen value; a menu with nothing chosen gives the empty text, never "null". */
export function chosenOption(screen: Screen, name: string): string {
  const select = screen.control(name);
  return select instanceof HTMLSelectElement && select.selectedIndex >= 0 ? select.value : '';
}

/** Stores the state menu's choice ("All" included) under "currState"; callers then rebuild the LGA menu. */
export function setState2(screen = currentScreen()): void {
  if (!screen?.control('ddlState')) return;
  writeVariable('currState', chosenOption(screen, 'ddlState'));
}
