// Totals kept per filter and block of filing keys, so that after a write only the blocks it changed are counted again.
import { createHash } from 'node:crypto';
import type { Db } from './database.ts';
import { isSqlite } from './dialect.ts';
import { countTableAnswers, indexedKeywordOnly } from './filtered-list.ts';
import type { KeyRange, ListFamily, ListTable, Wanted } from './filtered-list.ts';
import {
  blockVersion,
  blockVersions,
  listVersion,
  storeLater,
  storedTotal,
  storingDone,
} from './kept-totals-store.ts';
import type { BlockVersions, KeptBlock, KeptTotal } from './kept-totals-store.ts';
import { blockCounts, countOf, rangeCount } from './list-counts.ts';
import { reportFault } from '../http/repeated-faults.ts';

const keptTotals = new WeakMap<Db, Map<string, KeptTotal>>();
const maxKeptTotals = 1000;
/** How long an unchanged stored copy goes without its time of asking brought up to date. */
const askedRefreshMs = 60_000;

/** A filter's stored key: a hash, so that a long filter (many linked ids) fits an index entry. */
export const keptTotalKey = <T extends ListTable>(family: ListFamily<T>, wanted: Wanted) =>
  createHash('sha256')
    .update(`${family.table} ${JSON.stringify(wanted)}`)
    .digest('hex');

/** Blocks of first counts still being counted, per database handle. */
const filling = new WeakMap<Db, Set<Promise<void>>>();

/** Resolves once every total kept so far is counted block by block and stored: before a server closes its database. */
export async function keptTotalsStored(db: Db): Promise<void> {
  for (let fills = filling.get(db); fills?.size; fills = filling.get(db)) await Promise.all(fills);
  await storingDone(db);
}

/** Counting most blocks again costs more one block at a time than in one pass. */
const staleShareForOnePass = 0.25;

const sameVersions = (one: Map<number, number>, other: Map<number, number>) =>
  one.size === other.size && [...one].every(([block, version]) => other.get(block) === version);

/** What a filter's total is counted with: its family, its request, the other tables it reads. */
interface Counting<T extends ListTable> {
  db: Db;
  family: ListFamily<T>;
  wanted: Wanted;
  otherTables: string[];
}

type Versions = BlockVersions & { others: string };

async function versionsOf<T extends ListTable>(counting: Counting<T>): Promise<Versions | undefined> {
  const { db, family, otherTables } = counting;
  const [blocks, others] = await Promise.all([blockVersions(db, family.table), listVersion(db, otherTables)]);
  return blocks && others !== undefined ? { ...blocks, others } : undefined;
}

/** The kept totals of a database handle, the least recently asked first. */
function keptOf(db: Db): Map<string, KeptTotal> {
  let kept = keptTotals.get(db);
  if (!kept) keptTotals.set(db, (kept = new Map()));
  return kept;
}

function keep(db: Db, key: string, total: KeptTotal): void {
  const kept = keptOf(db);
  kept.delete(key);
  if (kept.size >= maxKeptTotals) kept.delete(kept.keys().next().value ?? '');
  kept.set(key, total);
}

/**
 * The total, kept for its filter block by block: after a write only the blocks it changed are counted again.
 * The write counts are read before and after counting, and a block is kept only when no write came between, so
 * a kept total is never stale — also for writes from another process. A first count's blocks are counted once
 * `answered` resolves (the caller's page is read), so that the answer does not share the database with them.
 */
