// The outbox worker: carries out queued side effects, retrying failures with growing pauses.
import type { Db } from '../db/database.ts';
import { claimOutbox, dueOutboxIds, markOutboxFailedAttempt, markOutboxSent } from '../db/queries/outbox.ts';
import type { ClaimedEntry } from '../db/queries/outbox.ts';
import { nowIso } from '../db/ids.ts';
import { reportFault } from '../http/repeated-faults.ts';

/** Carries out one entry's payload; throwing asks for another attempt. */
export type OutboxHandler = (payload: unknown) => Promise<void>;

/** A failure that no later attempt can mend (the provider refused the message itself). */
export class PermanentFailure extends Error {}

export interface WorkerOptions {
  /** How often the queue is looked at when nothing wakes the worker. */
  pollMs?: number;
  /** How long a claimed entry stays with this worker before another may take it (a worker that died). */
  leaseMs?: number;
  maxAttempts?: number;
  /** The pause before attempt `attempts + 1`. */
  backoffMs?: (attempts: number) => number;
  batchSize?: number;
  log?: (line: string) => void;
}

/** 2 s, 4 s, 8 s … up to ten minutes. */
const defaultBackoff = (attempts: number) => Math.min(1000 * 2 ** attempts, 600_000);

export class OutboxWorker {
  private readonly pollMs: number;
  private readonly leaseMs: number;
  private readonly maxAttempts: number;
  private readonly backoffMs: (attempts: number) => number;
  private readonly batchSize: number;
  private readonly log: (line: string) => void;
  private running = false;
  private loop: Promise<void> | undefined;
  private wakeSleeper: (() => void) | undefined;
  private wakeAsked = false;

  constructor(
    private readonly db: Db,
    private readonly handlers: Readonly<Record<string, OutboxHandler>>,
    options: WorkerOptions = {},
  ) {
    this.pollMs = options.pollMs ?? 1000;
    this.leaseMs = options.leaseMs ?? 120_000;
    this.maxAttempts = options.maxAttempts ?? 10;
    this.backoffMs = options.backoffMs ?? defaultBackoff;
    this.batchSize = options.batchSize ?? 50;
    this.log = options.log ?? ((line) => reportFault(line));
  }

  start(): this {
    if (this.running) return this;
    this.running = true;
    this.loop = this.run();
    return this;
  }

  /** Stops taking new entries and waits for those in hand. */
  async stop(): Promise<void> {
    this.running = false;
    this.wake();
    await this.loop;
  }

  /** Looks at the queue now: called once a transaction that queued something has committed. */
  wake(): void {
    if (this.wakeSleeper) this.wakeSleeper();
    else this.wakeAsked = true;
  }

  /** Carries out everything due now (tests and benchmarks, with the loop stopped). */
  async drain(): Promise<void> {
    while ((await this.tick()) > 0);
  }

  private async run(): Promise<void> {
    while (this.running) {
      let handled = 0;
      try {
        handled = await this.tick();
      } catch (error) {
        this.log(`outbox: ${error instanceof Error ? error.message : String(error)}`);
      }
      if (handled === 0 && this.running) await this.sleep();
    }
  }

  private sleep(): Promise<void> {
    if (this.wakeAsked) {
      this.wakeAsked = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined = undefined;
      const finish = () => {
        clearTimeout(timer);
        this.wakeSleeper = undefined;
        resolve();
      };
      timer = setTimeout(finish, this.pollMs);
      this.wakeSleeper = finish;
    });
  }

  /** One pass over the due entries; answers how many it claimed. */
  private async tick(): Promise<number> {
    const now = nowIso();
    const until = new Date(Date.now() + this.leaseMs).toISOString();
    const ids = await dueOutboxIds(this.db, Object.keys(this.handlers), now, this.batchSize);
    const claimed = [];
    for (const id of ids) {
      const entry = await claimOutbox(this.db, id, now, until);
      if (entry) claimed.push(entry);
    }
    await Promise.all(claimed.map((entry) => this.carryOut(entry, until)));
    return claimed.length;
  }

  private async carryOut(entry: ClaimedEntry, claimedUntil: string) {
    const handler = this.handlers[entry.kind];
    if (!handler) return;
    try {
      await handler(JSON.parse(entry.payload));
      await markOutboxSent(this.db, entry._id, claimedUntil);
    } catch (error) {
      const attempts = entry.attempts + 1;
      const message = error instanceof Error ? error.message : String(error);
      const giveUp = error instanceof PermanentFailure || attempts >= this.maxAttempts;
      const nextAttemptAt = giveUp
        ? undefined
        : new Date(Date.now() + this.backoffMs(attempts)).toISOString();
      await markOutboxFailedAttempt(this.db, entry._id, claimedUntil, {
        attempts,
        error: message,
        nextAttemptAt,
      });
      this.log(`outbox: ${entry.kind} ${entry._id} attempt ${attempts} failed${giveUp ? ', given up' : ''}`);
    }
  }
}
