// Compressed answers: a JSON answer past a small size goes out in the encoding the client takes and decodes to
// the same JSON; the map's answer does so whether it is built or kept.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertMarkerRows } from '../db/queries/markers.ts';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { rawGet } from './raw-get.ts';
import type { Raw } from './raw-get.ts';
import type { TestBackend } from './helpers.ts';
import { storedReport } from './markers-fixtures.ts';

/**
 * Decodes by the encoding the answer declares, and takes a body with neither br nor gzip as plain
 * text. A body that did not match its declared encoding would make the decompressor throw.
 */
const decodedText = ({ encoding, body }: Raw): string =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();
const decoded = (raw: Raw): unknown => JSON.parse(decodedText(raw));

describe.each(dialects)('compressed answers on %s', (dialect) => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    await addUser(backend.database.db, 'ops', ['2']);
    ({ token } = await signIn(backend, 'ops'));
    // Forty reports, numbered 1 to 40, make the list, map and export large enough to be
    // compressed, and their repeated wording lets them shrink below half. Fewer rows could fail
    // the size checks below.
    const rows = Array.from({ length: 40 }, (_, n) =>
      storedReport(n + 1, {
        incidentDescp: `Report ${n} at the market`,
        location: `Farm ${n}`,
        displayLocation: `Farm ${n}, Nigeria`,
      }),
    );
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
  });
  afterAll(() => backend.close());

  // With an empty acceptEncoding the header is left out altogether, which is how the tests ask for
  // the uncompressed answer.
  const ask = (operation: string, acceptEncoding: string, query: Record<string, string> = {}) =>
    rawGet(backend.scriptUrl(operation, query), {
      'X-Okavel-Session-Token': token,
      ...(acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {}),
    });

  // The map's answer is kept as gzip pieces, which join where brotli's do not: a client taking both gets gzip.
  it.each([
    ['a list page', 'getMarkersFiltered_service', { limit: '40' }, 'br'],
    ['the map, built then kept', 'getMapMarkers_service', {}, 'gzip'],
    ['the map once more, kept', 'getMapMarkers_service', {}, 'gzip'],
  ])(
    'sends %s in br and in gzip, each decoding to the JSON sent uncompressed',
    async (_what, operation, query, preferred) => {
      const plain = await ask(operation, '', query);
      expect(plain.encoding).toBeUndefined();
      // Makes sure that the answer is past the small sizes that go out as they are; the compressed
      // requests below would otherwise have nothing to show.
      expect(plain.body.length).toBeGreaterThan(1024);
      // The preferred encoding differs by row only where the client takes both. A client that
      // takes br alone must get br, even for the map, and 'br;q=0' rules it out although it is
      // named first.
      for (const [accepted, encoding] of [
        ['gzip, deflate, br', preferred],
        ['br', 'br'],
        ['gzip', 'gzip'],
        ['br;q=0, gzip', 'gzip'],
      ]) {
        const compressed = await ask(operation, accepted ?? '', query);
        expect(compressed.encoding).toBe(encoding);
        expect(compressed.body.length).toBeLessThan(plain.body.length / 2);
        // Compared as parsed JSON, so a difference in spacing or in the order of properties does
        // not count.
        expect(decoded(compressed)).toEqual(decoded(plain));
      }
    },
  );

  // Fastify's own answers on the other routes, and the export compressed as it is streamed.
  it.each([
    ['the CSV export', () => backend.scriptUrl('getMarkersCsv_service')],
    ['a page of the database interface', () => `${backend.url}/rest/1/db/collections/Markers?limit=40`],
    [
      'a news feed (XML) of the stand-in',
      () => `${backend.url}/outside/news/news/rss/search/section/q/nigeria%20plateau%20conflict/x`,
    ],
  ])('sends %s in br and in gzip, each decoding to the text sent uncompressed', async (_what, url) => {
    // Built inside the test because the token and the database id exist only after beforeAll. The
    // same headers go with all three addresses.
    const headers = {
      'X-Okavel-Session-Token': token,
      'X-Okavel-Database-Id': backend.database.config.databaseIds.main,
    };
    const plain = await rawGet(url(), headers);
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const compressed = await rawGet(url(), { ...headers, 'Accept-Encoding': encoding });
      expect(compressed.encoding).toBe(encoding);
      expect(compressed.vary).toMatch(/accept-encoding/i);
      expect(compressed.body.length).toBeLessThan(plain.body.length / 2);
      // Compared as text and not as JSON, since the CSV export and the XML feed cannot be parsed
      // as such.
      expect(decodedText(compressed)).toBe(decodedText(plain));
    }
  });

  it('sends a small answer as it is', async () => {
    // Both encodings are offered and neither is used, so here it is the size of the answer that
    // decides and not the client.
    const small = await ask('getAdminSettings_service', 'gzip, br');
    expect(small.encoding).toBeUndefined();
    expect(decoded(small)).toHaveProperty('email');
  });
});
