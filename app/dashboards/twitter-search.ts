// The application's Twitter token for the whole run of the application, and the search that uses it.
import type { Screen } from '../../platform/screens/screen.ts';
import { clientSettings } from '../../services/settings.ts';
import { runSource } from '../../shared/run-source.ts';

/** Standard Base64 of a text whose characters are each one byte (the texts given are ASCII). */
function encodeBase64(text: string): string {
  return btoa(text);
}

interface TwitterSearchState {
  /** The application token; empty until one was obtained, and again after the service refused it. */
  bearerToken: string;
  encodeBase64(text: string): string;
  /** Without a token the search first asks for one; with one it searches at once. */
  beforeSearchTwit(screen: Screen): void;
}

/** A search is repeated once with a new token when the service no longer takes the one kept. */
export const retried = new WeakSet<Screen>();

export function search(screen: Screen): void {
  const query = String(screen.value('searchInput') ?? '').trim();
  void runSource({
    execute: () =>
      screen.dataSource('SearchDS').execute({
        parameters: { q: query },
        headers: { Authorization: `Bearer ${TwitSearchGlobal.bearerToken}` },
      }),
  });
}

export function askToken(screen: Screen): void {
  void runSource({
    execute: () =>
      screen.dataSource('OAuth2DS').execute({ headers: { Authorization: tokenAuthorization() } }),
  });
}

export const TwitSearchGlobal: TwitterSearchState = {
  bearerToken: '',
  encodeBase64,
  beforeSearchTwit(screen) {
    retried.delete(screen);
    if (TwitSearchGlobal.bearerToken === '') askToken(screen);
    else search(screen);
  },
};

/** "Basic " and the consumer key and secret; the backend puts the application's own credentials in place. */
export function tokenAuthorization(): string {
  const settings = clientSettings().objects['TwitterSearchSettings'] ?? {};
  return `Basic ${encodeBase64(`${settings['consumerKey'] ?? ''}:${settings['consumerKeySecret'] ?? ''}`)}`;
}

/** Only http and https pictures are shown. */
export const safePicture = (address: unknown) =>
  typeof address === 'string' && /^https?:\/\//i.test(address) ? address : '';
