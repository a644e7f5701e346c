// User accounts: one login record (name, password hash) and one profile record per user.
import { sql, SqliteAdapter } from 'kysely';
import type { Db } from '../database.ts';
import { listPage } from '../list-page.ts';
import type { ListFamily } from '../filtered-list.ts';
import { newId, nowIso } from '../ids.ts';
import type { Flag } from '../system-tables.ts';
import { emailKey } from '../../user-emails.ts';
import { userNameKey } from '../../user-names.ts';

/** The profile fields a user and the user editor may change. */
export interface ProfileFields {
  email: string;
  title: string;
  surname: string;
  otherNames: string;
  gender: string;
  address: string;
  contactNum1: string;
  contactNum2: string;
}

export interface NotificationFlags {
  smsNot: boolean;
  emailNot: boolean;
  pushNot: boolean;
}

export interface NewUser extends ProfileFields, NotificationFlags {
  username: string;
  passwordHash: string;
  roles: string[];
}

/** A user as the operations see it: login and profile together, never the password hash. */
export interface Account extends ProfileFields, NotificationFlags {
  loginId: string;
  profileId: string;
  username: string;
  isActive: boolean;
  roles: string[];
  subscriptions: unknown[];
}

/**
 * The user list: a keyword anywhere in the user name, names or e-mail; any of the roles asked. Newest first by
 * the filing key, the order of registration, which the keyword index and the page walk share.
 */
export const userList = {
  table: 'user_profiles',
  filingKey: 'filingNo',
  keyword: { field: 'searchTerm', columns: ['username', 'surname', 'otherNames', 'email'] },
  sets: { roles: { table: 'user_roles', key: 'profileId', value: 'code', inRowBlocks: true } },
} as const satisfies ListFamily<'user_profiles'>;

export interface UserFilter {
  searchTerm?: string;
  /** Users holding any of these codes; empty does not restrict. */
  roles: string[];
  limit: number;
  skip: number;
}

export interface UserRow {
  _id: string;
  username: string;
  surname: string;
  otherNames: string;
}

const flag = (value: boolean): Flag => (value ? 1 : 0);

/** Roles are stored sorted and without repeats, so that a code can be matched as text. */
function rolesText(roles: string[]): string {
  return JSON.stringify([...new Set(roles)].sort());
}

function parseList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value : [];
}

/**
 * Creates the login and the profile together; answers nothing when the user name is taken. An e-mail address
 * another account holds fails on the key's unique index (`isUniqueViolation`). `check` runs first in the same
 * transaction, so that what it reads still holds when the account is written.
 */
