// scrPIDetails: one response, read-only, with its linked verified reports and peace actors and its media links.
import './initiatives.css';
import { goBack, openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { askToDelete } from '../../shared/dgDeleteItem.ts';
import { createStateMenu } from '../../shared/menus.ts';
import { linkedEvents, linkedPager, linkedRows, linkedSource } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { openURLToGo } from '../../shared/record-navigation.ts';
import { idRequest, isRecord, recordActions, recordShown } from '../../shared/record-details.ts';
import type { ShownField } from '../../shared/record-details.ts';
import { Roles, currUserIsInRole, userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { getLSBool } from '../../shared/tevo-tools.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { conflictsKind, getPIComplete, peaceActorsKind, readLinkedLists } from './pi-links.ts';
import { caption } from './pi-form.ts';

/**
 * Both names are used again in the request, the mapping and the data source below, and
 * `scrPIDetailsLoad` finds the source by `read`. Sharing the constants keeps these places in step.
 */
const screenName = 'scrPIDetails';
const read = 'srvGetPI';

/**
 * One description drives the rows, the pager, the data source, the events and the first read of
 * this list, so a renamed template or label changes in one place. The shared kind is spread first,
 * which lets the entries below it win. The hidden id label accompanies the name because a tapped
 * row has to put its record's id in `currCPID` before `scrConPeaceDetails` opens.
 */
const conflicts: LinkedList = {
  ...conflictsKind,
  screen: screenName,
  source: 'srvGetPICP',
  row: {
    template: 'mliCPRow',
    fields: [
      ['name', 'lblConName'],
      ['_id', 'lblConId', 'hidden'],
    ],
    opens: { variable: 'currCPID', screen: 'scrConPeaceDetails' },
  },
};

/**
 * Built like `conflicts`, but the answer's key here is `Name` with a capital, where the reports
 * use `name`. The keys must match the answer exactly or the label has nothing to show.
 */
const peaceActors: LinkedList = {
  ...peaceActorsKind,
  screen: screenName,
  source: 'srvGetPIPA',
  row: {
    template: 'mliPARow',
    fields: [
      ['_id', 'lblPAId', 'hidden'],
      ['Name', 'lblPAName'],
    ],
    opens: { variable: 'currPAId', screen: 'scrPADetails' },
  },
};

/** Every value the screen shows or holds. */
const shownFields: readonly ShownField[] = [
  ['title', 'lblTitle'],
  ['categoriesStr', 'lblTypes'],
  ['startDate', 'lblStartDate', 'instant'],
  ['endDate', 'lblEndDate', 'instant'],
  ['peaceActorsStr', 'lblPAStr'],
  ['displayLocation', 'lblAddress'],
  ['description', 'lblDescription'],
  ['effectiveness', 'lblEffect'],
  ['notes', 'lblNotes'],
  ['conflictsStr', 'lblConStr'],
  ['updatedBy', 'lblUpdatedBy'],
  ['_updatedAt', 'lblUpdatedDate', 'instant'],
  ['_createdAt', 'lblAddedDate', 'instant'],
  ['fileId', 'lblFileId'],
  ['_id', 'lnlId'],
];

/**
 * This only ever shows controls. A user without the right sees none of them because they start out
 * hidden, so they must stay hidden in the declaration. Repeated calls change nothing further, and
 * `getPISuccess` can make up to three.
 */
function offerChanges(screen: Screen): void {
  for (const name of ['btnEdit', 'btnDelete', 'tbDetailsFooter']) screen.show(name);
}

/**
 * EDIT and DELETE for SA, Administrator and Operations and for the record's creator; the creator is kept for
 * the edit screen's own test only where the shared edit-right test passed.
 */
export function getPISuccess(answer: unknown, screen: Screen): void {
  // An answer that is not a record counts as an empty one, so the code below sees no creator and
  // `currData` becomes an empty object.
  const record = isRecord(answer) ? answer : {};
  const createdBy = isNullOrEmptyString(record['createdBy']) ? '' : String(record['createdBy']);
  // Only this branch stores the creator. An Operations user who fails this test still gets the
  // buttons from the role check below, but `currItemCB` keeps its earlier value.
  if (userCanEditCurrItem(createdBy)) {
    writeVariable('currItemCB', createdBy);
    offerChanges(screen);
  }
  // Replaces the empty object that `scrPIDetailsLoad` put there, and happens whether or not the
  // user may edit.
  verurJSTools.currData = record;
  if (currUserIsInRole(Roles.Administrator) || currUserIsInRole(Roles.Operations)) offerChanges(screen);
  const user = getItem('currUserName') ?? '';
  // The check for an empty user name matters: without it, a missing name and a missing creator
  // would both be '' and compare as equal, offering the buttons on a record that nobody is known
  // to have created.
  if (!isNullOrEmptyString(user) && user === createdBy) offerChanges(screen);
}

/** Right after this response was deleted the screen leaves at once; otherwise it reads the record and its links. */
export function scrPIDetailsLoad(screen: Screen): Promise<void> {
  createStateMenu(false);
  // Emptied before the read starts, so that the previous response's data is not taken for this one
  // while the answer is awaited or if it fails.
  verurJSTools.currData = {};
  if (getLSBool('itemJustDeleted')) {
    // The flag is cleared before leaving; if it stayed set, the next response opened would be sent
    // straight back as well.
    writeVariable('itemJustDeleted', false);
    return goBack();
  }
  // The promise returned covers the record alone. The linked lists are started right after it and
  // not awaited, so a caller that needs their rows has to wait for them separately.
  const done = runSource(screen.dataSource(read));
  readLinkedLists(screen, conflicts, peaceActors);
  return done;
}

/**
 * `event.scope` ties the read to the row that was tapped, since every row has a label of the same
 * name. A null or undefined value gives '', and a read that throws is logged and also gives '', so
 * the click handler carries on.
 */
function rowRead(event: ControlEvent, screen: Screen, label: string): string {
  try {
    return String(screen.controls.read(event.scope, label) ?? '');
  } catch (error) {
    console.error(error);
    return '';
  }
}

/**
 * The names of the block and caption are derived from the label: `field('LOCATION', 'lblAddress')`
 * makes `blk_lblAddress`, holding `cap_lblAddress` and `lblAddress`. The label name must be the
 * one used in `shownFields`, or the value has nowhere to go.
 */
const field = (captionText: string, label: string): ControlDeclaration => ({
  kind: 'block',
  name: `blk_${label}`,
  content: [caption(`cap_${label}`, captionText), { kind: 'label', name: label }],
});

/**
 * Labels start without text and are filled by name from `shownFields`, so the two lists have to
 * change together. The hidden `lnlId` at the end is needed although nobody sees it: the delete
 * button takes the record's id from it.
 */
const content: ControlDeclaration[] = [
  { kind: 'label', name: 'lblTitle', variant: 'title' },
  { kind: 'label', name: 'lblTypes', variant: 'hint' },
  {
    kind: 'grid',
    name: 'grdDates',
    columns: 2,
    cells: [
      { name: 'cellStart', content: [field('START DATE', 'lblStartDate')] },
      { name: 'cellEnd', content: [field('END DATE', 'lblEndDate')] },
    ],
  },
  field('PEACE ACTORS', 'lblPAStr'),
  field('LOCATION', 'lblAddress'),
  field('DESCRIPTION', 'lblDescription'),
  caption('lblConflictsCaption', 'VERIFIED REPORTS'),
  linkedRows(conflicts),
  ...linkedPager(conflicts, 'PREVIOUS', 'NEXT', 'blkPager2'),
  caption('lblPACaption', 'PEACE ACTORS'),
  linkedRows(peaceActors),
  ...linkedPager(peaceActors, 'PREVIOUS', 'NEXT', 'blkPager3'),
  {
    kind: 'collapsible',
    name: 'colMore',
    caption: 'MORE DETAILS',
    content: [
      field('EFFECTIVENESS', 'lblEffect'),
      field('NOTES', 'lblNotes'),
      field('VERIFIED REPORTS', 'lblConStr'),
      field('UPDATED BY', 'lblUpdatedBy'),
      field('LAST UPDATED', 'lblUpdatedDate'),
      field('ADDED', 'lblAddedDate'),
      field('FILE', 'lblFileId'),
    ],
  },
  {
    kind: 'collapsible',
    name: 'colMedia',
    caption: 'MEDIA LINKS',
    content: [
      {
        kind: 'list',
        name: 'mlMedia',
        items: [{ name: 'mliMedia', link: true, content: [{ kind: 'label', name: 'lblMURL' }] }],
      },
    ],
  },
  recordActions(),
  { kind: 'label', name: 'lnlId', hidden: true },
];

/**
 * `currPIID` must be in storage before this screen opens, because the request is built from it.
 * The answer is then used twice: the mapping fills the labels and media rows, and the callback
 * decides whether EDIT and DELETE appear.
 */
export const scrPIDetails: ScreenDeclaration = {
  name: screenName,
  header: { caption: 'RESPONSE', back: true },
  content,
  footer: [
    {
      kind: 'navbar',
      name: 'tbDetailsFooter',
      hidden: true,
      items: [{ name: 'nbiEdit', caption: 'EDIT', icon: 'edit' }],
    },
  ],
  historyKeys: ['currPIID'],
  dataSources: [
    {
      name: read,
      operation: 'getPI_service',
      mappings: {
        beforeSend: idRequest(screenName, read, 'currPIID'),
        success: recordShown(screenName, read, shownFields, {
          copies: [{ from: path('mediaLinks[]'), to: path('mliMedia[].lblMURL') }],
        }),
      },
      callbacks: {
        success: (answer, screen) => getPISuccess(answer, screen),
        complete: (_status, screen) => getPIComplete(screen),
      },
    },
    linkedSource(conflicts),
    linkedSource(peaceActors),
  ],
  onLoad: scrPIDetailsLoad,
  events: {
    ...linkedEvents(conflicts),
    ...linkedEvents(peaceActors),
    mliMedia: {
      click: (event, screen) => {
        // `openURLToGo` takes no argument here, so the address has to be stored before the call.
        // Trimming keeps stray spaces around a typed link out of it.
        writeVariable('currURLToGo', rowRead(event, screen, 'lblMURL').trim());
        openURLToGo();
      },
    },
    btnEdit: { click: () => openScreen('scrEditPI') },
    nbiEdit: { click: () => openScreen('scrEditPI') },
    btnDelete: {
      // The id comes from the label filled by the answer rather than from `currPIID`, so the
      // dialog is given the record that is actually on screen.
      click: (_event, screen) => askToDelete('PeaceInitiativeIndicators', screen.text('lnlId').trim()),
    },
  },
};
