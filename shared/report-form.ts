// What the report forms of every family share: one check-box row per category holding its id, the ticked
// categories, and the media links box.
import { currentScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type { ControlDeclaration, DataSourceDeclaration } from '../platform/screens/types.ts';
import { path } from '../services/mapping.ts';
import type { Mapping } from '../services/mapping.ts';
import { writeVariable } from '../services/storage-vars.ts';
import { pickerText } from './form-writes.ts';
import { seedIncidentTypes } from './incident-types.ts';
import { createStateMenu } from './menus.ts';
import { iniDTPicker } from './prompts.ts';
import { isRecord } from './record-details.ts';
import { verurJSTools } from './verur-tools.ts';

/** The enquiry pop-up the public report forms carry, though none of them opens it. */
export const enquiryPopup: ControlDeclaration = {
  kind: 'popup',
  name: 'popEnquiry',
  content: [
    {
      kind: 'label',
      name: 'lblEnquiry',
      text: 'PLEASE SEND US YOUR ENQUIRY AND WE WILL CONTACT YOU PROMPTLY.',
    },
  ],
};

/**
 * The enquiry mail a report form binds and never sends: the administration settings would give the recipient
 * (`emailTo`), the reporter's e-mail box the sender. Nothing executes either source.
 */
export function enquirySources(screen: string, mail: string, admin: string): DataSourceDeclaration[] {
  return [
    {
      name: admin,
      operation: 'getAdminSettings_service',
      mappings: {
        success: {
          name: `${screen}_${admin}_onsuccess_mapping_0`,
          directions: [
            {
              source: { answer: admin },
              target: 'storage',
              copies: [{ from: path('email'), to: path('emailTo') }],
            },
          ],
        },
      },
    },
    {
      name: mail,
      operation: 'SendGrid_MailSend',
      mappings: {
        beforeSend: {
          name: `${screen}_${mail}_onbeforesend_mapping_0`,
          directions: [
            {
              source: 'controls',
              target: { request: mail },
              copies: [{ from: path('tiEmail'), to: ['parameters', 'from'] }],
            },
            {
              source: 'storage',
              target: { request: mail },
              copies: [{ from: path('emailTo'), to: ['parameters', 'to'] }],
            },
          ],
        },
      },
    },
  ];
}

/** The older fixed incident-type boxes of the incident forms: nothing reads or ticks them. */
export const fixedIncidentTypes: ControlDeclaration = {
  kind: 'checkboxes',
  name: 'mcbIT',
  items: seedIncidentTypes.map((type) => ({ value: type, caption: type })),
};

/** The list of category rows; the row's name holds "mobilelistitem", which the category routines look for. */
export function categoryList(listName: string, rowName: string): ControlDeclaration {
  return {
    kind: 'list',
    name: listName,
    items: [
      {
        name: rowName,
        content: [
          { kind: 'checkboxes', name: 'mcbMCat', items: [{ value: '', caption: '' }] },
          { kind: 'label', name: 'lblMCId', hidden: true },
        ],
      },
    ],
  };
}

/** The category answer becomes the rows, each unticked, its id held and its caption beside the box. */
export function categoryRows(screenName: string, source: string, rowName: string): Mapping {
  return {
    name: `${screenName}_${source}_onsuccess_mapping_0`,
    directions: [
      {
        source: { answer: source },
        target: 'controls',
        copies: [
          { from: path('[].formatedName'), to: path(`${rowName}[].mcbMCat`) },
          { from: path('[]._id'), to: path(`${rowName}[].lblMCId`) },
        ],
      },
    ],
  };
}

/** The category ids of the ticked rows, in screen order, as JSON array text; kept under `currIncidentCats`. */
export function genIncCats(screen = currentScreen()): string {
  const rows = screen
    ? [...screen.element.querySelectorAll<HTMLElement>('[data-name*="mobilelistitem"]')]
    : [];
  const ids = rows
    // A hidden row is the template the category answer is cloned from, never a category of its own.
    .filter((row) => !row.hidden && row.querySelector('[data-name*="mcbMCat"] input:checked'))
    .map((row) => row.querySelector('[data-name="lblMCId"]')?.textContent ?? '');
  const text = JSON.stringify(ids);
  writeVariable('currIncidentCats', text);
  return text;
}

/**
 * Ticks the category rows of a record: the rows whose hidden id equals the `id` of an entry of the record's
 * member `member` (`incidentTypes` by default). Rows are only ever ticked, never unticked.
 */
export function setMarkerCatsFromResponse(record: unknown, member?: string): void {
  const list = isRecord(record) ? record[member || 'incidentTypes'] : undefined;
  const root = currentScreen()?.element;
  if (!Array.isArray(list) || list.length === 0 || !root) return;
  const labels = [...root.querySelectorAll<HTMLElement>('[data-name*="lblMCId"]')];
  for (const entry of list) {
    const id = isRecord(entry) ? entry['id'] : undefined;
    if (id === undefined || id === null) continue;
    const label = labels.find((candidate) => candidate.textContent === String(id));
    const row = label?.closest('[data-name*="mobilelistitem"]');
    for (const box of row?.querySelectorAll<HTMLInputElement>('[data-name*="mcbMCat"] input') ?? []) {
      box.checked = true;
    }
  }
}

/** The media-links box split at every run of commas and blanks, as JSON array text; kept under `currMarkerMediaLinks`. */
export function genMediaLinks(screen = currentScreen()): string {
  const typed = screen?.control('txtMediaLinks') ? screen.text('txtMediaLinks') : '';
  const text = JSON.stringify(typed.split(/[ ,]+/));
  writeVariable('currMarkerMediaLinks', text);
  return text;
}

/** The date-time picker on `txtDOI` at the next full hour, then the four states and the first one's LGAs. */
export function setupScrAddMarker(): void {
  iniDTPicker('txtDOI');
  createStateMenu(false);
}

/** A field of a read record as a box or menu shows it: the empty text for none. */
export function fieldText(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The first steps once an edit form's read has filled its boxes: the record becomes the one in hand, its date goes
 * into the picker and each menu shows its field. Answers the record and its date for the form's own steps.
 */
export function showReadReport(
  answer: unknown,
  screen: Screen,
  menus: readonly (readonly [menu: string, field: string])[],
): { report: Record<string, unknown>; date: ReturnType<typeof pickerText> } {
  const report = isRecord(answer) ? answer : {};
  verurJSTools.currData = report;
  const date = pickerText(report['dateOfIncident']);
  iniDTPicker('txtDOI', date.text);
  for (const [menu, field] of menus) screen.setValue(menu, fieldText(report, field));
  return { report, date };
}
