// The record lists at 100,000 and 1,000,000 reports, every filter shape a user can send, first and repeated ask,
// each over HTTP (access log on) beside the same SQL prepared on the bare driver; report intake with 64 clients
// beside the bare driver storing the same reports; the CSV of every report.
import http from 'node:http';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { CompiledQuery, LogEvent } from 'kysely';
import pg from 'pg';
import { logDestination } from '../backend/http/logging.ts';
import type { AppConfig } from '../backend/config.ts';
import { refreshStatistics } from '../backend/db/database.ts';
import type { Db } from '../backend/db/database.ts';
import { keptTotalKey, keptTotalsStored } from '../backend/db/kept-totals.ts';
import { wantedOf } from '../backend/db/filtered-list.ts';
import type { ListTable } from '../backend/db/filtered-list.ts';
import { listPage } from '../backend/db/list-page.ts';
import { conflictList, listConflicts } from '../backend/db/queries/conflicts-list.ts';
import type { OperationContext } from '../backend/http/dispatch.ts';
import { positionsByAddress } from '../backend/places/positions.ts';
import { getConPeaceFiltered } from '../backend/scripts/conflicts-list.ts';
import { addMarker, getMarkersFiltered } from '../backend/scripts/markers.ts';
import {
  conflictsLinkedTo,
  insertMarkerRows,
  markerList,
  raiseCounters,
} from '../backend/db/queries/markers.ts';
import type { Tables } from '../backend/db/schema.ts';
import { addUser, signIn } from '../backend/test/accounts-fixtures.ts';
import { freshDatabase, listeningBackend } from '../backend/test/helpers.ts';
import type { Dialect, TestBackend, TestDatabase } from '../backend/test/helpers.ts';

type Served = Pick<TestBackend, 'scriptUrl'>;
import {
  commonKeyword,
  conflictRows,
  random,
  rareKeyword,
  reportRows,
  twoLetterKeyword,
} from './list-data.ts';
import { bareWrites } from './bare-writes.ts';
import { requestsPerSecondFor } from './load.ts';
import { databaseUrlOf, startServerProcess } from './server-process.ts';
import { compareNeverAsked } from './never-asked.ts';
import { outsideClient } from './outside-client.ts';
import type { Filter, NeverAskedShape, NeverAskedSides } from './never-asked.ts';
import { states } from '../shared/lga-table.ts';

export { random } from './list-data.ts';
import type { BenchResult } from './load.ts';

interface Shape {
  label: string;
  operation: 'getMarkersFiltered_service' | 'getConPeaceFiltered_service';
  filter: Filter;
  /** The goal of a first ask (after a write), in milliseconds. */
  firstGoal: number;
}

/** Every shape of the incident list a user can send, and the verified-report list's, the severity map's among them. */
function shapesAt(size: number): Shape[] {
  // Reports are a minute apart: the newest half starts at the middle one.
  const half = new Date(Date.UTC(2015, 0, 1) + (size / 2) * 60_000).toISOString();
  const markers = 'getMarkersFiltered_service' as const;
  return [
    { label: 'state', operation: markers, filter: { state: 'Kaduna' }, firstGoal: 10 },
    {
      label: `rare keyword "${rareKeyword}"`,
      operation: markers,
      filter: { searchTerm: rareKeyword },
      firstGoal: 10,
    },
    {
      label: `common keyword "${commonKeyword}"`,
      operation: markers,
      filter: { searchTerm: commonKeyword },
      firstGoal: 50,
    },
    {
      label: `state + common keyword`,
      operation: markers,
      filter: { state: 'Kaduna', searchTerm: commonKeyword },
      firstGoal: 50,
    },
    {
      label: 'dateFrom keeping the newest half',
      operation: markers,
      filter: { dateFrom: half },
      firstGoal: 10,
    },
    {
      label: `two-letter keyword "${twoLetterKeyword}"`,
      operation: markers,
      filter: { searchTerm: twoLetterKeyword },
      firstGoal: 200,
    },
    { label: 'state', operation: 'getConPeaceFiltered_service', filter: { state: 'Kaduna' }, firstGoal: 10 },
    {
      label: 'five-letter keyword "clash"',
      operation: 'getConPeaceFiltered_service',
      filter: { searchTer: 'clash' },
      firstGoal: 10,
    },
    {
      label: 'state + five-letter keyword "clash"',
      operation: 'getConPeaceFiltered_service',
      filter: { state: 'Kaduna', searchTer: 'clash' },
      firstGoal: 10,
    },
    {
      label: `two-letter keyword "${twoLetterKeyword}"`,
      operation: 'getConPeaceFiltered_service',
      filter: { searchTer: twoLetterKeyword },
      firstGoal: 200,
    },
    {
      label: 'every menu and the newest half',
      operation: 'getConPeaceFiltered_service',
      filter: {
        state: 'Kaduna',
        LGA: 'Kachia',
        severity: '3',
        status: 'Active',
        types: '',
        response: '',
        followUp: '',
        severComparer: '',
        dateFrom: half,
      },
      firstGoal: 10,
    },
    {
      label: 'dateFrom after every report',
      operation: 'getConPeaceFiltered_service',
      filter: { dateFrom: '2099-01-01T00:00:00.000Z' },
      firstGoal: 10,
    },
    {
      label: "the severity map's request (status Active)",
      operation: 'getConPeaceFiltered_service',
      filter: { status: 'Active' },
      firstGoal: 10,
    },
  ];
}

