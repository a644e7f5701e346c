// Attempt limits over HTTP: public report creates and geocoding lookups, each per address.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { loadConfig } from '../config.ts';
import { addUser, callFrom, signIn, startAccountsBackend, tooMany } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

describe.each(dialects)('public write limit on %s', (dialect) => {
  let backend: TestBackend;
  let fieldToken: string;
  beforeAll(async () => {
    // A limit of three keeps the test short: the fourth public create from one address within the
    // minute is the first refused.
    backend = await startAccountsBackend(dialect, { publicWritesPerMinute: 3 });
    await addUser(backend.database.db, 'field', ['3']);
    fieldToken = (await signIn(backend, 'field')).token;
  });
  afterAll(() => backend.close());

  // The address is what the public limit counts by. Without a token the caller is the public; with
  // one, a signed-in user.
  const file = (address: string, token?: string) =>
    callFrom(backend, 'addMarker_service', {
      address,
      fields: { incidentDescp: 'fire' },
      ...(token ? { token } : {}),
    });

  it('refuses the public past the limit per address with 429 and a message, and counts staff apart', async () => {
    const seen = [];
    // The creates are awaited one by one, so the order of the statuses shows which attempt was
    // refused.
    for (let n = 0; n < 4; n += 1) seen.push((await file('10.1.0.1')).status);
    expect(seen).toEqual([200, 200, 200, 429]);
    expect((await file('10.1.0.1')).body).toEqual(tooMany);
    expect((await file('10.1.0.2')).status).toBe(200);
    // Four creates pass from the address that was just refused, one more than the limit, so
    // signed-in creates neither use up the public count nor are held by it.
    for (let n = 0; n < 4; n += 1) expect((await file('10.1.0.1', fieldToken)).status).toBe(200);
    const rows = await backend.database.db.selectFrom('markers').select('_id').execute();
    // Three from the first address, one from the second and four by staff: the two refused creates
    // left no row.
    expect(rows).toHaveLength(3 + 1 + 4);
  });

  it.runIf(dialect === 'postgres')('counts together with another server on the same database', async () => {
    // A second application in the same process shares nothing with the first but configuration and
    // database, so a count kept in memory would not be seen here.
    const other = await buildApp(backend.database.config, backend.database.db);
    try {
      const there = (address: string) =>
        other.inject({
          method: 'POST',
          url: new URL(backend.scriptUrl('addMarker_service')).pathname,
          remoteAddress: address,
          headers: { 'content-type': 'text/plain' },
          payload: '',
        });
      // An address not used before starts from zero. Two creates here and one on the other server
      // reach the limit of three, so the fourth is refused there.
      expect((await file('10.1.1.1')).status).toBe(200);
      expect((await file('10.1.1.1')).status).toBe(200);
      expect((await there('10.1.1.1')).statusCode).toBe(200);
      expect((await there('10.1.1.1')).statusCode).toBe(429);
    } finally {
      await other.close();
    }
  });
});

describe.each(dialects)('geocoding face with a real geocoder on %s', (dialect) => {
  let backend: TestBackend;
  // Lists the addresses that reached the geocoder, which is how the test tells a forwarded lookup
  // from one answered out of the kept positions.
  const forwarded: string[] = [];
  const geocoder = createServer((request, response) => {
    forwarded.push(new URL(request.url ?? '', 'http://x').searchParams.get('address') ?? '');
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"results":[{"geometry":{"location":{"lat":9.9,"lng":8.9}}}],"status":"OK"}');
  });
  beforeAll(async () => {
    await new Promise<void>((done) => geocoder.listen(0, '127.0.0.1', done));
    const { port } = geocoder.address() as AddressInfo;
    // An empty environment gives the default outside services, of which only the geocoder is
    // replaced.
    const { outside } = loadConfig({});
    backend = await startAccountsBackend(dialect, {
      geocodingLookupsPerMinute: 2,
      outside: { ...outside, geocoding: { url: `http://127.0.0.1:${port}` } },
    });
  });
  afterAll(async () => {
    await backend.close();
    geocoder.close();
  });

  const lookUp = async (from: string, address: string) => {
    const answer = await backend.app.inject({
      method: 'GET',
      url: `/outside/geocoding/maps/api/geocode/json?address=${encodeURIComponent(address)}`,
      remoteAddress: from,
    });
    return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
  };

  it('answers a repeated address from the position kept for it, and spends the key at most the limit per caller', async () => {
    // Three lookups exceed the limit of two, yet all succeed: only the first is forwarded and
    // counted. Bokkos is then the second counted one, and Mangu the third, which is refused.
    for (let n = 0; n < 3; n += 1) {
      expect(await lookUp('10.2.0.1', 'Riyom')).toMatchObject({
        status: 200,
        body: { status: 'OK', results: [{ geometry: { location: { lat: 9.9, lng: 8.9 } } }] },
      });
    }
    expect((await lookUp('10.2.0.1', 'Bokkos')).status).toBe(200);
    // The refusal keeps the shape of a geocoder answer, with a status and an empty result list,
    // next to the error code.
    expect(await lookUp('10.2.0.1', 'Mangu')).toMatchObject({
      status: 429,
      body: { code: 'too_many_attempts', status: 'OVER_QUERY_LIMIT', results: [] },
    });
    expect((await lookUp('10.2.0.2', 'Mangu')).status).toBe(200);
    // Mangu appears once, from the second caller; the refused lookup was never passed on.
    expect(forwarded).toEqual(['Riyom', 'Bokkos', 'Mangu']);
  });
});
