// Raw requests across every route family: the status, code and Allow each answers, nosniff on every answer, and
// HEAD, which is GET without a body, never running a write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { listOutbox } from '../db/queries/outbox.ts';
import { addUser, call, signIn } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { startBackend } from './helpers.ts';
import type { TestBackend } from './helpers.ts';
import { rawExchange, rawStatusOf } from './raw-socket.ts';

/**
 * Loaded here from an empty object because the table of cases is built when the module loads,
 * before a backend runs. The paths made from these ids reach the right routes only while
 * `startBackend()` uses the same ids.
 */
const config = loadConfig({});
/**
 * An operation the config has no id for gives `/rest/1/code//exec` instead of an error here, so a
 * misspelt name shows up only in what the server answers.
 */
const script = (operation: string) => `/rest/1/code/${config.scriptIds[operation] ?? ''}/exec`;
const smsScript = `/rest/1/code/${config.outside.sms.scriptId}/exec`;
const smsList = `/outside/sms/2010-04-01/Accounts/${config.outside.sms.accountSid}/Messages.json`;
const mailSend = '/outside/mail/api/mail.send.json';
const images = { 'X-Okavel-Database-Id': config.databaseIds.images };
const json = { 'Content-Type': 'application/json' };

/**
 * Values known only once the backend runs. Cases that need them give their headers as a function
 * of this object, called when the request is sent, since the table itself is built earlier.
 */
interface Context {
  token: string;
  /** The tag the pages' index file is sent with. */
  etag: string;
}

/**
 * One request and what must come back. The tuple's order is the one `exchange` takes it apart in,
 * and the fields after it are compared one by one in the `it.each` body.
 */
interface Case {
  request: [
    method: string,
    path: string,
    headers?: (context: Context) => Record<string, string>,
    body?: string,
  ];
  status: number;
  /**
   * Null stands for every answer without a code: one with no body, as to HEAD, one that is not
   * JSON, and JSON that holds no `code`.
   */
  code: string | null;
  /**
   * Left out, the answer must carry no Allow header at all: the comparison is with undefined, not
   * skipped.
   */
  allow?: string;
  /** Further headers the answer carries. */
  headers?: Record<string, string | RegExp>;
  /** What the JSON body holds besides its code. */
  body?: Record<string, unknown>;
}

/**
 * An answer taken apart by `exchange`. Header names are in lower case, so look them up that way;
 * of a header sent twice the last value stays. The body is the text after the head just as it
 * came, with no chunked framing removed.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Writes the request by hand and parses the answer by hand, so that methods and paths go out
 * exactly as the case spells them. `Connection: close` is needed for HEAD: such an answer may
 * announce a length and send no body, which `rawExchange` never takes for whole, so only the
 * server's closing ends the wait.
 */
async function exchange(url: string, [method, path, headers, body = '']: Case['request'], context: Context) {
  const lines = [`${method} ${path} HTTP/1.1`, `Host: ${new URL(url).host}`, 'Connection: close'];
  for (const [name, value] of Object.entries(headers?.(context) ?? {})) lines.push(`${name}: ${value}`);
  // The length counts bytes, not characters, and is sent only with a body: the body 40 deep is 40
  // opening and 40 closing brackets, so 80. A POST without a body goes out with no length header.
  if (body) lines.push(`Content-Length: ${Buffer.byteLength(body)}`);
  const text = await rawExchange(url, `${lines.join('\r\n')}\r\n\r\n${body}`);
  // When nothing came, this is -1: the fields and the body then turn out empty and the status 0,
  // so the case fails at its comparison and not while parsing.
  const headEnd = text.indexOf('\r\n\r\n');
  // The first line is the status line and is dropped. Each other line is cut at its first colon
  // only, so a value that holds colons itself stays whole.
  const fields = text
    .slice(0, headEnd)
    .split('\r\n')
    .slice(1)
    .map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]);
  return { status: rawStatusOf(text), headers: Object.fromEntries(fields), body: text.slice(headEnd + 4) };
}

