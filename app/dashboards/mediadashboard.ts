// mediadashboard: the Plateau and Kaduna conflict news, one list each; a tapped item's text in a pop-up.
import './media.css';
import { openPopup } from '../../platform/screens/popups.ts';
import type { Screen } from '../../platform/screens/screen.ts';
import type {
  ControlDeclaration,
  DataSourceDeclaration,
  ScreenDeclaration,
} from '../../platform/screens/types.ts';
import { getItem, setItem } from '../../platform/storage.ts';
import { path } from '../../services/mapping.ts';
import { runSource } from '../../shared/run-source.ts';
import { newsFragment } from './news-html.ts';

/**
 * Shows two news feeds as lists on carousel slides and opens a tapped item in a pop-up. This table
 * drives both the data sources and the requests made on load; its `row` and `labels` must match
 * the names given to `newsList` and the keys in `events`. An answer's titles and descriptions are
 * copied into the rows, and a tap reads the description back from its row, stores it and renders
 * it through `newsFragment`.
 */
const feeds = [
  {
    source: 'rsGoogleRSS_Plateau',
    operation: 'rsGoogleNewsRSS_Plateau',
    row: 'mliNewsPlateau',
    labels: 'Plateau',
  },
  {
    source: 'rsGoogleRSS_Kaduna',
    operation: 'rsGoogleNewsRSS_Kaduna',
    row: 'mliNewsKaduna',
    labels: 'Kaduna',
  },
] as const;

/** Line 1 and line 2 of a row of the state's list (names are unique on a screen, templates included). */
const titleOf = (state: string) => `lblTitle${state}`;
/**
 * The list, the mapping and `showArticle` all build the name here, so a rename reaches all three;
 * "Plateau" gives `lblDescriptionPlateau`.
 */
const descriptionOf = (state: string) => `lblDescription${state}`;

/**
 * `row` names the template that the feed's mapping fills and the click handler listens on; a
 * different name here would break both.
 */
const newsList = (list: string, row: string, state: string, caption: string): ControlDeclaration[] => [
  { kind: 'label', name: `lbl_${list}`, variant: 'heading', text: caption },
  {
    kind: 'list',
    name: list,
    items: [
      {
        name: row,
        link: true,
        content: [
          { kind: 'label', name: titleOf(state), variant: 'text' },
          { kind: 'label', name: descriptionOf(state), variant: 'hint' },
        ],
      },
    ],
  },
];

/**
 * Builds the source from one entry of `feeds`. For Plateau, `rss.channel.item[].title` is copied
 * to `mliNewsPlateau[].lblTitlePlateau`, and the description likewise to its own label.
 */
const feedSource = ({ source, operation, row, labels }: (typeof feeds)[number]): DataSourceDeclaration => ({
  name: source,
  operation,
  mappings: {
    success: {
      name: `mediadashboard_${source}_onsuccess_mapping_0`,
      directions: [
        {
          source: { answer: source },
          target: 'controls',
          copies: [
            { from: path('rss.channel.item[].title'), to: path(`${row}[].${titleOf(labels)}`) },
            { from: path('rss.channel.item[].description'), to: path(`${row}[].${descriptionOf(labels)}`) },
          ],
        },
      ],
    },
  },
});

/** The tapped row's description, trimmed, kept under `strArticle` and shown rendered, through the sanitiser. */
async function showArticle(scope: HTMLElement, screen: Screen, state: string): Promise<void> {
  // The search stays inside the tapped row, since the label's name repeats from row to row. A
  // missing label counts as empty text.
  const description = scope.querySelector(`[data-name="${descriptionOf(state)}"]`)?.textContent ?? '';
  setItem('strArticle', description.trim());
  // The promise is kept and not awaited yet, so the article is filled in without waiting for it to
  // settle.
  const opened = openPopup(screen, 'popArticle');
  // Replacing the children removes the article of an earlier tap, so texts do not pile up in the
  // block.
  screen.control('blkArticle')?.replaceChildren(newsFragment(getItem('strArticle') ?? ''));
  // Waiting here passes a failed opening on to the caller of the click handler.
  await opened;
}

/**
 * Slide order matters: the Plateau tab goes to index 0 and the Kaduna tab to index 1, so
 * reordering the slides means changing those numbers too.
 */
export const mediadashboard: ScreenDeclaration = {
  name: 'mediadashboard',
  header: {
    caption: 'MEDIA DASHBOARD',
    back: true,
    content: [
      {
        kind: 'tabbar',
        name: 'nbStates',
        items: [
          { name: 'nbiPlateau', caption: 'PLATEAU' },
          { name: 'nbiKaduna', caption: 'KADUNA' },
        ],
      },
    ],
  },
  content: [
    {
      kind: 'carousel',
      name: 'crslNews',
      indicators: true,
      slides: [
        {
          name: 'slidePlateau',
          content: newsList('ml_news_plateau', 'mliNewsPlateau', 'Plateau', 'GOOGLE NEWS - PLATEAU CONFLICT'),
        },
        {
          name: 'slideKaduna',
          content: newsList('ml_new_kaduna', 'mliNewsKaduna', 'Kaduna', 'GOOGLE NEWS - KADUNA CONFLICT'),
        },
      ],
    },
    { kind: 'popup', name: 'popArticle', content: [{ kind: 'block', name: 'blkArticle' }] },
  ],
  dataSources: feeds.map(feedSource),
  onLoad: (screen) => {
    // Both requests start without waiting for each other, so a slow feed does not hold back the
    // other list.
    for (const feed of feeds) void runSource(screen.dataSource(feed.source));
  },
  events: {
    nbiPlateau: { click: (_event, screen) => void screen.carousel('crslNews').go(0) },
    nbiKaduna: { click: (_event, screen) => void screen.carousel('crslNews').go(1) },
    mliNewsPlateau: { click: (event, screen) => showArticle(event.scope, screen, 'Plateau') },
    mliNewsKaduna: { click: (event, screen) => showArticle(event.scope, screen, 'Kaduna') },
  },
};
