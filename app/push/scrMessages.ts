// scrMessages: the inbox of pushes on this device, newest first; a message announcing a post opens it.
import './push.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { hideSpinner } from '../../platform/screens/busy.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { setItem } from '../../platform/storage.ts';
import {
  addDummyPushData,
  addDummyPushData2,
  clearLSMsgs,
  testLSPush,
} from '../../services/local/push-inbox.ts';
import { plainListSource, rowList } from '../../shared/list-rows.ts';
import type { ListRow } from '../../shared/list-rows.ts';
import { isNullOrEmptyString } from '../../shared/text.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { staffMenu } from './push-screens.ts';

const screenName = 'scrMessages';
const inbox = 'gsrvPushMsgs';
const template = 'lMessages';

/** A message: its title, its text, then when it was sent and the post it announces, if any. */
const inboxRow: ListRow = {
  list: 'mlMessages',
  template,
  lines: [
    [['title', 'mlTitle']],
    [['message', 'mlMsg']],
    [
      ['sendTime', 'lblTimeSent', (time) => `Time sent: ${time === undefined ? 'undefined' : String(time)}`],
      ['postId', 'lblPostId'],
    ],
  ],
};

/** A row's post id opens its post, unless it is blank or reads "undefined" in any case. */
export async function navIfPost(postId: unknown): Promise<void> {
  if (isNullOrEmptyString(postId) || String(postId).trim().toUpperCase() === 'UNDEFINED') return;
  setItem('strImageID', String(postId));
  await openScreen('scrViewImageDetails');
}

/** Lists the inbox; a failure to read it is logged, the list stays empty and the spinner stays. */
function listInbox(screen: Screen): void {
  try {
    void screen
      .dataSource(inbox)
      .execute()
      .catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
    hideSpinner();
  }
}

function clearMessages(screen: Screen): void {
  clearLSMsgs();
  listInbox(screen);
}

/** The filter field keeps the rows whose text holds what is typed, in any letter case. */
function filterRows(screen: Screen): void {
  const wanted = screen.text('txtFilter').trim().toLowerCase();
  for (const row of screen.element.querySelectorAll<HTMLElement>(`[data-template="${template}"]`)) {
    row.hidden = !(row.textContent ?? '').toLowerCase().includes(wanted);
  }
}

function rowTapped(event: ControlEvent, screen: Screen): Promise<void> {
  return navIfPost(screen.controls.read(event.scope, 'lblPostId'));
}

export const scrMessages: ScreenDeclaration = {
  name: screenName,
  header: { caption: 'MESSAGES', back: true },
  content: [
    { kind: 'input', name: 'txtFilter', placeholder: 'Filter messages...' },
    rowList(inboxRow),
    { kind: 'label', name: 'lblInboxBar', variant: 'caption', text: 'MESSAGES' },
    { kind: 'image', name: 'imgSpinner', src: '/spinner.svg', alt: '', centered: true },
    { kind: 'label', name: 'lblSpinner', variant: 'hint', text: 'loading...', hidden: true },
    { kind: 'button', name: 'btnSubscriptions', caption: 'Manage Subscriptions', icon: 'bell' },
    {
      kind: 'collapsible',
      name: 'clpTests',
      caption: 'TESTS',
      collapsed: true,
      content: [
        { kind: 'button', name: 'btnDummy', caption: 'Add Dummy Data', variant: 'secondary' },
        { kind: 'button', name: 'btnDummy2', caption: 'Add dummy 2', variant: 'secondary' },
        { kind: 'button', name: 'btnTest', caption: 'Test', variant: 'secondary' },
      ],
    },
    { kind: 'button', name: 'btnClear', caption: 'CLEAR MESSAGES', icon: 'trash', variant: 'danger' },
  ],
  footer: [
    {
      kind: 'navbar',
      name: 'nbMessages',
      items: [{ name: 'nbiClear', caption: 'CLEAR MESSAGES', icon: 'trash' }],
    },
  ],
  panels: [staffMenuPanel('panMenu', staffMenu)],
  dataSources: [
    {
      // The inbox answers with its entries themselves, newest first.
      ...plainListSource({
        screen: screenName,
        source: inbox,
        operation: 'gsPushMessages',
        row: inboxRow,
        records: '',
      }),
      callbacks: {
        success: (_answer, screen) => {
          screen.hide('imgSpinner');
          filterRows(screen);
        },
      },
    },
  ],
  onLoad: (screen) => {
    screen.show('imgSpinner');
    listInbox(screen);
  },
  events: {
    ...staffMenuEvents(staffMenu),
    [template]: { click: rowTapped },
    txtFilter: { input: (_event, screen) => filterRows(screen) },
    btnSubscriptions: { click: () => openScreen('scrPushSubscribe2') },
    btnDummy: { click: () => addDummyPushData() },
    btnDummy2: { click: () => addDummyPushData2() },
    btnTest: { click: () => testLSPush() },
    btnClear: { click: (_event, screen) => clearMessages(screen) },
    nbiClear: { click: (_event, screen) => clearMessages(screen) },
  },
};
