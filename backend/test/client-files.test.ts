// The built client as the server sends it: the build's compressed copies, the caching of hashed files, the
// settings compressed, and the tile host a deployment names allowed by the pages' Content-Security-Policy.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { tileOrigins } from '../http/security-headers.ts';
import { freshDatabase } from './helpers.ts';
import { testClientBuilt, testClientDir } from './test-client.ts';

type App = Awaited<ReturnType<typeof buildApp>>;
let app: App;
let dispose: () => Promise<void>;
await testClientBuilt();
/**
 * Read at load time because the table of the first test spells this name into its addresses before
 * beforeAll runs.
 */
const script = readdirSync(join(testClientDir, 'assets')).find((name) => name.endsWith('.js')) ?? '';

beforeAll(async () => {
  const database = await freshDatabase('sqlite');
  // The tile address set here is what the settings test and the Content-Security-Policy test below
  // look for, so the three change together.
  app = await buildApp(
    { ...database.config, mapTiles: { url: 'https://{s}.tiles.example/{z}/{x}/{y}.png', attribution: '' } },
    database.db,
  );
  dispose = () => database.dispose();
});
afterAll(async () => {
  // The app closes first, so that nothing in it still uses the database when that is disposed of.
  await app.close();
  await dispose();
});

describe('the built client', () => {
  // The page and the icon keep their addresses from one build to the next, so they are no-cache,
  // while a hashed script may be kept for a year. The second row offers no encoding and expects no
  // Content-Encoding header.
  it.each([
    ['/', 'br, gzip', 'br', 'no-cache'],
    ['/', '', undefined, 'no-cache'],
    [`/assets/${script}`, 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    [`/assets/${script}`, 'br;q=1, gzip;q=0.5', 'br', 'public, max-age=31536000, immutable'],
    ['/favicon.svg', 'br', 'br', 'no-cache'],
  ])('%s asked with "%s" comes as %s, cached %s', async (url, accepted, encoding, caching) => {
    const answer = await app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe(caching);
  });

  it('sends the settings compressed to a browser that takes brotli, and as text to one that does not', async () => {
    const compressed = await app.inject({
      url: '/settings.json',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    const plain = await app.inject({ url: '/settings.json', headers: { 'accept-encoding': '' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    // rawPayload holds the bytes as sent, before decoding, so this compares the sizes on the wire.
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(plain.json()).toMatchObject({ mapTiles: { url: 'https://{s}.tiles.example/{z}/{x}/{y}.png' } });
  });

  // A weight of q=0 refuses an encoding: 'br;q=0, gzip' leaves gzip, and 'br;q=0' alone leaves
  // plain text. Otherwise the higher weight wins, 0.8 for br over 0.5 for gzip, and '*' accepts
  // both, where br is chosen.
  it.each([
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0', undefined],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['*', 'br'],
  ])('sends the settings asked with "%s" as %s, the same JSON', async (accepted, encoding) => {
    const plain = await app.inject({ url: '/settings.json' });
    const answer = await app.inject({ url: '/settings.json', headers: { 'accept-encoding': accepted } });
    const bytes = answer.rawPayload;
    // inject does not decompress, so the body is decoded here by the expected encoding; one sent
    // in another encoding would not decode.
    const text =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    // Vary is expected on the uncompressed answer too: a cache that kept it without Vary could
    // hand it to a client that asked for something else.
    expect([answer.headers['content-encoding'], answer.headers.vary]).toEqual([encoding, 'Accept-Encoding']);
    expect(JSON.parse(text.toString())).toEqual(plain.json());
  });

  it('lets the pages load the tiles of the host the deployment names', async () => {
    const page = await app.inject({ url: '/' });
    // The placeholder {s} stands for changing subdomains, so the policy has to name them with a
    // wildcard.
    expect(page.headers['content-security-policy']).toContain(
      "img-src 'self' data: blob: https://*.tiles.example",
    );
  });
});

describe('tile hosts', () => {
  it.each([
    ['', []],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', ['https://*.tile.openstreetmap.org']],
    ['http://tiles.example:8080/{z}/{x}/{y}.png?key=k', ['http://tiles.example:8080']],
    ['not an address', []],
  ])('%j allows %j', (url, origins) => {
    // The cast passes off an object holding mapTiles alone as the full argument; if tileOrigins
    // came to read another field, it would find undefined here.
    expect(tileOrigins({ mapTiles: { url, attribution: '' } } as Parameters<typeof tileOrigins>[0])).toEqual(
      origins,
    );
  });
});
