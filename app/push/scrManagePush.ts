// scrManagePush: the history of pushes sent, seven a page with a search, and the notification channels.
import './push.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { plainListSource, rowList } from '../../shared/list-rows.ts';
import type { ListRow } from '../../shared/list-rows.ts';
import { listScreen } from '../../shared/list-screen.ts';
import { bdspCounters } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { staffMenu } from './push-screens.ts';

/**
 * Shows two lists as slides of one carousel: the pushed messages, with search and paging, and the
 * notification channels. The message list is driven by `kit`, which supplies its controls, its
 * source and its events from a single description, while the channel list is a plain source with
 * its own row. Opening the page requests both. Tapping a channel stores its id in
 * `currNotCategory` and then opens the editor, which reads that variable as it loads.
 */
const screenName = 'scrManagePush';
const categories = 'rsListNotCats';
const messages = 'rsGetMessages';
const carousel = 'crslManage';

/**
 * Turns a list of channels into one line of text: [1, 4] becomes "1,4" and an empty list becomes
 * an empty text. A value that is not an array passes through as it came.
 */
const channelsText = (value: unknown): unknown => (Array.isArray(value) ? value.join(',') : value);

/**
 * The search box, results pane, pager, source and events used below all come from this one object,
 * so a control renamed here is renamed for each of them. With 7 rows a page, 20 matching messages
 * would fill three pages of 7, 7 and 6. The rows are marked inert, and `liMessage` has no click
 * handler in the screen's events, unlike `liChannel`.
 */
const kit = listScreen({
  screen: screenName,
  source: messages,
  operation: 'getMessagesFiltered_service',
  carousel,
  filters: [],
  emptiedAtLoad: [],
  keyword: {
    box: { name: 'sbSearch', text: 'Search pushed messages...' },
    button: 'btnSearch',
    searchOnEnter: true,
  },
  pager: {
    previous: { name: 'prevButton', text: 'Previous' },
    next: { name: 'nextButton', text: 'Next' },
    counters: bdspCounters,
    statusBelow: true,
  },
  pageSize: 7,
  counted: 'messages(s)',
  none: 'No messages available for selection',
  records: 'messages',
  row: {
    list: 'lMessages',
    template: 'liMessage',
    lines: [
      [['title', 'lblTitle']],
      [['message', 'lblMessage']],
      [['createdBy', 'lblUser']],
      [
        ['sendDate', 'lblSendDate', 'instant'],
        ['channels', 'lblChannels', channelsText],
      ],
    ],
    inert: true,
  },
  failed: 'There was an error! ',
  failedStatus: true,
});

/** A category: its title, its channel number; its id, held for the tap. */
const channelRow: ListRow = {
  list: 'lChannels',
  template: 'liChannel',
  lines: [
    [['Title', 'lblCatTitle']],
    [['Channel', 'lblChannel', (channel) => `Channel: ${String(channel)}`]],
  ],
  held: [['_id', 'lblId']],
};

/** Page 1 of the history with the search box as it reads now. */
export const scrMPFilteredLoad = (screen: Screen): void => kit.load(screen);
/**
 * The second argument is a step from the page now shown, not a page number: -1 goes one back, and
 * 1 in the next function goes one on.
 */
export const btnPrevPressed4 = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressed4 = (screen: Screen): void => kit.page(screen, 1);

/** The page buttons and the status line from the stored counters, after every history request. */
export function setupNavButtons4(screen: Screen): void {
  // An answer can arrive after the user has left, when there is no live page whose buttons could
  // be set.
  if (screen.alive) kit.showPager(screen);
}

/** The tapped category's id for the editor; when it cannot be read, the id stored before stays. */
function channelTapped(event: ControlEvent, screen: Screen): Promise<void> {
  // Both the read of the row and the write to storage are inside the try, so a failure in either
  // is logged and does not stop the tap.
  try {
    // `event.scope` narrows the read to the tapped row; each row has its own `lblId`, so the name
    // alone would not tell them apart. The write must come before the editor opens, because the
    // editor sends its read request on load.
    writeVariable('currNotCategory', trimmed(screen.controls.read(event.scope, 'lblId')));
  } catch (error) {
    console.error(error);
  }
  // Stands outside the try, so the editor opens whether or not the id was stored just now.
  return openScreen('scrEditNotCategory');
}

/**
 * Starts the two requests side by side. Neither waits for the other, so the lists may fill in
 * either order and code added here must not count on either being ready.
 */
function onLoad(screen: Screen): void {
  void runSource(screen.dataSource(categories));
  scrMPFilteredLoad(screen);
}

/**
 * `setupNavButtons4` goes into `kit.source` and the two page functions into `kit.events`, which is
 * how the paging code above gets called. The key `[channelRow.template]` evaluates to `liChannel`,
 * so the tap handler follows the row's template if that is renamed. In `events` a later key
 * replaces an equal earlier one, so the entries written after the `staffMenuEvents` spread win
 * over it.
 */
export const scrManagePush: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'MANAGE PUSH MESSAGES',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnMessages', caption: 'MESSAGES', side: 'right' },
      { name: 'btnChannels', caption: 'CHANNELS', side: 'right' },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: carousel,
      slides: [
        {
          name: 'slideMessages',
          content: [
            { kind: 'label', name: 'lblPushed', variant: 'heading', text: 'PUSHED MESSAGES' },
            ...kit.keywordBox(),
            ...kit.resultsPane(),
          ],
        },
        {
          name: 'slideChannels',
          content: [
            { kind: 'label', name: 'lblChannelsHeading', variant: 'heading', text: 'NOTIFICATION CHANNELS' },
            {
              kind: 'label',
              name: 'lblChannelsInfo',
              variant: 'hint',
              text: 'Please use this panel to manage the creation, update and deletion of subscription channels',
            },
            rowList(channelRow),
          ],
        },
      ],
    },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'nbManage',
      items: [
        { name: 'nbiAddChannel', caption: 'ADD CHANNEL', icon: 'plus' },
        { name: 'nbiSendPush', caption: 'SEND PUSH', icon: 'send' },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', staffMenu)],
  dataSources: [
    plainListSource({
      screen: screenName,
      source: categories,
      operation: 'listNotCategories_service',
      row: channelRow,
      records: '',
    }),
    kit.source(setupNavButtons4),
  ],
  onLoad,
  events: {
    ...staffMenuEvents(staffMenu),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    ...kit.events({ go: kit.go, prev: btnPrevPressed4, next: btnNextPressed4 }),
    btnMessages: { click: (_event, screen) => void screen.carousel(carousel).next() },
    btnChannels: { click: (_event, screen) => void screen.carousel(carousel).previous() },
    [channelRow.template]: { click: channelTapped },
    nbiAddChannel: { click: () => showAlert('No page is defined for this action.') },
    nbiSendPush: { click: () => openScreen('scrPushMessage') },
  },
};
