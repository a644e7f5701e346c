// The LINKS page of the response editor: linked verified reports and peace actors, each to view, unlink or add.
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEventType, ControlHandler } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { linkedEvents, linkedPager, linkedRows, linkedSource, unlinkRow } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { navigateToCP, navigateToPA } from '../../shared/record-navigation.ts';
import { caption } from './pi-form.ts';
import { conflictsKind, peaceActorsKind } from './pi-links.ts';

const screenName = 'scrEditPI';

/** DELETE in a row: the response in hand is the parent of the link the unlink dialog removes. */
const thisResponse = { key: 'currPIID', type: 'PeaceInitiativeIndicators' };
/**
 * Both handlers share the parent and differ only in the child type, which must match the kind of
 * record its list shows.
 */
export const deletePICP = unlinkRow(thisResponse, 'ConPeaceInd');
export const deletePIPA = unlinkRow(thisResponse, 'PeaceActors');

/**
 * The kind brings the paging and the block it shares with the details screen; the source and rows
 * are this editor's own. The id travels in a hidden label of each row, and the view action passes
 * on the pressed button, not the record.
 */
export const linkedConflicts: LinkedList = {
  ...conflictsKind,
  screen: screenName,
  source: 'srvGetEPICP',
  row: {
    template: 'mliCP',
    fields: [
      ['name', 'lblConName', 'heading'],
      ['types', 'lblConCats', 'hint'],
      ['dateOfIncident', 'lblConDate', 'hint'],
      ['displayLocation', 'lblConAddress', 'hint'],
      ['_id', 'lblCPID', 'hidden'],
    ],
    buttons: {
      block: 'blkCPActions',
      delete: { name: 'btnDelCP', act: deletePICP },
      view: { name: 'btnViewCP', act: (_record, button) => navigateToCP(button) },
    },
  },
};

/**
 * Field names are case-sensitive: actors are read from `Name` and `Type`, while the reports above
 * use `name` and `types`.
 */
export const linkedPeaceActors: LinkedList = {
  ...peaceActorsKind,
  screen: screenName,
  source: 'srvGetEPIPA',
  row: {
    template: 'mliPA',
    fields: [
      ['Name', 'lblPaName', 'heading'],
      ['Type', 'lblPaType', 'hint'],
      ['displayLocation', 'lblPaAddress', 'hint'],
      ['_id', 'lblPAID', 'hidden'],
    ],
    buttons: {
      block: 'blkPAActions',
      delete: { name: 'btnDelPA', act: deletePIPA },
      view: { name: 'btnViewPA', act: (_record, button) => navigateToPA(button) },
    },
  },
};

/** LINK CONFLICT and ASSIGN PEACE ACTORS: the record as read is the parent. */
function linkFrom(screen: Screen, dialog: string): Promise<void> {
  // Both parent keys are written before the dialog opens, so it cannot start with the parent of an
  // earlier link. The id is the one shown in `lblId`, whereas unlinking names the response by the
  // stored `currPIID`.
  writeVariable('linkParentId', screen.text('lblId'));
  writeVariable('linkParentType', 'PeaceInitiativeIndicators');
  return openScreen(dialog, { transition: 'pop' });
}

/** The reports' status line stands under their PREVIOUS and NEXT, the actors' above theirs. */
export const linksPage: ControlDeclaration[] = [
  caption('lblConf', 'VERIFIED REPORTS'),
  linkedRows(linkedConflicts),
  ...linkedPager(linkedConflicts, 'PREVIOUS', 'NEXT', 'blkPager2').reverse(),
  { kind: 'button', name: 'btnLinkConflict', caption: 'LINK CONFLICT', icon: 'plus', variant: 'secondary' },
  caption('lblPa', 'PEACE ACTORS'),
  linkedRows(linkedPeaceActors),
  ...linkedPager(linkedPeaceActors, 'PREVIOUS', 'NEXT', 'blkPager3'),
  { kind: 'button', name: 'btnAssignPA', caption: 'ASSIGN PEACE ACTORS', icon: 'plus', variant: 'secondary' },
];

/**
 * Built from the same two declarations as the rows, pagers and events, so a renamed source or
 * template is changed in one place.
 */
export const linksPanelSources = [linkedSource(linkedConflicts), linkedSource(linkedPeaceActors)];

/**
 * Later entries replace earlier ones of the same name, so the control names of the two lists and
 * the two link buttons must all differ. Pressing `btnAssignPA`, for example, stores the response
 * as parent and then opens `dgLinkPA`.
 */
export const linksPanelEvents: Record<string, Partial<Record<ControlEventType, ControlHandler>>> = {
  ...linkedEvents(linkedConflicts),
  ...linkedEvents(linkedPeaceActors),
  btnLinkConflict: { click: (_event, screen) => linkFrom(screen, 'dgLinkConPeace') },
  btnAssignPA: { click: (_event, screen) => linkFrom(screen, 'dgLinkPA') },
};
