// scrMarkerDetails: one incident report, read-only, with its CSV, and EDIT and DELETE for the operations roles.
import './incident-views.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, GridDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { downloadCsv } from '../../shared/csv-download.ts';
import { askToDelete } from '../../shared/dgDeleteItem.ts';
import { openURLToGo } from '../../shared/record-navigation.ts';
import { idRequest, isRecord, recordActions, recordShown } from '../../shared/record-details.ts';
import type { ShownField } from '../../shared/record-details.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { getMarkerComplete } from './scrEditIncidentReport.ts';

/**
 * These names tie the parts together: the data sources are declared under read and csv, their
 * mappings are built with them, and the load and the CSV button look them up again.
 */
const screenName = 'scrMarkerDetails';
const read = 'srvGetMarker';
const csv = 'restservice1';

/** Caption, the control that shows the value, the answer field it shows, and 'instant' for a stored date-time. */
type Row = readonly [caption: string, label: string, field: string, shown?: 'instant'];

/**
 * A row here feeds both the layout and the answer mapping: the table takes its caption and label,
 * shownFields its label and field. The field may be a path into the answer, such as conflict.name
 * or mediaLinks[0].
 */
const tableRows: readonly Row[] = [
  ['DATE OF INCIDENT', 'lblDOI', 'dateOfIncident', 'instant'],
  ['CATEGORIES', 'lblType', 'incidentType'],
  ['DESCRIPTION', 'lblDesc', 'incidentDescp'],
  ['SOURCE', 'lblSource', 'reportedVia'],
  ['LOCATION', 'lblLoc', 'displayLocation'],
  ['NUMBER KILLED', 'lblNOK', 'noKilled'],
  ['NUMBER INJURED', 'lblNOI', 'noInjured'],
  ['NUMBER DISPLACED', 'lblNOD', 'noDisplaced'],
  ['STATUS', 'lblStatus', 'status'],
  ['VERIFIED REPORT', 'lblCName', 'conflict.name'],
  ['REPORTER PHONE', 'lblRPhone', 'rPhone'],
  ['REPORTER EMAIL', 'lblREmail', 'rEmail'],
  ['REPORTER NAME', 'lblRName', 'rName'],
  ['MEDIA LINKS', 'lblMURL', 'mediaLinks[0]'],
];

/**
 * These rows join shownFields in the same way, but are laid out one below the other instead of in
 * the grid.
 */
const stackedRows: readonly Row[] = [
  ['LATITUDE', 'lblLat', 'latitude'],
  ['LONGITUDE', 'lblLong', 'longitude'],
  ['MARKER NUMBER', 'lblMNum', 'incidentNo'],
  ['REO NUMBER', 'lblReoNo', 'incidentReportNo'],
];

/** Every value the screen shows or holds. */
const shownFields: readonly ShownField[] = [
  ...[...tableRows, ...stackedRows].map(([, label, field, shown]): ShownField => [field, label, shown]),
  ['conflict.id', 'lblCId'],
  ['_id', 'lblId'],
];

/** The linked verified report and the first media link are rows with a forward arrow, shown only when set. */
const linkRows: Readonly<Record<string, ControlDeclaration>> = {
  lblCName: {
    kind: 'list',
    name: 'mlConflict',
    hidden: true,
    items: [
      {
        name: 'mliConflict',
        link: true,
        content: [
          { kind: 'label', name: 'lblCName' },
          { kind: 'label', name: 'lblCId', hidden: true },
        ],
      },
    ],
  },
  lblMURL: {
    kind: 'list',
    name: 'mlMedia',
    hidden: true,
    items: [{ name: 'mliMedia', link: true, content: [{ kind: 'label', name: 'lblMURL' }] }],
  },
};

/**
 * A label with an entry in linkRows gets that list in place of a plain label. The list holds a
 * label of the same name, so the answer mapping finds its target either way.
 */
function valueOf(label: string): ControlDeclaration {
  return linkRows[label] ?? { kind: 'label', name: label };
}

/**
 * Each row yields two neighbouring cells, caption then value. With two columns the captions fall
 * on the left and the values on the right: 14 rows make 28 cells.
 */
