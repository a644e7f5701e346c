// The server-script dispatcher over HTTP: routing, answers, and the error shape for every malformed request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

/**
 * Starts one backend for the whole module and sends it real HTTP requests with `fetch`. The hooks
 * stand outside the suites, so all three share that backend and its database, and the requests
 * have to leave the settings as they were. Expected settings are read from the backend's own
 * configuration instead of being written out here.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('server scripts', () => {
  it.each([
    ['GET', {}],
    ['POST', { 'Content-Type': 'text/plain' }],
  ])('answers the administration settings to a %s', async (method, headers) => {
    // `fetch` throws when a GET carries a body, even an empty one, so only the POST passes a
    // string.
    const answer = await fetch(backend.scriptUrl('getAdminSettings_service'), {
      method,
      headers,
      body: method === 'POST' ? '' : undefined,
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual(backend.database.config.adminSettings);
  });

  it('serves two operations that share one script id', async () => {
    const answer = await fetch(backend.scriptUrl('getVerurAdmin_service'));
    expect(await answer.json()).toEqual(backend.database.config.adminSettings);
  });

  it('accepts a query string far beyond the usual header limit', async () => {
    // Node counts the request line towards its header limit, 16 KiB by default, so 600,000
    // characters pass only where the server raises that limit.
    const answer = await fetch(backend.scriptUrl('getAdminSettings_service', { q1: 'x'.repeat(600_000) }));
    expect(answer.status).toBe(200);
  });
});

describe('malformed requests', () => {
  const scriptPath = () => backend.scriptUrl('getAdminSettings_service');
  // Each row holds a function instead of a finished address: the table is built while tests are
  // collected, before `beforeAll` has set `backend`.
  const cases: [string, () => [string, RequestInit], number][] = [
    [
      'an unknown script id',
      () => [`${backend.url}/rest/1/code/00000000-0000-0000-0000-000000000000/exec`, {}],
      404,
    ],
    ['a script id of no known form', () => [`${backend.url}/rest/1/code/%E0%A4%A/exec`, {}], 400],
    ['a method scripts do not take', () => [scriptPath(), { method: 'DELETE' }], 405],
    [
      'broken JSON',
      () => [
        scriptPath(),
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":' },
      ],
      400,
    ],
    [
      'an unknown body type',
      () => [scriptPath(), { method: 'POST', headers: { 'Content-Type': 'application/x-foo' }, body: 'x' }],
      415,
    ],
    ['a bad percent-encoding in the query', () => [`${scriptPath()}?a=%zz&b=%`, {}], 200],
    ['prototype keys in the query', () => [`${scriptPath()}?__proto__=x&constructor=y`, {}], 400],
    [
      'a JSON array body',
      () => [
        scriptPath(),
        { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '[1,2]' },
      ],
      200,
    ],
  ];

  it.each(cases)('%s gets a clear answer, never a 500', async (_name, make, status) => {
    const [address, init] = make();
    const answer = await fetch(address, init);
    // Two rows expect 200: a query with broken escapes and a JSON array body are tolerated, not
    // refused.
    expect(answer.status).toBe(status);
    const body = (await answer.json()) as Record<string, unknown>;
    // `toEqual` allows no further field, so an error that also carried a stack or a status would
    // fail here.
    if (status >= 400) expect(body).toEqual({ message: expect.any(String), code: expect.any(String) });
  });

  it('answers unknown paths with the same error shape', async () => {
    const answer = await fetch(`${backend.url}/rest/1/nothing`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: 'Not found', code: 'not_found' });
  });
});

describe('public settings', () => {
  it('publishes ids and script ids, and nothing secret', async () => {
    const settings = (await (await fetch(`${backend.url}/settings.json`)).json()) as Record<string, unknown>;
    expect(settings.scriptIds).toMatchObject({
      getAdminSettings_service: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    // The list is exact, so a setting added to the public answer fails this test until it is named
    // here too. Sorting keeps the order of the keys out of the comparison.
    expect(Object.keys(settings).sort()).toEqual([
      'adminSettings',
      'backendUrl',
      'bases',
      'databaseIds',
      'earlierApp',
      'facebookSite',
      'hotlineNumber',
      'incidentEditMapAddress',
      'mapIcons',
      'mapTiles',
      'office',
      'outsidePages',
      'projectGuid',
      'push',
      'scriptIds',
      'sms',
      'smsScreens',
      'tunnelHosts',
      'tunnelOperations',
    ]);
    // The search covers names and values alike in any letter case, so even a harmless text
    // containing "master" would trip it.
    expect(JSON.stringify(settings)).not.toMatch(/password|secret|master/i);
  });
});
