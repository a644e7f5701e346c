// Group commit: writes that arrive together share one transaction, and each caller is answered only after the
// commit that holds its write. Fewer commits, each as durable as before. A batch runs its writes straight in the
// transaction; one where a write fails is undone and run again with each write in a savepoint of its own, so that
// the failure undoes that write alone.
import { CompiledQuery } from 'kysely';
import type { Db } from '../db/database.ts';
import { isSqlite } from '../db/dialect.ts';

interface Pending {
  work: (tx: Db) => Promise<object>;
  resolve: (answer: object) => void;
  reject: (error: unknown) => void;
}

type Outcome = { answer: object } | { error: unknown };

/** A burst bigger than this waits for the next commit. */
const maxBatch = 256;

export class GroupCommit {
  private readonly queue: Pending[] = [];
  private running = 0;
  private starting = false;
  /** SQLite has one writer; PostgreSQL commits a few batches side by side. */
  private readonly lanes: number;

  /** `lanes` caps the batches committed side by side on PostgreSQL. */
  constructor(
    private readonly db: Db,
    lanes = 4,
  ) {
    this.lanes = isSqlite(db) ? 1 : lanes;
  }

  /**
   * Runs `work` in the next shared transaction; a failure undoes that write alone and is its caller's. `work` may
   * run twice (its batch run again after another write failed): it must do nothing outside the transaction.
   */
  run(work: (tx: Db) => Promise<object>): Promise<object> {
    return new Promise((resolve, reject) => {
      this.queue.push({ work, resolve, reject });
      if (this.running < this.lanes && !this.starting) {
        // A batch starts once the requests that arrived with this one have been read: on SQLite every write of
        // a batch runs without a pause, so one started at once would hold this write alone.
        this.starting = true;
        setImmediate(() => {
          this.starting = false;
          void this.drain();
        });
      }
    });
  }

  private async drain(): Promise<void> {
    this.running += 1;
    try {
      while (this.queue.length) await this.commit(this.queue.splice(0, maxBatch));
    } finally {
      this.running -= 1;
    }
  }

  private async commit(batch: Pending[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      // A savepoint costs each write two statements more, two round trips on PostgreSQL: most batches need none.
      outcomes = (await this.inTransaction(batch, false)) ?? (await this.inTransaction(batch, true)) ?? [];
    } catch (error) {
      // Nothing of the batch was kept: every caller hears of it.
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, index) => {
      const outcome = outcomes[index];
      if (outcome && 'answer' in outcome) pending.resolve(outcome.answer);
      else pending.reject(outcome?.error);
    });
  }

  /** Commits the batch; without savepoints, a failed write undoes the whole batch and answers undefined. */
  private async inTransaction(batch: Pending[], savepoints: boolean): Promise<Outcome[] | undefined> {
    const outcomes: Outcome[] = [];
    const tx = await this.db.startTransaction().execute();
    try {
      for (const pending of batch) {
        const outcome = savepoints ? await inSavepoint(tx, pending.work) : await straight(tx, pending.work);
        if (!savepoints && 'error' in outcome) {
          await tx.rollback().execute();
          return undefined;
        }
        outcomes.push(outcome);
      }
      await tx.commit().execute();
      return outcomes;
    } catch (error) {
      // On a lost connection the rollback fails as well (the database has dropped the batch itself): the
      // first error is the one the callers hear.
      await tx
        .rollback()
        .execute()
        .catch(() => undefined);
      throw error;
    }
  }
}

async function straight(tx: Db, work: (tx: Db) => Promise<object>): Promise<Outcome> {
  try {
    return { answer: await work(tx) };
  } catch (error) {
    return { error };
  }
}

/** Taken twice for every write: built once. */
const savepoint = CompiledQuery.raw('SAVEPOINT one_write');
const release = CompiledQuery.raw('RELEASE SAVEPOINT one_write');
const undo = CompiledQuery.raw('ROLLBACK TO SAVEPOINT one_write');

async function inSavepoint(tx: Db, work: (tx: Db) => Promise<object>): Promise<Outcome> {
  await tx.executeQuery(savepoint);
  try {
    const answer = await work(tx);
    await tx.executeQuery(release);
    return { answer };
  } catch (error) {
    await tx.executeQuery(undo);
    await tx.executeQuery(release);
    return { error };
  }
}
