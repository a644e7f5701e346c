// Faults that repeat while their cause lasts (the database away, read-only or full; an outside service refusing)
// in the structured log: the first with its stack, then a count per interval, then one line once an interval has
// passed without one. Faults met outside any request go to the process's one log, never as loose lines on stderr.
import pino from 'pino';
import type { FastifyBaseLogger } from 'fastify';
import { causeOf } from './logging.ts';

type Log = Pick<FastifyBaseLogger, 'error' | 'warn' | 'info'>;

export class RepeatedFaults {
  /** The repeats of each fault seen in this interval, by what it is. */
  private readonly repeats = new Map<string, number>();
  private ticking: NodeJS.Timeout | undefined;

  constructor(
    private readonly log: Log,
    private readonly everyMs: number,
  ) {}

  /**
   * `what` names the fault, the same text each time it repeats. The first of a run is written to `log` (a
   * request's, so that the line carries its id), with the error's stack where there is one.
   */
  report(what: string, error?: unknown, log: Log = this.log): void {
    const repeats = this.repeats.get(what);
    if (repeats !== undefined) {
      this.repeats.set(what, repeats + 1);
      return;
    }
    this.repeats.set(what, 0);
    if (error === undefined) log.warn(what);
    else log.error({ error: causeOf(error) }, what);
    this.ticking ??= setInterval(() => this.tick(), this.everyMs).unref();
  }

  private tick(): void {
    const seconds = this.everyMs / 1000;
    for (const [what, repeats] of this.repeats) {
      if (repeats > 0) {
        this.log.warn({ repeated: repeats }, `${what}: ${repeats} more in the last ${seconds} s`);
        this.repeats.set(what, 0);
      } else {
        this.repeats.delete(what);
        this.log.info(`${what}: over, none in the last ${seconds} s`);
      }
    }
    if (this.repeats.size === 0) this.stop();
  }

  stop(): void {
    clearInterval(this.ticking);
    this.ticking = undefined;
  }
}

/** Until a backend is built (migrations, seeding): structured lines on standard error. */
let background: RepeatedFaults | undefined;

/** A fault met outside any request: a lost database connection, the outbox worker's, background upkeep's. */
export function reportFault(what: string, error?: unknown): void {
  background ??= new RepeatedFaults(pino({ base: null }, pino.destination(2)), 10_000);
  background.report(what, error);
}

/** From now on, faults met outside any request go to `faults`. */
export function reportFaultsTo(faults: RepeatedFaults): void {
  background?.stop();
  background = faults;
}
