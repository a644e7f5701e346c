// The outbox: side effects queued with the change that causes them, claimed and settled by the worker.
import type { Db } from '../database.ts';
import { newId, nowIso } from '../ids.ts';

export interface ClaimedEntry {
  _id: string;
  kind: string;
  payload: string;
  attempts: number;
}

/** Queues one side effect; called inside the transaction of the change that causes it. */
export async function enqueueOutbox(db: Db, kind: string, payload: unknown): Promise<string> {
  const now = nowIso();
  const _id = newId();
  await db
    .insertInto('outbox')
    .values({
      _id,
      kind,
      payload: JSON.stringify(payload),
      status: 'pending',
      attempts: 0,
      nextAttemptAt: now,
      lockedUntil: null,
      lastError: '',
      _createdAt: now,
      sentAt: null,
    })
    .execute();
  return _id;
}

/** Ids of pending entries of these kinds that are due and held by no worker, oldest due first. */
export async function dueOutboxIds(db: Db, kinds: string[], now: string, limit: number): Promise<string[]> {
  if (kinds.length === 0) return [];
  const rows = await db
    .selectFrom('outbox')
    .select('_id')
    .where('status', '=', 'pending')
    .where('kind', 'in', kinds)
    .where('nextAttemptAt', '<=', now)
    .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<=', now)]))
    .orderBy('nextAttemptAt')
    .orderBy('_id')
    .limit(limit)
    .execute();
  return rows.map((row) => row._id);
}

/** Takes an entry for `until`; answers nothing when another worker holds it or it is settled. */
export async function claimOutbox(
  db: Db,
  id: string,
  now: string,
  until: string,
): Promise<ClaimedEntry | undefined> {
  return db
    .updateTable('outbox')
    .set({ lockedUntil: until })
    .where('_id', '=', id)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('lockedUntil', 'is', null), eb('lockedUntil', '<=', now)]))
    .returning(['_id', 'kind', 'payload', 'attempts'])
    .executeTakeFirst();
}

/**
 * The settling writes name the claim (`lockedUntil` as claimed): a worker whose claim ran out, and whose entry
 * another worker has taken since, changes nothing.
 */
export async function markOutboxSent(db: Db, id: string, claimedUntil: string): Promise<void> {
  const now = nowIso();
  await db
    .updateTable('outbox')
    .set((eb) => ({ status: 'sent', sentAt: now, lockedUntil: null, attempts: eb('attempts', '+', 1) }))
    .where('_id', '=', id)
    .where('lockedUntil', '=', claimedUntil)
    .execute();
}

/** Records a failed attempt: tried again at `nextAttemptAt`, or given up when that is nothing. */
export async function markOutboxFailedAttempt(
  db: Db,
  id: string,
  claimedUntil: string,
  failure: { attempts: number; error: string; nextAttemptAt: string | undefined },
): Promise<void> {
  const { attempts, error, nextAttemptAt } = failure;
  await db
    .updateTable('outbox')
    .set({
      attempts,
      lastError: error.slice(0, 500),
      lockedUntil: null,
      ...(nextAttemptAt ? { nextAttemptAt } : { status: 'failed' }),
    })
    .where('_id', '=', id)
    .where('lockedUntil', '=', claimedUntil)
    .execute();
}

export interface OutboxRow {
  _id: string;
  kind: string;
  payload: string;
  status: string;
  attempts: number;
  lastError: string;
}

export async function listOutbox(db: Db, kind: string): Promise<OutboxRow[]> {
  return db
    .selectFrom('outbox')
    .select(['_id', 'kind', 'payload', 'status', 'attempts', 'lastError'])
    .where('kind', '=', kind)
    .orderBy('_createdAt')
    .orderBy('_id')
    .execute();
}

export async function findOutbox(db: Db, id: string): Promise<OutboxRow | undefined> {
  return db
    .selectFrom('outbox')
    .select(['_id', 'kind', 'payload', 'status', 'attempts', 'lastError'])
    .where('_id', '=', id)
    .executeTakeFirst();
}
