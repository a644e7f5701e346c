// dgLinkPA: picks a partner from a filtered, paged list and links it to the response in hand.
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { linkDialog } from '../../shared/link-dialog.ts';
import { partnerFilterMenus, partnerListBase } from './partner-lists.ts';

/**
 * Merges the settings shared with the partner list into one `linkDialog` call and exposes what
 * comes back in two ways. The kit is built once, when the module loads; its functions take the
 * screen they act on, so the wrappers below hold no state of their own. The same wrappers go into
 * the declaration, which ties them to the dialog's load, filter and page buttons. Keys written
 * after the spread would win over a key of the same name in `partnerListBase`.
 */
const kit = linkDialog({
  ...partnerListBase,
  screen: 'dgLinkPA',
  source: 'rsGetLinkPeaceActorsFiltered',
  carousel: 'crslLinkPA',
  go: { name: 'btnGoMarker', text: 'Filter' },
  pager: { previous: { name: 'prevButton', text: 'Previous' }, next: { name: 'nextButton', text: 'Next' } },
  row: {
    list: 'mobilelist_214_246',
    template: 'mobilelistitem_215_247',
    lines: [[['Name', 'lblName_250']], [['Type', 'lblType_251']], [['displayLocation', 'lblAddress_252']]],
    id: ['_id', 'lblId_248'],
  },
  link: { source: 'linkPA', childType: 'PeaceActors', linked: 'Peace Actor linked!' },
});

export const scrLinkPAFilteredLoad = (screen: Screen): void => kit.load(screen);
export const scrLinkPAFilteredPrepGet = (screen: Screen): void => kit.prepGet(screen);
export const btnGoLinkPA = (screen: Screen): Promise<void> => kit.go(screen);
/**
 * The step is relative to the page shown: -1 goes one page back, 1 one page on.
 */
export const btnPrevPressedLinkPA = (screen: Screen): void => kit.page(screen, -1);
export const btnNextPressedLinkPA = (screen: Screen): void => kit.page(screen, 1);
export const setupNavButtonsLinkPA = (screen: Screen): void => void kit.showPager(screen);

/**
 * Both menus are declared with "All" alone, a choice that goes out as an empty string in the
 * request.
 */
export const dgLinkPA: ScreenDeclaration = kit.declaration(
  {
    caption: 'Link Peace Actor',
    listTitle: 'PEACE ACTORS',
    menus: partnerFilterMenus('State', 'LGA'),
    onePane: true,
  },
  {
    load: scrLinkPAFilteredLoad,
    setupNavButtons: setupNavButtonsLinkPA,
    go: btnGoLinkPA,
    prev: btnPrevPressedLinkPA,
    next: btnNextPressedLinkPA,
  },
);
