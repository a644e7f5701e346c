// The user list at 100,000 accounts: a page over HTTP (as `npm start` serves it) beside the same SQL prepared on
// the bare driver, for each shape of request the list screen can send. The server keeps a total until the next
// write, so its repeated asks are cheaper than the bare query, which counts every time.
import http from 'node:http';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import type { CompiledQuery } from 'kysely';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import type { Db } from '../backend/db/database.ts';
import { keptTotalsStored } from '../backend/db/kept-totals.ts';
import { listUsers } from '../backend/db/queries/users.ts';
import type { UserFilter } from '../backend/db/queries/users.ts';
import type { Tables } from '../backend/db/schema.ts';
import type { BenchResult } from './load.ts';
import { random } from './list-data.ts';
import { restarted } from './restart.ts';
import { compareNeverAsked } from './never-asked.ts';
import type { NeverAskedShape, NeverAskedSides } from './never-asked.ts';
import { outsideClient } from './outside-client.ts';

const accounts = 100_000;

/** First names and surnames with a spread of frequencies: the first of each list is common, the last rare. */
const firstNames = (
  'Musa Aisha Emeka Ngozi Bala Hauwa Terna Doosuur Yakubu Grace Danjuma Amina Chinedu Fatima Ibrahim Zainab ' +
  'Sani Halima Usman Blessing Joseph Rakiya Samuel Hadiza Peter Esther Garba Jummai Solomon Ladi'
).split(' ');
const surnames = (
  'Abubakar Okafor Bello Adeyemi Yusuf Eze Danladi Gyang Ogbu Tyav Audu Iorliam Pam Dung Nwosu Lawal Agbo ' +
  'Ayuba Kaura Dabo Mamman Shagari Ortom Akume Jang Lalong Makama Shettima Gowon Zwingina'
).split(' ');

/** Index k with weight 1/(k+1): a few names are everywhere, most are seldom. */
function zipf(pick: (below: number) => number, size: number): number {
  const total = Array.from({ length: size }, (_, k) => 1 / (k + 1)).reduce((a, b) => a + b, 0);
  let target = (pick(1_000_000) / 1_000_000) * total;
  for (let k = 0; k < size; k += 1) {
    target -= 1 / (k + 1);
    if (target <= 0) return k;
  }
  return size - 1;
}

function rolesOf(pick: (below: number) => number): string[] {
  const held: string[] = [];
  if (pick(100) < 1) held.push('0');
  if (pick(100) < 5) held.push('1');
  if (pick(100) < 20) held.push('2');
  if (pick(100) < 60) held.push('3');
  return held;
}

