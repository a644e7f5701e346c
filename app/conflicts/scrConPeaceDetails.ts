// scrConPeaceDetails: one verified report, read-only, with its media links and its linked responses and incident reports.
import './conflict-form.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlEvent,
  GridDeclaration,
  ScreenDeclaration,
} from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { askToDelete } from '../../shared/dgDeleteItem.ts';
import { linkedEvents, linkedSource, openLinkedLists } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { openURLToGo } from '../../shared/record-navigation.ts';
import { idRequest, isRecord, recordActions, recordShown } from '../../shared/record-details.ts';
import type { ShownField } from '../../shared/record-details.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { getEditConPeaceComplete, linkedBlock, markersKind, responsesKind } from './linked-lists.ts';

const screenName = 'scrConPeaceDetails';
/**
 * One name ties together the declared source, its mappings and the call at load.
 */
const read = 'srvGetConPeace';

/**
 * The shared kind brings the list and its own pager, and this screen adds the source and the look
 * of a row. The id is kept in a hidden label of the row.
 */
const responses: LinkedList = {
  ...responsesKind,
  screen: screenName,
  source: 'srvGetCPPI',
  row: {
    template: 'mliCPPI',
    fields: [
      ['title', 'lblPIName', 'heading'],
      ['startDate', 'lblPIDate', 'hint', 'instant'],
      ['_id', 'lblPIId', 'hidden'],
    ],
    opens: { variable: 'currPIID', screen: 'scrPIDetails' },
  },
};

/**
 * Built like the responses, but on another pager, so turning the pages of one list does not move
 * the other.
 */
const markers: LinkedList = {
  ...markersKind,
  screen: screenName,
  source: 'srvGetCPM',
  row: {
    template: 'mliCPM',
    fields: [
      ['incidentDescp', 'lblMDescp'],
      ['dateOfIncident', 'lblMDate', 'hint', 'instant'],
      ['_id', 'lblMId', 'hidden'],
    ],
    opens: { variable: 'currIncidentId', screen: 'scrMarkerDetails' },
  },
};

/** Caption, the label that shows the value, the answer field it shows, and 'instant' for a stored date-time. */
type Row = readonly [caption: string, label: string, field: string, shown?: 'instant'];

/**
 * The order here is the order on the screen. Each label name must be unique, because the names of
 * the cells and the caption are built from it.
 */
const firstGroup: readonly Row[] = [
  ['TITLE', 'lblName', 'name'],
  ['STATUS', 'lblStatus4', 'status'],
  ['SEVERITY', 'lblSeverity', 'severity'],
  ['DATE (START)', 'lblDate', 'dateOfIncident', 'instant'],
  ['DATE (END)', 'lblEnd', 'endOfIncident', 'instant'],
  ['CATEGORIES', 'lblTypes', 'types'],
  ['DESCRIPTION', 'lblDescription', 'description'],
  ['NUMBER KILLED', 'lblNK', 'noKilled'],
  ['NUMBER INJURED', 'lblNI', 'noInjured'],
  ['NUMBER DISPLACED', 'lblND', 'noDisplaced'],
];

const secondGroup: readonly Row[] = [
  ['STREET ADDRESS', 'lblAddress', 'address'],
  ['LGA', 'lblLGA', 'LGA'],
  ['STATE', 'lblState', 'state'],
  ['NOTES', 'lblNotes', 'notes'],
  ['FILE ID', 'lblFileId', 'fileId'],
  ['LAST UPDATE BY', 'lblUpdatedBy', 'updatedBy'],
  ['LAST UPDATE DATE', 'lblUpdatedDate', '_updatedAt', 'instant'],
];

const thirdGroup: readonly Row[] = [
  ['ADDED BY:', 'lblAddedBy', 'addedBy'],
  ['DATE CREATED:', 'lblAddedDate', '_createdAt', 'instant'],
];

/** The media links: one tappable row per link, shown only when the first link is not empty. */
const mediaList: ControlDeclaration = {
  kind: 'list',
  name: 'mlMedia',
  hidden: true,
  items: [{ name: 'mliMedia', link: true, content: [{ kind: 'label', name: 'lblMURL' }] }],
};

/**
 * Each row becomes two cells, caption and value, so with two columns every row fills one line.
 * ['LGA', 'lblLGA', 'LGA'] gives cellCap_lblLGA holding cap_lblLGA, and cellVal_lblLGA holding
 * lblLGA. Extra cells follow the rows and should come in pairs too, or the columns would shift.
 */
function group(name: string, rows: readonly Row[], extra: GridDeclaration['cells'] = []): GridDeclaration {
  return {
    kind: 'grid',
    name,
    columns: 2,
    cells: [
      ...rows.flatMap(([caption, label]) => [
        {
          name: `cellCap_${label}`,
          content: [
            { kind: 'label', name: `cap_${label}`, variant: 'caption', text: caption },
          ] as ControlDeclaration[],
        },
        { name: `cellVal_${label}`, content: [{ kind: 'label', name: label }] as ControlDeclaration[] },
      ]),
      ...extra,
    ],
  };
}

/**
 * Drops the caption and puts the field before the label, the order a ShownField has. For a row of
 * three entries `shown` is undefined, and the value is not marked as a date-time.
 */