/**
 * The empty body is tested first because an answer to HEAD can be labelled JSON and still have
 * nothing to parse. The type is compared by its start, so that a charset after it does no harm.
 */
const codeOf = ({ headers, body }: RawAnswer) =>
  body && headers['content-type']?.startsWith('application/json')
    ? ((JSON.parse(body) as { code?: string }).code ?? null)
    : null;

/**
 * One length for pages and scripts alike: the cases expect 404 for it on GET and HEAD, but 414 on
 * a POST to a script.
 */
const long = 'a'.repeat(4100);
const pages = 'GET, HEAD, OPTIONS';
/**
 * For routes whose GET writes. HEAD is missing from the list on purpose, as it would otherwise
 * have to run that GET; the cases expect 405 for it.
 */
const writingGet = 'GET, POST, OPTIONS';
const postOnly = 'POST, OPTIONS';
const notAllowed = 'method_not_allowed';

/**
 * Each entry is a test title and its case. All of them run against one backend and one session, so
 * a new case must not end that session or change what others read; sign-out is therefore asked
 * only with OPTIONS and HEAD. Bodies with `__proto__` are written as JSON text because in an
 * object literal that name sets the prototype, and `JSON.stringify` would then leave it out. A
 * refused HEAD expects a null code where another method expects `method_not_allowed`, since its
 * answer has no body to hold one.
 */