export async function keptCountOf<T extends ListTable>(
  db: Db,
  family: ListFamily<T>,
  wanted: Wanted,
  answered: Promise<void>,
): Promise<number> {
  // Inside a transaction the count may see writes that are not committed; the count table is quick anyway.
  if (db.isTransaction || countTableAnswers(family, wanted)) return countOf(db, family, wanted);
  const otherTables = [
    ...(wanted.links.length ? ['links'] : []),
    ...wanted.sets.filter(([set]) => !set.inRowBlocks).map(([set]) => set.table),
  ];
  const counting = { db, family, wanted, otherTables };
  const key = keptTotalKey(family, wanted);
  const inMemory = keptOf(db).get(key);
  // Read together: on PostgreSQL each read is a round trip.
  const [before, stored] = await Promise.all([
    versionsOf(counting),
    inMemory ? undefined : storedTotal(db, key),
  ]);
  // A table without write counts leaves the total to be counted every time.
  if (!before) return countOf(db, family, wanted);
  const hit = inMemory ?? stored;
  const usable = hit?.others === before.others && hit.width === before.width ? hit : undefined;
  if (usable?.whole && sameVersions(usable.whole.versions, before.blocks)) {
    keep(db, key, usable);
    return usable.whole.total;
  }
  if (!usable) return firstCount(counting, key, before, answered);
  const stale = new Set(
    [...before.blocks]
      .filter(([block, version]) => usable.blocks.get(block)?.version !== version)
      .map(([b]) => b),
  );
  const onePass = stale.size > before.blocks.size * staleShareForOnePass;
  const counted = onePass ? await blockCounts(db, family, wanted, before.width) : new Map<number, number>();
  if (!onePass) {
    for (const block of stale) {
      for (const [found, n] of await blockCounts(db, family, wanted, before.width, block))
        counted.set(found, n);
    }
  }
  let total = 0;
  const blocks = new Map<number, KeptBlock>();
  for (const [block, version] of before.blocks) {
    const n = onePass || stale.has(block) ? (counted.get(block) ?? 0) : (usable.blocks.get(block)?.n ?? 0);
    blocks.set(block, { version, n });
    total += n;
  }
  // Matches in a block that had no write count yet still count; they are not kept.
  for (const [block, n] of counted) if (!before.blocks.has(block)) total += n;
  // Counted nothing: every block is as kept at the versions just read.
  const after = stale.size === 0 ? before : await versionsOf(counting);
  if (after?.others === before.others && after.width === before.width) {
    for (const [block, { version }] of blocks) if (after.blocks.get(block) !== version) blocks.delete(block);
    const now = Date.now();
    const changed = stale.size > 0 || !inMemory || now - inMemory.storedAt > askedRefreshMs;
    const storedAt = changed ? now : (inMemory?.storedAt ?? now);
    const keeping = { width: before.width, others: before.others, blocks, storedAt };
    keep(db, key, keeping);
    if (changed) storeLater(db, key, keeping, hit === undefined);
  }
  return total;
}

/**
 * A filter counted for the first time: in one plain pass, as cheap as the bare count. After the answer the
 * versions are read again and its blocks counted; it is kept only when no write came between the two reads.
 */
async function firstCount<T extends ListTable>(
  counting: Counting<T>,
  key: string,
  before: Versions,
  answered: Promise<void>,
): Promise<number> {
  const { db, family, wanted } = counting;
  const started = process.hrtime.bigint();
  const total = await countOf(db, family, wanted);
  const countMs = Number(process.hrtime.bigint() - started) / 1e6;
  let fills = filling.get(db);
  if (!fills) filling.set(db, (fills = new Set()));
  const fill: Promise<void> = (async () => {
    await answered;
    await nextTurn();
    const after = await versionsOf(counting);
    if (after?.others !== before.others || !sameVersions(after.blocks, before.blocks)) return;
    const whole = { total, versions: before.blocks };
    const kept: KeptTotal = {
      width: before.width,
      others: before.others,
      blocks: new Map(),
      storedAt: 0,
      whole,
    };
    keep(db, key, kept);
    await countBlocksLater(counting, key, kept, countMs);
  })()
    .catch((error: unknown) => reportFault('counting a total failed', error))
    .finally(() => fills.delete(fill));
  fills.add(fill);
  return total;
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * How long SQLite's counting after an answer holds the process at a time (its driver holds it while a statement
 * runs): an ask arriving meanwhile waits about this long at most.
 */
