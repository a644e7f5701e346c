// dgLinkPeaceInitiative: picks a response from a filtered, paged list and links it to the opener's record.
import './initiatives.css';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { linkDialog } from '../../shared/link-dialog.ts';
import { piFilterMenus, piListBase } from './pi-list.ts';

/**
 * The shared base is spread first, so a field named here would win over the same field there. The
 * keys emptied at load include those the base's effectiveness, status and date filters use;
 * without that, a choice left in storage by another screen on the same base could narrow this list
 * unseen. `childType` describes the rows picked here, because the opener's record is the parent of
 * the link.
 */
const kit = linkDialog({
  ...piListBase,
  screen: 'dgLinkPeaceInitiative',
  source: 'srvGetLinkPIFiltered',
  carousel: 'crslLinkPI',
  pager: { previous: { name: 'prevButton', text: 'Previous' }, next: { name: 'nextButton', text: 'Next' } },
  emptiedAtLoad: ['getPIDateFrom', 'getPIEffect', 'currLGA', 'currState', 'getPIStatus'],
  row: {
    template: 'mliLinkPI',
    lines: [
      [['title', 'lblPITitle']],
      [['categoriesStr', 'lblPICats']],
      [['lga', 'lblPILGA']],
      [['startDate', 'lblPIDate', 'instant']],
      [
        ['effectiveness', 'lblPIEffect'],
        ['state', 'lblPIState'],
      ],
    ],
    id: ['_id', 'lblPIId'],
  },
  link: { source: 'srvLinkPA', childType: 'PeaceInitiativeIndicators', linked: 'Peace Initiative linked!' },
});

export const scrLinkPIFilteredLoad = (screen: Screen): void => kit.load(screen);
export const scrLinkPIFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
export const btnGoLinkPI = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * Both arrows go through the same paging call, with a step of -1 for back and 1 for forward.
 */
export const btnPrevPressedLinkPI = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedLinkPI = (screen: Screen): void => kit.page(screen, 1);
export const setupNavButtonsLinkPI = (screen: Screen): void => void kit.showPager(screen);

/**
 * The choices in the menus come from `piFilterMenus`, so a new effectiveness or status value is
 * added there; only the captions are set here.
 */
export const dgLinkPeaceInitiative: ScreenDeclaration = kit.declaration(
  {
    caption: 'Link Peace Initiative',
    listTitle: 'INITIATIVES',
    menus: piFilterMenus({ state: 'State', lga: 'LGA', effectiveness: 'Effectiveness', status: 'Status' }),
    useDate: 'Use Date?',
    arrows: true,
  },
  {
    load: scrLinkPIFilteredLoad,
    setupNavButtons: setupNavButtonsLinkPI,
    go: btnGoLinkPI,
    prev: btnPrevPressedLinkPI,
    next: btnNextPressedLinkPI,
  },
);
