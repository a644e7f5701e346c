// A backend called from pages on another origin: the origins the deployment names get the CORS headers, others none.
import { get } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { hashToken } from '../http/sessions.ts';
import { insertRegistration } from '../db/queries/push.ts';
import { freshDatabase, listeningBackend, startBackend } from './helpers.ts';
import type { TestBackend } from './helpers.ts';
import { testClientBuilt } from './test-client.ts';

/**
 * An origin is scheme and host without a path or closing slash, the form in which browsers send
 * it.
 */
const page = 'https://app.okavel.example';

/**
 * The first backend names the page as an allowed origin; the second keeps the default
 * configuration for comparison.
 */
let backend: TestBackend;
let sameOrigin: TestBackend;

beforeAll(async () => {
  const database = await freshDatabase('sqlite');
  // Set before the backend starts from this database, and on a copy, so a configuration object
  // shared with other tests is not changed.
  database.config = { ...database.config, pageOrigins: [page] };
  backend = await listeningBackend(database);
  sameOrigin = await startBackend();
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either backend unset.
  await backend?.close();
  await sameOrigin?.close();
});

/**
 * Built by hand because Node's fetch, unlike a browser, neither sends a preflight nor enforces the
 * answer.
 */
const preflight = (origin: string) => ({
  method: 'OPTIONS',
  headers: {
    Origin: origin,
    'Access-Control-Request-Method': 'POST',
    'Access-Control-Request-Headers': 'content-type,x-okavel-session-token',
  },
});

/**
 * A form body needs no preflight in a browser, so the answer itself has to carry the header.
 */
const signIn = (origin: string) => ({
  method: 'POST',
  headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
  body: 'username=nobody&password=wrong',
});

describe('answers to pages on another origin', () => {
  // The backends are wrapped in functions because this table is built before beforeAll assigns
  // them. An origin that isn't named gets the same status as the page, 204 or 401; what differs is
  // the missing header, seen here as null, and it is the browser that then withholds the answer.
  it.each([
    ['a preflight from the page', () => backend, preflight(page), 204, page],
    ['a sign-in that fails, from the page', () => backend, signIn(page), 401, page],
    ['a preflight from another origin', () => backend, preflight('https://elsewhere.example'), 204, null],
    ['a sign-in from another origin', () => backend, signIn('https://elsewhere.example'), 401, null],
    ['a preflight where no page origin is set', () => sameOrigin, preflight(page), 204, null],
  ])('%s', async (_case, which, init, status, allowed) => {
    const answer = await fetch(which().scriptUrl('vrlLoginUser_service'), init);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('lets a preflight send every header the client sends, and keeps the answer two hours', async () => {
    const { headers } = await fetch(backend.scriptUrl('addMarker_service'), preflight(page));
    const names = (headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    // More headers may be allowed than these; the names are lowercased first because header names
    // ignore case.
    expect(names).toEqual(
      expect.arrayContaining([
        'content-type',
        'x-okavel-session-token',
        'x-okavel-push-token',
        'okavel-rest',
      ]),
    );
    expect(headers.get('access-control-allow-methods')).toContain('POST');
    // Given in seconds: 2 × 60 × 60 = 7200.
    expect(headers.get('access-control-max-age')).toBe('7200');
  });

  it('keeps answers to different pages apart in caches', async () => {
    const { headers } = await fetch(`${backend.url}/settings.json`, {
      headers: { Origin: page, 'Accept-Encoding': 'gzip' },
    });
    expect(headers.get('access-control-allow-origin')).toBe(page);
    // Both names are needed in one Vary header: without "origin" a cache could give one page an
    // answer that allows another, and without "accept-encoding" a compressed body could reach a
    // client that didn't ask for it.
    expect(headers.get('vary')?.toLowerCase().split(/,\s*/)).toEqual(
      expect.arrayContaining(['origin', 'accept-encoding']),
    );
  });

  it('lets the page read a device’s push stream', async () => {
    const token = 'token-of-cross-origin-device';
    // The table holds the token's hash, while the request below sends the token itself, so both
    // must come from the same text.
    await insertRegistration(backend.database.db, {
      deviceID: 'cross-origin-device',
      tokenHash: hashToken(token),
      timeZone: 'UTC+1:00',
      type: 'A',
      registeredBy: null,
    });
    // An event stream stays open, so the promise settles as soon as the headers arrive and the
    // request is then destroyed. An error raised by that comes too late to reject it.
    const headers = await new Promise<IncomingHttpHeaders>((resolve, reject) => {
      const address = `${backend.url}/rest/push/events/cross-origin-device?token=${token}`;
      const request = get(address, { headers: { Origin: page } }, (response) => {
        resolve(response.headers);
        request.destroy();
      });
      request.on('error', reject);
    });
    expect(headers['content-type']).toContain('text/event-stream');
    expect(headers['access-control-allow-origin']).toBe(page);
  });

  it('serves pages whose policy lets them call and show the backend elsewhere', async () => {
    await testClientBuilt();
    const config = { ...sameOrigin.database.config, backendUrl: 'https://api.okavel.example/okavel' };
    // A second app on the same database, which answers through inject and so needs no port of its
    // own.
    const pages = await buildApp(config, sameOrigin.database.db, { write: () => true });
    const policy = (await pages.inject({ url: '/' })).headers['content-security-policy'];
    // Closed before the checks, so a failing one doesn't leave the app open.
    await pages.close();
    const directives = String(policy).split(/;\s*/);
    // The policy names the origin alone, without the /okavel path of the configured address. This
    // must match the whole directive, whereas the image check below accepts further sources beside
    // the backend.
    expect(directives).toContain("connect-src 'self' https://api.okavel.example");
    expect(directives.find((directive) => directive.startsWith('img-src'))).toContain(
      'https://api.okavel.example',
    );
  });
});
