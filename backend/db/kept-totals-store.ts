// The kept totals' stored copies in `list_kept_totals`, and the write counts a kept total is checked against.
import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { runCompiled } from './compiled-once.ts';
import type { Db } from './database.ts';
import { reportFault } from '../http/repeated-faults.ts';

/** One block's matches, counted while the block's write count stood at `version`. */
export interface KeptBlock {
  version: number;
  n: number;
}

/**
 * A filter's total, block by block of `width` filing keys, with the write counts of the other tables it reads.
 * Kept in memory per database handle and in `list_kept_totals`, so that another process, or this one after a
 * restart, counts again only the blocks written since.
 */
export interface KeptTotal {
  width: number;
  others: string;
  blocks: Map<number, KeptBlock>;
  /** When the stored copy was last written: it is written again when it changes, or once it is this old. */
  storedAt: number;
  /**
   * A first count, made in one plain pass while every block stood at these versions; its blocks are counted
   * after the answer has gone, and it answers until a write comes.
   */
  whole?: { total: number; versions: Map<number, number> };
}
/** The stored copies: the least recently asked are dropped past this many. */
const maxStoredTotals = 2000;

/** The stored form: `[block, version, n]` per block. */
interface StoredTotal {
  width: number;
  others: string;
  blocks: [number, number, number][];
}

/**
 * The kit's reads of its own tables, of a fixed shape and on every ask: compiled once, and on PostgreSQL prepared
 * once per connection rather than planned anew each time.
 */
const fixedRead = <R>(
  db: Db,
  shape: string,
  text: (values: readonly unknown[]) => RawBuilder<R>,
  values: readonly unknown[],
) => runCompiled<R>(db, shape, (bound) => ({ compile: () => text(bound).compile(db) }), values);

export async function storedTotal(db: Db, key: string): Promise<KeptTotal | undefined> {
  const found = await fixedRead(
    db,
    'kept total',
    ([wanted]) => sql<{ kept: string }>`SELECT kept FROM list_kept_totals WHERE key = ${wanted}`,
    [key],
  );
  const text = found.rows[0]?.kept;
  if (text === undefined) return undefined;
  const stored = JSON.parse(text) as StoredTotal;
  const blocks = new Map(stored.blocks.map(([block, version, n]) => [block, { version, n }]));
  return { width: stored.width, others: stored.others, blocks, storedAt: Date.now() };
}

/** Kept totals waiting to be stored, per database handle, and the storing under way. */
interface Stores {
  pending: Map<string, { total: KeptTotal; isNew: boolean }>;
  storing?: Promise<void>;
}
const stores = new WeakMap<Db, Stores>();

/**
 * Stores a kept total after the answer has gone: a commit waits for the disk, and the asker need not. Totals kept
 * meanwhile go together in one transaction.
 */
export function storeLater(db: Db, key: string, total: KeptTotal, isNew: boolean): void {
  let waiting = stores.get(db);
  if (!waiting) stores.set(db, (waiting = { pending: new Map() }));
  waiting.pending.set(key, { total, isNew: isNew || (waiting.pending.get(key)?.isNew ?? false) });
  const store = waiting;
  store.storing ??= new Promise((resolve) => setImmediate(resolve)).then(() => storePending(db, store));
}

/** Resolves once the totals handed to `storeLater` so far are stored. */
export async function storingDone(db: Db): Promise<void> {
  await stores.get(db)?.storing;
}

/**
 * Stores the pending totals, then drops the least recently asked past the bound. A cache: when the database
 * refuses, the answers went out all the same and the totals stay kept in memory.
 */
async function storePending(db: Db, store: Stores): Promise<void> {
  while (store.pending.size > 0) {
    // In key order, so that two servers storing the same totals take their rows alike.
    const batch = [...store.pending].sort(([a], [b]) => (a < b ? -1 : 1));
    store.pending.clear();
    try {
      await db.transaction().execute(async (tx) => {
        for (const [key, { total }] of batch) {
          await sql`INSERT INTO list_kept_totals (key, kept, "askedAt")
            VALUES (${key}, ${JSON.stringify(storedForm(total))}, ${total.storedAt})
            ON CONFLICT (key) DO UPDATE SET kept = excluded.kept, "askedAt" = excluded."askedAt"`.execute(tx);
        }
        if (batch.some(([, { isNew }]) => isNew)) {
          await sql`DELETE FROM list_kept_totals WHERE "askedAt" < (SELECT "askedAt" FROM list_kept_totals
            ORDER BY "askedAt" DESC LIMIT 1 OFFSET ${maxStoredTotals - 1})`.execute(tx);
        }
      });
    } catch (error) {
      reportFault('storing the kept totals failed', error);
    }
  }
  store.storing = undefined;
}

const storedForm = (total: KeptTotal): StoredTotal => ({
  width: total.width,
  others: total.others,
  blocks: [...total.blocks].map(([block, { version, n }]) => [block, version, n]),
});

/** The write count of one block of a family's table. */
export async function blockVersion(db: Db, table: string, block: number): Promise<number | undefined> {
  const found = await sql<{ version: number }>`SELECT version FROM list_block_versions
    WHERE name = ${table} AND block = ${block}`.execute(db);
  const version = found.rows[0]?.version;
  return version === undefined ? undefined : Number(version);
}

/** The whole-table write counts of other tables a filter reads: the links, a side table. */
export async function listVersion(db: Db, tables: string[]): Promise<string | undefined> {
  if (tables.length === 0) return '';
  const found = await fixedRead(
    db,
    `list versions ${tables.length}`,
    (names) => sql<{ name: string; version: number }>`
      SELECT name, version FROM list_versions WHERE name IN (${sql.join([...names])})`,
    tables,
  );
  if (found.rows.length < tables.length) return undefined;
  return tables.map((table) => found.rows.find((row) => row.name === table)?.version).join(' ');
}

export interface BlockVersions {
  /** Filing keys per block; 0: the table is one block. */
  width: number;
  blocks: Map<number, number>;
}

/** A family's write count per block of its filing keys; undefined when its table keeps none. */
export async function blockVersions(db: Db, table: string): Promise<BlockVersions | undefined> {
  const found = await fixedRead(
    db,
    'block versions',
    ([name]) => sql<{ width: number; block: number | null; version: number | null }>`
      SELECT w.width, b.block, b.version FROM list_blocks w
      LEFT JOIN list_block_versions b ON b.name = w.name WHERE w.name = ${name}`,
    [table],
  );
  const [first] = found.rows;
  if (!first) return undefined;
  const blocks = new Map<number, number>();
  for (const row of found.rows) {
    if (row.block !== null) blocks.set(Number(row.block), Number(row.version));
  }
  return { width: Number(first.width), blocks };
}
