// Every refusal a client can meet, those the framework, its plugins and node make included, is answered in the one
// shape: {message, code}, the code from the one table and the status the table gives it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { errorCodes } from '../http/error-codes.ts';
import type { ErrorCode } from '../http/error-codes.ts';
import { startBackend } from './helpers.ts';
import type { TestBackend } from './helpers.ts';
import { testClientBuilt } from './test-client.ts';
import { rawBodyOf, rawExchange, rawStatusOf } from './raw-socket.ts';

/**
 * Writes HTTP requests out as text and sends them over a raw socket, since a normal client would
 * correct or refuse many of them before they left. Two helpers build the ordinary requests, and
 * the table pairs the bytes of each request with one error code. The single test then looks up the
 * expected status by that code, so no row states a status of its own. The length header is counted
 * in bytes, not characters, to stay right for a body outside ASCII.
 */
const json = (body: string, more = '') =>
  `POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${more}` +
  `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
/**
 * Extra headers in `more` must each end with their own line break; the last `\r\n` here is the
 * blank line that closes the headers.
 */
const get = (path: string, more = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${more}\r\n`;
/**
 * The chunked row gives this length in hexadecimal, as chunk sizes require: 1,100,000 becomes
 * `10c8e0`.
 */
const big = 'x'.repeat(1_100_000);

/**
 * Taken from the default configuration because the sign-in row needs an id while the table is
 * being built, before a backend exists to ask.
 */
const { databaseIds } = loadConfig({});

/**
 * Typing the last column as `ErrorCode` makes a misspelt code a type error. Rows that alter a
 * request with `replace` touch only its headers, so the length already computed for the body stays
 * true.
 */
const cases: [string, string, ErrorCode][] = [
  ['a path that does not decode', get('/%zz'), 'invalid_path'],
  ['a path stepping out of the files', get('/assets/%2e%2e/index.html'), 'path_refused'],
  ['a path not in canonical form', get('//index.html'), 'path_refused'],
  [
    'a path step past the longest name',
    `PUT /rest/push/reg/${'d'.repeat(150)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    'path_too_long',
  ],
  ['a NUL in the path', get('/%00'), 'nul_character'],
  ['a path nothing serves', get('/nothing-here'), 'not_found'],
  [
    'a method the path is not served with',
    'DELETE /settings.json HTTP/1.1\r\nHost: x\r\n\r\n',
    'method_not_allowed',
  ],
  ['a body past the size limit', json(`"${big}"`), 'body_too_large'],
  [
    'a chunked body past the size limit',
    'POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n' +
      `${big.length.toString(16)}\r\n${big}\r\n0\r\n\r\n`,
    'body_too_large',
  ],
  [
    'a body of a type nothing reads',
    json('<a/>').replace('application/json', 'text/xml'),
    'unsupported_type',
  ],
  ['a body with no type', json('{}').replace('Content-Type: application/json\r\n', ''), 'unsupported_type'],
  ['a content type that does not parse', json('{}').replace('application/json', ';;;'), 'unsupported_type'],
  ['JSON that does not parse', json('{"message":'), 'invalid_json'],
  [
    'a sign-in without its body',
    `POST /rest/1/db/login HTTP/1.1\r\nHost: x\r\nX-Okavel-Database-Id: ${databaseIds.users}\r\n` +
      'Content-Type: application/json\r\nContent-Length: 0\r\n\r\n',
    'invalid_fields',
  ],
  ['a range past the file', get('/favicon.svg', 'Range: bytes=99999999-\r\n'), 'range_not_satisfiable'],
  [
    'a condition that does not hold',
    get('/favicon.svg', 'If-Unmodified-Since: Mon, 01 Jan 2001 00:00:00 GMT\r\n'),
    'precondition_failed',
  ],
  [
    'an expectation the server does not meet',
    get('/settings.json', 'Expect: teapot\r\n'),
    'expectation_failed',
  ],
  ['no Host header', 'GET /settings.json HTTP/1.1\r\n\r\n', 'missing_header'],
  ['a malformed request line', 'NOT A REQUEST\r\n\r\n', 'bad_request'],
  ['a method HTTP does not know', 'FETCH /settings.json HTTP/1.1\r\nHost: x\r\n\r\n', 'bad_request'],
  [
    'a length that is no number',
    'POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Length: ten\r\n\r\n',
    'bad_request',
  ],
  [
    'both a length and chunks',
    'POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    'bad_request',
  ],
  [
    'a chunk size that is no number',
    'POST /rest/push/msg HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n' +
      'zz\r\n{}\r\n0\r\n\r\n',
    'bad_request',
  ],
  ['headers past the limit', get('/', `X-Big: ${'a'.repeat(1_100_000)}\r\n`), 'headers_too_large'],
];

describe('the error shape over raw requests', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // The range and precondition rows need `/favicon.svg` to exist, or they would end as a missing
    // path instead, so the client build is awaited before the backend starts.
    await testClientBuilt();
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it.each(cases)('%s is answered with its code from the table', async (_case, bytes, code) => {
    const answer = await rawExchange(backend.url, bytes);
    // The body is compared before the status, so a wrong refusal shows up by its code and not just
    // as a number. No field besides these two is allowed.
    expect(rawBodyOf(answer)).toEqual({ message: expect.any(String), code });
    expect(rawStatusOf(answer)).toBe(errorCodes[code]);
  });
});
