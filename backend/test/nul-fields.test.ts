// A NUL character in any field, on any route, is refused with 400 in the error shape before anything is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

interface Sent {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

const json = { 'Content-Type': 'application/json' };
const form = { 'Content-Type': 'application/x-www-form-urlencoded' };

describe.each(dialects)('NUL characters on %s', (dialect) => {
  let backend: TestBackend;
  let operations: SignedIn;
  const script = (operation: string, query = '') => {
    const id = backend.database.config.scriptIds[operation] ?? '';
    return `/rest/1/code/${id}/exec${query}`;
  };
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect, { smsAuthToken: 'nul-test-token' });
    await addUser(backend.database.db, 'ops', ['2']);
    operations = await signIn(backend, 'ops');
  });
  afterAll(() => backend.close());
  const sms = 'Body=a%00b&From=%2B2348030000000';
  const messages = () =>
    `/outside/sms/2010-04-01/Accounts/${backend.database.config.outside.sms.accountSid}/Messages`;
  const account = () => ({
    ...form,
    Authorization: `Basic ${Buffer.from(`${backend.database.config.outside.sms.accountSid}:nul-test-token`).toString('base64')}`,
  });

  const cases: [string, () => Sent][] = [
    ['a report text in the query', () => ({ path: script('addMarker_service', '?incidentDescp=a%00b') })],
    [
      'a report text in a JSON body',
      () => ({ path: script('addMarker_service'), headers: json, body: '{"location":"a\\u0000"}' }),
    ],
    ['a field name', () => ({ path: script('addMarker_service', '?incident%00Descp=a') })],
    [
      'a sign-in user name',
      () => ({ path: script('vrlLoginUser_service'), headers: form, body: 'username=a%00&password=p' }),
    ],
    [
      'a registration password',
      () => ({
        path: script('vrlRegisterNewUser_service'),
        headers: form,
        body: 'username=nul&password=a%00',
      }),
    ],
    [
      'a database sign-in',
      () => ({
        path: '/rest/1/db/login',
        headers: { ...json, 'X-Okavel-Database-Id': backend.database.config.databaseIds.users },
        body: '{"username":"a\\u0000","password":"p"}',
      }),
    ],
    [
      'a push registration',
      () => ({
        path: '/rest/push/reg',
        headers: { ...json, 'X-Okavel-App-Id': backend.database.config.projectGuid },
        body: '{"token":"t","deviceID":"d\\u0000"}',
      }),
    ],
    ['a path step', () => ({ path: '/rest/push/reg/phone%00', method: 'GET' })],
    ['a CSV filter', () => ({ path: script('getMarkersCsv_service', '?searchTerm=a%00'), method: 'GET' })],
    // The SMS stand-in reads its bodies itself.
    ['an SMS reaching the account', () => ({ path: '/outside/sms/inbound', headers: account(), body: sms })],
    [
      'an SMS sent',
      () => ({ path: `${messages()}.json`, headers: account(), body: `${sms}&To=%2B2348030000001` }),
    ],
  ];

  it.each(cases)('refuses %s', async (_case, sent) => {
    const { path, method = 'POST', headers = { 'Content-Type': 'text/plain' }, body } = sent();
    const answer = await fetch(backend.url + path, {
      method,
      headers: { ...headers, 'X-Okavel-Session-Token': operations.token },
      ...(method === 'GET' ? {} : { body: body ?? '' }),
    });
    expect({ status: answer.status, body: await answer.json() }).toEqual({
      status: 400,
      body: { message: expect.stringContaining('NUL'), code: 'nul_character' },
    });
  });

  it('stores nothing from a refused report', async () => {
    const rows = await backend.database.db.selectFrom('markers').select('_id').execute();
    expect(rows).toEqual([]);
  });
});
