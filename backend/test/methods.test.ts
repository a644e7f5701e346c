// A known path asked with a method it is not served with answers 405 naming the methods it is; OPTIONS answers 204
// with the same list; a path nothing serves answers 404, whatever the method.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startBackend } from './helpers.ts';
import type { TestBackend } from './helpers.ts';
import { testClientBuilt } from './test-client.ts';

/**
 * Scripts are addressed by configured id, not by name, so the ids are read from the configuration
 * made with no settings given. An operation missing there gives a path with an empty id.
 */
const { scriptIds } = loadConfig({});
const script = (operation: string) => `/rest/1/code/${scriptIds[operation] ?? ''}/exec`;

/**
 * The Allow header is compared as exact text, so the order of the methods and the spaces after the
 * commas count.
 */
const page = 'GET, HEAD, OPTIONS';
const postOnly = 'POST, OPTIONS';

describe('methods', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    // Awaited before the backend starts, because the cases ask for the client's pages.
    await testClientBuilt();
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  // The columns are method, path, status, Allow header and error code. A script that can be read
  // by GET lists GET and HEAD beside POST, while one that writes lists POST alone. The last rows
  // show that an unknown path answers 404 even for OPTIONS or PUT, so the path is judged before
  // the method.
  it.each<[string, string, number, string | null, string | null]>([
    ['OPTIONS', '/', 204, page, null],
    ['DELETE', '/', 405, page, 'method_not_allowed'],
    ['POST', '/index.html', 405, page, 'method_not_allowed'],
    ['POST', '/settings.json', 405, page, 'method_not_allowed'],
    ['HEAD', '/settings.json', 200, null, null],
    ['PUT', script('getAdminSettings_service'), 405, 'GET, HEAD, POST, OPTIONS', 'method_not_allowed'],
    ['OPTIONS', script('getAdminSettings_service'), 204, 'GET, HEAD, POST, OPTIONS', null],
    ['PUT', script('addMarker_service'), 405, postOnly, 'method_not_allowed'],
    ['OPTIONS', script('addMarker_service'), 204, postOnly, null],
    ['GET', '/rest/push/msg', 405, postOnly, 'method_not_allowed'],
    ['GET', '/rest/1/db/login', 405, postOnly, 'method_not_allowed'],
    [
      'PATCH',
      `/rest/1/db/collections/Banners/${'a'.repeat(24)}`,
      405,
      'GET, HEAD, PUT, DELETE, OPTIONS',
      'method_not_allowed',
    ],
    ['GET', '/nothing-here', 404, null, 'not_found'],
    ['OPTIONS', '/nothing-here', 404, null, 'not_found'],
    ['PUT', '/assets/no-such-file.js', 404, null, 'not_found'],
    [
      'PUT',
      `/rest/1/code/${'0'.repeat(8)}-0000-4000-8000-${'0'.repeat(12)}/exec`,
      404,
      null,
      'unknown_script',
    ],
  ])('%s %s answers %i, Allow: %s', async (method, path, status, allow, code) => {
    const answer = await fetch(backend.url + path, { method });
    const text = await answer.text();
    // A missing header reads as null, so null in the table demands that no Allow header is sent.
    expect([answer.status, answer.headers.get('allow')]).toEqual([status, allow]);
    // The error body must hold a message and the code and nothing more. Rows without a code skip
    // the parsing, since HEAD and 204 answers have no body to parse.
    if (code) expect(JSON.parse(text)).toEqual({ message: expect.any(String), code });
    if (status === 204) expect(text).toBe('');
  });
});