const cases: [string, Case][] = [
  // Paths the file system refuses are no files.
  ['a step past a file name', { request: ['GET', `/${'a'.repeat(256)}`], status: 404, code: 'not_found' }],
  ['a long page path', { request: ['GET', `/${long}`], status: 404, code: 'not_found' }],
  ['a long script id', { request: ['GET', `/rest/1/code/${long}/exec`], status: 404, code: 'not_found' }],
  ['a long script id, HEAD', { request: ['HEAD', `/rest/1/code/${long}/exec`], status: 404, code: null }],
  [
    'a long script id, POST',
    { request: ['POST', `/rest/1/code/${long}/exec`], status: 414, code: 'path_too_long' },
  ],
  // HEAD and OPTIONS on every family.
  ['the settings', { request: ['OPTIONS', '/settings.json'], status: 204, code: null, allow: pages }],
  ['the settings, HEAD', { request: ['HEAD', '/settings.json'], status: 200, code: null }],
  [
    'a reading script',
    {
      request: ['OPTIONS', script('getIUFiltered_service')],
      status: 204,
      code: null,
      allow: 'GET, HEAD, POST, OPTIONS',
    },
  ],
  [
    'a writing script, HEAD',
    { request: ['HEAD', script('addMarker_service')], status: 405, code: null, allow: postOnly },
  ],
  ['the SMS script', { request: ['OPTIONS', smsScript], status: 204, code: null, allow: writingGet }],
  ['the SMS script, HEAD', { request: ['HEAD', smsScript], status: 405, code: null, allow: writingGet }],
  ['the SMS script, PUT', { request: ['PUT', smsScript], status: 405, code: notAllowed, allow: writingGet }],
  [
    'an unknown script',
    {
      request: ['OPTIONS', '/rest/1/code/00000000-0000-4000-8000-000000000000/exec'],
      status: 404,
      code: 'unknown_script',
    },
  ],
  ['sign-out', { request: ['OPTIONS', '/rest/1/db/logout'], status: 204, code: null, allow: writingGet }],
  ['sign-out, HEAD', { request: ['HEAD', '/rest/1/db/logout'], status: 405, code: null, allow: writingGet }],
  [
    'a collection',
    {
      request: ['OPTIONS', '/rest/1/db/collections/Events'],
      status: 204,
      code: null,
      allow: 'GET, HEAD, POST, OPTIONS',
    },
  ],
  ['the file store', { request: ['HEAD', '/rest/1/db/files'], status: 405, code: null, allow: postOnly }],
  [
    'a stored file',
    {
      request: ['OPTIONS', `/rest/1/db/files/${config.databaseIds.images}/x.png`],
      status: 204,
      code: null,
      allow: pages,
    },
  ],
  [
    'push registration',
    { request: ['GET', '/rest/push/reg/'], status: 405, code: notAllowed, allow: postOnly },
  ],
  [
    'push registration, OPTIONS',
    { request: ['OPTIONS', '/rest/push/reg/'], status: 204, code: null, allow: postOnly },
  ],
  [
    'a push event stream',
    { request: ['OPTIONS', '/rest/push/events/d1'], status: 204, code: null, allow: pages },
  ],
  [
    'the tunnel',
    {
      request: ['OPTIONS', '/rest/1/proxy/tunnel'],
      status: 204,
      code: null,
      allow: 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
    },
  ],
  ['the mail stand-in, HEAD', { request: ['HEAD', mailSend], status: 405, code: null, allow: writingGet }],
  [
    'the SMS stand-in',
    { request: ['OPTIONS', smsList], status: 204, code: null, allow: 'GET, HEAD, POST, OPTIONS' },
  ],
  ['the SMS stand-in, HEAD', { request: ['HEAD', smsList], status: 401, code: null }],
  [
    'the SMS stand-in, PATCH',
    { request: ['PATCH', smsList], status: 405, code: notAllowed, allow: 'GET, HEAD, POST, OPTIONS' },
  ],
  [
    'the news stand-in',
    { request: ['OPTIONS', '/outside/news/feed'], status: 204, code: null, allow: pages },
  ],
  [
    'the geocoding stand-in',
    {
      request: ['OPTIONS', '/outside/geocoding/maps/api/geocode/json'],
      status: 204,
      code: null,
      allow: pages,
    },
  ],
  [
    'CONNECT to a path',
    { request: ['CONNECT', '/settings.json'], status: 405, code: notAllowed, allow: pages },
  ],
  ['CONNECT to a host', { request: ['CONNECT', 'example.com:443'], status: 400, code: 'bad_request' }],
  // Names of the prototype name nothing; keys of it are refused.
  ...['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map((name): [string, Case] => [
    `the collection ${name}`,
    {
      request: ['GET', `/rest/1/db/collections/${name}`, () => images],
      status: 404,
      code: 'unknown_collection',
    },
  ]),
  ...[
    '{"__proto__":{"createdBy":"forged"},"title":"t"}',
    '{"constructor":"x","title":"t"}',
    '{"title":"t","more":[{"prototype":1}]}',
  ].map((body): [string, Case] => [
    `a record ${body}`,
    {
      request: [
        'POST',
        '/rest/1/db/collections/Events',
        ({ token }) => ({ ...images, ...json, 'X-Okavel-Session-Token': token }),
        body,
      ],
      status: 400,
      code: 'reserved_name',
    },
  ]),
  [
    'script fields with a __proto__ key',
    {
      request: ['POST', script('addMarker_service'), () => json, '{"__proto__":{"title":"x"}}'],
      status: 400,
      code: 'reserved_name',
    },
  ],
  [
    'a body 40 deep',
    {
      request: ['POST', script('addMarker_service'), () => json, `${'['.repeat(40)}${']'.repeat(40)}`],
      status: 400,
      code: 'too_deep',
    },
  ],
  // Counters past the end.
  [
    'a page past the end',
    {
      request: [
        'GET',
        `${script('getIUFiltered_service')}?skip=1000000`,
        ({ token }) => ({ 'X-Okavel-Session-Token': token }),
      ],
      status: 200,
      code: null,
      body: { countFrom: 0, countTo: 0, total: 0 },
    },
  ],
  // Ranges.
  [
    'a range past the end',
    {
      request: ['GET', '/index.html', () => ({ Range: 'bytes=999999-' })],
      status: 416,
      code: 'range_not_satisfiable',
      headers: { 'content-range': /^bytes \*\/\d+$/ },
    },
  ],
  [
    'a range under a weak tag',
    {
      request: ['GET', '/index.html', ({ etag }) => ({ Range: 'bytes=0-9', 'If-Range': etag })],
      status: 200,
      code: null,
    },
  ],
  [
    'a range under a date',
    {
      request: [
        'GET',
        '/index.html',
        () => ({ Range: 'bytes=0-9', 'If-Range': new Date(Date.now() + 60_000).toUTCString() }),
      ],
      status: 206,
      code: null,
    },
  ],
  [
    'a JSON answer',
    {
      request: ['GET', '/settings.json'],
      status: 200,
      code: null,
      headers: { 'content-type': /^application\/json/ },
    },
  ],
];

