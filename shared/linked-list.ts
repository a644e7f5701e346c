// The records linked to the record in hand, a page at a time, as its details and edit screens list them: one
// table of fields gives both the row's labels and the answer fields that fill them; DELETE and VIEW are optional.
//
//   const ofThisReport = linkedKinds('currCPID', 'conflicts'); // the record in hand, sent as a one-id array
//   const responsesKind = ofThisReport('PeaceInitiativeIndicators', thirdPager, 'mlResponses', 'PILinks');
//   const responses: LinkedList = {
//     ...responsesKind,
//     screen: 'scrEditConPeace',
//     source: 'srvGetECPPI',
//     row: {
//       template: 'mliPI',
//       fields: [['title', 'lblRName', 'heading'], ['startDate', 'lblRDate', 'hint', 'instant'], ['_id', 'lblPID', 'hidden']],
//       buttons: {
//         block: 'blkPIButtons',
//         delete: { name: 'mobilebutton_339', act: unlinkRow({ key: 'currCPID', type: 'ConPeaceInd' }, 'PeaceInitiativeIndicators') },
//         view: { name: 'mobilebutton_340', act: (_record, button) => navigateToPI(button) },
//       },
//     },
//   };
//
//   content:      linkedRows(responses), ...linkedPager(responses, 'PREVIOUS', 'NEXT', 'blkPagermlResponses')
//   dataSources:  linkedSource(responses)
//   events:       ...linkedEvents(responses)
//   onLoad:       openLinkedLists(screen, '5', [responses, markers])
//   record read:  showLinkedLists(screen, record, [responsesKind, markersKind])  // hidden until it names a link
//
// A row with `opens` is a link: a tap stores its `_id` under the variable and opens the screen.
import { openScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlEventType,
  ControlHandler,
  DataSourceDeclaration,
} from '../platform/screens/types.ts';
import { getItem, setItem } from '../platform/storage.ts';
import { path } from '../services/mapping.ts';
import { writeVariable } from '../services/storage-vars.ts';
import { pagerControls, setupPager } from './pager-controls.ts';
import { genSimpleArrProp, movePage, pageAnswer, pageRequest, skipOf } from './paging.ts';
import type { PagerKeys, RowField } from './paging.ts';
import { openRow } from './record-navigation.ts';
import { runSource } from './run-source.ts';

/**
 * An answer field, the row label that shows it, the label's look (plain text without one) and 'instant' for a
 * stored date-time shown in local time.
 */
export type LinkedField = readonly [
  field: string,
  label: string,
  look?: 'heading' | 'hint' | 'hidden',
  shown?: 'instant',
];

/** A row's texts by answer field, as its labels hold them. */
export type LinkedRecord = Readonly<Record<string, string>>;

/** What a row button does with the record of its row; the pressed button too, for the shared openers. */
export type RowAction = (record: LinkedRecord, button: HTMLElement) => Promise<void>;

export interface RowButton {
  name: string;
  act: RowAction;
}

export interface LinkedRow {
  template: string;
  /** Top to bottom. */
  fields: readonly LinkedField[];
  /**
   * A tap on the row stores its `_id` under `variable` and opens `screen`. With `button` the row holds a button
   * of that name after its shown texts, which a tap reaches through the row, in place of the whole row's link.
   */
  opens?: { variable: string; screen: string; button?: string };
  /** DELETE and VIEW side by side under the texts, in a block of that name. */
  buttons?: { block: string; delete?: RowButton; view?: RowButton };
}

/**
 * What a list of each record type is: the operation that lists them and the item its status line counts
 * ("Showing 1 to 5 of 7 <item>", "No <item>").
 */
const listedTypes = {
  ConPeaceInd: { operation: 'getConPeaceFiltered_service', item: 'conflict(s)' },
  Markers: { operation: 'getMarkersFiltered_service', item: 'marker(s)' },
  PeaceInitiativeIndicators: { operation: 'getPIFiltered_service', item: 'peace initiative(s)' },
  PeaceActors: { operation: 'getPeaceActorsFiltered_service', item: 'peace actor(s)' },
} as const;

export type LinkedType = keyof typeof listedTypes;
type LinkFilter = 'conflicts' | 'piLinks' | 'paLinks';

/** What a family declares of a kind of list; each screen adds its own names and row. */
export interface LinkedKind {
  /** The record type listed. */
  type: LinkedType;
  /** The record in hand: the storage key of its id, sent as a one-id array under the link filter. */
  linkedTo: { key: string; filter: LinkFilter };
  pager: PagerKeys;
  list: string;
  /** The record in hand's member that names the links listed: the list is hidden until it names one. */
  shownBy?: string;
}

export interface LinkedList extends LinkedKind {
  screen: string;
  source: string;
  row: LinkedRow;
}

/** The kinds of list linked to the record whose id is stored under `key`, sent under `filter`. */
export function linkedKinds(key: string, filter: LinkFilter) {
  return (type: LinkedType, pager: PagerKeys, list: string, shownBy?: string): LinkedKind => ({
    type,
    linkedTo: { key, filter },
    pager,
    list,
    ...(shownBy && { shownBy }),
  });
}

/** Shows each list whose kind the record names at least one link of; nothing is hidden. */
export function showLinkedLists(
  screen: Screen,
  record: Readonly<Record<string, unknown>>,
  kinds: readonly LinkedKind[],
): void {
  for (const { shownBy, list } of kinds) {
    const links = shownBy === undefined ? undefined : record[shownBy];
    if (Array.isArray(links) && links.length > 0 && screen.control(list)) screen.show(list);
  }
}

