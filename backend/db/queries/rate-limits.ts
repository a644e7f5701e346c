// Attempt counts by key over a window: counted, read and given back in one statement each.
import { sql } from 'kysely';
import type { Db } from '../database.ts';

export interface Count {
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

const answer = (row: { count: number; resetAt: number | string } | undefined, now: number): Count =>
  row ? { current: Number(row.count), ttl: Math.max(0, Number(row.resetAt) - now) } : { current: 0, ttl: 0 };

/** One more under the key; a window that has ended starts afresh. */
export async function incrementCount(db: Db, key: string, windowMs: number, now: number): Promise<Count> {
  const ended = sql<boolean>`rate_limits."resetAt" <= ${now}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, resetAt: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${ended} then 1 else rate_limits.count + 1 end`,
        resetAt: sql`case when ${ended} then ${now + windowMs} else rate_limits."resetAt" end`,
      }),
    )
    .returning(['count', 'resetAt'])
    .executeTakeFirst();
  return answer(row, now);
}

export async function readCount(db: Db, key: string, now: number): Promise<Count> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'resetAt'])
    .where('key', '=', key)
    .where('resetAt', '>', now)
    .executeTakeFirst();
  return answer(row, now);
}

/** One given back, never below none, in a window still running. */
export async function decrementCount(db: Db, key: string, now: number): Promise<Count> {
  const row = await db
    .updateTable('rate_limits')
    .set({ count: sql`case when count > 0 then count - 1 else 0 end` })
    .where('key', '=', key)
    .where('resetAt', '>', now)
    .returning(['count', 'resetAt'])
    .executeTakeFirst();
  return answer(row, now);
}

export async function deleteEndedCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('resetAt', '<=', now).execute();
}
