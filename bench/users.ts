// The user list at 100,000 accounts: a page over HTTP (as `npm start` serves it) beside the same SQL prepared on
// the bare driver, for each shape of request the list screen can send. The server keeps a total until the next
// write, so its repeated asks are cheaper than the bare query, which counts every time.
import http from 'node:http';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { CompiledQuery } from 'kysely';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import type { Db } from '../backend/db/database.ts';
import { listUsers } from '../backend/db/queries/users.ts';
import type { UserFilter } from '../backend/db/queries/users.ts';
import type { Tables } from '../backend/db/schema.ts';
import type { BenchResult } from './load.ts';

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

/** A small fast generator, so that every run stores the same accounts. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * below);
  };
}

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

/** The SQL the list sends for a request, captured from the query layer, to run again on the bare driver. */
async function capturedSql(file: string, filter: UserFilter): Promise<CompiledQuery[]> {
  const captured: CompiledQuery[] = [];
  const db = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: new SQLite(file, { readonly: true }) }),
    log: (event) => {
      if (event.level === 'query') captured.push(event.query);
    },
  });
  await listUsers(db as Db, filter);
  await db.destroy();
  return captured;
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

/** The request shapes of the list screen: its fields as the screen sends them. */
const shapes: [label: string, fields: Record<string, string>][] = [
  ['no filter', {}],
  ['Field role', { roles: '["3"]' }],
  ['Field role + common name "musa"', { roles: '["3"]', searchTerm: 'musa' }],
  ['Field role + rare name "zwingina"', { roles: '["3"]', searchTerm: 'zwingina' }],
  ['SA or Administrator + two letters "ab"', { roles: '["0","1"]', searchTerm: 'ab' }],
  ['common name alone "bello"', { searchTerm: 'bello' }],
];

async function compare(backend: TestBackend, file: string, token: string): Promise<BenchResult[]> {
  const bare = new SQLite(file, { readonly: true });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const results: BenchResult[] = [];
  for (const [label, fields] of shapes) {
    const request = { searchTerm: '', roles: '', limit: '7', skip: '0', ...fields };
    const filter: UserFilter = {
      searchTerm: request.searchTerm,
      roles: request.roles ? (JSON.parse(request.roles) as string[]) : [],
      limit: 7,
      skip: 0,
    };
    const statements = (await capturedSql(file, filter)).map((query) => ({
      statement: bare.prepare(query.sql),
      parameters: query.parameters as unknown[],
    }));
    const runBare = () => {
      const started = process.hrtime.bigint();
      for (const { statement, parameters } of statements) statement.all(...parameters);
      return Number(process.hrtime.bigint() - started) / 1e6;
    };
    const url = backend.scriptUrl('vrlGetUsersFiltered_service', request);
    const overHttp: number[] = [];
    const direct: number[] = [];
    for (let turn = 0; turn < 20; turn += 1) {
      await timedGet(agent, url, token);
      runBare();
    }
    for (let turn = 0; turn < 200; turn += 1) {
      overHttp.push(await timedGet(agent, url, token));
      direct.push(runBare());
    }
    const total = (await listUsers(backend.database.db, filter)).total;
    const [httpMedian, bareMedian] = [percentile(overHttp, 0.5), percentile(direct, 0.5)];
    const detail =
      `${total} matches; HTTP median ${ms(httpMedian)}, p99 ${ms(percentile(overHttp, 0.99))}; ` +
      `bare median ${ms(bareMedian)}, p99 ${ms(percentile(direct, 0.99))}`;
    results.push(
      { name: `users, ${label}: 10 ms ÷ HTTP median`, ratio: 10 / httpMedian, goal: 1, detail },
      {
        // At sub-millisecond queries the loopback round trip dominates the ratio, so 1 ms over bare counts too.
        name: `users, ${label}: HTTP within 2× or 1 ms of bare`,
        ratio: Math.max((2 * bareMedian) / httpMedian, 1 / Math.max(httpMedian - bareMedian, 1e-3)),
        goal: 1,
        detail,
      },
    );
  }
  agent.destroy();
  bare.close();
  return results;
}

export async function benchUsers(): Promise<BenchResult[]> {
  // The server as `npm start` runs it: its access log written, here to nowhere.
  const backend = await startAccountsBackend('sqlite', {}, () => undefined);
  try {
    const file = join(backend.database.options.dataDir, 'okavel.sqlite');
    const started = Date.now();
    fill(file);
    process.stdout.write(`     (users: ${accounts} accounts stored in ${Date.now() - started} ms)\n`);
    await addUser(backend.database.db, 'bench_sa', ['0']);
    const { token } = await signIn(backend, 'bench_sa');
    return await compare(backend, file, token);
  } finally {
    await backend.close();
  }
}
