// scrAddSMS: the unfinished SMS report form; its SUBMIT stores the form's choices as the Add Conflict form does.
import './sms.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { setAMInputs } from '../../shared/earlier-app.ts';
import { seedIncidentTypes } from '../../shared/incident-types.ts';
import { createLGMenu, setState2 } from '../../shared/menus.ts';
import { enquiryPopup, setupScrAddMarker } from '../../shared/report-form.ts';
import { addConPeace } from '../../shared/conflict-submit.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';

/**
 * Lays out a report form as three panes in a carousel, with a tab bar in the header and further
 * fields below. Tabs and panes are tied together by position: tapping a tab moves the carousel to
 * the same index, and the carousel's show event selects the matching tab, so a pane reached by any
 * route marks the right tab. Loading runs the shared set-up for the report form, and SUBMIT hands
 * the screen to addConPeace, which reads it from there.
 */
const panes = 'crslAddSMS';
const tabBar = 'tbAddSMS';
/**
 * The order here is the key to the whole layout. Captions, slides and the show handler all go by
 * index, so a tab that is added or moved needs the same change in captions and in the list of
 * panes.
 */
const tabs = ['tabReport', 'tabLocation', 'tabType'] as const;
const captions = ['REPORT', 'LOCATION', 'TYPE'] as const;
const menuBlocks = { capture: 'CaptureComponent_71', menu: 'ViewComponent_72', notify: 'NotifyComponent_73' };

/**
 * A number field that starts at '0', so a count the user leaves alone still holds a value.
 */
const count = (name: string, label: string): ControlDeclaration => ({
  kind: 'input',
  name,
  type: 'number',
  label,
  value: '0',
});

const reportPane: ControlDeclaration[] = [
  { kind: 'input', name: 'txtName', label: 'CONFLICT TITLE:' },
  { kind: 'textarea', name: 'taDescp', label: 'INCIDENT DESCRIPTION:' },
  { kind: 'input', name: 'txtDOI', label: 'DATE OF INCIDENT:' },
  {
    kind: 'select',
    name: 'ddlSeverity',
    label: 'SEVERITY',
    options: ['1', '2', '3', '4', '5'].map((value) => ({ value })),
  },
  count('txtNK', 'NUMBER KILLED:'),
  count('txtNI', 'NUMBER INJURED:'),
  count('txtND', 'NUMBER DISPLACED:'),
  { kind: 'input', name: 'txtMediaLinks', label: 'MEDIA LINKS' },
  { kind: 'label', name: 'lblMediaHint', variant: 'hint', text: 'Please separate with space or comma' },
];

const locationPane: ControlDeclaration[] = [
  { kind: 'select', name: 'ddlState', label: 'INCIDENT STATE:' },
  { kind: 'select', name: 'ddlLG', label: 'INCIDENT LOCAL GOVT:' },
  { kind: 'input', name: 'txtLoc', label: 'INCIDENT LOCATION:', placeholder: 'LOCATION' },
];

/**
 * Each incident type serves as both value and caption, so changing the wording of a type also
 * changes the value its checkbox carries.
 */
const typePane: ControlDeclaration[] = [
  {
    kind: 'checkboxes',
    name: 'mcbIT',
    label: 'INCIDENT TYPE:',
    items: seedIncidentTypes.map((name) => ({ value: name, caption: name })),
  },
  { kind: 'textarea', name: 'taNotes', label: 'NOTES', placeholder: 'Notes' },
];

/**
 * These controls sit outside the carousel and therefore stay on the page whichever pane is
 * showing.
 */
const belowPanes: ControlDeclaration[] = [
  {
    kind: 'list',
    name: 'mlSmsCategories',
    items: [
      {
        name: 'mobilelistitem_SMSCat',
        link: false,
        content: [
          { kind: 'label', name: 'lblMCId' },
          { kind: 'checkboxes', name: 'mcbMCat', items: [{ value: '', caption: 'Item 1' }] },
        ],
      },
    ],
  },
  { kind: 'input', name: 'tiName', label: 'NAME (OPTIONAL):' },
  { kind: 'input', name: 'tiEmail', type: 'email', label: 'EMAIL (OPTIONAL):' },
  { kind: 'input', name: 'tiPhone', type: 'tel', label: 'PHONE (OPTIONAL):' },
  enquiryPopup,
];

/** A tab brings its pane; the same tap then reaches the bar, which moves on unless a slide is under way. */
function tabTapped(event: ControlEvent, screen: Screen): void {
  // Turns the tapped tab's name into a pane number: tabLocation is at index 1, so the carousel
  // goes to pane 1. A name that is no tab gives -1 and is ignored. The cast only satisfies the
  // compiler and checks nothing at run time.
  const index = tabs.indexOf(event.name as (typeof tabs)[number]);
  if (index >= 0) screen.carousel(panes).go(index);
}

export function scrAddSMS_onLoad(): void {
  setAMInputs();
  setupScrAddMarker();
}

/**
 * Slides are named after their tabs, so the first is slidetabReport. All three tabs share the
 * handler tabTapped, which tells them apart by the event's name.
 */
export const scrAddSMS: ScreenDeclaration = {
  name: 'scrAddSMS',
  header: {
    caption: 'CONFLICT',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnHome', icon: 'home', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: tabBar,
        selected: tabs[0],
        items: tabs.map((name, index) => ({ name, caption: captions[index] ?? '' })),
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: panes,
      indicators: true,
      slides: [reportPane, locationPane, typePane].map((content, index) => ({
        name: `slide${tabs[index] ?? ''}`,
        content,
      })),
    },
    ...belowPanes,
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'navSubmit',
      items: [{ name: 'btnSubmitSMS', caption: 'SUBMIT', icon: 'check' }],
    },
  ],
  panels: [staffMenuPanel('panMenu', menuBlocks)],
  // Declared as the form was laid out; nothing runs them.
  dataSources: [
    {
      name: 'rsGetAdminAM_clone_4',
      operation: 'getAdminSettings_service',
      mappings: {
        success: {
          name: 'scrAddSMS_rsGetAdminAM_clone_4_onsuccess_mapping_0',
          directions: [
            {
              source: { answer: 'rsGetAdminAM_clone_4' },
              target: 'storage',
              copies: [{ from: path('email'), to: path('emailTo') }],
            },
          ],
        },
      },
      callbacks: { error: () => void showAlert('There was a problem! Please check your connection') },
    },
    { name: 'srvAddSMSGetMarkerCats', operation: 'getMarkerCatsFormated_service' },
    { name: 'srvAddSMSSimple', operation: 'addSMS_service' },
    { name: 'srvAddSMSAdvanced', operation: 'addSMS_service' },
  ],
  onLoad: scrAddSMS_onLoad,
  events: {
    ...staffMenuEvents(menuBlocks),
    ...Object.fromEntries(tabs.map((tab) => [tab, { click: tabTapped }])),
    [tabBar]: { click: (_event, screen) => void screen.carousel(panes).next() },
    [panes]: {
      // Keeps the bar in step with the carousel: index 2 selects tabType. A missing index counts
      // as 0, and one beyond the last tab falls back to the first.
      show: (event, screen) => screen.selectTab(tabBar, tabs[event.index ?? 0] ?? tabs[0]),
    },
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnHome: { click: () => openScreen('web') },
    ddlState: {
      // A change of state runs setState2 before createLGMenu, so the local government list is
      // rebuilt only after the new state has been handled.
      change: (_event, screen) => {
        setState2(screen);
        createLGMenu(false);
      },
    },
    btnSubmitSMS: { click: (_event, screen) => addConPeace(screen) },
  },
};
