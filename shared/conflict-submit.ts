// A verified report's SUBMIT: its choices staged in storage, then one add. The add form runs it, and so does the
// SMS report form that copies that form without an add of its own.
import { pickerOf } from '../platform/screens/datetime-picker.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { writeVariable } from '../services/storage-vars.ts';
import { genIncCats, genMediaLinks } from './report-form.ts';
import { runSource } from './run-source.ts';

/** The data source of the add form's one write. */
export const addSource = 'rsAddConPeace';

/** How the staging keys are chosen from the menus: as shown, or the record's own where a menu shows none. */
export type MenuReader = (screen: Screen, menu: string, field: string) => string;

/** A menu the form does not have gives the empty text. */
export const shownChoice: MenuReader = (screen, menu) => (screen.control(menu) ? screen.text(menu) : '');

/**
 * SUBMIT's staging: the date, the categories and media links (each under both of its keys), and the menus.
 * `categories` is the category list to send, "[]" when none is ticked.
 */
export function stageReport(screen: Screen, date: string, categories: string, menus: MenuReader): void {
  writeVariable('currCPStartDate', date);
  writeVariable('currCPTypes', categories);
  writeVariable('currCPMediaLinks', genMediaLinks(screen));
  writeVariable('currCPLGA', menus(screen, 'ddlLG', 'LGA'));
  writeVariable('currCPState', menus(screen, 'ddlState', 'state'));
  writeVariable('currCPSeverity', menus(screen, 'ddlSeverity', 'severity'));
  if (screen.control('ddlStatus')) writeVariable('currCPStatus', menus(screen, 'ddlStatus', 'status'));
  writeVariable('currCPResponse', menus(screen, 'ddlResponse', 'response'));
  writeVariable('currCPFollowUp', menus(screen, 'ddlFollowUp', 'followUp'));
}

/** The ticked categories as `genIncCats` stores them. */
export const tickedCategories = (screen: Screen): string => genIncCats(screen);

/** Screens whose add is on its way: SUBMIT does nothing there until the answer is in. */
const sending = new WeakSet<Screen>();

/**
 * SUBMIT: stages the picker, categories, media links and menus, then sends one add. A form that runs it without
 * declaring the add (the unfinished SMS report form) stages its choices and sends nothing.
 */
export async function addConPeace(screen: Screen): Promise<void> {
  if (sending.has(screen)) return;
  const categoryIds = tickedCategories(screen);
  const date = pickerOf(screen.control('txtDOI'))?.date()?.toISOString() ?? '';
  stageReport(screen, date, categoryIds, shownChoice);
  if (!screen.declaration.dataSources?.some((source) => source.name === addSource)) {
    console.info(`${screen.name} declares no ${addSource}: its choices are stored, nothing is sent`);
    return;
  }
  sending.add(screen);
  screen.setEnabled('btnSubmit', false);
  try {
    await runSource(screen.dataSource(addSource));
  } finally {
    sending.delete(screen);
    if (screen.alive) screen.setEnabled('btnSubmit', true);
  }
}
