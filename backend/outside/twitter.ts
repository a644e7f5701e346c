// The Twitter stand-in: application tokens for the app's own credentials, and a search over the feed file.
import { createHmac } from 'node:crypto';
import { z } from 'zod';
import type { ErrorCode, StatusOf } from '../http/error-codes.ts';
import { OperationError } from '../http/errors.ts';
import { readBasic, sameSecret } from './callers.ts';
import { matchesAll, readTweets } from './feeds.ts';
import { formFields, jsonAnswer, ServiceRefusal, StandIn, textAnswer } from './stand-in.ts';

/** The service's error form with ours beside it. */
function refusal<C extends ErrorCode>(
  status: StatusOf<C>,
  code: C,
  twitterCode: number,
  message: string,
): ServiceRefusal<C> {
  // The message goes in twice: as our own error text, and inside the `errors` list beside the
  // service's numeric code.
  return new ServiceRefusal(status, code, message, { errors: [{ code: twitterCode, message }] });
}

/**
 * Query values arrive as text, so `count` is coerced: "20" becomes 20 and an absent one 15, while
 * "0", "101" or "2.5" fails the parse.
 */
const searchSchema = z.object({
  q: z.string().default(''),
  lang: z.string().optional(),
  count: z.coerce.number().int().min(1).max(100).default(15),
});

const avatarColours = ['#1f6f5c', '#8a4b2a', '#2d4f8a', '#7a2d5c', '#5c6f1f'];

/** A round picture with the account's first letter: the sample feed needs no pictures from elsewhere. */
function avatar(name: string): string {
  // The first ASCII letter or digit, so "_ada" gives "A" and "___" gives "?". Nothing else can
  // reach the markup, which is why the letter goes in unescaped.
  const letter = (/[A-Za-z0-9]/.exec(name)?.[0] ?? '?').toUpperCase();
  // The same name gets the same colour on each request: for "Ab" the codes 65 + 98 make 163, and
  // 163 % 5 picks index 3.
  const colour = avatarColours[[...name].reduce((sum, c) => sum + c.charCodeAt(0), 0) % avatarColours.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
    `<circle cx="24" cy="24" r="24" fill="${colour}"/>` +
    `<text x="24" y="31" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${letter}</text></svg>`
  );
}

export function twitterStandIn(settings: {
  consumerKey: string;
  secret: string;
  tweetsFile: string;
}): StandIn {
  const { consumerKey, secret } = settings;
  // One token for the application, as the service gives: derived, so nothing needs keeping.
  const bearer = createHmac('sha256', secret).update(`bearer:${consumerKey}`).digest('base64url');
  const statuses = readTweets(settings.tweetsFile);

  return new StandIn()
    .on('POST', /^\/oauth2\/token$/, async (request) => {
      const basic = readBasic(request.headers.authorization);
      // An unreadable header, a wrong key and a wrong secret get the same answer, so a caller
      // can't tell which part failed.
      if (!basic || basic.user !== consumerKey || !sameSecret(basic.password, secret)) {
        throw refusal(403, 'forbidden', 99, 'Unable to verify your credentials');
      }
      if (formFields(request).get('grant_type') !== 'client_credentials') {
        throw refusal(403, 'invalid_grant', 170, 'Missing required parameter: grant_type');
      }
      return jsonAnswer(200, { token_type: 'bearer', access_token: bearer });
    })
    .on('GET', /^\/1\.1\/search\/tweets\.json$/, async (request) => {
      if (!sameSecret(request.headers.authorization ?? '', `Bearer ${bearer}`)) {
        throw refusal(401, 'not_signed_in', 89, 'Invalid or expired token.');
      }
      // `Object.fromEntries` keeps the last value of a repeated parameter.
      const { q, lang, count } = searchSchema.parse(Object.fromEntries(request.query));
      // The schema turns an absent `q` into "", so missing and blank queries both end here.
      if (q.trim() === '') throw refusal(400, 'missing_query', 25, 'Query parameters are missing.');
      // Filtering comes before the cut, so `count` limits the matches and not the tweets looked
      // through. An empty `lang` filters nothing.
      const found = statuses
        .filter((status) => (lang ? status.lang === lang : true) && matchesAll(q, status.text))
        .slice(0, count);
      return jsonAnswer(200, {
        statuses: found,
        search_metadata: { completed_in: 0.001, query: q, count, max_id_str: found[0]?.id_str ?? '0' },
      });
    })
    .on('GET', /^\/profile_images\/(\w{1,50})\.svg$/, async (_request, [name = '']) => {
      if (!name) throw new OperationError(404, 'not_found', 'No such picture');
      return textAnswer('image/svg+xml', avatar(name));
    });
}
