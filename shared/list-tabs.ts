// The tabs of a list screen with a results pane (0) and a filter pane (1): RESULTS and FILTER CRITERIA in the
// header, SHOW RESULTS in the footer. A tap moves the pane and leaves no tab marked, so it can be tapped again.
import type { Screen } from '../platform/screens/screen.ts';
import type {
  CarouselDeclaration,
  ControlDeclaration,
  ScreenDeclaration,
  TabBarDeclaration,
} from '../platform/screens/types.ts';

/** The header bar with its two tabs, and the footer bar with its SHOW RESULTS tab. */
export interface PaneTabs {
  header: string;
  results: string;
  filter: string;
  footer: string;
  showResults: string;
}

/** The header bar: RESULTS, then FILTER CRITERIA. */
export function paneTabBar(tabs: PaneTabs): TabBarDeclaration {
  return {
    kind: 'tabbar',
    name: tabs.header,
    items: [
      { name: tabs.results, caption: 'RESULTS' },
      { name: tabs.filter, caption: 'FILTER CRITERIA' },
    ],
  };
}

/** The carousel under the tabs: the results pane (0) and the filter pane (1), titled as their tabs. */
export function paneCarousel(
  name: string,
  results: ControlDeclaration[],
  filter: ControlDeclaration[],
): CarouselDeclaration {
  return {
    kind: 'carousel',
    name,
    indicators: true,
    slides: [
      { name: 'slideResults', title: 'RESULTS', content: results },
      { name: 'slideFilter', title: 'FILTER CRITERIA', content: filter },
    ],
  };
}

export function clearTabs(screen: Screen, tabs: PaneTabs): void {
  for (const bar of [tabs.header, tabs.footer]) screen.selectTab(bar, '');
}

type Events = NonNullable<ScreenDeclaration['events']>;

/**
 * RESULTS and FILTER CRITERIA move to their pane; SHOW RESULTS starts a new search, shows the results while
 * its answer is awaited, and marks RESULTS.
 */
export function paneTabEvents(
  tabs: PaneTabs,
  showPane: (screen: Screen, index: 0 | 1) => void,
  search: (screen: Screen) => Promise<void>,
): Events {
  const toPane = (index: 0 | 1) => (_event: unknown, screen: Screen) => {
    showPane(screen, index);
    clearTabs(screen, tabs);
  };
  return {
    [tabs.results]: { click: toPane(0) },
    [tabs.filter]: { click: toPane(1) },
    [tabs.showResults]: {
      click: (_event, screen) => {
        const done = search(screen);
        showPane(screen, 0);
        clearTabs(screen, tabs);
        screen.selectTab(tabs.header, tabs.results);
        return done;
      },
    },
  };
}