/** Loads the accounts straight into the tables, one transaction; the triggers keep the index and the roles. */
function fill(file: string): void {
  const database = new SQLite(file);
  const pick = random(7);
  const login = database.prepare(
    `INSERT INTO user_logins (_id, username, usernameKey, passwordHash, isActive, _createdAt, _updatedAt)
     VALUES (?, ?, ?, 'x', 1, ?, ?)`,
  );
  const profile = database.prepare(
    `INSERT INTO user_profiles (_id, loginId, username, email, surname, otherNames, roles, _createdAt, _updatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.UTC(2020, 0, 1);
  database.transaction(() => {
    for (let n = 0; n < accounts; n += 1) {
      const first = firstNames[zipf(pick, firstNames.length)] ?? 'Musa';
      const surname = surnames[zipf(pick, surnames.length)] ?? 'Bello';
      const username = `${first}.${surname}.${n}`.toLowerCase();
      const at = new Date(start + n * 60_000).toISOString();
      const loginId = `1${n.toString(16).padStart(23, '0')}`;
      login.run(loginId, username, username, at, at);
      profile.run(
        `2${n.toString(16).padStart(23, '0')}`,
        loginId,
        username,
        `${username}@example.org`,
        surname,
        first,
        JSON.stringify(rolesOf(pick)),
        at,
        at,
      );
    }
  })();
  database.close();
}

/** The statements of a user-list ask as the query layer sends them, to be run again on the bare driver. */
interface Captured {
  /** The first ask after a write: its kept total counted again in the written block. */
  afterWrite: CompiledQuery[];
  /** An ask again with nothing written: the total as kept. */
  repeated: CompiledQuery[];
  /** The filter counted whole, as a server that keeps nothing counts it. */
  whole: CompiledQuery[];
}

/** Captures the statements of each kind of ask on a handle of its own over the same file. */
async function captured(file: string, filter: UserFilter): Promise<Captured> {
  let into: CompiledQuery[] | undefined;
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: new SQLite(file) }),
    log: (event) => void (event.level === 'query' && into?.push(event.query)),
  }) as Db;
  const capture = async (ask: () => Promise<unknown>) => {
    const queries: CompiledQuery[] = [];
    into = queries;
    await ask();
    into = undefined;
    return queries;
  };
  // Inside a transaction nothing is kept: the whole count.
  const whole = await capture(() =>
    db
      .transaction()
      .execute(async (tx) => {
        await listUsers(tx, filter);
        throw new Error('rolled back');
      })
      .catch(() => undefined),
  );
  await listUsers(db, filter);
  await touch(db);
  const afterWrite = await capture(() => listUsers(db, filter));
  const repeated = await capture(() => listUsers(db, filter));
  await keptTotalsStored(db);
  await db.destroy();
  return { afterWrite, repeated, whole };
}

/** A write the user list must see: the newest account saved again. */
async function touch(db: Db): Promise<void> {
  await sql`UPDATE user_profiles SET "_updatedAt" = "_updatedAt"
    WHERE "filingNo" = (SELECT max("filingNo") FROM user_profiles)`.execute(db);
}

/** The captured statements prepared on the bare driver; each run answers its time in milliseconds. */
function bareRunner(bare: SQLite.Database, queries: CompiledQuery[]): () => number {
  const statements = queries.map((query) => ({
    statement: bare.prepare(query.sql),
    parameters: query.parameters as unknown[],
  }));
  return () => {
    const started = process.hrtime.bigint();
    for (const { statement, parameters } of statements) {
      if (statement.reader) statement.all(...parameters);
      else statement.run(...parameters);
    }
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
}

function timedGet(agent: http.Agent, url: string, token: string): Promise<number> {
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: { 'X-Okavel-Session-Token': token } }, (answer) => {
        if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
        answer.resume();
        answer.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
      })
      .on('error', reject);
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The request shapes of the list screen: its fields as the screen sends them; the goal after a write in ms. */
const shapes: [label: string, fields: Record<string, string>, afterWriteGoal: number][] = [
  ['no filter', {}, 10],
  ['Field role', { roles: '["3"]' }, 10],
  ['Field role + common name "musa"', { roles: '["3"]', searchTerm: 'musa' }, 10],
  ['Field role + rare name "zwingina"', { roles: '["3"]', searchTerm: 'zwingina' }, 10],
  ['SA or Administrator + two letters "ab"', { roles: '["0","1"]', searchTerm: 'ab' }, 50],
  ['common name alone "bello"', { searchTerm: 'bello' }, 10],
];

/** Per shape, five filters no one asks before the restart: their first ask ever counts them whole. */
const neverAsked: NeverAskedShape[] = [
  {
    label: 'a role + a common name',
    operation: 'vrlGetUsersFiltered_service',
    filters: [
      ['2', 'musa'],
      ['1', 'bello'],
      ['0', 'aisha'],
      ['2', 'okafor'],
      ['1', 'emeka'],
    ].map(([role, name]) => ({ roles: `["${role}"]`, searchTerm: name ?? '' })),
  },
  {
    label: 'roles alone',
    operation: 'vrlGetUsersFiltered_service',
    filters: ['["0"]', '["1"]', '["2"]', '["0","2"]', '["1","3"]'].map((roles) => ({ roles })),
  },
];

const requestOf = (fields: Record<string, string>) => ({
  searchTerm: '',
  roles: '',
  limit: '7',
  skip: '0',
  ...fields,
});

const filterOf = (request: Record<string, string>): UserFilter => ({
  searchTerm: request['searchTerm'] ?? '',
  roles: request['roles'] ? (JSON.parse(request['roles']) as string[]) : [],
  limit: 7,
  skip: 0,
});

/** At sub-millisecond queries the loopback round trip dominates a ratio, so 1 ms over bare counts too. */
const nearBare = (overHttp: number, bare: number) =>
  Math.max((2 * bare) / overHttp, 1 / Math.max(overHttp - bare, 1e-3));

async function compare(backend: TestBackend, file: string, token: string): Promise<BenchResult[]> {
  const bare = new SQLite(file);
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const results: BenchResult[] = [];
  for (const [label, fields, afterWriteGoal] of shapes) {
    const request = requestOf(fields);
    const filter = filterOf(request);
    const queries = await captured(file, filter);
    const [bareAfterWrite, bareRepeated] = [
      bareRunner(bare, queries.afterWrite),
      bareRunner(bare, queries.repeated),
    ];
    const url = backend.scriptUrl('vrlGetUsersFiltered_service', request);
    const [afterWrite, repeated, bareFirst, bareAgain]: [number[], number[], number[], number[]] = [
      [],
      [],
      [],
      [],
    ];
    for (let turn = 0; turn < 10; turn += 1) {
      await timedGet(agent, url, token);
      bareRepeated();
    }
    for (let turn = 0; turn < 100; turn += 1) {
      await touch(backend.database.db);
      afterWrite.push(await timedGet(agent, url, token));
      repeated.push(await timedGet(agent, url, token));
      await touch(backend.database.db);
      bareFirst.push(bareAfterWrite());
      bareAgain.push(bareRepeated());
    }
    const total = (await listUsers(backend.database.db, filter)).total;
    const [first, again] = [percentile(afterWrite, 0.5), percentile(repeated, 0.5)];
    const [bareFirstMedian, bareAgainMedian] = [percentile(bareFirst, 0.5), percentile(bareAgain, 0.5)];
    const detail =
      `${total} matches; after a write: HTTP median ${ms(first)}, p99 ${ms(percentile(afterWrite, 0.99))}, ` +
      `bare ${ms(bareFirstMedian)}; repeated: HTTP median ${ms(again)}, p99 ${ms(percentile(repeated, 0.99))}, ` +
      `bare ${ms(bareAgainMedian)}`;
    process.stdout.write(`     (users, ${label}: ${detail})\n`);
    results.push(
      { name: `users, ${label}: repeated ask < 10 ms`, ratio: 10 / again, goal: 1, detail },
      {
        name: `users, ${label}: first ask after a write < ${afterWriteGoal} ms`,
        ratio: afterWriteGoal / first,
        goal: 1,
        detail,
      },
      {
        name: `users, ${label}: repeated, HTTP within 2× or 1 ms of bare`,
        ratio: nearBare(again, bareAgainMedian),
        goal: 1,
        detail,
      },
      {
        name: `users, ${label}: after a write, HTTP within 2× or 1 ms of bare`,
        ratio: nearBare(first, bareFirstMedian),
        goal: 1,
        detail,
      },
    );
  }
  agent.destroy();
  bare.close();
  return results;
}

/**
 * The first ask after a restart: each shape asked before it from its stored totals, and filters never asked in
 * the database's life beside the same count and page on the bare driver. The restart is in this process: the
 * server's memory starts empty, as a new process's does.
 */
async function afterRestart(
  backend: TestBackend,
  file: string,
  token: string,
): Promise<{ backend: TestBackend; results: BenchResult[] }> {
  const rounds = 3;
  const asked = new Map<string, number[]>();
  let current = backend;
  for (let round = 0; round < rounds; round += 1) {
    current = await restarted(current, { write: () => true });
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (const [label, fields] of shapes) {
      const url = current.scriptUrl('vrlGetUsersFiltered_service', requestOf(fields));
      asked.set(label, [...(asked.get(label) ?? []), await timedGet(agent, url, token)]);
    }
    agent.destroy();
  }
  const results: BenchResult[] = [];
  for (const [label, times] of asked) {
    const first = percentile(times, 0.5);
    const detail = `median of ${rounds} restarts ${ms(first)} (${times.map(ms).join(', ')})`;
    process.stdout.write(`     (users, ${label}, first ask after a restart: ${detail})\n`);
    results.push({
      name: `users, ${label}: first ask after a restart < 10 ms`,
      ratio: 10 / first,
      goal: 1,
      detail,
    });
  }
  const server = current;
  const bare = new SQLite(file, { readonly: true });
  const client = outsideClient();
  const sides: NeverAskedSides = {
    async ask(operation, fields) {
      const url = server.scriptUrl(operation, requestOf(fields));
      const answer = await client.get(url, { 'X-Okavel-Session-Token': token });
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      return { ms: answer.ms, total: (JSON.parse(answer.body) as { total: number }).total };
    },
    async capture(_operation, fields) {
      // A connection of its own, rolled back: nothing kept, the bare side's page cache not warmed.
      const captured: CompiledQuery[] = [];
      const db = new Kysely<Tables>({
        dialect: new SqliteDialect({ database: new SQLite(file, { readonly: true }) }),
        log: (event) => void (event.level === 'query' && captured.push(event.query)),
      }) as Db;
      await db
        .transaction()
        .execute(async (tx) => {
          await listUsers(tx, filterOf(requestOf(fields)));
          throw new Error('rolled back');
        })
        .catch(() => undefined);
      await db.destroy();
      return captured;
    },
    async bare(queries) {
      const ms: number[] = [];
      let total = 0;
      for (const query of queries) {
        const started = process.hrtime.bigint();
        const rows = bare.prepare(query.sql).all(...(query.parameters as unknown[])) as { n?: number }[];
        ms.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (/count\(\*\)/i.test(query.sql)) total = Number(rows[0]?.n ?? 0);
      }
      return { ms, total };
    },
    settle: () => keptTotalsStored(server.database.db),
  };
  try {
    for (const shape of neverAsked)
      results.push(...(await compareNeverAsked(sides, shape, `users, ${shape.label}`)));
  } finally {
    await client.close();
    bare.close();
  }
  return { backend: current, results };
}

export async function benchUsers(): Promise<BenchResult[]> {
  // The server as `npm start` runs it: its access log written, here to nowhere.
  let backend = await startAccountsBackend('sqlite', {}, () => undefined);
  try {
    const file = join(backend.database.options.dataDir, 'okavel.sqlite');
    const started = Date.now();
    fill(file);
    process.stdout.write(`     (users: ${accounts} accounts stored in ${Date.now() - started} ms)\n`);
    await addUser(backend.database.db, 'bench_sa', ['0']);
    const { token } = await signIn(backend, 'bench_sa');
    const results = await compare(backend, file, token);
    const restart = await afterRestart(backend, file, token);
    backend = restart.backend;
    return [...results, ...restart.results];
  } finally {
    await backend.close();
  }
}
