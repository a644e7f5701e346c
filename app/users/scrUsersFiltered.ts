// scrUsersFiltered: the SA's list of user accounts, seven a page, by search term and ticked roles.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import type { Mapping } from '../../services/mapping.ts';
import { pagerControls, showListPager } from '../../shared/pager-controls.ts';
import {
  bdspCounters,
  btnNextPressed,
  btnPrevPressed,
  getSkip,
  mainPager,
  pagerCounters,
} from '../../shared/paging.ts';
import type { PagerKeys } from '../../shared/paging.ts';
import { openRow } from '../../shared/record-navigation.ts';
import { runSource } from '../../shared/run-source.ts';
import { appIdCopy } from '../shell/Login.ts';
import { staffMenuEvents, staffMenuPanel } from '../shell/side-menu.ts';
import { trimmed } from '../../shared/form-copies.ts';
import { roleList, roleRowsMapping, saOnly, tickedRoleCodes } from './user-form.ts';

const screenName = 'scrUsersFiltered';
const roles = 'srvLsGetRoles';
const users = 'srvGetUsersFiltered';
const menu = 'ViewComponent_153';
const roleTemplate = 'mliRoler';
const userTemplate = 'mliUser';
const counters: PagerKeys = { ...mainPager, ...bdspCounters };

/** The page each screen shows: a failed request puts `pageNo` back to it, so the next NEXT skips nothing. */
const shownPage = new WeakMap<Screen, string>();

/** The ticked roles' codes as JSON array text, or no value (sent empty) when none is ticked. */
export function genUsersFilteredRoles(screen: Screen): string | undefined {
  const codes = tickedRoleCodes(screen, roleTemplate);
  return codes.length > 0 ? JSON.stringify(codes) : undefined;
}

function firstPage(screen: Screen): void {
  setItem('pageSize', '7');
  setItem('pageNo', '1');
  screen.hide('prevButton');
  screen.hide('nextButton');
}

export async function scrUsersFilteredLoad(screen: Screen): Promise<void> {
  if (!(await saOnly())) return;
  firstPage(screen);
  await runSource(screen.dataSource(roles));
}

export function btnGoUsersPressed(screen: Screen): Promise<void> {
  firstPage(screen);
  return runSource(screen.dataSource(users));
}

export const btnPrevPressedUsers = (screen: Screen): void => btnPrevPressed(screen.dataSource(users));
export const btnNextPressedUsers = (screen: Screen): void => btnNextPressed(screen.dataSource(users));

/** The page buttons and the status line from the stored counters, after every users request. */
export const setupNavButtonsUsers = (screen: Screen): void =>
  void showListPager(screen, 'user(s)', 'No users available for selection', counters);

function usersFailed(screen: Screen): Promise<void> {
  const shown = shownPage.get(screen);
  if (shown !== undefined) setItem('pageNo', shown);
  return showAlert('There was an error! Please check your connection');
}

const usersRequest: Mapping = {
  name: `${screenName}_${users}_onbeforesend_mapping_0`,
  directions: [
    {
      source: 'storage',
      target: { request: users },
      copies: [{ from: path('pageSize'), to: ['parameters', 'limit'] }],
    },
    {
      source: 'controls',
      target: { request: users },
      copies: [{ from: path('siSearch'), to: ['parameters', 'searchTerm'], sourceFunction: trimmed }],
    },
    {
      target: { request: users },
      copies: [
        appIdCopy('parameters'),
        { to: ['parameters', 'skip'], targetFunction: () => String(getSkip()) },
        { to: ['parameters', 'roles'], targetFunction: () => rolesParameter() },
      ],
    },
  ],
};

/** The ticks of the open screen, where every request of this list leaves from. */
function rolesParameter(): string {
  const screen = currentScreen();
  return screen ? (genUsersFilteredRoles(screen) ?? '') : '';
}

