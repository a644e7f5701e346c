// What the add and edit forms of a verified report share: the four tabbed pages, the category rows, the save request.
import './conflict-form.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  ControlEvent,
  ScreenDeclaration,
  SelectDeclaration,
} from '../../platform/screens/types.ts';
import type { Copy, Mapping } from '../../services/mapping.ts';
import { createLGMenu, setState2 } from '../../shared/menus.ts';
import { categoryList } from '../../shared/report-form.ts';

export const pages = 'crslConPeace';
export const tabBar = 'tbConPeace';
const tabs = ['tabReport', 'tabLocation', 'tabType', 'tabAdmin'] as const;
const captions = ['REPORT', 'LOCATION', 'TYPE', 'ADMIN'] as const;

/** One row per incident category; the name holds "mobilelistitem", which the category routines look for. */
export const categoryRow = 'mobilelistitem_CPCat';

/** The controls whose names differ between the two forms. */
export interface FormNames {
  titleCaption: string;
  severityCaption: string;
  /** Minors and women, for each total: killed, injured, displaced. */
  counts: readonly [
    killed: readonly [string, string],
    injured: readonly [string, string],
    displaced: readonly [string, string],
  ];
  /** The extra controls of the REPORT page after the counts (the edit form's STATUS). */
  afterCounts: readonly ControlDeclaration[];
  mediaLinksPlaceholder?: string;
  admin: readonly ControlDeclaration[];
}

const caption = (name: string, text: string): ControlDeclaration => ({
  kind: 'label',
  name,
  variant: 'caption',
  text,
});

const count = (name: string, label: string, value = ''): ControlDeclaration => ({
  kind: 'input',
  name,
  type: 'number',
  label,
  value,
});

export const fixedSelect = (name: string, label: string, values: readonly string[]): SelectDeclaration => ({
  kind: 'select',
  name,
  label,
  options: values.map((value) => ({ value })),
});

const totals = ['KILLED', 'INJURED', 'DISPLACED'] as const;
const totalNames = ['txtNK', 'txtNI', 'txtND'] as const;

function reportPage(names: FormNames): ControlDeclaration[] {
  const counts = totals.flatMap((what, index) => {
    const [minors, women] = names.counts[index] ?? ['', ''];
    return [
      count(totalNames[index] ?? '', `TOTAL NUMBER ${what}:`, '0'),
      {
        kind: 'grid',
        name: `grd${what}`,
        columns: 2,
        cells: [
          { name: `cellMinors${what}`, content: [count(minors, `NUMBER OF MINORS ${what}`)] },
          { name: `cellWomen${what}`, content: [count(women, `NUMBER OF WOMEN ${what}`)] },
        ],
      } satisfies ControlDeclaration,
    ];
  });
  return [
    { kind: 'input', name: 'txtName', label: names.titleCaption },
    { kind: 'textarea', name: 'taDescp', label: 'INCIDENT DESCRIPTION:' },
    { kind: 'input', name: 'txtDOI', label: 'DATE OF INCIDENT:' },
    fixedSelect('ddlSeverity', names.severityCaption, ['1', '2', '3', '4', '5']),
    ...counts,
    ...names.afterCounts,
    {
      kind: 'input',
      name: 'txtMediaLinks',
      label: 'MEDIA LINKS',
      ...(names.mediaLinksPlaceholder && { placeholder: names.mediaLinksPlaceholder }),
    },
    { kind: 'label', name: 'lblMediaHint', variant: 'hint', text: 'Please separate with space or comma' },
  ];
}

const locationPage: ControlDeclaration[] = [
  { kind: 'select', name: 'ddlState', label: 'INCIDENT STATE:' },
  { kind: 'select', name: 'ddlLG', label: 'INCIDENT LOCAL GOVT:' },
  { kind: 'input', name: 'txtLoc', label: 'INCIDENT LOCATION:', placeholder: 'LOCATION' },
];

const typePage: ControlDeclaration[] = [
  caption('lblTypeCaption', 'INCIDENT TYPE:'),
  categoryList('mlCategories', categoryRow),
];

/** The carousel of the four pages under the header's tab bar. */
export function formPages(names: FormNames): ControlDeclaration {
  const content = [reportPage(names), locationPage, typePage, [...names.admin]];
  return {
    kind: 'carousel',
    name: pages,
    indicators: true,
    slides: captions.map((title, index) => ({
      name: `slide${tabs[index] ?? ''}`,
      title,
      content: content[index] ?? [],
    })),
  };
}

export function formHeader(
  title: string,
  buttons: NonNullable<ScreenDeclaration['header']>['buttons'],
  back = false,
): NonNullable<ScreenDeclaration['header']> {
  return {
    caption: title,
    back,
    buttons,
    content: [
      {
        kind: 'tabbar',
        name: tabBar,
        selected: tabs[0],
        items: tabs.map((name, index) => ({ name, caption: captions[index] ?? '' })),
      } satisfies ControlDeclaration,
    ],
  };
}

/** A tap on a tab slides to its page; the same tap on the bar then asks for the next page, ignored mid-slide. */
function tabTapped(event: ControlEvent, screen: Screen): void {
  const index = tabs.indexOf(event.name as (typeof tabs)[number]);
  if (index >= 0) screen.carousel(pages).go(index);
}

function pageShown(event: ControlEvent, screen: Screen): void {
  const tab = tabs[event.index ?? screen.carousel(pages).current];
  if (tab) screen.selectTab(tabBar, tab);
}

/** The handlers of the tabs, the carousel and the state menu. */
export const formEvents: NonNullable<ScreenDeclaration['events']> = {
  ...Object.fromEntries(tabs.map((tab) => [tab, { click: tabTapped }])),
  [tabBar]: { click: (_event, screen) => void screen.carousel(pages).next() },
  [pages]: { show: pageShown },
  ddlState: {
    change: (_event, screen) => {
      setState2(screen);
      createLGMenu(false);
    },
  },
};

/** The request of a save: copies from the controls and from the staging keys, and fixed values. */
export function saveRequest(
  screenName: string,
  source: string,
  controls: readonly Copy[],
  storage: readonly Copy[],
  fixed: Readonly<Record<string, string>> = {},
): Mapping {
  return {
    name: `${screenName}_${source}_onbeforesend_mapping_0`,
    directions: [
      { source: 'controls', target: { request: source }, copies: [...controls] },
      { source: 'storage', target: { request: source }, copies: [...storage] },
      {
        target: { request: source },
        copies: Object.entries(fixed).map(([parameter, value]) => ({
          to: ['parameters', parameter],
          targetFunction: () => value,
        })),
      },
    ],
  };
}
