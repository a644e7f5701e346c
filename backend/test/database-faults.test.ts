// The server outlives its database's faults: connections ended under load, PostgreSQL restarted, SQLite locked,
// read-only or full. Each create is answered 200 and stored once, or answered 5xx and stored whole or not at all.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import Fastify from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../config.ts';
import { insertRegistration, updateRegistration } from '../db/queries/push.ts';
import { installErrorHandling } from '../http/errors.ts';
import { hashToken } from '../http/sessions.ts';
import { addUser, call, roleOf, signIn } from './accounts-fixtures.ts';
import type { Answer } from './accounts-fixtures.ts';
import { dialects, freshDatabase, listeningBackend } from './helpers.ts';
import type { TestBackend } from './helpers.ts';
import { formReport } from './markers-fixtures.ts';
import { eventually, openPushStream } from './platform-fixtures.ts';

const run = promisify(execFile);

/** A backend whose every answer is kept, signed in as an operations user (no per-address limit on its writes). */
async function startFaultBackend(
  dialect: 'sqlite' | 'postgres',
  pgUrl?: string,
  settings: Partial<AppConfig> = {},
) {
  const database = await freshDatabase(dialect, pgUrl);
  database.config = { ...database.config, ...settings };
  const lines: string[] = [];
  const backend = await listeningBackend(database, { write: (line: string) => void lines.push(line) });
  await addUser(database.db, 'ops', roleOf.operations);
  const { token } = await signIn(backend, 'ops');
  const create = (text: string) =>
    call(backend, 'addMarker_service', formReport({ incidentDescp: text }), { token });
  return { backend, lines, token, create };
}

/** What a failure must say: our words and the request's id, never the database's own text. */
function expectFault(answer: Answer, status: number, code: string): void {
  expect(answer).toMatchObject({ status, body: { code } });
  expect(answer.body.message).toMatch(/\(request [0-9a-f-]{36}\)$/);
}

/** The texts of the stored reports that start with `prefix`, one entry per row; and the list's own total. */
async function storedReports(backend: TestBackend, token: string, prefix: string) {
  const rows = await backend.database.db
    .selectFrom('markers')
    .select('incidentDescp')
    .where('incidentDescp', 'like', `${prefix}%`)
    .execute();
  const list = await call(backend, 'getMarkersFiltered_service', { limit: '1', skip: '0' }, { token });
  return { texts: rows.map((row) => row.incidentDescp).sort(), listTotal: list.body.total };
}

/** Answers 200 stored exactly once; a 5xx stored whole (a commit whose answer was lost) or not at all. */
async function expectStoredAsAnswered(
  backend: TestBackend,
  token: string,
  prefix: string,
  answers: [string, Answer][],
) {
  const { texts, listTotal } = await storedReports(backend, token, prefix);
  const accepted = answers.filter(([, answer]) => answer.status === 200).map(([text]) => text);
  expect(new Set(texts).size).toBe(texts.length);
  expect(texts).toEqual(expect.arrayContaining(accepted));
  expect(answers.map(([text]) => text)).toEqual(expect.arrayContaining(texts));
  // A report stored without its count or its list entry would show here.
  expect(listTotal).toBe(texts.length);
}

