// scrPushMessage: staff tick categories, write a title and a message, and push it to the categories' channels.
import './push.css';
import { currentScreen, openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { getUserFullName, ZUVTools } from '../../shared/earlier-app.ts';
import { runSource } from '../../shared/run-source.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import {
  categoryList,
  categoryRowsMapping,
  genChannels3,
  noCategoryTicked,
  titleLabel,
} from './category-rows.ts';
import { alertingWrite, confirmOk, staffMenu } from './push-screens.ts';
import { addPushMessageAdmin } from './sent-push-log.ts';

/**
 * Shows a two-slide composer and sends its text to the channels of the ticked categories. Loading
 * the screen runs the category source, whose success mapping builds the rows; a tap on a row then
 * copies that row's title into the title field. Each of the two send functions first checks the
 * message and the ticks, then runs its own data source. The request is put together only at that
 * point, when the before-send mapping reads the fields and the channels anew, so what is sent is
 * what the screen holds then, not what the check saw.
 */
const screenName = 'scrPushMessage';
/**
 * Used for the source itself, for its row mapping and for the lookup in `onLoad`, so the three
 * cannot drift apart.
 */
const categories = 'srvListNotCatsPush_clone_1';
/**
 * The source behind the send button; `sendPushMessage2` looks it up by this name and the mapping
 * aims its request at the same name.
 */
const send = 'srvPushMessage2';
/** The send without confirmation, which no control makes. */
const sendAtOnce = 'srvPushMessage';

/**
 * Builds the before-send mapping for either send, so both requests carry the same four parameters
 * and differ only in the source they are aimed at. The source also goes into the mapping's name:
 * `srvPushMessage2` gives `scrPushMessage_srvPushMessage2_onbeforesend_mapping_0`. Title and
 * message are copied from controls; channels and user have no control to be copied from, so the
 * second direction has no `source` and computes them.
 */