const usersAnswer: Mapping = {
  name: `${screenName}_${users}_onsuccess_mapping_0`,
  directions: [
    pagerCounters(users, counters),
    {
      source: { answer: users },
      target: 'controls',
      copies: ['username', '_id', 'otherNames', 'surname'].map((field) => ({
        from: path(`messages[].${field}`),
        to: path(
          `${userTemplate}[].lbl${field === '_id' ? 'Id' : field.charAt(0).toUpperCase() + field.slice(1)}`,
        ),
      })),
    },
  ],
};

const captioned = (caption: string, label: string) => ({
  kind: 'block' as const,
  name: `blk${label}`,
  content: [
    { kind: 'label' as const, name: `cap${label}`, variant: 'caption' as const, text: caption },
    { kind: 'label' as const, name: label },
  ],
});

export const scrUsersFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'USERS',
    buttons: [
      { name: 'btnMenu', icon: 'menu' },
      { name: 'btnFilter', icon: 'filter', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'nbUsers',
        items: [
          { name: 'nbiUsers', caption: 'USERS' },
          { name: 'nbiFilter', caption: 'FILTER' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: 'crslUsers',
      indicators: true,
      titles: true,
      slides: [
        {
          name: 'slideUsers',
          title: 'USERS',
          content: [
            {
              kind: 'block',
              name: 'blkSearch',
              content: [
                { kind: 'input', name: 'siSearch', placeholder: 'Search users...' },
                { kind: 'button', name: 'btnSearch', icon: 'search', variant: 'secondary', inline: true },
              ],
            },
            {
              kind: 'list',
              name: 'mlUsers',
              items: [
                {
                  name: userTemplate,
                  link: true,
                  content: [
                    {
                      kind: 'block',
                      name: 'blkUserRow',
                      content: [
                        captioned('USER NAME', 'lblUsername'),
                        captioned('ID', 'lblId'),
                        {
                          kind: 'block',
                          name: 'blkNames',
                          content: [
                            { kind: 'label', name: 'lblOtherNames' },
                            { kind: 'label', name: 'lblSurname' },
                          ],
                        },
                      ],
                    },
                  ],
                },
              ],
            },
            ...pagerControls('PREVIOUS', 'NEXT'),
          ],
        },
        {
          name: 'slideFilter',
          title: 'FILTER',
          content: [
            { kind: 'label', name: 'lblRoles', variant: 'heading', text: 'ROLES' },
            roleList('mcbgRolers', roleTemplate, 'mcbRoler'),
            { kind: 'button', name: 'btnGoUsers', caption: 'GO', icon: 'filter' },
          ],
        },
      ],
    },
  ],
  panels: [staffMenuPanel('panMenu', { menu })],
  dataSources: [
    {
      name: roles,
      operation: 'rolesService',
      mappings: {
        success: roleRowsMapping(`${screenName}_${roles}_onsuccess_mapping_0`, roles, roleTemplate),
      },
      callbacks: { success: (_answer, screen) => void runSource(screen.dataSource(users)) },
    },
    {
      name: users,
      operation: 'vrlGetUsersFiltered_service',
      mappings: { beforeSend: usersRequest, success: usersAnswer },
      callbacks: {
        success: (_answer, screen) => shownPage.set(screen, getItem('pageNo') ?? '1'),
        error: (_failure, screen) => void usersFailed(screen),
        complete: (_status, screen) => setupNavButtonsUsers(screen),
      },
    },
  ],
  onLoad: scrUsersFilteredLoad,
  events: {
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnFilter: { click: (_event, screen) => void screen.carousel('crslUsers').go(1) },
    nbiUsers: { click: (_event, screen) => void screen.carousel('crslUsers').go(0) },
    nbiFilter: { click: (_event, screen) => void screen.carousel('crslUsers').go(1) },
    btnSearch: { click: (_event, screen) => btnGoUsersPressed(screen) },
    btnGoUsers: { click: (_event, screen) => btnGoUsersPressed(screen) },
    prevButton: { click: (_event, screen) => btnPrevPressedUsers(screen) },
    nextButton: { click: (_event, screen) => btnNextPressedUsers(screen) },
    [userTemplate]: { click: openRow('lblId', 'selUserId', 'scrUserEdit') },
  },
};
