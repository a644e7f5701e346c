// Sign-in sessions, found by the hash of their token.
import type { Db } from '../database.ts';
import { nowIso } from '../ids.ts';

export interface SessionRecord {
  loginId: string;
  profileId: string;
  username: string;
  roles: string;
  expiresAt: string;
}

export async function insertSession(
  db: Db,
  session: { tokenHash: string; loginId: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ ...session, _createdAt: nowIso() })
    .execute();
}

/** The session's user, while the session lasts and the account is active. */
export async function findLiveSession(
  db: Db,
  tokenHash: string,
  now: string,
): Promise<SessionRecord | undefined> {
  return db
    .selectFrom('sessions as s')
    .innerJoin('user_logins as l', 'l._id', 's.loginId')
    .innerJoin('user_profiles as p', 'p.loginId', 'l._id')
    .select(['l._id as loginId', 'p._id as profileId', 'l.username', 'p.roles', 's.expiresAt'])
    .where('s.tokenHash', '=', tokenHash)
    .where('s.expiresAt', '>', now)
    .where('l.isActive', '=', 1)
    .executeTakeFirst();
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('tokenHash', '=', tokenHash).execute();
}

export async function deleteExpiredSessions(db: Db, now: string): Promise<void> {
  await db.deleteFrom('sessions').where('expiresAt', '<=', now).execute();
}

/** Ends every session of a login but the one kept (the caller's own, when it changed its own password). */
export async function deleteSessionsOfLogin(db: Db, loginId: string, keptTokenHash = ''): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('loginId', '=', loginId)
    .where('tokenHash', '!=', keptTokenHash)
    .execute();
}