const table: GridDeclaration = {
  kind: 'grid',
  name: 'grdDetails',
  columns: 2,
  cells: tableRows.flatMap(([caption, label]) => [
    {
      name: `cellCap_${label}`,
      content: [{ kind: 'label', name: `cap_${label}`, variant: 'caption', text: caption }],
    },
    { name: `cellVal_${label}`, content: [valueOf(label)] },
  ]),
};

/**
 * Values here are plain labels made without valueOf, so adding one of them to linkRows would not
 * turn it into a link.
 */
const stacked: ControlDeclaration = {
  kind: 'block',
  name: 'blkMore',
  content: stackedRows.map(([caption, label]) => ({
    kind: 'block',
    name: `blk_${label}`,
    content: [
      { kind: 'label', name: `cap_${label}`, variant: 'caption', text: caption },
      { kind: 'label', name: label },
    ],
  })),
};

/** The answer becomes the record in hand; EDIT and DELETE show for SA, Administrator and Operations. */
export function getMarkerSuccess(answer: unknown, screen: Screen): void {
  // An answer that is not a record becomes an empty object, so code using currData finds an object
  // in either case.
  verurJSTools.currData = isRecord(answer) ? answer : {};
  // The role is checked on each successful read and both buttons are set to the result, shown or
  // hidden, so a button left over from an earlier answer cannot stay.
  const allowed = isCurrUserInOperations();
  screen.setShown('btnEdit', allowed);
  screen.setShown('btnDelete', allowed);
}

/**
 * Each entry starts with no record in hand. Right after a deletion of this report the screen leaves at once, to
 * the screen that opened it; otherwise it reads the report whose id is stored.
 */
export function scrMarkerDetailsLoad(screen: Screen): Promise<void> {
  // Cleared before the flag is looked at, so that leaving after a deletion does not keep the
  // deleted report in hand either.
  verurJSTools.currData = {};
  if (getLSBool('itemJustDeleted')) {
    // The flag must be reset before leaving. If it stayed set, the next report opened would be
    // sent straight back as well.
    writeVariable('itemJustDeleted', false);
    return goBack();
  }
  return runSource(screen.dataSource(read));
}

/**
 * The id comes from two places: the read and the CSV take currIncidentId from storage, while
 * DELETE takes the hidden lblId, which the answer fills. DELETE therefore concerns the report
 * actually shown.
 */
export const scrMarkerDetails: ScreenDeclaration = {
  name: screenName,
  header: { caption: 'INCIDENT DETAILS', back: true },
  content: [
    table,
    stacked,
    recordActions({ kind: 'button', name: 'btnCsv', caption: 'CSV', variant: 'secondary' }),
    { kind: 'label', name: 'lblId', hidden: true },
  ],
  footer: [],
  dataSources: [
    {
      name: read,
      operation: 'getMarker_service',
      mappings: {
        beforeSend: idRequest(screenName, read, 'currIncidentId'),
        success: recordShown(screenName, read, shownFields),
      },
      callbacks: {
        success: (answer, screen) => getMarkerSuccess(answer, screen),
        complete: () => getMarkerComplete(),
      },
    },
    {
      name: csv,
      operation: 'getMarkerCsv_service',
      mappings: { beforeSend: idRequest(screenName, csv, 'currIncidentId') },
      callbacks: { success: (answer) => downloadCsv('Marker.csv', String(answer)) },
    },
  ],
  onLoad: scrMarkerDetailsLoad,
  events: {
    mliConflict: {
      click: (_event, screen) => {
        // The id sits in the hidden label beside the verified report's name. It is stored before
        // the screen opens so that it is in place when that screen loads.
        writeVariable('currCPID', screen.text('lblCId').trim());
        return openScreen('scrConPeaceDetails');
      },
    },
    mliMedia: {
      click: (_event, screen) => {
        // openURLToGo takes no argument; the address reaches it through storage, so this write has
        // to come first.
        writeVariable('currURLToGo', screen.text('lblMURL').trim());
        openURLToGo();
      },
    },
    btnEdit: { click: () => openScreen('scrEditIncidentReport') },
    btnDelete: { click: (_event, screen) => askToDelete('Markers', screen.text('lblId').trim()) },
    btnCsv: { click: (_event, screen) => runSource(screen.dataSource(csv)) },
  },
};
