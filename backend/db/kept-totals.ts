// Totals kept per filter and block of filing keys, so that after a write only the blocks it changed are counted again.
import { sql } from 'kysely';
import type { Db } from './database.ts';
import { countTableAnswers } from './filtered-list.ts';
import type { ListFamily, ListTable, Wanted } from './filtered-list.ts';
import { blockCounts, countOf } from './list-counts.ts';

/**
 * Totals per database handle, kept per block of filing keys: each block's matches with that block's write count,
 * and the write counts of the other tables the filter reads.
 */
interface KeptTotal {
  others: string;
  blocks: Map<number, { version: number; n: number }>;
}
const keptTotals = new WeakMap<Db, Map<string, KeptTotal>>();
const maxKeptTotals = 1000;

/** The whole-table write counts of other tables a filter reads: the links, a side table. */
async function listVersion(db: Db, tables: string[]): Promise<string | undefined> {
  if (tables.length === 0) return '';
  const found = await sql<{ name: string; version: number }>`
    SELECT name, version FROM list_versions WHERE name IN (${sql.join(tables)})`.execute(db);
  if (found.rows.length < tables.length) return undefined;
  return tables.map((table) => found.rows.find((row) => row.name === table)?.version).join(' ');
}

interface BlockVersions {
  /** Filing keys per block; 0: the table is one block. */
  width: number;
  blocks: Map<number, number>;
}

/** A family's write count per block of its filing keys; undefined when its table keeps none. */
async function blockVersions(db: Db, table: string): Promise<BlockVersions | undefined> {
  const found = await sql<{ width: number; block: number | null; version: number | null }>`
    SELECT w.width, b.block, b.version FROM list_blocks w
    LEFT JOIN list_block_versions b ON b.name = w.name WHERE w.name = ${table}`.execute(db);
  const [first] = found.rows;
  if (!first) return undefined;
  const blocks = new Map<number, number>();
  for (const row of found.rows) {
    if (row.block !== null) blocks.set(Number(row.block), Number(row.version));
  }
  return { width: Number(first.width), blocks };
}

/** Counting most blocks again costs more one block at a time than in one pass. */
const staleShareForOnePass = 0.25;

/**
 * The total, kept for its filter block by block: after a write only the blocks it changed are counted again.
 * The write counts are read before and after counting, and a block is kept only when no write came between, so
 * a kept total is never stale — also for writes from another process.
 */
export async function keptCountOf<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
): Promise<number> {
  // Inside a transaction the count may see writes that are not committed; the count table is quick anyway.
  if (db.isTransaction || countTableAnswers(family, wanted)) return countOf(db, family, wanted);
  const otherTables = [...(wanted.links.length ? ['links'] : []), ...wanted.sets.map(([set]) => set.table)];
  const readVersions = async () => {
    const [blocks, others] = await Promise.all([
      blockVersions(db, family.table),
      listVersion(db, otherTables),
    ]);
    return blocks && others !== undefined ? { ...blocks, others } : undefined;
  };
  // A table without write counts leaves the total to be counted every time.
  const before = await readVersions();
  if (!before) return countOf(db, family, wanted);
  let kept = keptTotals.get(db);
  if (!kept) keptTotals.set(db, (kept = new Map()));
  const key = `${family.table}\u0000${JSON.stringify(wanted)}`;
  const hit = kept.get(key);
  const usable =
    hit?.others === before.others ? hit.blocks : new Map<number, { version: number; n: number }>();
  const stale = new Set(
    [...before.blocks].filter(([block, version]) => usable.get(block)?.version !== version).map(([b]) => b),
  );
  const onePass = usable.size === 0 || stale.size > before.blocks.size * staleShareForOnePass;
  const counted = onePass ? await blockCounts(db, family, wanted, before.width) : new Map<number, number>();
  if (!onePass) {
    for (const block of stale) {
      for (const [found, n] of await blockCounts(db, family, wanted, before.width, block))
        counted.set(found, n);
    }
  }
  let total = 0;
  const blocks = new Map<number, { version: number; n: number }>();
  for (const [block, version] of before.blocks) {
    const n = onePass || stale.has(block) ? (counted.get(block) ?? 0) : (usable.get(block)?.n ?? 0);
    blocks.set(block, { version, n });
    total += n;
  }
  // Matches in a block that had no write count yet still count; they are not kept.
  for (const [block, n] of counted) if (!before.blocks.has(block)) total += n;
  const after = await readVersions();
  if (after?.others === before.others) {
    for (const [block, { version }] of blocks) if (after.blocks.get(block) !== version) blocks.delete(block);
    kept.delete(key);
    if (kept.size >= maxKeptTotals) kept.delete(kept.keys().next().value ?? '');
    kept.set(key, { others: before.others, blocks });
  }
  return total;
}
