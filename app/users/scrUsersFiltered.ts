// scrUsersFiltered: the SA's list of user accounts, seven a page, by search term and ticked roles.
import { currentScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import { showAlert } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { DataSourceDeclaration, ScreenDeclaration } from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { listScreen, settlePanes } from '../../shared/list-screen.ts';
import { bdspCounters } from '../../shared/paging.ts';
import { runSource } from '../../shared/run-source.ts';
import { appIdCopy } from '../../shared/account-requests.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { roleList, roleRowsMapping, saOnly, tickedRoleCodes } from './user-form.ts';

/**
 * Builds the users list on the shared list kit and adds a role filter, a page memory and the order
 * of the first requests. Loading passes the SA gate, puts the paging back to page one and asks for
 * the roles; the answer to that request starts the users request. The role codes are read from the
 * ticked rows as a request needs them, while the page number lives in storage. A users answer
 * records the stored page as shown, and a failure returns to the recorded one.
 */
const screenName = 'scrUsersFiltered';
const roles = 'srvLsGetRoles';
const users = 'srvGetUsersFiltered';
const carousel = 'crslUsers';
const menu = 'ViewComponent_153';
/**
 * The same template name builds the role rows, fills them and finds the ticked ones. If one use
 * differed, the filter would find no rows and send no codes.
 */
const roleTemplate = 'mliRoler';

/** The ticks of the open screen, where every request of this list leaves from. */
function rolesParameter(): string {
  // The kit's computed copy takes a function without a screen argument, so the open screen is
  // looked up here. With no open screen, or with nothing ticked, the parameter is the empty text.
  const screen = currentScreen();
  return screen ? (genUsersFilteredRoles(screen) ?? '') : '';
}

/**
 * The page size here must agree with the '7' that firstPage stores. The variable under `opens` is
 * the key the user editor takes its account id from, so the two names have to change together.
 */
const kit = listScreen({
  screen: screenName,
  source: users,
  operation: 'vrlGetUsersFiltered_service',
  carousel,
  filters: [],
  computed: [appIdCopy('parameters'), { to: ['parameters', 'roles'], targetFunction: rolesParameter }],
  emptiedAtLoad: [],
  keyword: { box: { name: 'siSearch', text: 'Search users...' }, button: 'btnSearch' },
  go: { name: 'btnGoUsers', text: 'GO' },
  pager: {
    previous: { name: 'prevButton', text: 'PREVIOUS' },
    next: { name: 'nextButton', text: 'NEXT' },
    counters: bdspCounters,
  },
  pageSize: 7,
  counted: 'user(s)',
  none: 'No users available for selection',
  records: 'messages',
  row: {
    list: 'mlUsers',
    template: 'mliUser',
    // The user name and the id, each after its caption, over the other names and the surname side by side.
    captions: { lblUsername: ['caplblUsername', 'USER NAME'], lblId: ['caplblId', 'ID'] },
    lines: [
      [['username', 'lblUsername']],
      [['_id', 'lblId']],
      [
        ['otherNames', 'lblOtherNames'],
        ['surname', 'lblSurname'],
      ],
    ],
    id: ['_id', 'lblId'],
  },
  opens: { variable: 'selUserId', screen: 'scrUserEdit' },
});

/** The page each screen shows: a failed request puts `pageNo` back to it, so the next NEXT skips nothing. */
const shownPage = new WeakMap<Screen, string>();

/** The ticked roles' codes as JSON array text, or no value (sent empty) when none is ticked. */
export function genUsersFilteredRoles(screen: Screen): string | undefined {
  // The codes are label texts, so they stay strings: ticked rows with codes 1 and 3 give
  // ["1","3"], not [1,3].
  const codes = tickedRoleCodes(screen, roleTemplate);
  return codes.length > 0 ? JSON.stringify(codes) : undefined;
}

/**
 * Shared by the load and by GO, since a new search has to start at page one whatever page was open
 * before. Both page buttons stay hidden until setupNavButtonsUsers shows the pager again from the
 * counters.
 */
function firstPage(screen: Screen): void {
  setItem('pageSize', '7');
  setItem('pageNo', '1');
  screen.hide('prevButton');
  screen.hide('nextButton');
}

export async function scrUsersFilteredLoad(screen: Screen): Promise<void> {
  // By the time the gate answers false it has already shown its alert and gone back, so the load
  // only has to stop before it touches storage or sends a request.
  if (!(await saOnly())) return;
  settlePanes(screen, carousel, 0);
  firstPage(screen);
  // Only the roles are requested here. The users request hangs on the success callback of this
  // source, so starting it here as well would load the list twice.
  await runSource(screen.dataSource(roles));
}

/**
 * The ticks are not passed along: rolesParameter reads them from the screen for the request.
 */
export function btnGoUsersPressed(screen: Screen): Promise<void> {
  firstPage(screen);
  return runSource(screen.dataSource(users));
}

export const btnPrevPressedUsers = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedUsers = (screen: Screen): void => kit.page(screen, 1);

/** The page buttons and the status line from the stored counters, after every users request. */
export const setupNavButtonsUsers = (screen: Screen): void => void kit.showPager(screen);

/**
 * With page 2 shown, NEXT moves `pageNo` to 3; if that request fails, 2 is written back and the
 * following NEXT asks for 3 again instead of 4. Before the first successful answer nothing is
 * recorded, and `pageNo` keeps the value firstPage gave it.
 */
function usersFailed(screen: Screen): Promise<void> {
  const shown = shownPage.get(screen);
  if (shown !== undefined) setItem('pageNo', shown);
  return showAlert('There was an error! Please check your connection');
}

/**
 * Spreading the kit's callbacks first keeps those not named here; `success` and `error` are this
 * screen's own and replace any the kit supplies under those names.
 */
function usersSource(): DataSourceDeclaration {
  const source = kit.source(setupNavButtonsUsers);
  return {
    ...source,
    callbacks: {
      ...source.callbacks,
      // The page is read when the answer arrives, so `pageNo` must still be the one this request
      // was sent for. A missing value counts as page 1.
      success: (_answer, screen) => shownPage.set(screen, getItem('pageNo') ?? '1'),
      error: (_failure, screen) => void usersFailed(screen),
    },
  };
}

/**
 * Slide order matters: the tabs and the filter button address the carousel by index, 0 for the
 * users and 1 for the filter. In `events` a later key wins, so the btnGoUsers entry must stay
 * below the kit's events to take effect over one of the same name.
 */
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
      name: carousel,
      indicators: true,
      titles: true,
      slides: [
        { name: 'slideUsers', title: 'USERS', content: [...kit.keywordBox(), ...kit.resultsPane()] },
        {
          name: 'slideFilter',
          title: 'FILTER',
          content: [
            { kind: 'label', name: 'lblRoles', variant: 'heading', text: 'ROLES' },
            roleList('mcbgRolers', roleTemplate, 'mcbRoler'),
            kit.goButton(),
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
    usersSource(),
  ],
  onLoad: scrUsersFilteredLoad,
  events: {
    ...kit.events({ go: btnGoUsersPressed, prev: btnPrevPressedUsers, next: btnNextPressedUsers }),
    ...staffMenuEvents({ menu }),
    btnMenu: { click: (_event, screen) => openPanel(screen, 'panMenu') },
    btnFilter: { click: (_event, screen) => void screen.carousel(carousel).go(1) },
    nbiUsers: { click: (_event, screen) => void screen.carousel(carousel).go(0) },
    nbiFilter: { click: (_event, screen) => void screen.carousel(carousel).go(1) },
    // GO searches anew and leaves the role ticks in view.
    btnGoUsers: { click: (_event, screen) => btnGoUsersPressed(screen) },
  },
};
