// scrSendSMS: the public reports an incident by SMS, as free text or as a coded line, to the administration number.
import './sms.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlDeclaration, ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { seedIncidentTypes } from '../../shared/incident-types.ts';
import { createLGMenu, setState2 } from '../../shared/menus.ts';
import {
  addSmsAdvanced,
  addSmsSimple,
  advancedSenderNumber,
  logRequest,
  setupScrAddSms,
  simpleSenderNumber,
} from './send-sms.ts';

/**
 * Doubles as the prefix of the mapping names, such as
 * `scrSendSMS_srvAddSmsSimple_onbeforesend_mapping_0`, so the declaration and its mappings are
 * renamed together.
 */
const screenName = 'scrSendSMS';
const panes = 'mobilecarousel_71';
const bar = 'mobilenavbar_86';
/**
 * Order matters: a tab's position here is the index of its slide in the carousel, 0 for the simple
 * pane and 1 for the advanced one. Both directions rely on it, the tab clicks through `showPane`
 * and the carousel's `show` event through a lookup in this array.
 */
const paneTabs = ['mobilenavbaritem_87', 'mobilenavbaritem_88'] as const;

const caption = (name: string, text: string): ControlDeclaration => ({
  kind: 'label',
  name,
  variant: 'caption',
  text,
});
const hint = (name: string, text: string): ControlDeclaration => ({
  kind: 'label',
  name,
  variant: 'hint',
  text,
});

const simplePane: ControlDeclaration[] = [
  hint(
    'lblSimpleHint',
    'Describe what happened and where. Your phone then opens the SMS to the OKAVEL desk.',
  ),
  caption('lblDescpSimple', 'WHAT HAPPENED, AND WHERE?'),
  { kind: 'textarea', name: 'txtDescpSimple', placeholder: 'Description and location' },
  { kind: 'button', name: 'mobilebutton_180', caption: 'SEND SMS', icon: 'send', variant: 'primary' },
];

/** The 16 incident-type boxes of `mcbIT`, in screen order. */
const typeBoxes = [
  'mobilecheckbox_190_206',
  'mobilecheckbox_191_207',
  'mobilecheckbox_192_208',
  'mobilecheckbox_193_209',
  'mobilecheckbox_194_210',
  'mobilecheckbox_195_211',
  'mobilecheckbox_196_212',
  'mobilecheckbox_197_213',
  'mobilecheckbox_198_214',
  'mobilecheckbox_199_215',
  'mobilecheckbox_200_216',
  'mobilecheckbox_201_217',
  'mobilecheckbox_202_218',
  'mobilecheckbox_203_219',
  'mobilecheckbox_204_220',
  'mobilecheckbox_205_221',
];

/**
 * `addSmsAdvanced` reads these controls by name. The two selects declare no options, because their
 * menus are built while the screen runs: the states on load, the local government areas on each
 * change of state. Box names come from `typeBoxes` by position, so the first incident type gets
 * `mobilecheckbox_190_206` and the value `1`; a type beyond the sixteenth would get an empty name,
 * so both lists have to grow together.
 */
const advancedPane: ControlDeclaration[] = [
  hint(
    'lblAdvancedHint',
    'A coded SMS carries the place, the day and the incident types, so it is filed at once.',
  ),
  caption('lblDescpAdvanced', 'WHAT HAPPENED?'),
  { kind: 'textarea', name: 'txtDescpAdvanced', placeholder: 'Description' },
  { kind: 'select', name: 'ddlState', label: 'STATE' },
  { kind: 'select', name: 'ddlLG', label: 'LOCAL GOVERNMENT AREA' },
  {
    kind: 'checkboxes',
    name: 'mcbIT',
    label: 'INCIDENT TYPE',
    // The values are the categories' positions, which the backend reads back.
    items: seedIncidentTypes.map((name, index) => ({
      name: typeBoxes[index] ?? '',
      value: String(index + 1),
      caption: name,
    })),
  },
  {
    kind: 'list',
    name: 'mobilelist_189',
    items: [
      {
        name: 'mobilelistitem_190',
        content: [
          { kind: 'label', name: 'lblMCId' },
          { kind: 'checkboxes', name: 'mcbMCat', items: [{ value: '', caption: 'Item 1' }] },
        ],
      },
    ],
  },
  { kind: 'button', name: 'mobilebutton_197', caption: 'SEND CODED SMS', icon: 'send', variant: 'primary' },
];

