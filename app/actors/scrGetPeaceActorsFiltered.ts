// scrGetPeaceActorsFiltered: the partner directory, ten a page, by state, LGA and a search text.
import './peace-actors.css';
import { openScreen } from '../../platform/screens/navigation.ts';
import { openPanel } from '../../platform/screens/panels.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { listScreen } from '../../shared/list-screen.ts';
import { isCurrUserInOperations } from '../../shared/roles.ts';
import { staffMenuEvents, staffMenuPanel } from '../../shared/side-menu.ts';
import { partnerFilterMenus, partnerListBase } from './partner-lists.ts';

/**
 * Builds the partner list screen by handing names and row layout to a shared list kit, then wiring
 * the kit's handlers to this screen's controls. On load the role decides whether ADD NEW shows,
 * and then the kit loads. FILTER, PREVIOUS and NEXT reach the kit through small exported wrappers,
 * and the data source gets the pager wrapper as its callback. The header tabs switch panes of one
 * carousel, while the footer tabs act as buttons, so their handlers also reset the tab highlights.
 */
const screenName = 'scrGetPeaceActorsFiltered';
const menuBlocks = { capture: 'CaptureComponent_28', menu: 'ViewComponent_28', notify: 'NotifyComponent_28' };
const tabBars = ['mobilenavbar_283', 'mobilenavbar_279'];

/**
 * The shared partner settings are spread first, so a key given here wins over the same key there.
 * The carousel's name is set once here; the declaration below reads it back from
 * `kit.list.carousel`.
 */
const kit = listScreen({
  ...partnerListBase,
  screen: screenName,
  source: 'rsGetPeaceActorsFiltered',
  carousel: 'mobilecarousel_263',
  go: { name: 'mobilebutton_229_250', text: 'FILTER' },
  pager: { previous: { name: 'btnPrevious', text: 'PREVIOUS' }, next: { name: 'btnNext', text: 'NEXT' } },
  row: {
    list: 'mobilelist_214_251',
    template: 'mobilelistitem_215_252',
    lines: [[['Name', 'lblName_255']], [['displayLocation', 'lblAddress_257']], [['Type', 'lblType_256']]],
    id: ['_id', 'lblId_253'],
  },
  opens: { variable: 'currPAId', screen: 'scrPADetails' },
});

/** ADD NEW for the operations roles only; then the menus on "All", page 1, no filter and no counters yet. */
export function scrPAFilteredLoad(screen: Screen): void {
  // The button is declared hidden, so it stays out of sight until this line has run. This governs
  // the button alone: the footer's ADD PARTNER is shown to every role.
  screen.setShown('btnAdd', isCurrUserInOperations());
  kit.load(screen);
}

export const scrPAFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
export const btnGoPA = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * The second argument is a step from the present page, -1 back and 1 forward, not a page number.
 */
export const btnPrevPressedPA = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedPA = (screen: Screen): void => kit.page(screen, 1);
/**
 * `void` drops whatever `showPager` returns, so the data source gets a callback without a result.
 */
export const setupNavButtonsPA = (screen: Screen): void => void kit.showPager(screen);

/**
 * Covers the header bar and the footer bar together, so a tap in one leaves no tab lit in the
 * other.
 */
function clearHighlight(screen: Screen): void {
  for (const bar of tabBars) screen.selectTab(bar, '');
}

export const scrGetPeaceActorsFiltered: ScreenDeclaration = {
  name: screenName,
  header: {
    caption: 'PARTNERS',
    buttons: [
      { name: 'mobilebutton_50', icon: 'menu' },
      { name: 'mobilebutton_82', icon: 'pin', side: 'right' },
    ],
    content: [
      {
        kind: 'tabbar',
        name: 'mobilenavbar_283',
        items: [
          { name: 'mobilenavbaritem_284', caption: 'PARTNERS' },
          { name: 'mobilenavbaritem_285', caption: 'FILTER CRITERIA' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: kit.list.carousel,
      indicators: true,
      slides: [
        { name: 'slidePartners', content: kit.resultsPane() },
        // FILTER stands under ADD NEW, below the panes, so that every pane shows it.
        { name: 'slideFilter', content: [...partnerFilterMenus('STATE:', 'LGA:'), ...kit.keywordBox()] },
        { name: 'slideEmpty' },
      ],
    },
    { kind: 'button', name: 'btnAdd', caption: 'ADD NEW', icon: 'plus', variant: 'secondary', hidden: true },
    kit.goButton(),
  ],
  footer: [
    {
      kind: 'tabbar',
      name: 'mobilenavbar_279',
      items: [
        { name: 'mobilenavbaritem_280', caption: 'ADD PARTNER', icon: 'plus' },
        { name: 'mobilenavbaritem_287', caption: 'SHOW RESULTS', icon: 'search' },
      ],
    },
  ],
  panels: [staffMenuPanel('panel_28', menuBlocks)],
  dataSources: [kit.source(setupNavButtonsPA)],
  onLoad: scrPAFilteredLoad,
  events: {
    ...kit.events({ go: btnGoPA, prev: btnPrevPressedPA, next: btnNextPressedPA }),
    ...staffMenuEvents(menuBlocks),
    mobilebutton_50: { click: (_event, screen) => openPanel(screen, 'panel_28') },
    mobilebutton_82: { click: () => openScreen('scrPAMap') },
    mobilenavbaritem_284: {
      click: (_event, screen) => {
        // Panes are counted from 0 in the order of `slides`: 0 is the results, 1 the filter.
        // Reordering the slides means changing these numbers too.
        kit.showPane(screen, 0);
        clearHighlight(screen);
      },
    },
    mobilenavbaritem_285: {
      click: (_event, screen) => {
        kit.showPane(screen, 1);
        clearHighlight(screen);
      },
    },
    // The footer's ADD PARTNER opens the add form, as ADD NEW does; that form turns away whoever may not add.
    mobilenavbaritem_280: {
      click: (_event, screen) => {
        clearHighlight(screen);
        return openScreen('scrAddPeaceActor');
      },
    },
    mobilenavbaritem_287: {
      click: (_event, screen) => {
        // The search is started but not awaited, so the results pane comes up while the request is
        // still running. The promise is returned at the end, so the caller can still follow the
        // search.
        const done = btnGoPA(screen);
        kit.showPane(screen, 0);
        clearHighlight(screen);
        // Must come after `clearHighlight`, which resets the header bar as well and would put out
        // the PARTNERS tab again.
        screen.selectTab('mobilenavbar_283', 'mobilenavbaritem_284');
        return done;
      },
    },
    btnAdd: { click: () => openScreen('scrAddPeaceActor') },
  },
};
