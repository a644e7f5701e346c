// A database that held reports before the map was counted block by block: every block with reports is counted,
// and from then on a write moves only the blocks of the reports it changes on the map.
import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { insertMarkerRows, updateMarker } from '../queries/markers.ts';
import { mapBlockVersions } from '../queries/markers-map.ts';
import { storePositions } from '../queries/positions.ts';
import { dialects } from '../../test/helpers.ts';
import { storedReport } from '../../test/markers-fixtures.ts';
import { emptyDatabase, migratorOf } from '../../test/schema-fixtures.ts';
import { mapBlockWidth } from './0204-map-blocks.ts';

const w = mapBlockWidth;
const at = (address: string) => ({ location: address, displayLocation: `${address}, Nigeria` });

describe.each(dialects)('the map counted block by block on %s', (dialect) => {
  it('counts the blocks reports were in before, then moves only those a write changes', async () => {
    const { db, options } = await emptyDatabase(dialect);
    try {
      const migrator = migratorOf({ db, options });
      expect((await migrator.migrateTo('0203-block-statistics')).error).toBeUndefined();
      const rows = [1, 2 * w + 7, 5 * w].map((n) => storedReport(n, at(n === 1 ? 'Wase' : 'Jos')));
      await db.transaction().execute((tx) => insertMarkerRows(tx, rows));
      expect((await migrator.migrateToLatest()).error).toBeUndefined();

      const counted = await mapBlockVersions(db);
      expect(counted.map(({ block }) => block)).toEqual([5, 2, 0]);
      const versionOf = async () =>
        Object.fromEntries((await mapBlockVersions(db)).map(({ block, version }) => [block, version]));
      const before = await versionOf();
      // A status is not drawn; a report's place is, and so is a position found for an address.
      await updateMarker(db, rows[0]?._id ?? '', { status: 'Closed' });
      expect(await versionOf()).toEqual(before);
      await updateMarker(db, rows[0]?._id ?? '', at('Bokkos'));
      await storePositions(db, [
        { address: 'jos, nigeria', status: 'found', latitude: 9.9, longitude: 8.9, _updatedAt: '2025-01-01' },
      ]);
      const after = await versionOf();
      expect([0, 2, 5].map((block) => (after[block] ?? 0) - (before[block] ?? 0))).toEqual([1, 1, 1]);
      // A position asked for but not yet found draws nothing new.
      await storePositions(db, [
        {
          address: 'wase, nigeria',
          status: 'pending',
          latitude: null,
          longitude: null,
          _updatedAt: '2025-01-01',
        },
      ]);
      expect(await versionOf()).toEqual(after);
    } finally {
      await db.destroy();
      rmSync(options.dataDir, { recursive: true, force: true });
    }
  });
});