describe('raw requests', () => {
  let backend: TestBackend;
  // Filled in place by `beforeAll` and handed to each case's header function when its test runs.
  const context: Context = { token: '', etag: '' };
  beforeAll(async () => {
    backend = await startBackend();
    await addUser(backend.database.db, 'head-sa', ['0']);
    context.token = (await signIn(backend, 'head-sa')).token;
    context.etag = (await fetch(`${backend.url}/index.html`)).headers.get('etag') ?? '';
    // The case of a range under a weak tag rests on this. If-Range matches strong tags only, so a
    // weak one brings the whole file with 200; with a strong tag the same request would rightly
    // get 206. A missing tag, kept as an empty string, fails here too.
    expect(context.etag).toMatch(/^W\//);
  });
  // Runs after the nested suite as well, which uses the same backend.
  afterAll(() => backend.close());

  it.each(cases)('%s', async (_case, { request, status, code, allow, headers, body }) => {
    const answer = await exchange(backend.url, request, context);
    // Compared as one array so that a failure shows status, code and Allow together.
    expect([answer.status, codeOf(answer), answer.headers.allow]).toEqual([status, code, allow]);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // A string need only occur in the header, while a pattern is tested against it; a header that
    // is absent fails.
    for (const [name, value] of Object.entries(headers ?? {})) expect(answer.headers[name]).toMatch(value);
    // Only the named fields count here; the body may hold more.
    if (body) expect(JSON.parse(answer.body)).toMatchObject(body);
  });

  // Uses the outer suite's backend, which is up by then, but a user of its own, so the session
  // under test is not the one the cases share.
  describe('HEAD where a GET writes', () => {
    let sa: SignedIn;
    beforeAll(async () => {
      await addUser(backend.database.db, 'head-staff', ['0']);
      sa = await signIn(backend, 'head-staff');
    });

    it('neither ends the session, nor sends an SMS, nor queues a mail', async () => {
      const session = { 'X-Okavel-Session-Token': sa.token };
      // The queries carry a recipient and a text, and the sign-out a live session, so each request
      // has what the write would need and is refused for its method alone.
      const heads = [
        ['/rest/1/db/logout', { ...session, 'X-Okavel-Database-Id': config.databaseIds.users }],
        [`${smsScript}?to=08031234567&body=hello`, session],
        [`${mailSend}?to=a@example.org&subject=s&text=t`, session],
      ] as const;
      for (const [path, headers] of heads) {
        const answer = await fetch(backend.url + path, { method: 'HEAD', headers });
        // The path stands beside the status so that a failure names the address.
        expect([path, answer.status]).toEqual([path, 405]);
      }
      // A 405 does not by itself prove that nothing ran. The session has to work once more, and
      // both outboxes have to be empty; as the database is shared, that covers the SMS and mail
      // cases of the table above too.
      const stillIn = await call(backend, 'vrlGetUser_service', { id: sa.profileId }, { token: sa.token });
      expect(stillIn.status).toBe(200);
      expect(await listOutbox(backend.database.db, 'sms')).toEqual([]);
      expect(await listOutbox(backend.database.db, 'mail')).toEqual([]);
    });
  });
});
