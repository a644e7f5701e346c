// Posts made before the list had a filing key: numbered in the order they were posted, new posts after them.
import { rmSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../database.ts';
import type { Database } from '../database.ts';
import { keptTotalsStored } from '../kept-totals.ts';
import { insertImagePost, listImagePosts } from '../queries/image-posts.ts';
import { dialects } from '../../test/helpers.ts';
import { emptyDatabase, migratorOf } from '../../test/schema-fixtures.ts';

/** Stored in this order, posted in another: the list goes by when they were posted. */
const earlier = [
  { _id: 'b'.repeat(24), ImageTitle: 'Second', _createdAt: '2025-03-02T08:00:00.000Z' },
  { _id: 'c'.repeat(24), ImageTitle: 'First', _createdAt: '2025-03-01T08:00:00.000Z' },
  { _id: 'a'.repeat(24), ImageTitle: 'Third', _createdAt: '2025-03-03T08:00:00.000Z' },
];

describe.each(dialects)('image posts getting their filing key on %s', (dialect) => {
  let opened: Database | undefined;
  let dataDir = '';
  afterEach(async () => {
    // The total is counted block by block after the answer: done before the database closes.
    if (opened) await keptTotalsStored(opened.db);
    await opened?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists the earlier posts newest first, a new post before them, and counts them all', async () => {
    const before = await emptyDatabase(dialect);
    dataDir = before.options.dataDir;
    expect((await migratorOf(before).migrateTo('0205-map-pieces')).error).toBeUndefined();
    for (const post of earlier) {
      await before.db
        .insertInto('image_posts')
        .values({
          ...post,
          ImagePath: `/rest/1/db/files/${post._id}.png`,
          Description: '',
          fileName: `${post._id}.png`,
          _updatedAt: post._createdAt,
        } as never)
        .execute();
    }
    await before.db.destroy();

    opened = await openDatabase(before.options);
    await insertImagePost(
      opened.db,
      { ImagePath: '/rest/1/db/files/new.png', fileName: 'new.png', ImageTitle: 'Fourth', Description: '' },
      'ada',
    );
    const { rows, total } = await listImagePosts(opened.db, { limit: 3, skip: 0 });
    expect([rows.map((row) => row.ImageTitle), total]).toEqual([['Fourth', 'Third', 'Second'], 4]);
  });
});
