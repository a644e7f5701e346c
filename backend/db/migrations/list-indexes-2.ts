// The list steps a new family's migration builds with: the first generation's filing key, keyword index and
// count table (list-indexes-1.ts), and write counts per block of filing keys as the lists keep them since 0203:
// taken at commit in one order (0202) and with the block's statistics (0203). Frozen once a migration uses it; a
// change is a new helper beside it.
//
//   const responses = { table: 'responses', filingKey: 'filingNo', keyword: { columns: ['title'] } };
//   export async function up(db: Kysely<unknown>) {
//     await db.schema.createTable('responses')
//       .addColumn('filingNo', 'integer', filingKeyColumn(db))
//       .addColumn('_id', 'varchar(24)', (c) => c.notNull().unique()) ... .execute();
//     await createListIndexes(db, responses);
//   }
//
// The links' write count, which link filters follow, has been kept since 0060.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { orderedCountsSql } from './0202-ordered-list-versions.ts';
import { keepBlockVersions as keepBlocksInTransaction } from './block-versions-1.ts';
import { createListIndexes as createIndexes } from './list-indexes-1.ts';
import type { ListIndexSpec } from './list-indexes-1.ts';

export { addFilingKey, dropListIndexes, filingKeyColumn } from './list-indexes-1.ts';

/**
 * Counts the writes to a family's table per block of filing keys, at commit and in one order on PostgreSQL, where
 * the planner also learns that a count grouped by block has few groups. Safe to run again.
 */
async function keepBlockVersions(db: Kysely<unknown>, table: string, filingKey: string): Promise<void> {
  await keepBlocksInTransaction(db, table, filingKey);
  if (db.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const statement of orderedCountsSql) await sql.raw(statement).execute(db);
  const found = await sql<{ width: number }>`SELECT width FROM list_blocks WHERE name = ${table}`.execute(db);
  const width = Number(found.rows[0]?.width ?? 0);
  if (width === 0) return;
  await sql`CREATE STATISTICS IF NOT EXISTS ${sql.id(`${table}_blocks`)}
    ON (${sql.ref(filingKey)} / ${sql.lit(width)}) FROM ${sql.table(table)}`.execute(db);
}

/** The write counts, keyword index and count table of a family, with the triggers that keep them. */
export async function createListIndexes(db: Kysely<unknown>, spec: ListIndexSpec): Promise<void> {
  await keepBlockVersions(db, spec.table, spec.filingKey);
  await createIndexes(db, spec);
}
