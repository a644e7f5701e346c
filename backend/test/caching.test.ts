// Which answers a cache may keep: none of the backend's interface, none given to a session; the built client's
// files and the stored pictures as they set. Every compressible answer names Accept-Encoding in Vary.
import { readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertRegistration } from '../db/queries/push.ts';
import { hashToken } from '../http/sessions.ts';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { TestBackend } from './helpers.ts';
import { png } from './push-fixtures.ts';
import { testClientBuilt, testClientDir } from './test-client.ts';

interface Ask {
  path: string;
  headers?: Record<string, string>;
}

/**
 * 31,536,000 seconds is a year of 365 days. With immutable, a browser does not ask again within
 * that time, so the value fits only addresses whose content never changes.
 */
const kept = 'public, max-age=31536000, immutable';
// Awaited at the top level because the assets folder is read on the next line, while the tests are
// still being collected and before a beforeAll hook could run.
await testClientBuilt();
/**
 * Undefined when the folder holds no .js file, and ownCaching then leaves out its two client rows.
 * A missing folder throws here instead.
 */
const builtScript = readdirSync(join(testClientDir, 'assets')).find((name) => name.endsWith('.js'));

describe('caching', () => {
  let backend: TestBackend;
  let token: string;
  let picture: string;
  // A function, as are the routes below, because backend is not set until beforeAll has run, while
  // the tables of cases are built before that.
  const ids = () => backend.database.config.databaseIds;
  // The address is cut down to its path because ask puts backend.url in front of it.
  const script = (operation: string) => new URL(backend.scriptUrl(operation)).pathname;
  beforeAll(async () => {
    backend = await startAccountsBackend('sqlite');
    await addUser(backend.database.db, 'sani', ['0']);
    ({ token } = await signIn(backend, 'sani'));
    const { db } = backend.database;
    // The registration keeps the hash of the device token; the push route and the event stream
    // below send the token itself, 'device-token', for the device 'phone-1'. Both depend on this
    // row.
    await insertRegistration(db, {
      deviceID: 'phone-1',
      tokenHash: hashToken('device-token'),
      timeZone: 'UTC+1:00',
      type: 'A',
      registeredBy: null,
    });
    const form = new FormData();
    form.append('picture.png', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'picture.png');
    // No Content-Type is given: fetch derives it from the FormData, with the multipart boundary
    // that the server needs to split the body.
    const stored = await fetch(`${backend.url}/rest/1/db/files`, {
      method: 'POST',
      headers: { 'X-Okavel-Database-Id': ids().images, 'X-Okavel-Session-Token': token },
      body: form,
    });
    const [file] = (await stored.json()) as { success: { fileurl: string } }[];
    // With backend.url as the base, a relative fileurl resolves as well as an absolute one. The
    // path alone is kept, since ask adds the origin again.
    picture = new URL(file?.success.fileurl ?? '', backend.url).pathname;
  });
  afterAll(() => backend.close());

  // Accept-Encoding is sent even when empty, because fetch would otherwise fill in a default of
  // its own and the uncompressed cases would not be tested. The session token is spread last, and
  // read at call time, after beforeAll has signed in.
  const ask = async ({ path, headers = {} }: Ask, signedIn: boolean, acceptEncoding = '') => {
    const answer = await fetch(backend.url + path, {
      headers: {
        ...headers,
        'Accept-Encoding': acceptEncoding,
        ...(signedIn ? { 'X-Okavel-Session-Token': token } : {}),
      },
    });
    // The body is read to its end so that the connection is free again; its content plays no part
    // in these tests.
    await answer.arrayBuffer();
    return {
      status: answer.status,
      caching: answer.headers.get('cache-control'),
      vary: answer.headers.get('vary'),
    };
  };

  // Refusals too: a 401 or 403 tells who may see what.
  const interfaceRoutes: [string, () => Ask][] = [
    ['a staff list of the server scripts', () => ({ path: script('vrlGetUsersFiltered_service') })],
    ['a public server script', () => ({ path: script('getAdminSettings_service') })],
    ['an unknown server script', () => ({ path: '/rest/1/code/no-such-script/exec' })],
    [
      'a database list',
      () => ({
        path: '/rest/1/db/collections/tblResources',
        headers: { 'X-Okavel-Database-Id': ids().main },
      }),
    ],
    ['a database sign-in asked with GET', () => ({ path: '/rest/1/db/login' })],
    [
      'a picture that is not stored',
      () => ({ path: `/rest/1/db/files/${ids().images}/${'0'.repeat(24)}.png` }),
    ],
    [
      'a push registration',
      () => ({
        path: '/rest/push/reg/phone-1',
        headers: {
          'X-Okavel-App-Id': backend.database.config.projectGuid,
          'X-Okavel-Push-Token': 'device-token',
        },
      }),
    ],
    ['the tunnel', () => ({ path: '/rest/1/proxy/tunnel' })],
    [
      'a stand-in of an outside service',
      () => ({ path: '/outside/geocoding/maps/api/geocode/json?address=Jos' }),
    ],
    ['the public settings', () => ({ path: '/settings.json' })],
  ];
  // Crosses the 10 routes with two session states and two encodings, which makes 40 cases. The
  // route travels as a function at the end of each row, after the three values that the test title
  // prints.
  const cases = interfaceRoutes.flatMap(([what, route]) =>
    [false, true].flatMap((signedIn) =>
      ['', 'gzip, br'].map((encoding) => [what, signedIn ? 'signed in' : 'not', encoding, route] as const),
    ),
  );
  it.each(cases)(
    '%s (%s, Accept-Encoding "%s") is stored by no cache, and varies by encoding',
    async (_what, signedIn, encoding, route) => {
      const answer = await ask(route(), signedIn === 'signed in', encoding);
      // The status is compared with itself, so whatever it is passes: the rows mix refusals with
      // successful answers, and what is held fixed is the caching and the Vary header.
      expect(answer).toEqual({
        status: answer.status,
        caching: 'no-store',
        vary: expect.stringMatching(/accept-encoding/i),
      });
    },
  );

  // Each row is a title, a path and the Cache-Control expected without a session. The path is a
  // function because picture gets its value in beforeAll.
  const ownCaching: [string, () => string, string][] = [
    ['a stored picture', () => picture, kept],
    // The built client is there when the suite runs as a whole.
    ...(builtScript
      ? ([
          ['a hashed script of the client', () => `/assets/${builtScript}`, kept],
          ['the start page', () => '/', 'no-cache'],
        ] as [string, () => string, string][])
      : []),
  ];
  it.each(ownCaching)(
    '%s keeps its own caching, and none when asked with a session',
    async (_what, path, own) => {
      // The same path is asked twice, so the session token is the one difference between the two
      // answers. Requiring 200 both times keeps an error answer, which could carry no-store as
      // well, from passing for the file.
      expect(await ask({ path: path() }, false)).toMatchObject({ status: 200, caching: own });
      expect(await ask({ path: path() }, true)).toMatchObject({ status: 200, caching: 'no-store' });
    },
  );

  it('opens a device’s event stream stored by no cache', async () => {
    // An event stream may stay open indefinitely, so this waits for the response headers and not
    // for the end of a body, as ask would.
    const caching = await new Promise<string | undefined>((resolve, reject) => {
      const request = get(`${backend.url}/rest/push/events/phone-1?token=device-token`, (answer) => {
        resolve(answer.headers['cache-control']);
        // Drops the open stream so that it does not linger until the backend closes. The promise
        // is already resolved by then, so an error raised by the destroy can no longer reject it.
        request.destroy();
      });
      request.on('error', reject);
    });
    // no-transform stands beside no-store here because an intermediary that re-encoded the stream
    // could hold events back.
    expect(caching).toBe('no-store, no-transform');
  });
});