const sendRequest = (source: string): Mapping => ({
  name: `${screenName}_${source}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'controls',
      target: { request: source },
      copies: [
        { from: path('txtPushTitle'), to: ['parameters', 'title'] },
        { from: path('txtPushMessage'), to: ['parameters', 'message'] },
      ],
    },
    {
      target: { request: source },
      copies: [
        {
          to: ['parameters', 'channels'],
          // The function is handed no screen, so it asks for the one being shown. With no current
          // screen the result is undefined instead of an error.
          targetFunction: () => {
            const screen = currentScreen();
            return screen && genChannels3(screen);
          },
        },
        { to: ['parameters', 'user'], targetFunction: getUserFullName },
      ],
    },
  ],
});

/** The send button: a message, at least one ticked category with a channel, then the confirmation. */
export async function sendPushMessage2(screen: Screen): Promise<void> {
  // The message is tested before the categories, so when both are missing only this alert appears.
  // The title is not tested: a push may go out without one.
  if (isNullOrEmptyString(screen.text('txtPushMessage'))) return showAlert('Please put in a message!');
  // Undefined is the one result that stops the send here. The channels are worked out only for
  // this test and thrown away; the mapping computes them again for the request.
  if (genChannels3(screen) === undefined) return showAlert(noCategoryTicked);
  // The question comes after both checks, so staff are never asked to confirm a push that would
  // then be turned down. A refusal ends the function with the fields and ticks untouched.
  if (await confirmOk('Are you sure you want to push this message?')) {
    await runSource(screen.dataSource(send));
  }
}

/** Sends at once, without the confirmation; the message and a ticked category with a channel are needed first. */
export async function sendPushMessage(screen: Screen): Promise<void> {
  // The same two checks in the same order as in `sendPushMessage2`; a rule added to one has to be
  // added to the other by hand.
  if (isNullOrEmptyString(screen.text('txtPushMessage'))) return showAlert('Please put in a message!');
  if (genChannels3(screen) === undefined) return showAlert(noCategoryTicked);
  // The outcome is handled by this source's callbacks, which call `pushMessageSuccess` or
  // `pushMessageFail`.
  await runSource(screen.dataSource(sendAtOnce));
}

/** The push goes into this device's log of sent pushes, and both fields are emptied for the next. */
export function pushMessageSuccess(_data: unknown, screen: Screen): void {
  // The log entry has to be written before the two lines below, since it reads the fields
  // themselves; after them it would record an empty title and message.
  addPushMessageAdmin(screen.text('txtPushTitle'), screen.text('txtPushMessage'));
  // Only the two text fields are emptied. The ticks are not touched here, so the next push starts
  // with the same categories.
  screen.setValue('txtPushTitle', '');
  screen.setValue('txtPushMessage', '');
}

export const pushMessageFail = (): Promise<void> =>
  showAlert('Message send failed! Please check your internet connection.');

/**
 * The keys must be in lower case, because `GeneratePushMessage` lower-cases the category before it
 * looks here. Each prefix ends in a space since the message is joined straight on to it.
 */
const categoryPrefixes: Readonly<Record<string, string>> = {
  [ZUVTools.pushCategories.Events]: 'Event! ',
  [ZUVTools.pushCategories.Opportunities]: 'Opportunity! ',
  [ZUVTools.pushCategories.News]: 'News! ',
};

/** The message with the prefix of the category in `dlPushCat`; the empty text for any other category. */
export function GeneratePushMessage(screen: Screen): string {
  // Looks for the control before reading it, so a screen without `dlPushCat` is treated as having
  // no category chosen.
  const category = screen.control('dlPushCat') ? screen.text('dlPushCat').toLowerCase() : '';
  const prefix = categoryPrefixes[category];
  // For the Events category and the message `Hall opens at 5` this gives `Event! Hall opens at 5`.
  // The title plays no part.
  return prefix === undefined ? '' : prefix + screen.text('txtPushMessage');
}

/** Every tap on a row's box, ticking or unticking, puts that row's title into the title field. */
function categoryTapped(event: ControlEvent, screen: Screen): void {
  // The title passes through storage and is read back for the field, so `PushTitle` keeps the last
  // tapped one. Text typed into the field before is overwritten: tapping two rows leaves the title
  // of the second.
  setItem('PushTitle', titleLabel(event.scope));
  screen.setValue('txtPushTitle', getItem('PushTitle') ?? '');
}

/**
 * Takes the slide number when the events table is built and returns the handler that uses it
 * later. 0 is the categories slide and 1 the message slide, following their order in `slides`;
 * reordering those means changing the numbers in the events as well.
 */
const slideTo = (index: number) => (_event: ControlEvent, screen: Screen) =>
  void screen.carousel('crslPush').go(index);

/**
 * Controls are tied to the code by name alone: `txtPushTitle` and `txtPushMessage` are read by the
 * mapping, the checks and the log, and the keys under `events` repeat the names of buttons and tab
 * items. A rename has to reach all of these.
 */
export const scrPushMessage: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'SEND PUSH',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnClient', icon: 'home', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'nbPush',
        items: [
          { name: 'nbiCategories', caption: 'CATEGORIES' },
          { name: 'nbiMessage', caption: 'MESSAGE' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: 'crslPush',
      slides: [
        {
          name: 'slideCategories',
          content: [
            { kind: 'label', name: 'lblCatHeading', variant: 'heading', text: 'WHO SHOULD RECEIVE IT?' },
            categoryList(),
            {
              kind: 'collapsible',
              name: 'clpAbout',
              caption: 'ABOUT CATEGORIES',
              collapsed: true,
              content: [
                {
                  kind: 'label',
                  name: 'lblAbout',
                  variant: 'hint',
                  text: 'A push reaches the devices subscribed to the ticked categories. Tapping a category also copies its title into the message title.',
                },
              ],
            },
            { kind: 'button', name: 'btnNext', caption: 'NEXT', variant: 'secondary' },
          ],
        },
        {
          name: 'slideMessage',
          content: [
            { kind: 'label', name: 'lblMsgHeading', variant: 'heading', text: 'THE MESSAGE' },
            { kind: 'input', name: 'txtPushTitle', label: 'TITLE', placeholder: 'Title' },
            { kind: 'textarea', name: 'txtPushMessage', label: 'MESSAGE', placeholder: 'Message' },
            {
              kind: 'block',
              name: 'blkSendRow',
              content: [
                { kind: 'button', name: 'btnBack', caption: 'BACK', variant: 'secondary', inline: true },
                { kind: 'button', name: 'btnSend', caption: 'SEND', icon: 'send', inline: true },
              ],
            },
            { kind: 'label', name: 'lblPMStats', variant: 'hint' },
          ],
        },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', staffMenu)],
  dataSources: [
    {
      name: categories,
      operation: 'listNotCategories_service',
      mappings: { success: categoryRowsMapping(screenName, categories) },
    },
    alertingWrite(send, 'sendMessage_service', sendRequest(send), 'Message sent!'),
    {
      name: sendAtOnce,
      operation: 'sendMessage_service',
      mappings: { beforeSend: sendRequest(sendAtOnce) },
      callbacks: {
        success: (data, screen) => pushMessageSuccess(data, screen),
        error: () => void pushMessageFail(),
      },
    },
  ],
  // Hands back the promise of the category read, so whoever calls `onLoad` can wait for it.
  onLoad: (screen) => runSource(screen.dataSource(categories)),
  events: {
    ...staffMenuEvents(staffMenu),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnClient: { click: () => openScreen('okavel_app') },
    nbiCategories: { click: slideTo(0) },
    nbiMessage: { click: slideTo(1) },
    btnNext: { click: slideTo(1) },
    btnBack: { click: slideTo(0) },
    btnSend: { click: (_event, screen) => sendPushMessage2(screen) },
    cbgSubs: { change: categoryTapped },
  },
};
