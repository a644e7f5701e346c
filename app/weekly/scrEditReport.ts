// scrEditReport: a permitted user retitles or redates the weekly report in hand.
import '../assessments/assessments.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { formatDateText, pickerDateTimeFormat } from '../../shared/dates.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { clientFooter, formFields, formHeader, sendReport, storedDate, titleAndDate } from './report-form.ts';

/**
 * Changes the title and date of the report whose id, date and title earlier screens left in
 * storage. Loading checks the right to edit, then fills the two inputs from storage without asking
 * the backend. Saving goes through editReport to sendReport, whose request joins the stored id
 * with the form's values. On success the new title is written back to storage before the user is
 * told.
 */
const screenName = 'scrEditReport';
const update = 'srvEditReport';
const menuBlocks = { capture: 'CaptureComponent_48', menu: 'ViewComponent_48', notify: 'NotifyComponent_48' };

/** The stored ISO date-time in the picker's own local form, so that an untouched date saves the same moment. */
export function pickerText(stored: string): string {
  // The pattern looks only at the start of the text, so "2025-99-99T" passes it and yields an
  // invalid date; the NaN check on the next line catches that. Text of another shape, such as
  // "03/02/2025", and empty text come back unchanged.
  const date = /^\d{4}-\d{2}-\d{2}T/.test(stored) ? new Date(stored) : undefined;
  return date && !Number.isNaN(date.getTime()) ? formatDateText(date, pickerDateTimeFormat) : stored;
}

/**
 * The form shows what storage holds, so currReportDate and currReportTitle must be written before
 * this screen opens. The list of reports does that when a row is tapped.
 */
export function scrEditReportLoad(screen: Screen): Promise<void> | void {
  // The details screen makes the same check before it shows EDIT. Repeating it here covers an
  // opening by another way, and the early return leaves the form unfilled.
  if (!userCanEditCurrItem())
    return showAlert('You do not have access to this feature!').then(() => goBack());
  // A key that was never stored reads as null, which becomes empty text here; pickerText then
  // passes it on as it is.
  iniDTPicker('txtDate', pickerText(getItem('currReportDate') ?? ''));
  screen.setValue('txtTitle', getItem('currReportTitle') ?? '');
}

/** A failed save leaves the report in hand with the date the backend still holds. */
export function editReport(screen: Screen): Promise<void> {
  // The true sets this call apart from addReport's, because here storage already holds the date of
  // a saved report.
  return sendReport(screen, update, true);
}

/** The report in hand takes the saved title too, so the details screen does not show the old one. */
function editReportSuccess(screen: Screen): Promise<void> {
  // The title is written before the alert, so storage is updated without waiting for the user to
  // close the message.
  writeVariable('currReportTitle', screen.text('txtTitle'));
  return showAlert('Report updated!');
}

/**
 * The request needs a report in hand: parameters.id is copied from currReportId, which is what
 * ties the new title and date to an existing report.
 */
export const scrEditReport: ScreenDeclaration = {
  name: screenName,
  header: formHeader('PEACE ACTORS'),
  content: formFields('', 'Edit'),
  footer: clientFooter,
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: update,
      operation: 'updateReport_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${update}_onbeforesend_mapping_0`,
          directions: [
            {
              source: 'storage',
              target: { request: update },
              copies: [{ from: path('currReportId'), to: ['parameters', 'id'] }, storedDate],
            },
            { source: 'controls', target: { request: update }, copies: titleAndDate },
            {
              target: { request: update },
              copies: [{ to: ['parameters', 'updatedBy'], targetFunction: () => 'admin' }],
            },
          ],
        },
        success: { name: `${screenName}_${update}_onsuccess_mapping_0`, directions: [] },
      },
      callbacks: { success: (_answer, screen) => void editReportSuccess(screen) },
    },
  ],
  onLoad: scrEditReportLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    mobilebutton_82: { click: () => openScreen('web') },
    btnAdd: { click: (_event, screen) => editReport(screen) },
    NavBarComponent_212_mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
  },
};