/** Per shape, five filters like each other that nothing asks before. */
function neverAskedAt(size: number): NeverAskedShape[] {
  const at = (share: number) => new Date(Date.UTC(2015, 0, 1) + share * size * 60_000).toISOString();
  const [markers, conflicts] = ['getMarkersFiltered_service', 'getConPeaceFiltered_service'] as const;
  // The reports' few states, each with LGAs of its own.
  const place = (n: number) => {
    const state = states[n % states.length];
    return { state: state?.val ?? '', lga: state?.LGAS[1 + Math.floor(n / states.length)]?.val ?? '' };
  };
  const markerWords = ['village', 'herders', 'attack', 'gunmen', 'market'];
  const conflictWords = ['road', 'youths', 'houses', 'burnt', 'church'];
  return [
    {
      label: 'common keyword',
      operation: markers,
      filters: markerWords.map((word) => ({ searchTerm: word })),
    },
    {
      label: 'state + common keyword',
      operation: markers,
      filters: markerWords.map((word, index) => ({ state: place(index).state, searchTerm: word })),
    },
    {
      label: 'two letters',
      operation: markers,
      filters: ['ba', 'da', 'ka', 'ma', 'na'].map((letters) => ({ searchTerm: letters })),
    },
    {
      label: 'dateFrom about the newest third',
      operation: markers,
      filters: [1, 2, 3, 4, 5].map((n) => ({ dateFrom: at(2 / 3 + n / 100) })),
    },
    {
      label: 'common keyword',
      operation: conflicts,
      filters: conflictWords.map((word) => ({ searchTer: word })),
    },
    {
      label: 'state + common keyword',
      operation: conflicts,
      filters: conflictWords.map((word, index) => ({ state: place(index).state, searchTer: word })),
    },
    {
      label: 'two letters',
      operation: conflicts,
      filters: ['ra', 're', 'sa', 'ta', 'la'].map((letters) => ({ searchTer: letters })),
    },
    {
      label: 'every menu and about the newest third',
      operation: conflicts,
      filters: [1, 2, 3, 4, 5].map((n) => ({
        state: place(n).state,
        LGA: place(n).lga,
        severity: String(1 + (n % 5)),
        status: 'Active',
        dateFrom: at(2 / 3 + n / 100),
      })),
    },
  ];
}

const page = { limit: 10, skip: 0 };

/** Every query the operation makes for a first ask: the page, the total and (incidents) the linked reports. */
async function runOperationQueries(db: Db, shape: Shape): Promise<void> {
  if (shape.operation === 'getConPeaceFiltered_service') {
    const { rows } = await listConflicts(db, shape.filter, page);
    await positionsByAddress(
      db,
      rows.map((row) => row.displayLocation),
    );
    return;
  }
  const { rows } = await listPage(db, markerList, shape.filter, page);
  await conflictsLinkedTo(
    db,
    rows.map((row) => row._id),
  );
}

/** The same SQL on the bare driver: captured once through the query builder, then prepared directly. */
interface Bare {
  run(queries: readonly CompiledQuery[]): Promise<void>;
  /** The queries of a first ask after a write, and how long the very first ask took (counting every block). */
  capture(shape: Shape): Promise<{ queries: CompiledQuery[]; cold: number }>;
  /** The queries of an ask counted whole, as a server that keeps nothing sends them; nothing is kept. */
  captureWhole(shape: Shape): Promise<CompiledQuery[]>;
  /** The queries, each a statement prepared anew: milliseconds each, and the count found. */
  first(queries: readonly CompiledQuery[]): Promise<{ ms: number[]; total: number }>;
  close(): Promise<void>;
}

