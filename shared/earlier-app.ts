// What this system keeps of the earlier application's helpers: the reporter prefill, names, centring, menus.
import { openPanel } from '../platform/screens/panels.ts';
import { currentScreen } from '../platform/screens/navigation.ts';
import type { Screen } from '../platform/screens/screen.ts';
import { getItem } from '../platform/storage.ts';

const sameName = <K extends string>(...names: K[]) =>
  Object.fromEntries(names.map((name) => [name, name])) as Record<K, K>;

export const ZUVTools = {
  lsKeys: {
    bdspCount: 'bdspCount',
    bdspCountFrom: 'BDSPCountFrom',
    bdspCountTo: 'BDSPCountTo',
    db: '',
    bdspsToDelete: '',
    bdspsToAdd: '',
    bdspTable: 'bdspTable',
    searchStr: 'searchStr',
    isAppOnline: '_isOnline',
    ...sameName(
      'currNewsTitle',
      'currNewsDate',
      'currNewsDes',
      'currEventTitle',
      'currEventDate',
      'currEventDes',
      'currOppTitle',
      'currOppDate',
      'currOppDes',
      'currSucTitle',
      'currSucDate',
      'currSucDes',
      'currTrainTitle',
      'currTrainDate',
      'currTrainDes',
      'currResFreeTitle',
      'currResFreeDate',
      'currResFreeDes',
      'currResPaidTitle',
      'currResPaidDate',
      'currResPaidDes',
      'trainAppSurn',
      'trainAppONames',
      'trainAppEmail',
      'trainAppContNum',
      'trainAppNOT',
      'enquiryText',
      'bannerLinkURL',
      'bannerImageURL',
    ),
  },
  pushCategories: { General: 'general', News: 'news', Events: 'events', Opportunities: 'opportunities' },
};

/** Other names, one blank, surname; a name not stored counts as the empty text. */
export function getUserFullName(): string {
  return `${getItem('currUserOtherNames') ?? ''} ${getItem('currUserSurname') ?? ''}`;
}

/** Fills the reporter fields of the screen in front from the signed-in user; a screen without one keeps it. */
export function setAMInputs(): void {
  const screen = currentScreen();
  if (!screen) return;
  const values: [string, string][] = [
    ['tiEmail', getItem('currUserEmail') ?? ''],
    ['tiName', getUserFullName()],
    ['tiPhone', getItem('currUserMobile') ?? ''],
  ];
  for (const [field, value] of values) if (screen.control(field)) screen.setValue(field, value);
}

function centre(control: HTMLElement | undefined): void {
  if (!control) return;
  // Across only: in the page's flex column an automatic vertical margin would spread the free height around it.
  control.style.marginLeft = 'auto';
  control.style.marginRight = 'auto';
  control.style.display = 'block';
}

/** Centres a component of the screen in front across the screen. */
export function centreObject(name: string): void {
  centre(currentScreen()?.control(name));
}

/** Opens the side panel of that name on the screen in front; a screen without such a panel is left as it is. */
export function showDefaultMenu(panel = 'panMenu'): void {
  const screen = currentScreen();
  if (screen?.control(panel)?.dataset['kind'] === 'panel') openPanel(screen, panel);
}

/** The page-load step: a page's banner `imgBanner`, where it has one, is centred. */
export function centreBanner(screen: Screen): void {
  centre(screen.control('imgBanner'));
}
