// scrManagePush: the history of pushes sent, seven a page with a search, and the notification channels.
import './push.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ControlEvent, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { writeVariable } from '../../services/storage-vars.ts';
import type { Failure } from '../../services/transport.ts';
import { shownInstant } from '../../shared/dates.ts';
import { bdspCounters, btnNextPressed, btnPrevPressed, getSkip, pagerView } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { staffMenu } from './push-screens.ts';

const screenName = 'scrManagePush';
const categories = 'rsListNotCats';
const messages = 'rsGetMessages';
const messageTemplate = 'liMessage';
const channelTemplate = 'liChannel';
const counters = { page: 'pageNo', ...bdspCounters };

const historyRequest: Mapping = {
  name: `${screenName}_${messages}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: messages },
      copies: [{ from: path('pageSize'), to: ['parameters', 'limit'] }],
    },
    {
      source: 'controls',
      target: { request: messages },
      copies: [{ from: path('sbSearch'), to: ['parameters', 'searchTerm'], sourceFunction: trimmed }],
    },
    {
      target: { request: messages },
      copies: [{ to: ['parameters', 'skip'], targetFunction: () => String(getSkip()) }],
    },
  ],
};

const channelsText = (value: unknown): unknown => (Array.isArray(value) ? value.join(',') : value);

const historyAnswer: Mapping = {
  name: `${screenName}_${messages}_onsuccess_mapping_0`,
  directions: [
    {
      source: { answer: messages },
      target: 'storage',
      copies: [
        { from: path('total'), to: path(counters.count) },
        { from: path('countFrom'), to: path(counters.countFrom) },
        { from: path('countTo'), to: path(counters.countTo) },
      ],
    },
    {
      source: { answer: messages },
      target: 'controls',
      copies: [
        { from: path('messages[].title'), to: path(`${messageTemplate}[].lblTitle`) },
        { from: path('messages[].message'), to: path(`${messageTemplate}[].lblMessage`) },
        { from: path('messages[].createdBy'), to: path(`${messageTemplate}[].lblUser`) },
        {
          from: path('messages[].sendDate'),
          to: path(`${messageTemplate}[].lblSendDate`),
          sourceFunction: shownInstant,
        },
        {
          from: path('messages[].channels'),
          to: path(`${messageTemplate}[].lblChannels`),
          sourceFunction: channelsText,
        },
      ],
    },
  ],
};

const channelsAnswer: Mapping = {
  name: `${screenName}_${categories}_onsuccess_mapping_0`,
  directions: [
    {
      source: { answer: categories },
      target: 'controls',
      copies: [
        { from: path('[].Title'), to: path(`${channelTemplate}[].lblCatTitle`) },
        {
          from: path('[].Channel'),
          to: path(`${channelTemplate}[].lblChannel`),
          sourceFunction: (channel) => `Channel: ${String(channel)}`,
        },
        { from: path('[]._id'), to: path(`${channelTemplate}[].lblId`) },
      ],
    },
  ],
};

/** Page 1 of the history with the search box as it reads now. */
export function scrMPFilteredLoad(screen: Screen): Promise<void> {
  setItem('pageSize', '7');
  setItem('pageNo', '1');
  screen.hide('prevButton');
  screen.hide('nextButton');
  return runSource(screen.dataSource(messages));
}

export const btnPrevPressed4 = (screen: Screen): void => btnPrevPressed(screen.dataSource(messages));
export const btnNextPressed4 = (screen: Screen): void => btnNextPressed(screen.dataSource(messages));

/** The page buttons and the status line from the stored counters, after every history request. */
export function setupNavButtons4(screen: Screen): void {
  if (!screen.alive) return;
  const view = pagerView(counters, 'messages(s)');
  const any = Number.parseInt(getItem(counters.count) ?? '', 10) > 0;
  screen.setShown('prevButton', view.prevVisible);
  screen.setShown('nextButton', view.nextVisible);
  screen.setValue('lblStatus', any ? view.status : 'No messages available for selection');
}

function historyFailed(failure: Failure, screen: Screen): void {
  if (screen.alive) void showAlert(`There was an error! ${failure.statusText}`);
}

function channelTapped(event: ControlEvent, screen: Screen): Promise<void> {
  try {
    writeVariable('currNotCategory', trimmed(screen.controls.read(event.scope, 'lblId')));
  } catch (error) {
    console.error(error);
  }
  return openScreen('scrEditNotCategory');
}

/** The search key of the box asks for page 1 with the term typed. */
function onLoad(screen: Screen): void {
  void runSource(screen.dataSource(categories));
  void scrMPFilteredLoad(screen);
  screen.control('sbSearch')?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') void scrMPFilteredLoad(screen);
  });
}

const pagerButton = (name: string, caption: string) =>
  ({ kind: 'button', name, caption, variant: 'secondary', inline: true, hidden: true }) as const;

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
      name: 'crslManage',
      slides: [
        {
          name: 'slideMessages',
          content: [
            { kind: 'label', name: 'lblPushed', variant: 'heading', text: 'PUSHED MESSAGES' },
            {
              kind: 'block',
              name: 'blkSearch',
              content: [
                { kind: 'input', name: 'sbSearch', placeholder: 'Search pushed messages...' },
                { kind: 'button', name: 'btnSearch', icon: 'search', variant: 'secondary', inline: true },
              ],
            },
            {
              kind: 'list',
              name: 'lMessages',
              items: [
                {
                  name: messageTemplate,
                  content: [
                    {
                      kind: 'block',
                      name: 'blkMessageRow',
                      content: [
                        { kind: 'label', name: 'lblTitle', variant: 'heading' },
                        { kind: 'label', name: 'lblMessage' },
                        { kind: 'label', name: 'lblUser', variant: 'hint' },
                        {
                          kind: 'block',
                          name: 'blkSentLine',
                          content: [
                            { kind: 'label', name: 'lblSendDate', variant: 'hint' },
                            { kind: 'label', name: 'lblChannels', variant: 'hint' },
                          ],
                        },
                      ],
                    },
                  ],
                },
              ],
            },
            {
              kind: 'block',
              name: 'blkPager',
              content: [pagerButton('prevButton', 'Previous'), pagerButton('nextButton', 'Next')],
            },
            { kind: 'label', name: 'lblStatus', variant: 'hint' },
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
            {
              kind: 'list',
              name: 'lChannels',
              items: [
                {
                  name: channelTemplate,
                  link: true,
                  content: [
                    {
                      kind: 'block',
                      name: 'blkChannelRow',
                      content: [
                        { kind: 'label', name: 'lblCatTitle', variant: 'heading' },
                        { kind: 'label', name: 'lblChannel', variant: 'hint' },
                        { kind: 'label', name: 'lblId', hidden: true },
                      ],
                    },
                  ],
                },
              ],
            },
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
    { name: categories, operation: 'listNotCategories_service', mappings: { success: channelsAnswer } },
    {
      name: messages,
      operation: 'getMessagesFiltered_service',
      mappings: { beforeSend: historyRequest, success: historyAnswer },
      callbacks: {
        error: (failure, screen) => historyFailed(failure, screen),
        complete: (_status, screen) => setupNavButtons4(screen),
      },
    },
  ],
  onLoad,
  events: {
    ...staffMenuEvents(staffMenu),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnMessages: { click: (_event, screen) => void screen.carousel('crslManage').next() },
    btnChannels: { click: (_event, screen) => void screen.carousel('crslManage').previous() },
    btnSearch: { click: (_event, screen) => scrMPFilteredLoad(screen) },
    prevButton: { click: (_event, screen) => btnPrevPressed4(screen) },
    nextButton: { click: (_event, screen) => btnNextPressed4(screen) },
    [channelTemplate]: { click: channelTapped },
    nbiAddChannel: { click: () => showAlert('No page is defined for this action.') },
    nbiSendPush: { click: () => openScreen('scrPushMessage') },
  },
};