/** Inside a transaction the list keeps nothing: the queries of a whole count, rolled back. */
async function wholeAsk(db: Db, shape: Shape, captured: CompiledQuery[], on: (value: boolean) => void) {
  await db
    .transaction()
    .execute(async (tx) => {
      on(true);
      await runOperationQueries(tx, shape);
      on(false);
      throw new Error('rolled back');
    })
    .catch(() => undefined);
  return captured;
}

/**
 * The queries of a first ask after a write, as the query builder sends them: the filter asked once, so that its
 * total is kept, a write, then the ask whose queries are kept.
 */
function capturing() {
  const captured: CompiledQuery[] = [];
  let on = false;
  return {
    event: (event: LogEvent) => void (on && captured.push(event.query)),
    async firstAskAfterWrite(db: Db, shape: Shape) {
      const cold = await timed(() => runOperationQueries(db, shape));
      // The cold ask's total is stored after its answer: not a query of the ask after the write.
      await keptTotalsStored(db);
      await touch(db, shape);
      on = true;
      await runOperationQueries(db, shape);
      on = false;
      return { queries: captured, cold };
    },
  };
}

function bareSqlite(database: TestDatabase): Bare {
  const file = new SQLite(join(database.options.dataDir, 'okavel.sqlite'));
  const statements = new Map<string, SQLite.Statement>();
  return {
    async run(queries) {
      for (const query of queries) {
        let statement = statements.get(query.sql);
        if (!statement) statements.set(query.sql, (statement = file.prepare(query.sql)));
        statement.all(...(query.parameters as unknown[]));
      }
    },
    async first(queries) {
      const ms: number[] = [];
      let total = 0;
      for (const query of queries) {
        const started = process.hrtime.bigint();
        const rows = file.prepare(query.sql).all(...(query.parameters as unknown[])) as { n?: number }[];
        ms.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (/count\(\*\)/i.test(query.sql)) total = Number(rows[0]?.n ?? 0);
      }
      return { ms, total };
    },
    async capture(shape) {
      const log = capturing();
      const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: file }), log: log.event });
      const captured = await log.firstAskAfterWrite(db, shape);
      await keptTotalsStored(db);
      return captured;
    },
    async captureWhole(shape) {
      const captured: CompiledQuery[] = [];
      let on = false;
      // A connection of its own: the bare side's page cache is not warmed by it.
      const db = new Kysely<Tables>({
        dialect: new SqliteDialect({ database: new SQLite(file.name) }),
        log: (event) => void (on && captured.push(event.query)),
      });
      await wholeAsk(db, shape, captured, (value) => (on = value));
      await db.destroy();
      return captured;
    },
    async close() {
      file.close();
    },
  };
}

async function barePostgres(database: TestDatabase): Promise<Bare> {
  const options = `-c search_path=${database.options.schema ?? 'public'}`;
  const client = new pg.Client({ connectionString: database.options.databaseUrl, options });
  await client.connect();
  const names = new Map<string, string>();
  return {
    async run(queries) {
      for (const query of queries) {
        let name = names.get(query.sql);
        if (!name) names.set(query.sql, (name = `bench_${names.size}`));
        await client.query({ name, text: query.sql, values: [...query.parameters] });
      }
    },
    async first(queries) {
      const ms: number[] = [];
      let total = 0;
      for (const query of queries) {
        const started = process.hrtime.bigint();
        // Unnamed: parsed and planned anew, as a statement asked for the first time.
        const { rows } = await client.query<{ n?: string }>({
          text: query.sql,
          values: [...query.parameters],
        });
        ms.push(Number(process.hrtime.bigint() - started) / 1e6);
        if (/count\(\*\)/i.test(query.sql)) total = Number(rows[0]?.n ?? 0);
      }
      return { ms, total };
    },
    async capture(shape) {
      const log = capturing();
      const pool = new pg.Pool({ connectionString: database.options.databaseUrl, options, max: 1 });
      const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log: log.event });
      const captured = await log.firstAskAfterWrite(db, shape);
      await keptTotalsStored(db);
      await db.destroy();
      return captured;
    },
    async captureWhole(shape) {
      const captured: CompiledQuery[] = [];
      let on = false;
      const pool = new pg.Pool({ connectionString: database.options.databaseUrl, options, max: 1 });
      const db = new Kysely<Tables>({
        dialect: new PostgresDialect({ pool }),
        log: (event) => void (on && captured.push(event.query)),
      });
      await wholeAsk(db, shape, captured, (value) => (on = value));
      await db.destroy();
      return captured;
    },
    close: () => client.end(),
  };
}

