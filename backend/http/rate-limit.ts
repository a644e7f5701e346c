// Attempt limits per key over a one-minute window, counted by @fastify/rate-limit: in this process on SQLite, in
// the database on PostgreSQL, so that every server process on one database counts together.
import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import { decrementCount, deleteEndedCounts, incrementCount, readCount } from '../db/queries/rate-limits.ts';
import type { Count } from '../db/queries/rate-limits.ts';
import { OperationError } from './errors.ts';

const windowMs = 60_000;

type Callback = (error: Error | null, result?: Count) => void;

/** The counts in the database: one statement per count, ended windows swept once a window. */
function databaseStore(db: Db): new () => FastifyRateLimitStore {
  let sweptAt = 0;
  const settle = (counting: Promise<Count>, done: Callback) => {
    counting.then(
      (count) => done(null, count),
      (error: Error) => done(error),
    );
  };
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, done: Callback, timeWindow: number): void {
      const now = Date.now();
      if (now - sweptAt > windowMs) {
        sweptAt = now;
        void deleteEndedCounts(db, now).catch(() => undefined);
      }
      settle(incrementCount(db, key, timeWindow, now), done);
    }
    read(key: string, done: Callback): void {
      settle(readCount(db, key, Date.now()), done);
    }
    decr(key: string, done: Callback): void {
      settle(decrementCount(db, key, Date.now()), done);
    }
    // Every limiter's keys carry its own name, so all of them share one store.
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** What the counting is given in place of a request: the limiter's own key, worked out by its caller. */
interface Keyed {
  limitKey: string;
  routeOptions: { config: Record<string, never> };
}

export class Limiter {
  constructor(
    private readonly name: string,
    private readonly check: Check,
    /** Attempts allowed per window. */
    readonly max: number,
  ) {}

  private run(key: string, options?: { increment?: boolean; refund?: boolean }) {
    const keyed: Keyed = { limitKey: `${this.name}:${key}`, routeOptions: { config: {} } };
    return this.check(keyed as unknown as FastifyRequest, options);
  }

  /** Counts one attempt; answers whether it passed the limit. */
  async passed(key: string): Promise<boolean> {
    const outcome = await this.run(key);
    return !outcome.isAllowed && outcome.isExceeded;
  }

  /** Counts one attempt and refuses it with 429 once the limit is passed. */
  async take(key: string): Promise<void> {
    if (await this.passed(key)) throw tooMany();
  }

  /** Attempts counted in the running window. */
  async count(key: string): Promise<number> {
    const outcome = await this.run(key, { increment: false });
    return outcome.isAllowed ? 0 : outcome.max - outcome.remaining;
  }

  /** Gives one counted attempt back. */
  async refund(key: string): Promise<void> {
    await this.run(key, { refund: true });
  }

  /** Gives back every attempt counted in the running window. */
  async clear(key: string): Promise<void> {
    for (let left = await this.count(key); left > 0; left -= 1) await this.refund(key);
  }
}

export const tooMany = () =>
  new OperationError(429, 'too_many_attempts', 'Too many attempts. Please wait a minute and try again');

/** A caller's address as limits count it: an IPv6 address by its /64 network, as one household holds it. */
export const limitAddress = (request: FastifyRequest) => normalizeIP(request.ip);

export interface RateLimits {
  /** Public report creates and SMS logs, per address; staff sessions are not counted. */
  publicWrites: Limiter;
  /** SMS report logs, per address; staff sessions are not counted. */
  smsLogs: Limiter;
  /** Failed sign-ins per address, and per address and user name. */
  signInFailuresByAddress: Limiter;
  signInFailuresByPair: Limiter;
  /** Failed sign-ins per user name from all addresses: past the limit, attempts are slowed, never refused. */
  signInFailuresByUser: Limiter;
  /** Registrations, per address and per user name. */
  registrations: Limiter;
  /** Geocoding lookups through the public face, per address. */
  geocoding: Limiter;
}

/** An office of people signing in behind one address mistypes more than one person does. */
const addressShare = 5;

export async function installRateLimits(
  app: FastifyInstance,
  config: AppConfig,
  db: Db,
): Promise<RateLimits> {
  await app.register(fastifyRateLimit, {
    global: false,
    timeWindow: windowMs,
    // Keys counted at once in this process, past which the least recently counted is forgotten.
    cache: 10_000,
    keyGenerator: (request) => (request as unknown as Keyed).limitKey,
    ...(config.databaseUrl ? { store: databaseStore(db) } : {}),
  });
  const limiter = (name: string, max: number) => new Limiter(name, app.createRateLimit({ max }), max);
  const signIn = config.signInAttemptsPerMinute;
  return {
    publicWrites: limiter('publicWrites', config.publicWritesPerMinute),
    smsLogs: limiter('smsLogs', config.smsLogsPerMinute),
    signInFailuresByAddress: limiter('signInAddress', signIn * addressShare),
    signInFailuresByPair: limiter('signInPair', signIn),
    signInFailuresByUser: limiter('signInUser', signIn),
    registrations: limiter('register', signIn),
    geocoding: limiter('geocoding', config.geocodingLookupsPerMinute),
  };
}
