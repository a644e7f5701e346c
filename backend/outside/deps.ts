// What the platform services (database REST, files, push, tunnel, stand-ins) are built from.
import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';
import type { RateLimits } from '../http/rate-limit.ts';
import type { SessionStore } from '../http/sessions.ts';
import type { OutsideSecrets } from './callers.ts';
import type { OutsideClient } from './client.ts';

export interface PlatformDeps {
  config: AppConfig;
  db: Db;
  sessions: SessionStore;
  limits: RateLimits;
  outside: OutsideClient;
  secrets: OutsideSecrets;
  /** Tells the outbox worker that a committed transaction queued something. */
  wakeOutbox(): void;
}
