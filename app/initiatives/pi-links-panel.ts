// The LINKS page of the response editor: linked verified reports and peace actors, each to view, unlink or add.
import { openScreen } from '../../platform/screens/navigation.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlEventType,
  ControlHandler,
  DataSourceDeclaration,
} from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { btnNextPressed2, btnNextPressed3, btnPrevPressed2, btnPrevPressed3 } from '../../shared/paging.ts';
import { navigateToCP, navigateToPA, rowId } from '../../shared/record-navigation.ts';
import { caption } from './pi-form.ts';
import { linkedConflictsSource, linkedPeaceActorsSource, pager } from './pi-links.ts';

export const linkedConflicts = 'srvGetEPICP';
export const linkedPeaceActors = 'srvGetEPIPA';

/** DELETE in a row: the response in hand is the parent of the link the unlink dialog removes. */
function unlink(control: Element, row: string, label: string, childType: string): Promise<void> {
  writeVariable('linkParentId', getItem('currPIID') ?? '');
  writeVariable('linkParentType', 'PeaceInitiativeIndicators');
  writeVariable('linkChildId', rowId(control, row, label));
  writeVariable('linkChildType', childType);
  return openScreen('dgDeleteItemLink', { transition: 'pop' });
}

export const deletePICP = (control: Element) => unlink(control, 'mliCP', 'lblCPID', 'ConPeaceInd');
export const deletePIPA = (control: Element) => unlink(control, 'mliPA', 'lblPAID', 'PeaceActors');

/** LINK CONFLICT and ASSIGN PEACE ACTORS: the record as read is the parent. */
function linkFrom(screen: Screen, dialog: string): Promise<void> {
  writeVariable('linkParentId', screen.text('lblId'));
  writeVariable('linkParentType', 'PeaceInitiativeIndicators');
  return openScreen(dialog, { transition: 'pop' });
}

const rowButtons = (prefix: string): ControlDeclaration => ({
  kind: 'block',
  name: `blk${prefix}Actions`,
  content: [
    { kind: 'button', name: `btnDel${prefix}`, caption: 'DELETE', variant: 'danger', inline: true },
    { kind: 'button', name: `btnView${prefix}`, caption: 'VIEW', variant: 'secondary', inline: true },
  ],
});

const hint = (name: string): ControlDeclaration => ({ kind: 'label', name, variant: 'hint' });

export const linksPage: ControlDeclaration[] = [
  caption('lblConf', 'VERIFIED REPORTS'),
  {
    kind: 'list',
    name: 'mlConflicts',
    hidden: true,
    items: [
      {
        name: 'mliCP',
        content: [
          { kind: 'label', name: 'lblConName', variant: 'heading' },
          hint('lblConCats'),
          hint('lblConDate'),
          hint('lblConAddress'),
          { kind: 'label', name: 'lblCPID', hidden: true },
          rowButtons('CP'),
        ],
      },
    ],
  },
  ...pager('2', 'PREVIOUS', 'NEXT'),
  { kind: 'button', name: 'btnLinkConflict', caption: 'LINK CONFLICT', icon: 'plus', variant: 'secondary' },
  caption('lblPa', 'PEACE ACTORS'),
  {
    kind: 'list',
    name: 'mlPA',
    hidden: true,
    items: [
      {
        name: 'mliPA',
        content: [
          { kind: 'label', name: 'lblPaName', variant: 'heading' },
          hint('lblPaType'),
          hint('lblPaAddress'),
          { kind: 'label', name: 'lblPAID', hidden: true },
          rowButtons('PA'),
        ],
      },
    ],
  },
  ...pager('3', 'PREVIOUS', 'NEXT'),
  { kind: 'button', name: 'btnAssignPA', caption: 'ASSIGN PEACE ACTORS', icon: 'plus', variant: 'secondary' },
];

export function linksPanelSources(screenName: string): DataSourceDeclaration[] {
  return [
    linkedConflictsSource(screenName, linkedConflicts, 'mliCP', [
      ['name', 'lblConName'],
      ['types', 'lblConCats'],
      ['dateOfIncident', 'lblConDate'],
      ['displayLocation', 'lblConAddress'],
      ['_id', 'lblCPID'],
    ]),
    linkedPeaceActorsSource(screenName, linkedPeaceActors, 'mliPA', [
      ['Name', 'lblPaName'],
      ['Type', 'lblPaType'],
      ['displayLocation', 'lblPaAddress'],
      ['_id', 'lblPAID'],
    ]),
  ];
}

export const linksPanelEvents: Record<string, Partial<Record<ControlEventType, ControlHandler>>> = {
  btnDelCP: { click: (event) => deletePICP(event.control) },
  btnViewCP: { click: (event) => navigateToCP(event.control) },
  btnDelPA: { click: (event) => deletePIPA(event.control) },
  btnViewPA: { click: (event) => navigateToPA(event.control) },
  prevButton2: { click: (_event, screen) => btnPrevPressed2(screen.dataSource(linkedConflicts)) },
  nextButton2: { click: (_event, screen) => btnNextPressed2(screen.dataSource(linkedConflicts)) },
  prevButton3: { click: (_event, screen) => btnPrevPressed3(screen.dataSource(linkedPeaceActors)) },
  nextButton3: { click: (_event, screen) => btnNextPressed3(screen.dataSource(linkedPeaceActors)) },
  btnLinkConflict: { click: (_event, screen) => linkFrom(screen, 'dgLinkConPeace') },
  btnAssignPA: { click: (_event, screen) => linkFrom(screen, 'dgLinkPA') },
};