describe.runIf(process.env.OKAVEL_TEST_PG)('lost PostgreSQL connections', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(() => close?.());

  it('answer the creates that meet them 503 while the rest go on, and the next request reconnects', async () => {
    // Only this backend's connections are ended: other test files share the database.
    const application = `okavel_faults_${randomBytes(4).toString('hex')}`;
    const url = new URL(process.env.OKAVEL_TEST_PG ?? '');
    url.searchParams.set('application_name', application);
    const { backend, token, create } = await startFaultBackend('postgres', url.href);
    const admin = new pg.Client({ connectionString: process.env.OKAVEL_TEST_PG });
    await admin.connect();
    close = async () => {
      await admin.end();
      await backend.close();
    };
    const endConnections = () =>
      admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE datname = current_database() AND application_name = $1 AND pid <> pg_backend_pid()`,
        [application],
      );
    // Ended idle first, then twice more while the burst is being answered.
    await endConnections();
    let answered = 0;
    const ending: Promise<unknown>[] = [];
    const texts = Array.from({ length: 200 }, (_, n) => `ended ${n}`);
    const answers = await Promise.all(
      texts.map(async (text): Promise<[string, Answer]> => {
        const answer = await create(text);
        answered += 1;
        if (answered === 20 || answered === 100) ending.push(endConnections());
        return [text, answer];
      }),
    );
    await Promise.all(ending);
    // The creates that shared a commit with a lost connection heard of it.
    expect(answers.some(([, answer]) => answer.status === 503)).toBe(true);
    for (const [, answer] of answers) {
      if (answer.status !== 200) expectFault(answer, 503, 'database_unavailable');
    }
    expect((await create('ended after')).status).toBe(200);
    await expectStoredAsAnswered(backend, token, 'ended ', [
      ...answers,
      ['ended after', { status: 200, body: {} }],
    ]);
  });
});

/** "<version> <cluster> <address>" of a PostgreSQL cluster this test alone uses, and may restart. */
const ownCluster = process.env.OKAVEL_TEST_PG_RESTART?.split(' ');

describe.skipIf(!ownCluster)('a PostgreSQL restart under load (needs OKAVEL_TEST_PG_RESTART)', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(() => close?.());

  it('is answered 503 while the database is away and 200 after, with no create lost or doubled', async () => {
    const [version = '', cluster = '', address = ''] = ownCluster ?? [];
    const cluster_ = (action: string) => run('pg_ctlcluster', [version, cluster, action]);
    const { backend, token, create } = await startFaultBackend('postgres', address);
    const worker = await backend.app.platform.startOutboxWorker({ pollMs: 50, log: () => undefined });
    close = async () => {
      await worker.stop();
      await backend.close();
    };
    const answers: [string, Answer][] = [];
    let restarted = false;
    // Eight callers create one report after another until each has been answered 200 after the restart.
    const caller = async (who: number) => {
      for (let n = 0; ; n += 1) {
        const text = `restart ${who} ${n}`;
        const after = restarted;
        const answer = await create(text);
        answers.push([text, answer]);
        if (after && answer.status === 200) return;
      }
    };
    const load = Promise.all(Array.from({ length: 8 }, (_, who) => caller(who)));
    await cluster_('restart');
    restarted = true;
    await load;
    for (const [, answer] of answers) {
      if (answer.status !== 200) expectFault(answer, 503, 'database_unavailable');
    }

    await cluster_('stop');
    try {
      expectFault(await create('while away'), 503, 'database_unavailable');
    } finally {
      await cluster_('start');
    }
    await expectStoredAsAnswered(backend, token, 'restart ', answers);
    expect((await storedReports(backend, token, 'while away')).texts).toEqual([]);

    // The outbox worker and the push fan-out came through: a message sent now reaches an open device.
    const deviceID = `restart-${randomBytes(4).toString('hex')}`;
    const device = { deviceID, tokenHash: hashToken('t') };
    await insertRegistration(backend.database.db, { ...device, timeZone: '', type: 'A', registeredBy: null });
    await updateRegistration(backend.database.db, device, { channels: [4] });
    const stream = await openPushStream(backend.url, deviceID, 't');
    try {
      const sent = await fetch(`${backend.url}/rest/push/msg`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Okavel-Push-API-Key': backend.database.config.projectGuid,
          'X-Okavel-Session-Token': token,
        },
        body: JSON.stringify({ message: 'Back again', channels: [4] }),
      });
      expect(sent.status).toBe(200);
      await eventually(async () => expect(stream.events).toMatchObject([{ message: 'Back again' }]));
    } finally {
      stream.close();
    }
  });
});

describe('SQLite faults', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(() => close?.());

  /** Each sets the fault up on the server's own connection, or on a second one, and answers how to mend it. */
  const faults: [
    string,
    number,
    string,
    (fault: { db: TestBackend['database']['db']; file: string }) => Promise<() => Promise<void>>,
  ][] = [
    [
      'locked by another process',
      503,
      'database_busy',
      async ({ db, file }) => {
        await sql`PRAGMA busy_timeout = 50`.execute(db);
        const other = new SQLite(file);
        other.exec('BEGIN EXCLUSIVE');
        return async () => {
          other.exec('ROLLBACK');
          other.close();
        };
      },
    ],
    [
      'read-only',
      500,
      'internal',
      async ({ db }) => {
        await sql`PRAGMA query_only = 1`.execute(db);
        return async () => void (await sql`PRAGMA query_only = 0`.execute(db));
      },
    ],
    [
      'full',
      500,
      'internal',
      async ({ db }) => {
        // The file may grow no more: the long report below needs pages of its own.
        const { rows } = await sql<{ page_count: number }>`PRAGMA page_count`.execute(db);
        await sql.raw(`PRAGMA max_page_count = ${rows[0]?.page_count ?? 0}`).execute(db);
        return async () => void (await sql`PRAGMA max_page_count = 4294967294`.execute(db));
      },
    ],
  ];

  it.each(faults)(
    '%s: answered %i, the cause logged, nothing stored, the next create stored',
    async (_case, status, code, setUp) => {
      const { backend, lines, token, create } = await startFaultBackend('sqlite');
      close = () => backend.close();
      const mend = await setUp({
        db: backend.database.db,
        file: join(backend.database.config.dataDir, 'okavel.sqlite'),
      });
      const refused = await create(`refused ${'x'.repeat(9_000)}`);
      await mend();
      expectFault(refused, status, code);
      const id = String(refused.body.message).match(/request ([0-9a-f-]{36})/)?.[1];
      expect(lines.some((line) => line.includes(id ?? '?') && line.includes('SqliteError'))).toBe(true);
      expect((await create('after')).status).toBe(200);
      await expectStoredAsAnswered(backend, token, '', [
        [`refused ${'x'.repeat(9_000)}`, refused],
        ['after', { status: 200, body: {} }],
      ]);
    },
  );
});

/** How an outage is made on a fault backend's database, and how it is ended. */
type Outage = (backend: TestBackend) => Promise<() => Promise<void>>;

const lockedByAnotherProcess: Outage = async (backend) => {
  await sql`PRAGMA busy_timeout = 50`.execute(backend.database.db);
  const other = new SQLite(join(backend.database.config.dataDir, 'okavel.sqlite'));
  other.exec('BEGIN EXCLUSIVE');
  return async () => {
    other.exec('ROLLBACK');
    other.close();
  };
};

const clusterStopped: Outage = async () => {
  const [version = '', cluster = ''] = ownCluster ?? [];
  await run('pg_ctlcluster', [version, cluster, 'stop']);
  return async () => void (await run('pg_ctlcluster', [version, cluster, 'start']));
};

type OutageCase = [string, 'sqlite' | 'postgres', string | undefined, Outage];
const outages: OutageCase[] = [
  ['SQLite locked by another process', 'sqlite', undefined, lockedByAnotherProcess],
];
if (ownCluster) outages.push(['PostgreSQL stopped', 'postgres', ownCluster[2], clusterStopped]);

interface LogLine {
  level: number;
  msg: string;
  answered503?: number;
  repeated?: number;
  error?: { stack?: string };
}

const endedConnection = 'the database ended a connection';

describe.skipIf(!ownCluster)('a 20 s PostgreSQL stop (needs OKAVEL_TEST_PG_RESTART)', () => {
  let close: (() => Promise<void>) | undefined;
  afterAll(() => close?.());

  it('writes nothing to stderr but structured lines, and no line per request', async () => {
    const { backend, lines, create } = await startFaultBackend('postgres', ownCluster?.[2], {
      outageLogSeconds: 2,
    });
    // The worker's faults go where the backend sends them: no log of the test's own.
    const worker = await backend.app.platform.startOutboxWorker({ pollMs: 200 });
    close = async () => {
      await worker.stop();
      await backend.close();
    };
    const stderr: string[] = [];
    const write = process.stderr.write.bind(process.stderr);
    process.stderr.write = ((chunk: string | Uint8Array) => {
      stderr.push(String(chunk));
      return true;
    }) as typeof process.stderr.write;
    const mend = await clusterStopped(backend);
    const statuses: number[] = [];
    const started = Date.now();
    try {
      while (Date.now() - started < 20_000)
        statuses.push((await create(`stopped ${statuses.length}`)).status);
    } finally {
      await mend();
      process.stderr.write = write;
    }
    const logged = () => lines.map((line) => JSON.parse(line) as LogLine);
    await eventually(
      async () => expect(logged().map((line) => line.msg)).toContain('the database is back'),
      20_000,
    );

    expect(stderr.filter((line) => !line.startsWith('{'))).toEqual([]);
    expect(statuses.filter((status) => status === 503).length).toBeGreaterThan(100);
    const faultLines = logged().filter((line) => line.level >= 40);
    // Each kind of fault: its cause once, then a count every 2 s; nothing per request.
    const kinds = new Set(
      faultLines
        .filter((line) => line.repeated === undefined && line.answered503 === undefined)
        .map((line) => line.msg),
    );
    expect(faultLines.length).toBeLessThanOrEqual(kinds.size * 13);
    expect(faultLines.length).toBeLessThan(statuses.length / 5);
  });
});

describe.each(outages)('a database outage: %s', (_case, dialect, pgUrl, makeOutage) => {
  let close: (() => Promise<void>) | undefined;
  afterAll(() => close?.());

  it('logs its cause once with the stack, then the 503s counted per interval, then one line when it is back', async () => {
    const intervalMs = 300;
    const { backend, lines, create } = await startFaultBackend(dialect, pgUrl, {
      outageLogSeconds: intervalMs / 1000,
    });
    close = () => backend.close();
    const mend = await makeOutage(backend);
    const statuses: number[] = [];
    try {
      // Creates one after another through more than three intervals.
      for (const started = Date.now(); Date.now() - started < intervalMs * 3.5;) {
        statuses.push((await create(`while away ${statuses.length}`)).status);
      }
    } finally {
      await mend();
    }
    const logged = () => lines.map((line) => JSON.parse(line) as LogLine);
    await eventually(
      async () => expect(logged().map((line) => line.msg)).toContain('the database is back'),
      10_000,
    );
    expect((await create('back again')).status).toBe(200);

    expect(new Set(statuses)).toEqual(new Set([503]));
    // Connections the stopped server ended are faults of their own, logged under the same rule.
    const outageLines = logged().filter(
      (line) => (line.level >= 40 || /database/.test(line.msg)) && !line.msg.startsWith(endedConnection),
    );
    const [first, ...rest] = outageLines;
    const counts = rest.slice(0, -1);
    expect(first).toMatchObject({ level: 50, error: { stack: expect.any(String) } });
    expect(counts.length).toBeGreaterThanOrEqual(2);
    expect(counts.every((line) => line.level === 40 && !line.error)).toBe(true);
    expect(counts.reduce((sum, line) => sum + (line.answered503 ?? 0), 0)).toBe(statuses.length);
    expect(rest.at(-1)).toMatchObject({ level: 30, msg: 'the database is back' });
  });
});

describe('a database fault that lasts (SQLite read-only)', () => {
  let close: (() => Promise<void>) | undefined;
  afterAll(() => close?.());

  it('logs its cause once with the stack, then a count per interval, then one line when it is over', async () => {
    const intervalMs = 300;
    const { backend, lines, create } = await startFaultBackend('sqlite', undefined, {
      outageLogSeconds: intervalMs / 1000,
    });
    close = () => backend.close();
    await sql`PRAGMA query_only = 1`.execute(backend.database.db);
    const statuses: number[] = [];
    try {
      for (const started = Date.now(); Date.now() - started < intervalMs * 3.5;) {
        statuses.push((await create(`read-only ${statuses.length}`)).status);
      }
    } finally {
      await sql`PRAGMA query_only = 0`.execute(backend.database.db);
    }
    const what = 'the database failed (SQLITE_READONLY)';
    const logged = () =>
      lines.map((line) => JSON.parse(line) as LogLine).filter((line) => line.msg.startsWith(what));
    await eventually(async () => expect(logged().at(-1)?.level).toBe(30), 10_000);

    expect(new Set(statuses)).toEqual(new Set([500]));
    const [first, ...rest] = logged();
    expect(first).toMatchObject({ level: 50, msg: what, error: { stack: expect.any(String) } });
    const counts = rest.slice(0, -1);
    expect(counts.length).toBeGreaterThanOrEqual(2);
    expect(counts.every((line) => line.level === 40 && !line.error)).toBe(true);
    expect(counts.reduce((sum, line) => sum + (line.repeated ?? 0), 0)).toBe(statuses.length - 1);
  });
});

describe.each(dialects)('a unique violation on %s', (dialect) => {
  it('is answered 409 in our own words, whichever write met it', async () => {
    const database = await freshDatabase(dialect);
    const app = Fastify();
    installErrorHandling(app, database.db, 10);
    const device = { deviceID: 'twice', tokenHash: '', timeZone: '', type: '', channels: 'null' };
    const row = { ...device, _createdAt: '2024-05-01T10:00:00.000Z', _updatedAt: '2024-05-01T10:00:00.000Z' };
    app.post('/twice', async () => {
      await database.db.insertInto('push_registrations').values(row).execute();
      await database.db.insertInto('push_registrations').values(row).execute();
      return {};
    });
    try {
      const answer = await app.inject({ method: 'POST', url: '/twice' });
      expect({ status: answer.statusCode, body: answer.json() }).toEqual({
        status: 409,
        body: { message: 'Another record already holds these values', code: 'duplicate' },
      });
    } finally {
      await app.close();
      await database.dispose();
    }
  });
});