const sliceMs = 2;

/** Filing keys a slice starts with, and the fewest it narrows to. */
const firstSliceKeys = 2048;
const fewestSliceKeys = 64;

/**
 * Counts a first count's blocks after its answer, so that later asks count only the blocks written since.
 * PostgreSQL counts them in one pass, away from the process; so does SQLite where its keyword index alone counted
 * the filter in no longer than a slice (its matches come in filing order, so grouping them costs little more).
 * Otherwise SQLite counts a block a slice of filing keys per turn, each slice sized to take about `sliceMs`
 * (grouping in one pass would sort every match, and hold the process for all of it). Each block is kept only when
 * no write came while it was counted; once every block is counted, the total is stored.
 */
async function countBlocksLater<T extends ListTable>(
  counting: Counting<T>,
  key: string,
  kept: KeptTotal,
  countMs: number,
): Promise<void> {
  const { db, family, wanted } = counting;
  const { width, others } = kept;
  const stillKept = () => keptOf(db).get(key) === kept;
  const indexAlone = indexedKeywordOnly(db, family, wanted) !== undefined && countMs <= sliceMs;
  if (!isSqlite(db) || indexAlone || width === 0) {
    await nextTurn();
    const before = await versionsOf(counting);
    if (!stillKept() || before?.others !== others) return;
    const counted = await blockCounts(db, family, wanted, width);
    const after = await versionsOf(counting);
    if (after?.others !== others) return;
    for (const [block, version] of before.blocks) {
      if (after.blocks.get(block) === version)
        kept.blocks.set(block, { version, n: counted.get(block) ?? 0 });
    }
  } else {
    let sliceKeys = Math.min(width, firstSliceKeys);
    for (const block of (kept.whole?.versions ?? new Map<number, number>()).keys()) {
      await nextTurn();
      if (!stillKept()) return;
      const version = await blockVersion(db, family.table, block);
      if (version === undefined) continue;
      const range: KeyRange = [block * width, (block + 1) * width];
      const counted = await countInSlices(counting, range, sliceKeys, stillKept);
      if (!counted) return;
      sliceKeys = counted.sliceKeys;
      const [after, othersAfter] = await Promise.all([
        blockVersion(db, family.table, block),
        listVersion(db, counting.otherTables),
      ]);
      if (othersAfter !== others) return;
      if (after === version) kept.blocks.set(block, { version, n: counted.n });
    }
  }
  if (!stillKept()) return;
  kept.storedAt = Date.now();
  storeLater(db, key, kept, true);
}

/**
 * The matches in a range of filing keys, a slice of it per turn, each slice sized by how long the last took;
 * undefined when the total stopped being kept meanwhile.
 */
async function countInSlices<T extends ListTable>(
  { db, family, wanted }: Counting<T>,
  [from, end]: KeyRange,
  firstKeys: number,
  stillKept: () => boolean,
): Promise<{ n: number; sliceKeys: number } | undefined> {
  let [n, sliceKeys] = [0, firstKeys];
  for (let at = from; at < end;) {
    if (at > from) {
      await nextTurn();
      if (!stillKept()) return undefined;
    }
    const below = Math.min(end, at + sliceKeys);
    const started = process.hrtime.bigint();
    n += await rangeCount(db, family, wanted, [at, below]);
    const took = Number(process.hrtime.bigint() - started) / 1e6;
    // From the keys this slice counted (the last of a range may be short), grown at most fourfold a turn, so
    // that one misjudged slice is not long either.
    const scaled = Math.round((below - at) * Math.min(4, sliceMs / Math.max(took, 1e-3)));
    sliceKeys = Math.max(fewestSliceKeys, Math.min(end - from, scaled));
    at = below;
  }
  return { n, sliceKeys };
}
