// The directions face over HTTP: a driving route between two places of the gazetteer, or the real service asked
// with the server's key.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { encodePolyline } from '../outside/directions.ts';
import { startAccountsBackend } from './accounts-fixtures.ts';
import type { TestBackend } from './helpers.ts';

/**
 * Starts two backends and puts questions to the same path on each. The first runs on the fixture's
 * defaults and has to work out its route by itself; the second is pointed at a small HTTP server
 * in this process, which records the query of each request it receives. `ask` injects its GET
 * straight into the app, so of the two hops in the second suite only the backend's own call to the
 * recording server crosses a socket. `encodePolyline` is checked alone first, because the route
 * test then relies on it to build an expected value.
 */
const path = '/outside/directions/maps/api/directions/json';

async function ask(backend: TestBackend, query: Record<string, string>) {
  const answer = await backend.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
  return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
}

describe('encodePolyline', () => {
  // Points go in latitude first, and each one after the first is written as its difference from
  // the one before. The second point differs by 40.7 - 38.5 = 2.2 and -120.95 + 120.2 = -0.75,
  // which give the `_ulL` and `nnqC` in the middle of the string.
  it('writes the real service’s own example', () => {
    expect(
      encodePolyline([
        [38.5, -120.2],
        [40.7, -120.95],
        [43.252, -126.453],
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });
});

describe('directions stand-in', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startAccountsBackend('sqlite');
  });
  afterAll(() => backend.close());

  it('drives from one place to another along the straight line, in the real service’s form', async () => {
    const { status, body } = await ask(backend, { origin: 'Jos', destination: 'Kafanchan', mode: 'driving' });
    expect(status).toBe(200);
    // The empty object still demands a second waypoint, since `toMatchObject` compares array
    // lengths exactly.
    expect(body).toMatchObject({ status: 'OK', geocoded_waypoints: [{ geocoder_status: 'OK' }, {}] });
    const [route] = body['routes'] as {
      legs: Record<string, unknown>[];
      overview_polyline: { points: string };
    }[];
    const [leg] = route?.legs ?? [];
    expect(leg).toMatchObject({
      start_address: 'Jos, Plateau, Nigeria',
      end_address: 'Kafanchan, Kaduna, Nigeria',
      steps: [{ travel_mode: 'DRIVING' }],
    });
    // Jos to Kafanchan is about 80 km as the crow flies.
    const metres = (leg?.['distance'] as { value: number }).value;
    // The band is wide enough for a change in the places' coordinates, but an answer in kilometres
    // (about 80) would fall far below it.
    expect(metres).toBeGreaterThan(60_000);
    expect(metres).toBeLessThan(110_000);
    const { start_location: start, end_location: end } = leg as Record<string, { lat: number; lng: number }>;
    // Encoding the leg's own two ends again shows that the line holds these points and no others,
    // without fixing their coordinates here.
    expect(route?.overview_polyline.points).toBe(
      encodePolyline([start!, end!].map(({ lat, lng }) => [lat, lng] as const)),
    );
  });

  it.each([
    ['an origin it does not know', { origin: 'Atlantis', destination: 'Jos' }, 200, 'NOT_FOUND'],
    ['a destination it does not know', { origin: 'Jos', destination: 'Mars' }, 200, 'NOT_FOUND'],
    ['no origin', { destination: 'Jos' }, 400, 'INVALID_REQUEST'],
    ['a blank destination', { origin: 'Jos', destination: '  ' }, 400, 'INVALID_REQUEST'],
    [
      'a mode it does not drive',
      { origin: 'Jos', destination: 'Bukuru', mode: 'transit' },
      400,
      'INVALID_REQUEST',
    ],
  ])('answers %s', async (_case, query, status, serviceStatus) => {
    // An unknown place is an answered question, so it keeps HTTP 200 and tells only through the
    // body's status; a question that cannot be asked gets 400.
    const answer = await ask(backend, query);
    expect(answer).toMatchObject({ status, body: { status: serviceStatus } });
    if (status !== 200) expect(answer.body).toMatchObject({ message: expect.any(String), routes: [] });
  });

  it('refuses a field given twice', async () => {
    // The URL is written by hand because `ask` takes a record, which cannot hold the same name
    // twice.
    const answer = await backend.app.inject({
      method: 'GET',
      url: `${path}?origin=Jos&origin=Bukuru&destination=Jos`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'invalid_request', status: 'INVALID_REQUEST' });
  });
});

describe('directions face with the real service', () => {
  let backend: TestBackend;
  const forwarded: URLSearchParams[] = [];
  const service = createServer((request, response) => {
    // `request.url` is only a path and a query, so `URL` needs some base to parse it; the host `x`
    // is never contacted.
    forwarded.push(new URL(request.url ?? '', 'http://x').searchParams);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('{"routes":[],"status":"ZERO_RESULTS"}');
  });
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The service has to be listening before the backend
    // starts, because that port goes into the backend's settings.
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    const { port } = service.address() as AddressInfo;
    // Spreading the default `outside` settings replaces the directions address alone and keeps the
    // others.
    const { outside } = loadConfig({});
    backend = await startAccountsBackend('sqlite', {
      geocodingKey: 'server-key',
      outside: { ...outside, directions: { url: `http://127.0.0.1:${port}` } },
    });
  });
  afterAll(async () => {
    await backend.close();
    service.close();
  });

  it('passes the question on with the server’s key in place of one the browser sent, and its answer back', async () => {
    const answer = await ask(backend, { origin: 'Lagos', destination: 'Abuja', key: 'browser-key' });
    expect(answer).toEqual({ status: 200, body: { routes: [], status: 'ZERO_RESULTS' } });
    // Exact equality shows both that `browser-key` is gone and that no further field was added on
    // the way.
    expect(Object.fromEntries(forwarded[0] ?? [])).toEqual({
      origin: 'Lagos',
      destination: 'Abuja',
      key: 'server-key',
    });
  });
});
