// fbSearch: Facebook keyword searches for conflict news, opened in the window "NewWindow".
import { openInNamedWindow } from '../../platform/device/links.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { clientSettings } from '../../services/settings.ts';

const fixedWindowFeatures =
  'width=600,height=400,toolbar=yes,location=yes,directories=yes,status=yes,menubar=yes,scrollbars=yes,copyhistory=yes,resizable=yes';

/**
 * The search address of keywords already written for a path ("conflict+plateau"), on the deployment's site; the
 * typed keywords are one path segment of it, never its host.
 */
const searchAddress = (keywords: string) =>
  `${clientSettings().facebookSite ?? ''}/search/str/${keywords}/keywords_search`;

/** The typed keywords as they stand, encoded as one path segment: "a/b?c#d" stays the keyword. */
export const typedSearchAddress = (typed: string) => searchAddress(encodeURIComponent(typed));

export const fbSearch: ScreenDeclaration = {
  name: 'fbSearch',
  header: { caption: 'FACEBOOK SEARCH', back: 'Back' },
  content: [
    { kind: 'input', name: 'lblLink' },
    { kind: 'input', name: 'txtSearch', value: 'Plateau Conflict' },
    { kind: 'button', name: 'btnFixedSearch', caption: 'SEARCH', icon: 'search' },
    { kind: 'button', name: 'btnTypedSearch', caption: 'SEARCH', icon: 'search', variant: 'secondary' },
  ],
  footer: [],
  events: {
    btnFixedSearch: {
      click: () =>
        void openInNamedWindow(searchAddress('conflict+plateau'), 'NewWindow', fixedWindowFeatures),
    },
    btnTypedSearch: {
      click: (_event, screen: Screen) =>
        void openInNamedWindow(typedSearchAddress(String(screen.value('txtSearch') ?? '')), 'NewWindow'),
    },
  },
};