/** The backend as `npm start` runs it: access log on, written asynchronously; the public-writes limit raised. */
export async function startBenchBackend(
  dialect: Dialect,
  settings: Partial<AppConfig> = {},
): Promise<TestBackend> {
  const database = await freshDatabase(dialect);
  database.config = {
    ...database.config,
    logRequests: true,
    signInAttemptsPerMinute: 10_000,
    publicWritesPerMinute: 100_000_000,
    ...settings,
  };
  return listeningBackend(database, logDestination('/dev/null'));
}

/** Adds incident and verified reports up to `total` each, a transaction per batch. */
async function fill(backend: TestBackend, have: number, total: number): Promise<void> {
  const pick = random(have + 1);
  const batch = 20_000;
  for (let from = have; from < total; from += batch) {
    const size = Math.min(batch, total - from);
    const [reports, conflicts] = [reportRows(from, size, pick), conflictRows(from, size, pick)];
    await backend.database.db.transaction().execute(async (tx) => {
      await insertMarkerRows(tx, reports);
      const perStatement = Math.floor(32_000 / Object.keys(conflicts[0] ?? { _id: '' }).length);
      for (let start = 0; start < conflicts.length; start += perStatement) {
        await tx
          .insertInto('conflict_reports')
          .values(conflicts.slice(start, start + perStatement))
          .execute();
      }
    });
  }
}

/** PostgreSQL's export is measured at this many reports whatever the sizes of the list figures. */
const csvSize = 1_000_000;

/**
 * PostgreSQL: incident reports alone up to `total`, 20,000 to a statement that the database expands from one JSON
 * value: binding a bulk VALUES list's 32,000 parameters costs more than storing its rows.
 */
async function growReports(db: Db, have: number, total: number): Promise<void> {
  const pick = random(have + 1);
  const batch = 20_000;
  for (let from = have; from < total; from += batch) {
    const rows = reportRows(from, Math.min(batch, total - from), pick);
    const columns = sql.join(Object.keys(rows[0] ?? {}).map((column) => sql.ref(column)));
    await db.transaction().execute(async (tx) => {
      await sql`INSERT INTO markers (${columns}) SELECT ${columns}
        FROM json_populate_recordset(NULL::markers, ${JSON.stringify(rows)}::json)`.execute(tx);
      await raiseCounters(tx, rows);
    });
  }
}

/** One request; answers its time in milliseconds once the whole body has arrived. */
function timedGet(agent: http.Agent, url: string, token: string, onChunk?: (bytes: number) => void) {
  return new Promise<number>((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.get(url, { agent, headers: { 'X-Okavel-Session-Token': token } }, (answer) => {
      if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
      answer.on('data', (chunk: Buffer) => onChunk?.(chunk.length));
      answer.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
    });
    request.on('error', reject);
  });
}

export async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A write the family's lists must see: the next ask counts again. */
async function touch(db: Db, shape: Shape): Promise<void> {
  const table = shape.operation === 'getConPeaceFiltered_service' ? conflictList.table : markerList.table;
  await sql`UPDATE ${sql.table(table)} SET "_updatedAt" = "_updatedAt" WHERE "_id" = (
    SELECT "_id" FROM ${sql.table(table)} ORDER BY "_updatedAt" DESC LIMIT 1)`.execute(db);
}

interface ShapeFigures {
  first: number;
  repeated: number;
  bare: number;
  total: number;
  /** The filter's very first ask, on a database handle that has kept nothing for it, the queries alone. */
  cold: number;
}

