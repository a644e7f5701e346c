// What the incident list and the incident link dialog share: the list request, its rows, the pager and the filters.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, SelectDeclaration } from '../../platform/screens/types.ts';
import { getItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Copy, Direction, Mapping } from '../../services/mapping.ts';
import { formatDateText, isoFromDateText, pickerDateTimeFormat } from '../../shared/dates.ts';
import { getSkip, mainPager, pagerCounters, pagerView } from '../../shared/paging.ts';

/** "All" in a filter menu means no filter, so it never travels: a stored "All" is sent as the empty text. */
export const allAsEmpty = (value: unknown): unknown => (value === 'All' ? '' : value);

/** Request parameter and the storage key it is read from. */
export type StorageField = readonly [parameter: string, key: string];

function fromStorage([parameter, key]: StorageField): Copy {
  return { from: path(key), to: ['parameters', parameter], sourceFunction: allAsEmpty };
}

/** The filters from storage, then the keyword box as it reads when the request leaves. */
export function filterDirections(
  source: string,
  fields: readonly StorageField[],
  keyword: string,
): Direction[] {
  return [
    { source: 'storage', target: { request: source }, copies: fields.map(fromStorage) },
    {
      source: 'controls',
      target: { request: source },
      copies: [{ from: path(keyword), to: ['parameters', 'searchTerm'] }],
    },
  ];
}

/** One page of the list: `limit` from the page size and `skip` from the page, both always sent. */
export function listRequest(
  name: string,
  source: string,
  fields: readonly StorageField[],
  keyword: string,
): Mapping {
  return {
    name,
    directions: [
      {
        source: 'storage',
        target: { request: source },
        copies: [{ from: path('pageSize'), to: ['parameters', 'limit'] }],
      },
      {
        target: { request: source },
        copies: [{ to: ['parameters', 'skip'], targetFunction: () => String(getSkip()) }],
      },
      ...filterDirections(source, fields, keyword),
    ],
  };
}

/** The row labels of a list of reports. */
export interface RowLabels {
  cats: string;
  state: string;
  date: string;
  source: string;
  id: string;
}

/** The counters go to storage and each report becomes one row; the rows of the answer before are discarded. */
export function listAnswer(name: string, source: string, template: string, labels: RowLabels): Mapping {
  const row = (field: string, label: string): Copy => ({
    from: path(`data[].${field}`),
    to: path(`${template}[].${label}`),
  });
  return {
    name,
    directions: [
      pagerCounters(source),
      {
        source: { answer: source },
        target: 'controls',
        copies: [
          row('incidentType', labels.cats),
          row('state', labels.state),
          row('dateOfIncident', labels.date),
          row('reportedVia', labels.source),
          row('_id', labels.id),
        ],
      },
    ],
  };
}

/** One row of a list of reports: the categories first, then state, date and source; the id is held, not shown. */
export function markerRow(template: string, labels: RowLabels): ControlDeclaration {
  return {
    kind: 'list',
    name: `ml${template}`,
    items: [
      {
        name: template,
        link: true,
        content: [
          {
            kind: 'block',
            name: `blk${template}`,
            content: [
              { kind: 'label', name: labels.cats, variant: 'heading' },
              {
                kind: 'block',
                name: `blk${template}Meta`,
                content: [
                  { kind: 'label', name: labels.state, variant: 'hint' },
                  { kind: 'label', name: labels.date, variant: 'hint' },
                  { kind: 'label', name: labels.source, variant: 'hint' },
                ],
              },
              { kind: 'label', name: labels.id, hidden: true },
            ],
          },
        ],
      },
    ],
  };
}

/** The status line, then the page buttons, both hidden until the first answer. */
export function pagerControls(previous: string, next: string): ControlDeclaration[] {
  const button = (name: string, caption: string): ControlDeclaration => ({
    kind: 'button',
    name,
    caption,
    variant: 'secondary',
    inline: true,
    hidden: true,
  });
  return [
    { kind: 'label', name: 'lblStatus', variant: 'hint' },
    {
      kind: 'block',
      name: 'blkPager',
      content: [button('prevButton', previous), button('nextButton', next)],
    },
  ];
}

/**
 * PREVIOUS, NEXT and the status line from the stored counters; answers whether the last list had any report
 * (zero, nothing stored or no number counts as none).
 */
export function showMarkerPager(screen: Screen): boolean {
  const view = pagerView(mainPager, 'marker(s)');
  const any = Number.parseInt(getItem(mainPager.count) ?? '', 10) > 0;
  screen.setShown(mainPager.prevButton, view.prevVisible);
  screen.setShown(mainPager.nextButton, view.nextVisible);
  screen.setValue(mainPager.status, any ? view.status : 'No markers available for selection');
  return any;
}

/**
 * The list and filter panes of a carousel: once a slide has ended, the pane out of sight stops taking room, so
 * a short list is not followed by the height of the filters.
 */
export function settlePanes(screen: Screen, carousel: string, index: number): void {
  const element = screen.control(carousel);
  if (element) element.dataset['settled'] = String(index);
}

/** A pane that has slid into view is read from its top. */
export function paneShown(screen: Screen, carousel: string, index: number): void {
  settlePanes(screen, carousel, index);
  if (!screen.declaration.dialog) window.scrollTo({ top: 0 });
  else screen.element.querySelector('.page__content')?.scrollTo({ top: 0 });
}

/** The moment now as the date-time picker writes it. */
export function nowText(): string {
  return formatDateText(new Date(), pickerDateTimeFormat);
}

/** The picker's local date-time in UTC when "USE DATE?" is on; else the empty text (no date filter). */
export function chosenDateFrom(screen: Screen): string {
  return screen.text('mtUseDate') === 'on' ? isoFromDateText(screen.text('txtDate')) : '';
}

/** A select's value as a filter: "All" becomes the empty text. */
export function selectFilter(screen: Screen, name: string): string {
  return String(allAsEmpty(screen.text(name)));
}

export function select(name: string, label: string, values: readonly string[]): SelectDeclaration {
  return { kind: 'select', name, label, options: values.map((value) => ({ value })) };
}

/** The date switch, the date field and the keyword box with its magnifier. */
export function dateAndKeyword(
  switchLabel: string,
  keyword: string,
  magnifier: string,
): ControlDeclaration[] {
  return [
    { kind: 'switch', name: 'mtUseDate', label: switchLabel },
    { kind: 'input', name: 'txtDate', placeholder: 'Date of incident from' },
    {
      kind: 'block',
      name: `blk${keyword}`,
      content: [
        { kind: 'input', name: keyword, placeholder: 'Enter keyword...' },
        { kind: 'button', name: magnifier, icon: 'search', variant: 'secondary', inline: true },
      ],
    },
  ];
}
