// Positions kept by address: the built-in geocoder in the write, a real one through the outbox, bulk loads.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Insertable, Kysely } from 'kysely';
import { up as recomputeDisplayLocations } from '../db/migrations/0041-display-locations.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { insertMarkerRows } from '../db/queries/markers.ts';
import type { MarkersTable } from '../db/schema.ts';
import { fillPositions, keepPositions, positionsByAddress } from '../places/positions.ts';
import { lgaCentres } from '../../shared/lga-places.ts';
import { states } from '../../shared/lga-table.ts';
import { displayLocation } from '../../shared/places.ts';
import { startAccountsBackend } from './accounts-fixtures.ts';
import { dialects, freshDatabase } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';
import { report, startMarkersBackend, storedReport } from './markers-fixtures.ts';
import type { MarkersBackend } from './markers-fixtures.ts';
import { eventually } from './platform-fixtures.ts';

/**
 * The coordinates are optional because a report whose position was not asked for is still listed,
 * only without them. The bulk-load test below counts on that.
 */
interface MapPoint {
  _id: string;
  displayLocation: string;
  lat?: number;
  lng?: number;
}

/**
 * The table holds each centre as longitude first, so the pair is swapped into named fields here. A
 * name missing from the table gives two undefined values instead of an error.
 */
function centreOf(lga: string) {
  const [lng, lat] = lgaCentres[lga] ?? [];
  return { lat, lng };
}

const mapPoints = async (backend: MarkersBackend) =>
  (await backend.ok<{ data: MapPoint[] }>('getMapMarkers_service', {}, 'field')).data;

/** Stored reports as a bulk load leaves them: numbered, with their place text, and no position asked for. */
function loadedReports(count: number, from: number): Insertable<MarkersTable>[] {
  // One flat list of state and LGA pairs, so that a running number can pick a valid pair by
  // remainder.
  const lgas = states.flatMap((state) => state.LGAS.map((lga) => ({ state: state.val, lga: lga.val })));
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    // With the 76 pairs of the gazetteer, report 500 takes index 44 (500 - 6 × 76). A thousand
    // reports go round the list 13 times and 12 further, so every LGA gets 13 or 14 of them. The
    // number in the location still makes each address different.
    const { state, lga } = lgas[n % lgas.length] ?? { state: '', lga: '' };
    const location = `Compound ${n}`;
    return storedReport(n, {
      incidentDescp: `Report ${n}`,
      location,
      displayLocation: displayLocation(location, lga, state),
      state,
      lga,
    });
  });
}