/**
 * Builds a click handler with the slide index fixed when the screen is declared; the screen itself
 * arrives with the event. It moves the carousel only, and marking the matching tab is left to the
 * carousel's `show` handler.
 */
const showPane = (index: number) => (_event: ControlEvent, screen: Screen) => {
  screen.carousel(panes).go(index);
};

/**
 * Starts the request for the administration settings without waiting for it, then builds the state
 * menu. A report sent before the answer arrives goes to the number already in storage, or to the
 * built-in one if that is missing or unusable.
 */
export function scrSendSMS_onLoad(screen: Screen): void {
  setupScrAddSms(screen);
}

/**
 * `srvGetSmsAdmin` copies the answer's `phone` into storage as `adminPhoneNumber`, which
 * `smsNumber` reads afresh for each report. The two log sources share one operation and differ in
 * their sender number, which is passed as a function so that the deployment setting is not read
 * while this module loads.
 */
export const scrSendSMS: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'SMS REPORT',
    back: true,
    buttons: [{ name: 'mobilebutton_90', caption: 'CODED', side: 'right' }],
    content: [
      {
        kind: 'tabbar',
        name: bar,
        selected: paneTabs[0],
        items: [
          { name: paneTabs[0], caption: 'SIMPLE' },
          { name: paneTabs[1], caption: 'ADVANCED' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: panes,
      indicators: true,
      slides: [
        { name: 'mobilecarouselitem_72', content: simplePane },
        { name: 'mobilecarouselitem_73', content: advancedPane },
      ],
    },
  ],
  dataSources: [
    {
      name: 'srvGetSmsAdmin',
      operation: 'getAdminSettings_service',
      mappings: {
        success: {
          name: `${screenName}_srvGetSmsAdmin_onsuccess_mapping_0`,
          directions: [
            {
              source: { answer: 'srvGetSmsAdmin' },
              target: 'storage',
              copies: [
                { from: path('phone'), to: path('adminPhoneNumber') },
                { from: path('email'), to: path('adminEmail') },
              ],
            },
          ],
        },
      },
    },
    {
      name: 'srvAddSmsSimple',
      operation: 'addSMS_service',
      mappings: { beforeSend: logRequest(screenName, 'srvAddSmsSimple', simpleSenderNumber) },
    },
    {
      name: 'srvAddSmsAdvanced',
      operation: 'addSMS_service',
      mappings: { beforeSend: logRequest(screenName, 'srvAddSmsAdvanced', advancedSenderNumber) },
    },
  ],
  onLoad: scrSendSMS_onLoad,
  events: {
    [paneTabs[0]]: { click: showPane(0) },
    [paneTabs[1]]: { click: showPane(1) },
    mobilebutton_90: { click: showPane(1) },
    [panes]: {
      // Keeps the tab bar in step with the visible slide: index 1 selects the second tab, while a
      // missing or out-of-range index falls back to the first.
      show: (event, screen) => screen.selectTab(bar, paneTabs[event.index ?? 0] ?? paneTabs[0]),
    },
    mobilebutton_180: { click: (_event, screen) => addSmsSimple(screen) },
    mobilebutton_197: { click: (_event, screen) => addSmsAdvanced(screen) },
    ddlState: {
      // The area menu has to follow the state, since `addSmsAdvanced` looks for the chosen area
      // among the chosen state's `LGAS` only and sends nothing when it is not there.
      change: (_event, screen) => {
        setState2(screen);
        createLGMenu(false);
      },
    },
  },
};
