// The database's own CSV: lines made CRLF across chunk boundaries, values kept out of the SQL, exports that end
// early or fail handing back no connection in an unknown state.
import { sql } from 'kysely';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/helpers.ts';
import type { TestDatabase } from '../test/helpers.ts';
import { copyCsv, crlfLines } from './copy-csv.ts';
import { postgresPool } from './database.ts';

describe('CSV lines from COPY', () => {
  const copied = '1,"say ""hi""\nthen go",x\n2,"",""""\n3,"a\n\n""b""",\n4,plain,"\r\n"\n';
  const expected = '1,"say ""hi""\nthen go",x\r\n2,"",""""\r\n3,"a\n\n""b""",\r\n4,plain,"\r\n"\r\n';
  const through = (chunks: string[]) => {
    const lines = crlfLines();
    return chunks.map((chunk) => lines(Buffer.from(chunk)).toString()).join('');
  };

  it('end in CRLF, an LF inside quotes kept as it is, however the text is cut', () => {
    expect(through([copied])).toBe(expected);
    for (let cut = 0; cut <= copied.length; cut += 1) {
      expect(through([copied.slice(0, cut), copied.slice(cut)])).toBe(expected);
    }
    expect(through([...copied])).toBe(expected);
  });
});

describe.runIf(process.env.OKAVEL_TEST_PG)('COPY exports on PostgreSQL', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  const appName = `copy_csv_test_${process.pid}`;
  beforeAll(async () => {
    const address = new URL(process.env.OKAVEL_TEST_PG ?? '');
    address.searchParams.set('application_name', appName);
    database = await freshDatabase('postgres', address.toString());
    pool = postgresPool(database.db) as pg.Pool;
  });
  afterAll(() => database.dispose());

  const numbers = (count: number, last = sql`n`) =>
    sql`SELECT n, CASE WHEN n < ${count} THEN repeat('x', 200) ELSE (${last})::text END
      FROM generate_series(1, ${count}) AS n`.compile(database.db);

  const text = async (chunks: AsyncIterable<Buffer>) => {
    const parts: Buffer[] = [];
    for await (const chunk of chunks) parts.push(chunk);
    return Buffer.concat(parts).toString();
  };

  it('reads each value from a setting of its own, typed as the query needs it, never from the SQL text', async () => {
    const tricky = `it's "a\\b" $1 %_ '' \\'`;
    const query = sql`SELECT ${tricky}, ${tricky}::text = ${tricky}, ${3} + 1`.compile(database.db);
    expect(await text(copyCsv(pool, query))).toBe(`"it's ""a\\b"" $1 %_ '' \\'",t,4\r\n`);
  });

  const copyRunning = async () =>
    (
      await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
        WHERE application_name = ${appName} AND query LIKE 'COPY%' AND state <> 'idle'`.execute(database.db)
    ).rows[0]?.n;

  it('an export left mid-stream, more times than there are connections, ends its COPY and leaves the next whole', async () => {
    for (let left = 0; left < 12; left += 1) {
      for await (const chunk of copyCsv(pool, numbers(100_000))) if (chunk) break;
    }
    await expect.poll(copyRunning, { timeout: 5000 }).toBe(0);
    expect(await text(copyCsv(pool, numbers(2)))).toBe(`1,${'x'.repeat(200)}\r\n2,2\r\n`);
  });

  it('a database failure mid-stream fails the export after what was sent, and the pool serves on', async () => {
    let received = 0;
    const failing = (async () => {
      for await (const chunk of copyCsv(pool, numbers(100_000, sql`n / 0`))) received += chunk.length;
    })();
    await expect(failing).rejects.toThrow(/division by zero/);
    expect(received).toBeGreaterThan(1_000_000);
    expect(await text(copyCsv(pool, numbers(1)))).toBe('1,1\r\n');
  });
});
