// scrAddReport: SA and Administrator users file a weekly report, which brings an unrated assessment of every LGA.
import '../assessments/assessments.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { iniDTPicker } from '../../shared/prompts.ts';
import { isCurrUserAdmin } from '../../shared/roles.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { clientFooter, formFields, formHeader, sendReport, storedDate, titleAndDate } from './report-form.ts';

/**
 * Lets an administrator file a new weekly report. Opening the screen checks the role first and
 * only then readies the date picker. A click on btnAdd goes through addReport to sendReport, which
 * gets the screen and the name of the data source. That source's before-send mapping fills the
 * request from the form's controls and from storage, and its success callback shows the
 * confirmation.
 */
const screenName = 'scrAddReport';
/**
 * One constant names the data source, its request target and its mappings; sendReport is given the
 * same name, so all of them must change together.
 */
const create = 'srvCreateReport';
const menuBlocks = { capture: 'CaptureComponent_49', menu: 'ViewComponent_49', notify: 'NotifyComponent_49' };

export function scrAddReportLoad(): Promise<void> | void {
  // A user without the role never gets a picker: the alert is shown, and the screen goes back only
  // after its promise resolves.
  if (!isCurrUserAdmin()) return showAlert('You do not have access to this feature!').then(() => goBack());
  iniDTPicker('txtDate');
}

/**
 * The third argument that editReport passes is left out here, as a new report has no earlier
 * stored version to fall back on.
 */
export function addReport(screen: Screen): Promise<void> {
  return sendReport(screen, create);
}

export function addReportSuccess(): Promise<void> {
  return showAlert('Report created!');
}

export const scrAddReport: ScreenDeclaration = {
  name: screenName,
  header: formHeader('CONFLICT REPORT'),
  content: formFields('ENTER REPORT TITLE\n', 'Add New'),
  footer: clientFooter,
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  dataSources: [
    {
      name: create,
      operation: 'createReportUgly_service',
      mappings: {
        beforeSend: {
          name: `${screenName}_${create}_onbeforesend_mapping_0`,
          directions: [
            { source: 'controls', target: { request: create }, copies: titleAndDate },
            { source: 'storage', target: { request: create }, copies: [storedDate] },
          ],
        },
        success: { name: `${screenName}_${create}_onsuccess_mapping_0`, directions: [] },
      },
      callbacks: { success: () => void addReportSuccess() },
    },
  ],
  onLoad: () => scrAddReportLoad(),
  events: {
    ...staffMenuEvents(menuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    mobilebutton_82: { click: () => openScreen('web') },
    btnAdd: { click: (_event, screen) => addReport(screen) },
    NavBarComponent_212_mobilenavbaritem_85: { click: () => openScreen('mobileapp') },
  },
};