const shownRow = ([, label, field, shown]: Row): ShownField => [field, label, shown];

/**
 * The 19 rows of the three groups and the hidden id are filled from the answer, and each media
 * link becomes one row. lblId must be filled because DELETE takes the id from it.
 */
const reportShown = recordShown(
  screenName,
  read,
  [...[...firstGroup, ...secondGroup, ...thirdGroup].map(shownRow), ['_id', 'lblId']],
  { copies: [{ from: path('mediaLinks[]'), to: path('mliMedia[].lblMURL') }] },
);

/** Only web addresses open from a media row; a link of any other kind is not offered. */
function hideUnopenableLinks(screen: Screen): void {
  // Works on the rows as they stand in the page, so it has to run after the answer has been turned
  // into rows.
  for (const row of screen.element.querySelectorAll<HTMLElement>('[data-template="mliMedia"]')) {
    const address = row.querySelector('[data-name="lblMURL"]')?.textContent?.trim() ?? '';
    row.hidden = !/^https?:\/\//i.test(address);
  }
}

/**
 * The answer becomes the record in hand; EDIT and DELETE show for SA, Administrator and Operations, and the
 * report's creator is kept for the edit screen's owner test.
 */
export function getConPeaceSuccess(answer: unknown, screen: Screen): void {
  // An answer that is not a record counts as an empty one, so the lines below can read its fields.
  const record = isRecord(answer) ? answer : {};
  // Stored before the check that the screen is still there. getEditConPeaceComplete decides from
  // this record which lists to show.
  verurJSTools.currData = record;
  if (!screen.alive) return;
  hideUnopenableLinks(screen);
  if (!isCurrUserInOperations()) return;
  // A missing creator, or one that is not text, is written as an empty string, so the creator of a
  // report seen earlier does not remain.
  writeVariable('currItemCB', typeof record['addedBy'] === 'string' ? record['addedBy'] : '');
  screen.show('btnEdit');
  screen.show('btnDelete');
}

/** Right after this report was deleted the screen leaves at once; otherwise the report and both lists are read. */
export function scrConPeaceDetailsLoad(screen: Screen): Promise<void> {
  // Emptied before the read: if it fails, getEditConPeaceComplete finds no links and does not show
  // lists on the strength of the previous record.
  verurJSTools.currData = {};
  if (getLSBool('itemJustDeleted')) {
    // The flag is cleared before leaving, so it works once and the next opening reads its report
    // as usual.
    writeVariable('itemJustDeleted', false);
    return goBack();
  }
  // The report and the linked lists are requested without one waiting for the other, and the
  // returned promise resolves before the answers are in. Code that needs the record belongs in the
  // callbacks.
  void runSource(screen.dataSource(read));
  void openLinkedLists(screen, '5', [responses, markers]);
  return Promise.resolve();
}

/** A row's own hidden id, read from the row that was tapped. */
function rowText(event: ControlEvent, screen: Screen, label: string): string {
  // The scope of the event limits the search to the tapped row, as every row has a label of the
  // same name. A missing value becomes an empty string.
  return String(screen.controls.read(event.scope, label) ?? '').trim();
}

/**
 * currCPID names the report on this screen: the read sends it, and it is listed in historyKeys.
 * The linked blocks and the lists loaded above use the same two objects, so their names agree.
 */
export const scrConPeaceDetails: ScreenDeclaration = {
  name: screenName,
  historyKeys: ['currCPID'],
  header: { caption: 'VERIFIED REPORT', back: '-' },
  content: [
    group('grdFirst', firstGroup),
    group('grdSecond', secondGroup),
    group('grdThird', thirdGroup, [
      {
        name: 'cellCap_media',
        content: [{ kind: 'label', name: 'cap_media', variant: 'caption', text: 'MEDIA LINKS:' }],
      },
      { name: 'cellVal_media', content: [mediaList] },
    ]),
    linkedBlock(responses, 'RESPONSES:'),
    linkedBlock(markers, 'INCIDENT REPORTS'),
    recordActions(),
    { kind: 'label', name: 'lblId', hidden: true },
  ],
  footer: [],
  dataSources: [
    {
      name: read,
      operation: 'getConPeace_service',
      mappings: { beforeSend: idRequest(screenName, read, 'currCPID'), success: reportShown },
      callbacks: {
        // Runs for a successful read only, so EDIT and DELETE do not appear after a failure.
        success: (answer, screen) => getConPeaceSuccess(answer, screen),
        complete: (_status, screen) => getEditConPeaceComplete(screen),
      },
    },
    linkedSource(responses),
    linkedSource(markers),
  ],
  onLoad: scrConPeaceDetailsLoad,
  events: {
    ...linkedEvents(responses),
    ...linkedEvents(markers),
    mliMedia: {
      click: (event, screen) => {
        // openURLToGo takes no argument, so the address has to be in currURLToGo before it is
        // called.
        writeVariable('currURLToGo', rowText(event, screen, 'lblMURL'));
        openURLToGo();
      },
    },
    btnEdit: { click: () => openScreen('scrEditConPeace') },
    btnDelete: { click: (_event, screen) => askToDelete('ConPeaceInd', screen.text('lblId').trim()) },
  },
};