describe.each(dialects)('positions on %s', (dialect) => {
  describe('with the built-in geocoder', () => {
    let database: TestDatabase;
    beforeAll(async () => {
      // The tests of this group share one database that is not emptied between them, so they look
      // up their own addresses or row ids instead of counting whole tables.
      database = await freshDatabase(dialect);
    });
    afterAll(() => database.dispose());

    it('finds every LGA of the gazetteer at its centre, by the text the place rule gives', async () => {
      const places = states.flatMap((state) =>
        state.LGAS.map((lga) => ({ lga: lga.val, address: displayLocation('', lga.val, state.val) })),
      );
      // No outbox worker is started here: the built-in geocoder must have stored the positions by
      // the time this call returns.
      await keepPositions(
        database,
        places.map((place) => place.address),
      );
      // The result is keyed by the address as it was asked, which is why the mixed-case text finds
      // its entry below although the table stores addresses in lower case.
      const found = await positionsByAddress(
        database.db,
        places.map((place) => place.address),
      );
      // Collecting the mismatches, instead of asserting inside a loop, makes a failure list every
      // misplaced LGA at once.
      const wrong = places.filter(({ lga, address }) => {
        const { lat, lng } = centreOf(lga);
        const position = found.get(address);
        return position?.lat !== lat || position?.lng !== lng;
      });
      // Pins the size of the gazetteer, since an empty list would let the next check pass without
      // comparing anything.
      expect(places).toHaveLength(76);
      expect(wrong).toEqual([]);
    });

    it('gives stored reports the place text of the rule when the database is migrated', async () => {
      const [stored] = loadedReports(1, 500);
      if (!stored) throw new Error('no fixture report');
      // As the earlier rule wrote it: the typed location alone.
      await insertMarkerRows(database.db, [{ ...stored, displayLocation: `${stored.location}, Nigeria` }]);
      // The table already exists when the old-style row goes in, so the migration step is called
      // directly to rewrite it. The cast is only for its signature, which knows no schema.
      await recomputeDisplayLocations(database.db as unknown as Kysely<unknown>);
      const row = await database.db
        .selectFrom('markers')
        .select('displayLocation')
        .where('_id', '=', stored._id)
        .executeTakeFirstOrThrow();
      expect(row.displayLocation).toBe(stored.displayLocation);
      // The line above compares with the shared rule itself; this pattern fixes the shape
      // independently, with two non-empty parts between the typed location and the country.
      expect(row.displayLocation).toMatch(/^Compound 500, .+, .+, Nigeria$/);
    });

    it('keeps one position per address, whatever the letter case', async () => {
      await keepPositions(database, [
        'Bokkos, Plateau, Nigeria',
        'BOKKOS, PLATEAU, NIGERIA',
        'Atlantis, Nigeria',
      ]);
      const found = await positionsByAddress(database.db, ['bokkos, plateau, nigeria', 'Atlantis, Nigeria']);
      // Atlantis was asked for too but has no entry: an address the geocoder could not place is
      // simply absent from the result.
      expect([...found]).toEqual([['bokkos, plateau, nigeria', { lat: 9.3, lng: 8.99 }]]);
      // Reading the table itself shows that the two spellings were merged when written, not just
      // matched when looked up.
      const rows = await database.db
        .selectFrom('positions')
        .selectAll()
        .where('address', 'like', '%kkos%')
        .execute();
      expect(rows).toHaveLength(1);
      const unknown = await database.db
        .selectFrom('positions')
        .select('status')
        .where('address', '=', 'atlantis, nigeria')
        .executeTakeFirst();
      // The failed lookup is remembered as a row of its own. Only the table shows this, because
      // the lookup result leaves out such an address just as it would one never asked for.
      expect(unknown).toEqual({ status: 'notFound' });
    });
  });

  describe('over the incident operations', () => {
    let backend: MarkersBackend;
    beforeAll(async () => {
      backend = await startMarkersBackend(dialect);
    });
    afterAll(() => backend.close());

    it('places a report when it is filed, moves it when its place is edited, and leaves out what no text places', async () => {
      const id = await report(backend, { location: 'Kuyello', state: 'Kaduna', lga: 'Birnin-Gwari' });
      // This report brings coordinates but no place text. Positions come from the address alone,
      // so the numbers sent do not put it on the map.
      const nowhere = await report(backend, {
        location: '',
        state: '',
        lga: '',
        latitude: '9.1',
        longitude: '7.4',
      });
      const points = await mapPoints(backend);
      // The village name does not decide the point; the report lands on the centre of its LGA. As
      // toEqual admits no further defined field, a placed point also comes without its address
      // text.
      expect(points.find((point) => point._id === id)).toEqual({
        _id: id,
        incidentDescp: '',
        ...centreOf('Birnin-Gwari'),
      });
      expect(points.some((point) => point._id === nowhere)).toBe(false);

      // The stored location is read back and sent again, so the edit changes only the state and
      // LGA around the same village name.
      const stored = await backend.ok<Record<string, string>>('getMarker_service', { id }, 'operations');
      await backend.ok('updateMarker_service', {
        id,
        state: 'Benue',
        lga: 'Makurdi',
        location: stored.location ?? '',
      });
      // Read straight after the update, without waiting or running a pass: the new address must
      // already have its position when the write answers.
      expect((await mapPoints(backend)).find((point) => point._id === id)).toMatchObject(centreOf('Makurdi'));
      const collection = await backend.ok<Record<string, unknown>[]>(
        'OZMI_Markers_list_service',
        { limit: '100' },
        'field',
      );
      expect(collection.find((row) => row._id === id)).toMatchObject({
        displayLocation: 'Kuyello, Makurdi, Benue, Nigeria',
        ...centreOf('Makurdi'),
      });
      // The list keeps the report that the map leaves out, and gives its missing coordinates as
      // empty texts.
      expect(collection.find((row) => row._id === nowhere)).toMatchObject({ lat: '', lng: '' });
    });

    it('serves a map of 1,000 reports loaded in bulk, every one placed, once the pass over them has run', async () => {
      const rows = loadedReports(1000, 100_000);
      // The rows go straight into the table, past the create service that would have asked for
      // their positions.
      await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
      // Reports filed by the test before are still in this database, so the counts below take in
      // only the loaded ids.
      const loaded = new Set(rows.map((row) => row._id));
      const unplaced = (await mapPoints(backend)).filter(
        (point) => loaded.has(point._id) && point.lat === undefined,
      );
      // Proves that there was something to fill; otherwise the test would pass even if the pass
      // below did nothing.
      expect(unplaced.length).toBeGreaterThan(0);

      await fillPositions(backend.database);
      const placed = (await mapPoints(backend)).filter((point) => loaded.has(point._id));
      // The length is checked first because a report dropped from the map would not show up in the
      // filter for missing coordinates.
      expect(placed).toHaveLength(1000);
      expect(
        placed.filter((point) => typeof point.lat !== 'number' || typeof point.lng !== 'number'),
      ).toEqual([]);
    });
  });

  describe('with a real geocoder configured', () => {
    const asked: string[] = [];
    let geocoder: http.Server;
    // Makes the very first request fail with 503 and lets all later ones through, which forces
    // exactly one retry.
    let failNext = true;
    const cleanups: (() => Promise<void>)[] = [];
    beforeAll(async () => {
      geocoder = http.createServer((request, response) => {
        const query = new URL(request.url ?? '/', 'http://geocoder.test').searchParams;
        // Recorded before the failure is decided, so failed attempts appear in the list too.
        asked.push(`${query.get('address') ?? ''} key=${query.get('key') ?? ''}`);
        if (failNext) {
          failNext = false;
          response.writeHead(503).end();
          return;
        }
        // The prefix is in lower case because addresses are sent as stored, not as typed.
        const known = query.get('address')?.startsWith('jos');
        response
          .writeHead(200, { 'content-type': 'application/json' })
          .end(
            JSON.stringify(
              known
                ? { status: 'OK', results: [{ geometry: { location: { lat: 9.8965123, lng: 8.8583456 } } }] }
                : { status: 'ZERO_RESULTS', results: [] },
            ),
          );
      });
      await new Promise<void>((resolve) => geocoder.listen(0, '127.0.0.1', resolve));
    });
    afterEach(async () => {
      // Emptying the list with splice keeps a cleanup from running twice; reversing it closes what
      // was opened last first. It also runs when the test fails.
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    });
    afterAll(() => new Promise<void>((resolve) => geocoder.close(() => resolve())));

    it('asks it through the outbox after the write, retries a failure, and keeps found and not found', async () => {
      const { port } = geocoder.address() as AddressInfo;
      // This database is created only to read its default settings for outside services, then
      // dropped. Spreading them below replaces the geocoder's address and leaves the other
      // services as they were.
      const base = await freshDatabase(dialect);
      await base.dispose();
      const backend = await startAccountsBackend(dialect, {
        geocodingKey: 'server-key',
        outside: { ...base.config.outside, geocoding: { url: `http://127.0.0.1:${port}` } },
      });
      cleanups.push(() => backend.close());
      const ctx = { db: backend.database.db, config: backend.database.config };
      await keepPositions(ctx, ['Jos, Plateau, Nigeria', 'Atlantis, Nigeria', 'jos, plateau, nigeria']);
      // Nothing is asked inside the write: the addresses wait, marked as asked, one batch in the outbox.
      expect(asked).toEqual([]);
      // Sorting by address puts atlantis before jos, so the status lists below read in that order,
      // not in the order the addresses were given.
      const statuses = () =>
        backend.database.db
          .selectFrom('positions')
          .select(['address', 'status', 'latitude', 'longitude'])
          .orderBy('address')
          .execute();
      expect((await statuses()).map((row) => row.status)).toEqual(['pending', 'pending']);
      const queued = await backend.database.db
        .selectFrom('outbox')
        .select('payload')
        .where('kind', '=', 'positions')
        .execute();
      // The batch holds the lower-case addresses without the repeated one, in the order they were
      // given.
      expect(queued.map((entry) => JSON.parse(entry.payload) as unknown)).toEqual([
        { addresses: ['jos, plateau, nigeria', 'atlantis, nigeria'] },
      ]);

      // Started only now, so that the waiting state above could be observed. The zero backoff lets
      // the failed batch be tried again at the next poll.
      await backend.app.platform.startOutboxWorker({ pollMs: 20, backoffMs: () => 0, log: () => undefined });
      await eventually(async () =>
        expect((await statuses()).map((row) => row.status)).toEqual(['notFound', 'found']),
      );
      // Coordinates are rounded to five decimals, not cut: 8.8583456 becomes 8.85835, where
      // cutting would give 8.85834.
      expect(await statuses()).toEqual([
        { address: 'atlantis, nigeria', status: 'notFound', latitude: null, longitude: null },
        { address: 'jos, plateau, nigeria', status: 'found', latitude: 9.89651, longitude: 8.85835 },
      ]);
      // The first answer failed; the retry asked again only what was still pending, with the server's key.
      expect(asked).toEqual([
        'jos, plateau, nigeria key=server-key',
        'jos, plateau, nigeria key=server-key',
        'atlantis, nigeria key=server-key',
      ]);
    });
  });
});
