// Fixtures for signed-in calls: a backend with room for many sign-ins, users by role, calls with a session.
import type { AppConfig } from '../config.ts';
import { newId } from '../db/ids.ts';
import { insertUser } from '../db/queries/users.ts';
import type { Db } from '../db/database.ts';
import { hashPassword } from '../passwords.ts';
import { objectTypes, registerObjectType } from '../records/registry.ts';
import type { RecordFamily } from '../records/registry.ts';
import { freshDatabase, listeningBackend } from './helpers.ts';
import type { Dialect, TestBackend } from './helpers.ts';

/** The tests sign in and file far more often than people: the limits are raised unless a test sets them. */
export async function startAccountsBackend(
  dialect: Dialect,
  settings: Partial<AppConfig> = {},
  log?: (line: string) => void,
): Promise<TestBackend> {
  const database = await freshDatabase(dialect);
  database.config = {
    ...database.config,
    signInAttemptsPerMinute: 10_000,
    publicWritesPerMinute: 10_000,
    ...settings,
  };
  return listeningBackend(database, log && { write: (line: string) => log(line.trimEnd()) });
}

export const roleOf = {
  noRole: [],
  field: ['3'],
  operations: ['2'],
  administrator: ['1'],
  sa: ['0'],
} as const satisfies Record<string, string[]>;

export type Caller = keyof typeof roleOf;
export const callers = Object.keys(roleOf) as Caller[];

export const passwordOf = (username: string) => `pass word ${username}!`;

/** Adds an account directly, as only an SA could otherwise give it roles. */
export async function addUser(db: Db, username: string, roles: readonly string[] = []): Promise<void> {
  await insertUser(db, {
    username,
    passwordHash: await hashPassword(passwordOf(username)),
    roles: [...roles],
    email: `${username}@example.org`,
    title: '',
    surname: `Surname of ${username}`,
    otherNames: '',
    gender: '',
    address: '',
    contactNum1: '0800',
    contactNum2: '',
    smsNot: true,
    emailNot: true,
    pushNot: true,
  });
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  /** Send the fields form-encoded in the body, as the credential operations do; otherwise in the query. */
  form?: boolean;
}

/** Any served backend: one in this process, or a server process of the benches. */
export type Served = Pick<TestBackend, 'scriptUrl'>;

export async function call(
  backend: Served,
  operation: string,
  fields: Record<string, string> = {},
  { token, form }: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = token ? { 'X-Okavel-Session-Token': token } : {};
  const init: RequestInit = form
    ? {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
      }
    : { method: 'POST', headers: { ...headers, 'Content-Type': 'text/plain' }, body: '' };
  const answer = await fetch(backend.scriptUrl(operation, form ? {} : fields), init);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

export interface SignedIn {
  username: string;
  token: string;
  profileId: string;
  loginId: string;
}

export async function signIn(backend: Served, username: string, password = passwordOf(username)) {
  const answer = await call(backend, 'vrlLoginUser_service', { username, password }, { form: true });
  if (answer.status !== 200) throw new Error(`${username} could not sign in: ${JSON.stringify(answer.body)}`);
  const { session, profileId, loginId } = answer.body as Record<string, string>;
  return { username, token: session, profileId, loginId } as SignedIn;
}

/** One account per role level, each signed in. */
export async function signInEveryRole(backend: TestBackend): Promise<Record<Caller, SignedIn>> {
  await Promise.all(callers.map((caller) => addUser(backend.database.db, caller, roleOf[caller])));
  const sessions = await Promise.all(callers.map((caller) => signIn(backend, caller)));
  return Object.fromEntries(callers.map((caller, index) => [caller, sessions[index]])) as Record<
    Caller,
    SignedIn
  >;
}

/** Records of every type held in memory, standing in for the families that will own them. */
export function memoryRecords() {
  const records = new Map<string, { createdBy: string }>();
  const family: RecordFamily = {
    find: async (_db, id) => records.get(id),
    remove: async (_db, id) => {
      records.delete(id);
    },
  };
  const restorers = objectTypes.map((type) => registerObjectType(type, family));
  return {
    records,
    add(createdBy = 'someone else'): string {
      const id = newId();
      records.set(id, { createdBy });
      return id;
    },
    restore: () => restorers.forEach((restore) => restore()),
  };
}

/** The answer past an attempt limit. */
export const tooMany = {
  message: 'Too many attempts. Please wait a minute and try again',
  code: 'too_many_attempts',
};

export interface SentFrom {
  address: string;
  fields?: Record<string, string>;
  token?: string;
}

/** One operation's request as if from `address` (the test's own socket is always the loopback one). */
export async function callFrom(
  backend: TestBackend,
  operation: string,
  { address, fields = {}, token }: SentFrom,
) {
  const answer = await backend.app.inject({
    method: 'POST',
    url: new URL(backend.scriptUrl(operation)).pathname,
    remoteAddress: address,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { 'x-okavel-session-token': token } : {}),
    },
    payload: new URLSearchParams(fields).toString(),
  });
  return { status: answer.statusCode, body: answer.json() as Record<string, unknown> };
}
