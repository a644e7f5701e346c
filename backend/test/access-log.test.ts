// The access log names the route of a request whose path holds an id or a token, never the id or token itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAccountsBackend } from './accounts-fixtures.ts';
import { eventually } from './platform-fixtures.ts';
import type { TestBackend } from './helpers.ts';

/**
 * These values travel in paths, a query, bodies or a header below, and are also the strings that a
 * matched log line must not contain.
 */
const deviceID = 'device-7f3a9c';
const token = 'push-token-51d2e8';
const recordId = '0123456789abcdef01234567';
const fileName = '89abcdef0123456789abcdef.png';

describe('access log', () => {
  let backend: TestBackend;
  // Shared by the backend's log callback and the cases. Each case empties it before its request,
  // so the cases must run one after another.
  const lines: string[] = [];
  beforeAll(async () => {
    backend = await startAccountsBackend('sqlite', { logRequests: true }, (line) => lines.push(line));
  });
  afterAll(() => backend.close());

  // The last column is a substring of the expected line. The Markers row names no status, so that
  // case checks the route only.
  it.each([
    ['POST', '/rest/push/reg', { deviceID, token }, 'POST /rest/push/reg 200'],
    ['GET', `/rest/push/reg/${deviceID}`, undefined, 'GET /rest/push/reg/:deviceId 200'],
    ['PUT', `/rest/push/reg/${deviceID}`, { token }, 'PUT /rest/push/reg/:deviceId 200'],
    ['GET', `/rest/push/events/${deviceID}?token=wrong`, undefined, 'GET /rest/push/events/:deviceId 403'],
    [
      'GET',
      `/rest/1/db/collections/Markers/${recordId}`,
      undefined,
      'GET /rest/1/db/collections/Markers/:id',
    ],
    ['GET', `/rest/1/db/files/images/${fileName}`, undefined, 'GET /rest/1/db/files/images/:fileName 404'],
  ])('%s %s is logged as its route', async (method, path, body, logged) => {
    const { projectGuid } = backend.database.config;
    lines.length = 0;
    await fetch(backend.url + path, {
      method,
      headers: {
        'X-Okavel-App-Id': projectGuid,
        'X-Okavel-Push-Token': token,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body && JSON.stringify(body),
    });
    // The log line can arrive after the answer does, so the search throws for as long as nothing
    // matches.
    const line = await eventually(async () => {
      // The leading quote ties the match to the start of a JSON string, as in "GET /rest.
      const found = lines.find((entry) => entry.includes(`"${method} `));
      expect(found).toBeDefined();
      return found ?? '';
    });
    expect(line).toContain(logged);
    // All four are checked whatever the path held. The token goes out as a header each time, so a
    // logged header would fail too.
    for (const secret of [deviceID, token, recordId, fileName]) expect(line).not.toContain(secret);
  });

  // Addresses and paths are functions because backend is assigned in beforeAll, after this table
  // has been built.
  it.each([
    [
      'a server script',
      () => backend.scriptUrl('getAdminSettings_service'),
      (id: string) => `/rest/1/code/${id}/exec 200`,
    ],
    [
      'a script id that needs escaping',
      () => `${backend.url}/rest/1/code/${encodeURIComponent('"q\\é✓')}/exec`,
      () => '/rest/1/code/"q\\é✓/exec 404',
    ],
  ])('writes %s as one JSON line holding the exact message', async (_case, address, path) => {
    lines.length = 0;
    await fetch(address());
    const line = await eventually(async () => {
      const found = lines.find((entry) => entry.includes('"GET '));
      expect(found).toBeDefined();
      return found ?? '';
    });
    // Parsing fails if the quote or the backslash in the second script id was written unescaped.
    const { msg } = JSON.parse(line) as { msg: string };
    const scriptId = backend.database.config.scriptIds.getAdminSettings_service ?? '';
    // The duration varies from run to run, so its form is checked here and it is cut off before
    // the exact comparison.
    expect(msg).toMatch(/ \d+\.\dms$/);
    expect(msg.replace(/ [\d.]+ms$/, '')).toBe(`GET ${path(scriptId)}`);
  });
});
