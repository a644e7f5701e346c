// Sign-in sessions: random tokens kept only as hashes, each ending after the configured lifetime or at sign-out.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOfLogin,
  findLiveSession,
  insertSession,
} from '../db/queries/sessions.ts';
import type { Session } from './access.ts';
import { OperationError } from './errors.ts';

/** The header the client sends its token in, on every request to the backend. */
export const sessionHeader = 'x-okavel-session-token';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function requestToken(request: FastifyRequest): string | undefined {
  const value = request.headers[sessionHeader];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

interface Remembered {
  session: Session;
  expiresAt: number;
  checkedAt: number;
}

/**
 * Every request checks its session, so a session once found is kept in memory for `recheckMs`. Sign-out and
 * role changes in this process take effect at once; those made by another process sharing the database, within
 * `recheckMs`.
 */
const recheckMs = 5000;
const rememberedAtMost = 10_000;

export class SessionStore {
  private readonly remembered = new Map<string, Remembered>();

  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
  ) {}

  /** Starts a session for the login and answers its token, which only the caller ever sees. */
  async open(loginId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = Date.now();
    await deleteExpiredSessions(this.db, new Date(now).toISOString());
    await insertSession(this.db, {
      tokenHash: hashToken(token),
      loginId,
      expiresAt: new Date(now + this.lifetimeMs).toISOString(),
    });
    return token;
  }

  /** The token's session; an unknown, ended or expired token is no session at all, as if none was sent. */
  async resolve(token: string | undefined): Promise<Session | null> {
    if (token === undefined) return null;
    const tokenHash = hashToken(token);
    const now = Date.now();
    const hit = this.remembered.get(tokenHash);
    if (hit && now < hit.expiresAt && now - hit.checkedAt < recheckMs) return hit.session;
    const found = await findLiveSession(this.db, tokenHash, new Date(now).toISOString());
    if (!found) {
      this.remembered.delete(tokenHash);
      return null;
    }
    const session: Session = {
      userName: found.username,
      roles: JSON.parse(found.roles) as string[],
      loginId: found.loginId,
      profileId: found.profileId,
      tokenHash,
    };
    if (this.remembered.size >= rememberedAtMost) this.remembered.clear();
    this.remembered.set(tokenHash, { session, expiresAt: Date.parse(found.expiresAt), checkedAt: now });
    return session;
  }

  async end(token: string): Promise<void> {
    const tokenHash = hashToken(token);
    this.remembered.delete(tokenHash);
    await deleteSession(this.db, tokenHash);
  }

  /**
   * A new password ends the login's other sessions, in the transaction `db` that stores it; the caller's own
   * session (`keptTokenHash`) stays when it is the login's. Other processes drop theirs within `recheckMs`.
   */
  async endOtherSessions(db: Db, loginId: string, keptTokenHash?: string): Promise<void> {
    await deleteSessionsOfLogin(db, loginId, keptTokenHash);
    this.forgetLogin(loginId);
  }

  /** Called after a change to a login's roles, so that its sessions are read again. */
  forgetLogin(loginId: string): void {
    for (const [tokenHash, { session }] of this.remembered) {
      if (session.loginId === loginId) this.remembered.delete(tokenHash);
    }
  }
}

/** Sign-out on the server: the session named by the header ends; a session already ended is no failure. */
export function installLogoutRoute(app: FastifyInstance, sessions: SessionStore): void {
  app.post('/rest/1/db/logout', async (request) => {
    const token = requestToken(request);
    if (!token) throw new OperationError(401, 'not_signed_in', 'No session to end');
    await sessions.end(token);
    return {};
  });
}
