// scrEditPeaceActor: an administrator or the creator changes a partner and links or unlinks its responses.
import { openScreen } from '../../platform/screens/navigation.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { createLGMenu, createStateMenu, setState2 } from '../../shared/menus.ts';
import { linkedEvents, linkedRows, linkedSource, unlinkRow } from '../../shared/linked-list.ts';
import type { LinkedList } from '../../shared/linked-list.ts';
import { navigateToPI } from '../../shared/record-navigation.ts';
import { isRecord } from '../../shared/record-details.ts';
import { userCanEditCurrItem } from '../../shared/roles.ts';
import { runSource } from '../../shared/run-source.ts';
import { verurJSTools } from '../../shared/verur-tools.ts';
import { partnerReadSource } from './partner-read.ts';
import { initiativesKind, initiativesPager, loadLinkedInitiatives } from './linked-initiatives.ts';
import {
  actorFooter,
  actorFormControls,
  actorFormEvents,
  actorHeader,
  actorPanels,
  actorSaveSource,
  admitted,
  boxOfField,
  saveActor,
} from './peace-actor-form.ts';

const screenName = 'scrEditPeaceActor';
const read = 'rsGetEditPA';
const save = 'srvEditPA';

/** DELETE of a response row: the partner is the parent of the link, that response the child. */
const deletePAPI = unlinkRow({ key: 'currPAId', type: 'PeaceActors' }, 'PeaceInitiativeIndicators');

const linked: LinkedList = {
  ...initiativesKind,
  screen: screenName,
  source: 'srvGetEPAPI',
  row: {
    template: 'mliPI',
    fields: [
      ['title', 'lblPName'],
      ['_id', 'lblPID', 'hidden'],
    ],
    buttons: {
      block: 'blkPIButtons',
      delete: { name: 'btnPIDelete', act: deletePAPI },
      view: { name: 'btnPIView', act: (_record, button) => navigateToPI(button) },
    },
  },
};

/** Selects the entry whose value is `value`; none when no entry has it. */
function selectValue(screen: Screen, menu: string, value: unknown): void {
  const select = screen.control(menu);
  if (!(select instanceof HTMLSelectElement)) return;
  select.value = typeof value === 'string' ? value : '';
  if (select.value !== value) select.selectedIndex = -1;
}

/**
 * The record has filled the boxes: it becomes the record in hand, the menus take its state and LGA, and EDIT
 * opens, for there is now a whole partner to save.
 */
export function setupEditPAScreen(record: unknown, screen: Screen): void {
  if (!screen.alive) return;
  const actor = isRecord(record) ? record : {};
  verurJSTools.currData = actor;
  selectValue(screen, 'ddlState', actor['State']);
  setState2(screen);
  createLGMenu(false);
  selectValue(screen, 'ddlLG', actor['LGA']);
  screen.setEnabled('btnEdit', true);
}

/** The rights test against the creator the details screen stored, then the menus, the record and its responses. */
export function scrEditPALoad(screen: Screen): void {
  if (!admitted(userCanEditCurrItem())) return;
  verurJSTools.currData = {};
  createStateMenu(false);
  void runSource(screen.dataSource(read));
  void loadLinkedInitiatives(screen, linked);
}

export function editPA(screen: Screen): Promise<void> {
  return saveActor(screen, 'btnEdit', save);
}

export function editPASuccess(): Promise<void> {
  return showAlert('Changes made!');
}

/** ADD INITIATIVE: the loaded partner, by the id its record answered, is the parent of the coming link. */
function addInitiative(screen: Screen): Promise<void> {
  writeVariable('linkParentType', 'PeaceActors');
  writeVariable('linkParentId', screen.text('lblId'));
  return openScreen('dgLinkPeaceInitiative', { transition: 'pop' });
}

export const scrEditPeaceActor: ScreenDeclaration = {
  name: screenName,
  header: actorHeader,
  content: [
    { kind: 'block', name: 'blkForm', content: actorFormControls('Title ') },
    { kind: 'button', name: 'btnEdit', caption: 'EDIT', icon: 'check', disabled: true },
    {
      kind: 'block',
      name: 'blkLinked',
      content: [
        { kind: 'label', name: 'lblPIs', variant: 'heading', text: 'PEACE INITIATIVES' },
        linkedRows(linked),
        ...initiativesPager,
        { kind: 'button', name: 'btnAddPI', caption: 'ADD INITIATIVE', icon: 'plus', variant: 'secondary' },
      ],
    },
    { kind: 'label', name: 'lblId', hidden: true },
  ],
  footer: actorFooter,
  panels: actorPanels,
  dataSources: [
    partnerReadSource(screenName, read, [...boxOfField, ['_id', 'lblId']], setupEditPAScreen),
    actorSaveSource(screenName, save, 'updatePeaceActor_service', editPASuccess, 'currPAId'),
    linkedSource(linked),
  ],
  onLoad: scrEditPALoad,
  events: {
    ...actorFormEvents,
    btnEdit: { click: (_event, screen) => editPA(screen) },
    ...linkedEvents(linked),
    btnAddPI: { click: (_event, screen) => addInitiative(screen) },
  },
};