type Events = Record<string, Partial<Record<ControlEventType, ControlHandler>>>;

function fieldLabel([, label, look]: LinkedField): ControlDeclaration {
  if (look === 'hidden') return { kind: 'label', name: label, hidden: true };
  return { kind: 'label', name: label, ...(look && { variant: look }) };
}

function rowButtons({ buttons }: LinkedRow): ControlDeclaration[] {
  if (!buttons) return [];
  const button = (
    { name }: RowButton,
    caption: string,
    variant: 'danger' | 'secondary',
  ): ControlDeclaration => ({ kind: 'button', name, caption, variant, inline: true });
  return [
    {
      kind: 'block',
      name: buttons.block,
      content: [
        ...(buttons.delete ? [button(buttons.delete, 'DELETE', 'danger')] : []),
        ...(buttons.view ? [button(buttons.view, 'VIEW', 'secondary')] : []),
      ],
    },
  ];
}

/** The row's texts in order; a button that opens the row stands after the shown ones. */
function rowTexts({ fields, opens }: LinkedRow): ControlDeclaration[] {
  const labels = fields.map(fieldLabel);
  if (!opens?.button) return labels;
  const opener: ControlDeclaration = {
    kind: 'button',
    name: opens.button,
    icon: 'chevron',
    variant: 'plain',
  };
  return [...labels.filter((label) => !label.hidden), opener, ...labels.filter((label) => label.hidden)];
}

/** The list with its row template: the fields' labels in order, then the row's buttons. */
export function linkedRows({ list, shownBy, row }: LinkedList): ControlDeclaration {
  return {
    kind: 'list',
    name: list,
    ...(shownBy !== undefined && { hidden: true }),
    items: [
      {
        name: row.template,
        link: row.opens !== undefined && row.opens.button === undefined,
        content: [...rowTexts(row), ...rowButtons(row)],
      },
    ],
  };
}

/** The status line, then PREVIOUS and NEXT side by side in `block`. */
export function linkedPager(list: LinkedList, previous: string, next: string, block: string) {
  return pagerControls(previous, next, list.pager, block);
}

const answerFields = (row: LinkedRow): RowField[] =>
  row.fields.map(([field, label, , shown]) => (shown ? [field, label, shown] : [field, label]));

/** One page of the records linked to the record in hand; the pager is set after every answer or failure. */
export function linkedSource(list: LinkedList): DataSourceDeclaration {
  const { screen, source, linkedTo, pager, row } = list;
  const { operation, item } = listedTypes[list.type];
  return {
    name: source,
    operation,
    mappings: {
      beforeSend: pageRequest(screen, source, {
        stored: [
          { from: path(linkedTo.key), to: ['parameters', linkedTo.filter], sourceFunction: genSimpleArrProp },
        ],
        skip: () => skipOf(pager.page),
      }),
      success: pageAnswer(screen, source, row.template, answerFields(row), pager),
    },
    callbacks: { complete: (_status, shown) => setupPager(shown, pager, item) },
  };
}

/** The texts of the row that holds `control`, by answer field (empty where a label is missing). */
export function rowRecord(row: LinkedRow, control: Element): LinkedRecord {
  const holder = control.closest(`[data-template="${row.template}"]`);
  return Object.fromEntries(
    row.fields.map(([field, label]) => [
      field,
      holder?.querySelector(`[data-name="${label}"]`)?.textContent ?? '',
    ]),
  );
}

function buttonEvents(row: LinkedRow): Events {
  const events: Events = {};
  for (const button of [row.buttons?.delete, row.buttons?.view]) {
    if (button)
      events[button.name] = { click: (event) => button.act(rowRecord(row, event.control), event.control) };
  }
  return events;
}

function tapEvents({ template, fields, opens }: LinkedRow): Events {
  if (!opens) return {};
  const id = fields.find(([field]) => field === '_id')?.[1] ?? '';
  return { [template]: { click: openRow(id, opens.variable, opens.screen) } };
}

/** The row's tap and buttons, and the list's own PREVIOUS and NEXT, which move its page only. */
export function linkedEvents(list: LinkedList): Events {
  const turn =
    (step: number): ControlHandler =>
    (_event, screen) =>
      movePage(list.pager.page, step, screen.dataSource(list.source));
  return {
    ...tapEvents(list.row),
    ...buttonEvents(list.row),
    [list.pager.prevButton]: { click: turn(-1) },
    [list.pager.nextButton]: { click: turn(1) },
  };
}

/** `size` rows a page and each list from its first page, then every list requested, in order. */
export function openLinkedLists(screen: Screen, size: string, lists: readonly LinkedList[]): Promise<void> {
  setItem('pageSize', size);
  for (const list of lists) setItem(list.pager.page, '1');
  if (!screen.alive) return Promise.resolve();
  return Promise.all(lists.map((list) => runSource(screen.dataSource(list.source)))).then(() => undefined);
}

/** DELETE: the record in hand (`parent`) and the row's record are handed to the unlink dialog. */
export function unlinkRow(parent: { key: string; type: string }, childType: string): RowAction {
  return (record) => {
    writeVariable('linkParentId', getItem(parent.key) ?? '');
    writeVariable('linkParentType', parent.type);
    writeVariable('linkChildId', record['_id'] ?? '');
    writeVariable('linkChildType', childType);
    return openScreen('dgDeleteItemLink', { transition: 'pop' });
  };
}