async function measureShape(
  backend: TestBackend,
  bare: Bare,
  token: string,
  shape: Shape,
): Promise<ShapeFigures> {
  const url = backend.scriptUrl(shape.operation, { ...shape.filter, limit: '10', skip: '0' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const { queries, cold } = await bare.capture(shape);
  const first: number[] = [];
  const repeated: number[] = [];
  const direct: number[] = [];
  await timedGet(agent, url, token);
  for (let turn = 0; turn < 9; turn += 1) {
    await touch(backend.database.db, shape);
    first.push(await timedGet(agent, url, token));
    repeated.push(await timedGet(agent, url, token), await timedGet(agent, url, token));
    // The bare SQL after a write too, so both meet the same cache.
    await touch(backend.database.db, shape);
    direct.push(await timed(() => bare.run(queries)));
  }
  agent.destroy();
  const answer = await new Promise<string>((resolve) =>
    http.get(url, { headers: { 'X-Okavel-Session-Token': token } }, (reply) => {
      let body = '';
      reply.on('data', (chunk: Buffer) => (body += chunk.toString()));
      reply.on('end', () => resolve(body));
    }),
  );
  const total = (JSON.parse(answer) as { total: number }).total;
  return { first: median(first), repeated: median(repeated), bare: median(direct), total, cold };
}

function shapeResults(name: string, shape: Shape, figures: ShapeFigures): BenchResult[] {
  const { first, repeated, bare, total, cold } = figures;
  const detail =
    `${total} matches; first ask ${ms(first)}, repeated ${ms(repeated)}; bare SQL ${ms(bare)}; ` +
    `never asked before ${ms(cold)} (queries alone)`;
  process.stdout.write(`     (${name}: ${detail})\n`);
  return [
    { name: `${name}: first ask < ${shape.firstGoal} ms`, ratio: shape.firstGoal / first, goal: 1, detail },
    { name: `${name}: repeated ask < 10 ms`, ratio: 10 / repeated, goal: 1, detail },
    {
      // At sub-millisecond queries the loopback round trip dominates the ratio, so 1 ms over the bare SQL counts too.
      name: `${name}: HTTP within 2× or 1 ms of the bare SQL`,
      ratio: Math.max((2 * bare) / first, 1 / Math.max(first - bare, 1e-3)),
      goal: 1,
      detail,
    },
  ];
}

/** One request on a connection of its own, as the first request after a restart comes. */
async function askOnce(server: Served, token: string, shape: Shape): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = server.scriptUrl(shape.operation, { ...shape.filter, limit: '10', skip: '0' });
  const elapsed = await timedGet(agent, url, token);
  agent.destroy();
  return elapsed;
}

/** The list operations, each with its family: how the server parses a filter and keys its kept total. */
const listOperations = {
  getMarkersFiltered_service: { family: markerList, fields: getMarkersFiltered.fields },
  getConPeaceFiltered_service: { family: conflictList, fields: getConPeaceFiltered.fields },
} as const;

/**
 * Resolves once a server in another process has stored the filter's block totals: it stores them when every
 * block is counted, so their row is the database's sign that the server's work after its answer is done.
 */
async function blockTotalsStored(db: Db, operation: string, filter: Filter): Promise<void> {
  const { family, fields } = listOperations[operation as Shape['operation']];
  // The paging fields name no filter: the list leaves them out.
  const parsed = fields.parse({ ...filter, limit: '10', skip: '0' });
  const key = keptTotalKey<ListTable>(family, wantedOf<ListTable>(family, parsed, {}));
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const found = await sql<{
      one: number;
    }>`SELECT 1 AS one FROM list_kept_totals WHERE key = ${key}`.execute(db);
    if (found.rows.length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  throw new Error(`The server stored no block totals for ${JSON.stringify(filter)} within a minute`);
}

/**
 * The first ask after a restart: each shape asked before it, from its stored totals; and filters never asked in
 * the database's life beside the same count and page on the bare driver. Each server runs in its own process, as
 * `npm start` runs it, on the bench's data.
 */
async function afterRestart(
  backend: TestBackend,
  bare: Bare,
  token: string,
  size: number,
  prefix: (shape: { operation: string; label: string }) => string,
): Promise<BenchResult[]> {
  // The bench's own server has asked every shape: what it kept is stored before the first restart.
  await keptTotalsStored(backend.database.db);
  const settings = {
    dataDir: backend.database.options.dataDir,
    databaseUrl: databaseUrlOf(backend.database),
  };
  const rounds = 3;
  const asked = new Map<string, { shape: Shape; times: number[] }>();
  for (let round = 0; round < rounds; round += 1) {
    const server = await startServerProcess(settings);
    try {
      for (const shape of shapesAt(size)) {
        const key = `${shape.operation} ${shape.label}`;
        const times = asked.get(key)?.times ?? [];
        times.push(await askOnce(server, token, shape));
        asked.set(key, { shape, times });
      }
    } finally {
      await server.stop();
    }
  }
  const results: BenchResult[] = [];
  for (const { shape, times } of asked.values()) {
    const first = median(times);
    const detail = `median of ${rounds} restarts ${ms(first)} (${times.map(ms).join(', ')})`;
    process.stdout.write(`     (${prefix(shape)}, first ask after a restart: ${detail})\n`);
    results.push({
      name: `${prefix(shape)}: first ask after a restart < 10 ms`,
      ratio: 10 / first,
      goal: 1,
      detail,
    });
  }
  const server = await startServerProcess(settings);
  const client = outsideClient();
  // Asks of a filter the count table answers, sent while the server counts a first ask's blocks.
  const meanwhile = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const sides: NeverAskedSides = {
    async ask(operation, filter) {
      const url = server.scriptUrl(operation, { ...filter, limit: '10', skip: '0' });
      const answer = await client.get(url, { 'X-Okavel-Session-Token': token });
      if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
      return { ms: answer.ms, total: (JSON.parse(answer.body) as { total: number }).total };
    },
    capture: (operation, filter) =>
      bare.captureWhole({ label: '', operation: operation as Shape['operation'], filter, firstGoal: 0 }),
    bare: (queries) => bare.first(queries),
    settle: (operation, filter) => blockTotalsStored(backend.database.db, operation, filter),
    meanwhile: (operation) =>
      timedGet(meanwhile, server.scriptUrl(operation, { state: 'Kaduna', limit: '10', skip: '0' }), token),
  };
  try {
    for (const shape of neverAskedAt(size))
      results.push(...(await compareNeverAsked(sides, shape, prefix(shape))));
  } finally {
    meanwhile.destroy();
    await client.close();
    await server.stop();
  }
  return results;
}

/** A list's page as another family's benchmark asks it: its operation, filter and the same query run directly. */
export interface ListCase {
  operation: string;
  filter: Filter;
  /** Every query the operation makes; answers the total. */
  bare: (page: { limit: number; skip: number }) => Promise<number>;
  /** The page size the screen asks for; 10 unless given. */
  limit?: number;
}

/** The page over HTTP and the same queries run directly, in alternating turns so both see the same machine. */
export async function comparePage(
  backend: TestBackend,
  token: string,
  label: string,
  { operation, filter, bare, limit = 10 }: ListCase,
): Promise<BenchResult[]> {
  const url = backend.scriptUrl(operation, { ...filter, limit: String(limit), skip: '0' });
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const [overHttp, direct]: [number[], number[]] = [[], []];
  for (let turn = 0; turn < 10; turn += 1)
    await Promise.all([timedGet(agent, url, token), bare({ limit, skip: 0 })]);
  for (let turn = 0; turn < 100; turn += 1) {
    overHttp.push(await timedGet(agent, url, token));
    direct.push(await timed(() => bare({ limit, skip: 0 })));
  }
  agent.destroy();
  const total = await bare({ limit, skip: 0 });
  const [httpMedian, bareMedian] = [median(overHttp), median(direct)];
  const detail = `${total} matches; HTTP median ${ms(httpMedian)}; direct median ${ms(bareMedian)}`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  return [
    { name: `${label}: 10 ms ÷ HTTP median`, ratio: 10 / httpMedian, goal: 1, detail },
    {
      name: `${label}: HTTP within 2× or 1 ms of the direct query`,
      ratio: Math.max((2 * bareMedian) / httpMedian, 1 / Math.max(httpMedian - bareMedian, 1e-3)),
      goal: 1,
      detail,
    },
  ];
}

/** "Flat": the server's resident memory during an export at most this far above its idle figure. */
const flatMiB = 50;

/** The CSV of every report from the server in its own process, its memory read beside the download. */
async function benchCsv(backend: TestBackend, token: string, label: string): Promise<BenchResult[]> {
  const server = await startServerProcess({
    dataDir: backend.database.options.dataDir,
    databaseUrl: databaseUrlOf(backend.database),
  });
  const agent = new http.Agent();
  try {
    const url = server.scriptUrl('getMarkersCsv_service');
    const idle = server.rss();
    let peak = idle;
    let bytes = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 10);
    const elapsed = await timedGet(agent, url, token, (n) => (bytes += n)).finally(() =>
      clearInterval(sampler),
    );
    const mib = (value: number) => value / 2 ** 20;
    const above = mib(peak - idle);
    const detail =
      `${mib(bytes).toFixed(0)} MiB in ${ms(elapsed)}; server RSS ${mib(idle).toFixed(0)} MiB idle, ` +
      `peak ${mib(peak).toFixed(0)} MiB (+${above.toFixed(1)} MiB)`;
    process.stdout.write(`     (${label}: ${detail})\n`);
    return [
      { name: `${label}: < 10 s`, ratio: 10_000 / elapsed, goal: 1, detail },
      {
        name: `${label}: memory flat, taken as ≤ ${flatMiB} MiB above idle`,
        ratio: flatMiB / Math.max(above, 0.1),
        goal: 1,
        detail,
      },
    ];
  } finally {
    agent.destroy();
    await server.stop();
  }
}

/** Turns of each side, alternating so both meet the same machine. */
const intakeTurns = 3;

/**
 * Public reports over HTTP from 64 clients to the server in its own process, each answered after its commit;
 * beside it the bare driver storing the same reports, one durable transaction each, as one writer does.
 */
async function benchIntake(backend: TestBackend, label: string): Promise<BenchResult[]> {
  const place = {
    dateOfIncident: '2024-05-01T14:00:00.000Z',
    state: 'Kaduna',
    lga: 'Kachia',
    location: 'Kachia market',
  };
  const description = (n: string) => `report ${n} of farmers and herders near the market`;
  const fields = new URLSearchParams({ incidentDescp: description('{n}'), ...place });
  // The bulk load leaves the keyword index in many large segments, whose merging the next writes would pay for:
  // a debt no server that filed its reports one by one carries. Both sides start from it merged.
  const settling = await timed(() =>
    sql`INSERT INTO markers_search (markers_search) VALUES ('optimize')`.execute(backend.database.db),
  );
  const server = await startServerProcess({
    dataDir: backend.database.options.dataDir,
    publicWritesPerMinute: 100_000_000,
  });
  const url = `${server.scriptUrl('addMarker_service')}?${fields.toString().replace('%7Bn%7D', '{n}')}`;
  const bare = await bareWrites(backend.database);
  const ctx = { session: null, config: backend.database.config } as Omit<OperationContext, 'db'>;
  const rates: number[] = [];
  const bareRates: number[] = [];
  let failure = '';
  try {
    // The server's code is compiled by its first requests.
    await requestsPerSecondFor({ url, method: 'POST' }, 2000, 16);
    for (let turn = 0; turn < intakeTurns; turn += 1) {
      // Caught just before they are sent: the report numbers they take are the next ones.
      const perReport = await bare.catch(
        Array.from({ length: 3000 }, (_, n) => (tx: Db) => {
          const sent = addMarker.fields.parse({ incidentDescp: description(`${turn}-${n}`), ...place });
          return addMarker.handler(sent, { ...ctx, db: tx } as OperationContext);
        }),
      );
      bareRates.push(perReport.length / (await bare.send(perReport)));
      rates.push(await requestsPerSecondFor({ url, method: 'POST' }, 6000, 16));
    }
  } catch (error) {
    // Stated beside the figure rather than ending the run: the other figures still print.
    failure = `; ${error instanceof Error ? error.message.split(' to ', 1)[0] : String(error)}`;
  } finally {
    await bare.close();
    await server.stop();
  }
  const [rate, bareRate] = [median(rates), median(bareRates)];
  const detail =
    `${rate.toFixed(0)} reports/s over HTTP (server in its own process, access log to a file); ` +
    `the bare driver storing the same reports ${bareRate.toFixed(0)} /s; medians of ${intakeTurns} turns; ` +
    `keyword index merged after the load in ${(settling / 1000).toFixed(1)} s${failure}`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  return [
    { name: `${label}: ≥ 2,000 reports/s`, ratio: rate / 2000, goal: 1, detail },
    { name: `${label}: ≥ 0.9× the bare driver`, ratio: bareRate ? rate / bareRate : 0, goal: 0.9, detail },
  ];
}

async function benchDialect(
  dialect: Dialect,
  sizes: number[],
  sqliteFirst: Map<string, number>,
): Promise<BenchResult[]> {
  const backend = await startBenchBackend(dialect);
  const bare = dialect === 'sqlite' ? bareSqlite(backend.database) : await barePostgres(backend.database);
  const results: BenchResult[] = [];
  try {
    await addUser(backend.database.db, 'bench', ['3']);
    const { token } = await signIn(backend, 'bench');
    let have = 0;
    for (const size of sizes) {
      const loading = await timed(() => fill(backend, have, size));
      // The planner's statistics as a running server has them: SQLite's brought up to date at start and every
      // hour, PostgreSQL's by its autovacuum soon after a load this size.
      if (dialect === 'sqlite') await refreshStatistics(backend.database.db);
      else await sql`ANALYZE`.execute(backend.database.db);
      have = size;
      const count = size.toLocaleString('en');
      process.stdout.write(
        `     (${dialect}: ${count} reports stored in ${(loading / 1000).toFixed(1)} s; "${commonKeyword}" is in about 30% ` +
          `of the texts, "${rareKeyword}" in about 0.1%)\n`,
      );
      for (const shape of shapesAt(size)) {
        const name = `${shape.operation}, ${count} reports, ${dialect}, ${shape.label}`;
        const figures = await measureShape(backend, bare, token, shape);
        results.push(...shapeResults(name, shape, figures));
        const key = `${shape.operation} ${size} ${shape.label}`;
        if (dialect === 'sqlite') sqliteFirst.set(key, figures.first);
        const sqliteFigure = sqliteFirst.get(key);
        if (dialect === 'postgres' && sqliteFigure !== undefined) {
          results.push({
            name: `${name}: within 2× SQLite`,
            ratio: (2 * Math.max(sqliteFigure, 1)) / figures.first,
            goal: 1,
            detail: `PostgreSQL ${ms(figures.first)}, SQLite ${ms(sqliteFigure)}`,
          });
        }
      }
      results.push(
        ...(await afterRestart(
          backend,
          bare,
          token,
          size,
          (shape) => `${shape.operation}, ${count} reports, ${dialect}, ${shape.label}`,
        )),
      );
      const largest = size === Math.max(...sizes);
      if (largest || dialect === 'postgres') {
        results.push(
          ...(await benchCsv(backend, token, `getMarkersCsv_service, ${count} reports, ${dialect}`)),
        );
      }
      if (largest && dialect === 'sqlite') {
        results.push(
          ...(await benchIntake(backend, `addMarker_service, 64 clients, ${count} reports, ${dialect}`)),
        );
      }
    }
    if (dialect === 'postgres' && have < csvSize) {
      const growing = await timed(() => growReports(backend.database.db, have, csvSize));
      await sql`ANALYZE markers`.execute(backend.database.db);
      const count = csvSize.toLocaleString('en');
      process.stdout.write(
        `     (postgres: incident reports grown to ${count} in ${(growing / 1000).toFixed(1)} s)\n`,
      );
      results.push(
        ...(await benchCsv(backend, token, `getMarkersCsv_service, ${count} reports, ${dialect}`)),
      );
    }
  } finally {
    await bare.close();
    await backend.close();
  }
  return results;
}

/**
 * The sizes measured: 100,000 and 1,000,000 unless `OKAVEL_BENCH_SIZES` names others (`100000`, say). With
 * `OKAVEL_BENCH_CSV_ONLY` set (and `OKAVEL_TEST_PG`), only PostgreSQL's export of 1,000,000 reports is measured.
 */
const chosenSizes = (standard: number[]) =>
  process.env.OKAVEL_BENCH_SIZES?.split(',').map(Number).filter(Number.isInteger) ?? standard;

/** `OKAVEL_BENCH_CSV_ONLY`: the PostgreSQL export of 1,000,000 reports alone. */
async function benchPostgresCsv(): Promise<BenchResult[]> {
  const backend = await startBenchBackend('postgres');
  try {
    await addUser(backend.database.db, 'bench', ['3']);
    const { token } = await signIn(backend, 'bench');
    await growReports(backend.database.db, 0, csvSize);
    await sql`ANALYZE markers`.execute(backend.database.db);
    const count = csvSize.toLocaleString('en');
    return await benchCsv(backend, token, `getMarkersCsv_service, ${count} reports, postgres`);
  } finally {
    await backend.close();
  }
}

export async function benchMarkers(): Promise<BenchResult[]> {
  if (process.env.OKAVEL_BENCH_CSV_ONLY && process.env.OKAVEL_TEST_PG) return benchPostgresCsv();
  const sqliteFirst = new Map<string, number>();
  const results = await benchDialect('sqlite', chosenSizes([100_000, 1_000_000]), sqliteFirst);
  if (process.env.OKAVEL_TEST_PG) {
    const sizes = process.env.OKAVEL_BENCH_PG_LARGE ? [100_000, 1_000_000] : [100_000];
    results.push(...(await benchDialect('postgres', chosenSizes(sizes), sqliteFirst)));
  }
  return results;
}