export async function insertUser(
  db: Db,
  user: NewUser,
  check?: (tx: Db) => Promise<void>,
): Promise<{ loginId: string; profileId: string } | undefined> {
  const { username, passwordHash, roles, smsNot, emailNot, pushNot, ...profile } = user;
  const now = nowIso();
  return db.transaction().execute(async (tx) => {
    await check?.(tx);
    const login = await tx
      .insertInto('user_logins')
      .values({
        _id: newId(),
        username,
        usernameKey: userNameKey(username),
        passwordHash,
        isActive: 1,
        _createdAt: now,
        _updatedAt: now,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('_id')
      .executeTakeFirst();
    if (!login) return undefined;
    const profileId = newId();
    await tx
      .insertInto('user_profiles')
      .values({
        _id: profileId,
        loginId: login._id,
        username,
        ...profile,
        emailKey: emailKey(profile.email),
        roles: rolesText(roles),
        subscriptions: '[]',
        smsNot: flag(smsNot),
        emailNot: flag(emailNot),
        pushNot: flag(pushNot),
        deviceId: '',
        createdBy: username,
        updatedBy: username,
        updatedById: profileId,
        _createdAt: now,
        _updatedAt: now,
      })
      .execute();
    return { loginId: login._id, profileId };
  });
}

export async function anySaAccount(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('user_profiles')
    .select('_id')
    .where('roles', 'like', '%"0"%')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The user name of the first SA account registered, if there is one. */
export async function firstSaAccount(db: Db): Promise<string | undefined> {
  const row = await db
    .selectFrom('user_profiles')
    .select('username')
    .where('roles', 'like', '%"0"%')
    .orderBy('filingNo')
    .limit(1)
    .executeTakeFirst();
  return row?.username;
}

export async function findLogin(
  db: Db,
  username: string,
): Promise<{ loginId: string; passwordHash: string; isActive: boolean } | undefined> {
  const row = await db
    .selectFrom('user_logins')
    .select(['_id', 'passwordHash', 'isActive'])
    .where((eb) => eb.or([eb('usernameKey', '=', userNameKey(username)), eb('username', '=', username)]))
    // The exact name first: an older look-alike account keeps signing in by its own name.
    .orderBy(sql`case when username = ${username} then 0 else 1 end`)
    .limit(1)
    .executeTakeFirst();
  return row && { loginId: row._id, passwordHash: row.passwordHash, isActive: row.isActive === 1 };
}

function accounts(db: Db) {
  return db
    .selectFrom('user_profiles as p')
    .innerJoin('user_logins as l', 'l._id', 'p.loginId')
    .select([
      'l._id as loginId',
      'p._id as profileId',
      'l.username',
      'l.isActive',
      'p.email',
      'p.title',
      'p.surname',
      'p.otherNames',
      'p.gender',
      'p.address',
      'p.contactNum1',
      'p.contactNum2',
      'p.roles',
      'p.subscriptions',
      'p.smsNot',
      'p.emailNot',
      'p.pushNot',
    ]);
}

export async function findAccount(
  db: Db,
  by: { profileId: string } | { loginId: string } | { username: string },
): Promise<Account | undefined> {
  let query = accounts(db);
  if ('profileId' in by) query = query.where('p._id', '=', by.profileId);
  else if ('loginId' in by) query = query.where('l._id', '=', by.loginId);
  else query = query.where('l.username', '=', by.username);
  const row = await query.executeTakeFirst();
  if (!row) return undefined;
  return {
    ...row,
    isActive: row.isActive === 1,
    roles: parseList(row.roles).map(String),
    subscriptions: parseList(row.subscriptions),
    smsNot: row.smsNot === 1,
    emailNot: row.emailNot === 1,
    pushNot: row.pushNot === 1,
  };
}

export async function listUsers(db: Db, filter: UserFilter): Promise<{ rows: UserRow[]; total: number }> {
  const { limit, skip, ...wanted } = filter;
  const { rows, total } = await listPage(db, userList, wanted, { limit, skip });
  return {
    rows: rows.map(({ _id, username, surname, otherNames }) => ({ _id, username, surname, otherNames })),
    total,
  };
}

export async function updateProfile(
  db: Db,
  profileId: string,
  /** `emailKey` goes with an address that changed: `checkEmailFree` gives it. */
  changes: Partial<ProfileFields> & { roles?: string[]; emailKey?: string | null },
  writer: { userName: string; profileId: string },
): Promise<void> {
  const { roles, ...profile } = changes;
  await db
    .updateTable('user_profiles')
    .set({
      ...profile,
      ...(roles ? { roles: rolesText(roles) } : {}),
      updatedBy: writer.userName,
      updatedById: writer.profileId,
      _updatedAt: nowIso(),
    })
    .where('_id', '=', profileId)
    .execute();
}

/**
 * Holders of SA among the active accounts, locked until the end of the transaction on PostgreSQL (SQLite runs one
 * writing transaction at a time): two SAs taking the role from each other at once are then decided one after the
 * other.
 */
export async function activeSaHolders(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom('user_profiles as p')
    .innerJoin('user_logins as l', 'l._id', 'p.loginId')
    .select('p._id')
    .where('p.roles', 'like', '%"0"%')
    .where('l.isActive', '=', 1)
    .$if(!(db.getExecutor().adapter instanceof SqliteAdapter), (query) => query.forUpdate())
    .execute();
  return rows.map((row) => row._id);
}

/** Whether every account holding the address of this key is an SA account; none holding it is not. */
export async function heldBySaOnly(db: Db, key: string): Promise<boolean> {
  const rows = await db.selectFrom('user_profiles').select('roles').where('emailKey', '=', key).execute();
  return rows.length > 0 && rows.every((row) => parseList(row.roles).includes('0'));
}

/** Whether an account holds the address of this key. */
export async function emailHolder(db: Db, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('user_profiles')
    .select('_id')
    .where('emailKey', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/** A write refused by a unique index, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function setDevice(db: Db, profileId: string, deviceId: string): Promise<void> {
  await db
    .updateTable('user_profiles')
    .set({ deviceId, _updatedAt: nowIso() })
    .where('_id', '=', profileId)
    .execute();
}

export async function setPasswordHash(db: Db, loginId: string, passwordHash: string): Promise<void> {
  await db
    .updateTable('user_logins')
    .set({ passwordHash, _updatedAt: nowIso() })
    .where('_id', '=', loginId)
    .execute();
}
