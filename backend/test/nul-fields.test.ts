// A NUL character or text that is not valid Unicode in any field, on any route, is refused with 400 in the error
// shape before anything is stored; a character outside the first plane (a surrogate pair) is stored as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorCode } from '../http/error-codes.ts';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

/**
 * What differs from one request to the next. The refusal test fills in whatever a case leaves out:
 * the method POST, a text/plain content type and an empty body.
 */
interface Sent {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A text no field may hold, as it is written in JSON source and in a query or form. */
interface Bad {
  what: string;
  /**
   * Goes into a JSON string unparsed. In the first three entries the doubled backslash leaves a
   * six-character escape in the body, so the bad character comes into being only when the JSON is
   * parsed.
   */
  json: string;
  /**
   * The same fault for queries and forms. %ED%A0%80 is the three-byte pattern U+D800 would have, a
   * form UTF-8 forbids for surrogates, so it stays invalid after percent-decoding.
   */
  escaped: string;
  code: ErrorCode;
  /**
   * Only a fragment: the refusal test looks for it inside the answer's message, while the code
   * must match exactly.
   */
  message: string;
}

const bads: Bad[] = [
  { what: 'a NUL character', json: '\\u0000', escaped: '%00', code: 'nul_character', message: 'NUL' },
  {
    what: 'a lone high surrogate',
    json: '\\ud800',
    escaped: '%ED%A0%80',
    code: 'invalid_unicode',
    message: 'Unicode',
  },
  {
    what: 'a lone low surrogate',
    json: 'x\\udfff',
    escaped: 'x%ED%BF%BF',
    code: 'invalid_unicode',
    message: 'Unicode',
  },
  // Bodies are sent as Latin-1, byte for byte: this one is the byte FF, which UTF-8 never holds.
  {
    what: 'a byte that is not UTF-8',
    json: '\xff',
    escaped: '%FF',
    code: 'invalid_unicode',
    message: 'Unicode',
  },
];

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe.each(dialects)('texts no field may hold, on %s', (dialect) => {
  let backend: TestBackend;
  let operations: SignedIn;
  // Builds the path of a script operation when called, not when defined, because the ids come from
  // the configuration of a backend that exists only once beforeAll has run.
  const script = (operation: string, query = '') => {
    const id = backend.database.config.scriptIds[operation] ?? '';
    return `/rest/1/code/${id}/exec${query}`;
  };
  beforeAll(async () => {
    // The token given here has to be the one account() puts into its Basic header, or the two SMS
    // cases would not sign in as the account.
    backend = await startAccountsBackend(dialect, { smsAuthToken: 'nul-test-token' });
    await addUser(backend.database.db, 'ops', ['2']);
    operations = await signIn(backend, 'ops');
  });
  afterAll(() => backend.close());
  // The sender's plus sign is written %2B because a bare "+" in a form body is read as a blank.
  const sms = (bad: Bad) => `Body=a${bad.escaped}b&From=%2B2348030000000`;
  const messages = () =>
    `/outside/sms/2010-04-01/Accounts/${backend.database.config.outside.sms.accountSid}/Messages`;
  const account = () => ({
    ...form,
    Authorization: `Basic ${Buffer.from(`${backend.database.config.outside.sms.accountSid}:nul-test-token`).toString('base64')}`,
  });

  // Each case is a function from a bad text to a request, so building this table reads nothing
  // from the backend, which is still unset while tests are collected. Queries and forms take the
  // percent-escaped spelling, JSON bodies the JSON one.
  const cases: [string, (bad: Bad) => Sent][] = [
    [
      'a report text in the query',
      (bad) => ({ path: script('addMarker_service', `?incidentDescp=a${bad.escaped}b`) }),
    ],
    [
      'a report text in a JSON body',
      (bad) => ({ path: script('addMarker_service'), headers: json, body: `{"location":"a${bad.json}"}` }),
    ],
    ['a field name', (bad) => ({ path: script('addMarker_service', `?incident${bad.escaped}Descp=a`) })],
    [
      'a sign-in user name',
      (bad) => ({
        path: script('vrlLoginUser_service'),
        headers: form,
        body: `username=a${bad.escaped}&password=p`,
      }),
    ],
    [
      'a registration password',
      (bad) => ({
        path: script('vrlRegisterNewUser_service'),
        headers: form,
        body: `username=nul&password=a${bad.escaped}`,
      }),
    ],
    [
      'a database sign-in',
      (bad) => ({
        path: '/rest/1/db/login',
        headers: { ...json, 'X-Okavel-Database-Id': backend.database.config.databaseIds.users },
        body: `{"username":"a${bad.json}","password":"p"}`,
      }),
    ],
    [
      'a database record',
      (bad) => ({
        path: '/rest/1/db/collections/tblResources',
        headers: { ...json, 'X-Okavel-Database-Id': backend.database.config.databaseIds.main },
        body: `{"location":"a${bad.json}"}`,
      }),
    ],
    [
      'a push registration',
      (bad) => ({
        path: '/rest/push/reg',
        headers: { ...json, 'X-Okavel-App-Id': backend.database.config.projectGuid },
        body: `{"token":"t","deviceID":"d${bad.json}"}`,
      }),
    ],
    [
      'a CSV filter',
      (bad) => ({ path: script('getMarkersCsv_service', `?searchTerm=a${bad.escaped}`), method: 'GET' }),
    ],
    // The SMS stand-in reads its bodies itself.
    [
      'an SMS reaching the account',
      (bad) => ({ path: '/outside/sms/inbound', headers: account(), body: sms(bad) }),
    ],
    [
      'an SMS sent',
      (bad) => ({ path: `${messages()}.json`, headers: account(), body: `${sms(bad)}&To=%2B2348030000001` }),
    ],
  ];

  // Pairs the four bad texts with the eleven places, 44 tests per dialect. The two leading strings
  // only fill the test title; the bad text and the request builder are what the test uses.
  const refusals = bads.flatMap((bad) => cases.map(([where, sent]) => [bad.what, where, bad, sent] as const));
  it.each(refusals)('refuses %s in %s', async (_what, _where, bad, sent) => {
    const { path, method = 'POST', headers = { 'Content-Type': 'text/plain' }, body } = sent(bad);
    // Encoding the body as Latin-1 turns each character up to FF into one byte, so '\xff' leaves
    // as the single byte FF; as UTF-8 it would become the valid pair C3 BF. A GET is sent without
    // a body because fetch throws if given one. The session token is added last, so it goes along
    // whatever headers a case sets.
    const answer = await fetch(backend.url + path, {
      method,
      headers: { ...headers, 'X-Okavel-Session-Token': operations.token },
      ...(method === 'GET' ? {} : { body: Buffer.from(body ?? '', 'latin1') }),
    });
    // Status and body are compared as one object, so a failing case also shows what the server
    // answered.
    expect({ status: answer.status, body: await answer.json() }).toEqual({
      status: 400,
      body: { message: expect.stringContaining(bad.message), code: bad.code },
    });
  });

  it('refuses a NUL character in a path step', async () => {
    // The URL parser leaves %00 in a path as it is, so the escape reaches the server undecoded.
    const answer = await fetch(`${backend.url}/rest/push/reg/phone%00`);
    expect({ status: answer.status, body: await answer.json() }).toEqual({
      status: 400,
      body: { message: expect.stringContaining('NUL'), code: 'nul_character' },
    });
  });

  // Depends on its place in the file: it counts whole tables after the refusals above have run
  // against the same backend, and before the tests below store markers of their own.
  it('stores nothing from a refused field', async () => {
    const { db } = backend.database;
    const rows = await Promise.all(
      (['markers', 'documents', 'push_registrations', 'sms_messages'] as const).map((table) =>
        db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ),
    );
    // A database driver may hand a count back as text, hence the conversion before comparing.
    expect(rows.map(({ n }) => Number(n))).toEqual([0, 0, 0, 0]);
  });

  // A surrogate pair is one character, however it travels: escaped in JSON, as UTF-8 bytes, percent-escaped.
  it.each([
    ['escaped in a JSON body', { ...json }, '{"incidentDescp":"x\\ud83d\\ude00y"}', ''],
    ['as UTF-8 in a JSON body', { ...json }, '{"incidentDescp":"x😀y"}', ''],
    ['in a form body', { ...form }, 'incidentDescp=x%F0%9F%98%80y', ''],
    ['in the query', { 'Content-Type': 'text/plain' }, '', '?incidentDescp=x%F0%9F%98%80y'],
  ])('stores a character outside the first plane as sent, %s', async (_how, headers, body, query) => {
    // No session token is sent here, so the report is filed without signing in.
    const answer = await fetch(backend.url + script('addMarker_service', query), {
      method: 'POST',
      headers,
      body,
    });
    const { _id } = (await answer.json()) as { _id: string };
    // Reads the row straight from the table by the id just answered, so markers stored by the
    // other spellings do not matter.
    const stored = await backend.database.db
      .selectFrom('markers')
      .select('incidentDescp')
      .where('_id', '=', _id)
      .executeTakeFirst();
    expect(stored).toEqual({ incidentDescp: 'x😀y' });
  });
});
