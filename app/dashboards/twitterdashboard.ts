// twitterdashboard: searches tweets in English for a typed query, with the application's token.
import './media.css';
import type { ScreenDeclaration } from '../../platform/screens/types.ts';
import { path } from '../../services/mapping.ts';
import { askToken, retried, safePicture, search, TwitSearchGlobal } from './twitter-search.ts';

/**
 * Runs a two-step search whose token outlives the screen, since it is kept in TwitSearchGlobal. A
 * tap clears the screen's retry mark, then either searches at once or first runs OAuth2DS, whose
 * success callback stores the token and starts the search. The tweets reach the list through the
 * mapping alone, one outputGrid row per entry of `statuses`.
 */
export const twitterdashboard: ScreenDeclaration = {
  name: 'twitterdashboard',
  header: { caption: 'TWITTER SEARCH', back: 'Back' },
  content: [
    { kind: 'input', name: 'searchInput', placeholder: 'Search tweets' },
    { kind: 'button', name: 'btnSearch', caption: 'SEARCH', icon: 'search' },
    {
      kind: 'list',
      name: 'mlTweets',
      items: [
        {
          name: 'outputGrid',
          link: false,
          content: [
            { kind: 'label', name: 'tweetText', variant: 'text' },
            {
              kind: 'collapsible',
              name: 'tweetMore',
              caption: 'FROM',
              content: [
                {
                  kind: 'block',
                  name: 'innerGrid',
                  content: [
                    { kind: 'image', name: 'tweetPicture', src: '', alt: '' },
                    { kind: 'label', name: 'tweetFrom', variant: 'heading' },
                    { kind: 'label', name: 'tweetTime', variant: 'hint' },
                  ],
                },
              ],
            },
          ],
        },
      ],
    },
  ],
  dataSources: [
    {
      name: 'OAuth2DS',
      operation: 'TwitterSearch_OAuth2Service',
      callbacks: {
        // An answer without a text `access_token` leaves the token empty: no search follows, and
        // the next tap asks for a token again.
        success: (answer, screen) => {
          const token = (answer as { access_token?: unknown } | null)?.access_token;
          TwitSearchGlobal.bearerToken = typeof token === 'string' ? token : '';
          // The search reads its query from the input only now, so text changed while the token
          // was on its way is what gets searched.
          if (TwitSearchGlobal.bearerToken !== '') search(screen);
        },
      },
    },
    {
      name: 'SearchDS',
      operation: 'TwitterSearch_SearchService',
      mappings: {
        success: {
          name: 'twitterdashboard_SearchDS_onsuccess_mapping_0',
          directions: [
            {
              source: { answer: 'SearchDS' },
              target: 'controls',
              copies: [
                { from: path('statuses[].text'), to: path('outputGrid[].tweetText') },
                { from: path('statuses[].user.name'), to: path('outputGrid[].tweetFrom') },
                { from: path('statuses[].created_at'), to: path('outputGrid[].tweetTime') },
                {
                  from: path('statuses[].user.profile_image_url'),
                  to: path('outputGrid[].tweetPicture'),
                  sourceFunction: safePicture,
                },
              ],
            },
          ],
        },
      },
      callbacks: {
        // A token the service refuses is dropped; one new token is asked for and the search made once more.
        error: (failure, screen) => {
          // With a stale token the first 401 passes this test and leads to a new token and a
          // second search; a 401 on that one finds the mark and stops. Other statuses, such as
          // 500, leave the token in place.
          if (failure.status !== 401 || retried.has(screen)) return;
          // Marked before the new token is asked for; without the mark, a service that keeps
          // answering 401 would cause an endless round of token and search.
          retried.add(screen);
          // Emptied first, so if the token request fails too, the next tap starts with a token
          // request and not with the refused one.
          TwitSearchGlobal.bearerToken = '';
          askToken(screen);
        },
      },
    },
  ],
  events: { btnSearch: { click: (_event, screen) => TwitSearchGlobal.beforeSearchTwit(screen) } },
};
