// The weekly report's create and edit forms: a date-time and a title, sent once per press and never twice at once.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, HeaderDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import type { Copy } from '../../services/mapping.ts';
import { isoFromDateText } from '../../shared/dates.ts';
import { oneAtATime } from '../../shared/one-at-a-time.ts';
import { runSourceSucceeded } from '../../shared/run-source.ts';
import { getItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';

export const formHeader = (caption: string): HeaderDeclaration => ({
  caption,
  buttons: [
    { name: 'mobilebutton_50', icon: 'menu' },
    { name: 'mobilebutton_82', icon: 'home', side: 'right' },
  ],
});

export function formFields(title: string, button: string): ControlDeclaration[] {
  return [
    { kind: 'input', name: 'txtDate', label: 'DATE', placeholder: 'Title' },
    { kind: 'textarea', name: 'txtTitle', label: 'TITLE', placeholder: 'Notes', value: title },
    { kind: 'button', name: 'btnAdd', caption: button, variant: 'primary' },
  ];
}

export const clientFooter: ControlDeclaration[] = [
  {
    kind: 'navbar',
    name: 'NavBarComponent_212',
    items: [{ name: 'NavBarComponent_212_mobilenavbaritem_85', caption: 'CLIENT', icon: 'home' }],
  },
];

/** The title as typed and the report's date as the press stored it. */
export const titleAndDate: Copy[] = [{ from: path('txtTitle'), to: ['parameters', 'title'] }];
export const storedDate: Copy = { from: path('currReportDate'), to: ['parameters', 'date'] };

/**
 * An empty date is refused; a press while the last request is still open sends nothing. Otherwise the picker's
 * local date-time is stored under `currReportDate` as ISO 8601 in UTC and the request sends it from there. With
 * `undoDateOnFailure` a request that fails puts the earlier date back, so the report in hand keeps the date the
 * backend holds.
 */
export async function sendReport(screen: Screen, source: string, undoDateOnFailure = false): Promise<void> {
  if (isNullOrEmptyString(screen.text('txtDate'))) return showAlert('Please put in a date!');
  return oneAtATime(screen, source, async () => {
    const earlier = getItem('currReportDate') ?? '';
    writeVariable('currReportDate', isoFromDateText(screen.text('txtDate')));
    const saved = await runSourceSucceeded(screen.dataSource(source));
    if (!saved && undoDateOnFailure) writeVariable('currReportDate', earlier);
  });
}
