// A database outage in the log: its cause once with the stack, then one line per interval counting the requests
// answered 503, then one line when the database answers again. A stack per refused request would let every
// client write to the log as fast as it can ask.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import { causeOf } from './logging.ts';

export class DatabaseOutages {
  private refused = 0;
  private ticking: NodeJS.Timeout | undefined;
  private probing = false;

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly everyMs: number,
    /** Settles once the database answers a statement again. */
    private readonly probe: () => Promise<void>,
  ) {}

  /** A request answered 503 for the database: the first of an outage logs the cause, the rest are counted. */
  refusedFor(request: FastifyRequest, error: unknown): void {
    this.refused += 1;
    if (this.ticking) return;
    request.log.error({ error: causeOf(error) }, 'the database is unavailable: requests are answered 503');
    this.ticking = setInterval(() => void this.tick(), this.everyMs);
    this.ticking.unref();
  }

  /** An interval with refusals is counted; the first without one asks the database whether it is back. */
  private async tick(): Promise<void> {
    if (this.refused > 0) {
      const seconds = this.everyMs / 1000;
      this.log.warn(
        { answered503: this.refused },
        `the database is still unavailable: ${this.refused} requests answered 503 in the last ${seconds} s`,
      );
      this.refused = 0;
      return;
    }
    if (this.probing) return;
    this.probing = true;
    try {
      await this.probe();
    } catch {
      return;
    } finally {
      this.probing = false;
    }
    // A refusal while the probe ran belongs to the outage still going.
    if (this.refused > 0) return;
    this.log.info('the database is back');
    this.stop();
  }

  stop(): void {
    clearInterval(this.ticking);
    this.ticking = undefined;
  }
}
