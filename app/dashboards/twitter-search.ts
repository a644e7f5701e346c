// The application's Twitter token for the whole run of the application, and the search that uses it.
import { clientSettings } from '../../services/settings.ts';

/** Standard Base64 of a text whose characters are each one byte (the texts given are ASCII). */
function encodeBase64(text: string): string {
  return btoa(text);
}

interface TwitterSearchState {
  /** The application token; empty until one was obtained, and again after the service refused it. */
  bearerToken: string;
  encodeBase64(text: string): string;
}

export const TwitSearchGlobal: TwitterSearchState = { bearerToken: '', encodeBase64 };

/** "Basic " and the consumer key and secret; the backend puts the application's own credentials in place. */
export function tokenAuthorization(): string {
  const settings = clientSettings().objects['TwitterSearchSettings'] ?? {};
  return `Basic ${encodeBase64(`${settings['consumerKey'] ?? ''}:${settings['consumerKeySecret'] ?? ''}`)}`;
}

/** Only http and https pictures are shown. */
export const safePicture = (address: unknown) =>
  typeof address === 'string' && /^https?:\/\//i.test(address) ? address : '';
