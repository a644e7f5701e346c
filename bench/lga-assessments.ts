// Weekly reports and their LGA assessments at 100,000 assessments: the create with its 76 pairs, the map query and
// the lists over HTTP (the server as it starts, access log on), each against the same SQL on the bare driver.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { CompiledQuery, Insertable } from 'kysely';
import pg from 'pg';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { Dialect, TestBackend } from '../backend/test/helpers.ts';
import type { Db } from '../backend/db/database.ts';
import { newId } from '../backend/db/ids.ts';
import type {
  LgaAssessmentsTable,
  LgaNarrativesTable,
  Tables,
  WeeklyReportsTable,
} from '../backend/db/schema.ts';
import type { OperationContext } from '../backend/http/dispatch.ts';
import { getReportsFiltered, getRUglyFiltered } from '../backend/scripts/lga-lists.ts';
import { scoreOf } from '../backend/scripts/lga-assessment-fields.ts';
import { unratedAssessments } from '../backend/scripts/weekly-reports.ts';
import { answerKeys } from '../shared/lga-questionnaire.ts';
import type { BenchResult } from './load.ts';
import { comparePage, random, timed } from './markers.ts';

const assessmentsWanted = 100_000;
/**
 * Rounded up to whole reports: 100,000 / 76 gives 1,316 reports, so 100,016 assessments. The
 * totals printed and put in labels are computed from the same 76, not counted in the database, so
 * this number has to match what unratedAssessments makes for one report.
 */
const reportCount = Math.ceil(assessmentsWanted / 76);
const weekMs = 7 * 86_400_000;
/** The reports run weekly up to this day, so "the last three months" holds thirteen of them. */
const lastReport = Date.UTC(2026, 5, 1, 8);
const words = 'calm market farmers road youths police meeting water prices school rain patrol dialogue'.split(
  ' ',
);

/** Weekly reports with every LGA assessed: most rated (a different mix each), some not, a few narratives written. */
async function fill(db: Db): Promise<void> {
  // A fixed seed, so each run draws the same ratings and words. The draws depend on their order:
  // one more or one fewer call of pick changes everything drawn after it.
  const pick = random(18);
  // Twenty reports per transaction: 1,316 reports take 66 rounds, the last with 16. This bounds
  // the rows held in memory and spares a synced commit for each report.
  for (let from = 0; from < reportCount; from += 20) {
    const reports: Insertable<WeeklyReportsTable>[] = [];
    const assessments: Insertable<LgaAssessmentsTable>[] = [];
    const narratives: Insertable<LgaNarrativesTable>[] = [];
    for (let k = from; k < Math.min(from + 20, reportCount); k += 1) {
      // Counts back from the last report: k = 1,315 falls on lastReport itself, k = 0 lies 1,315
      // weeks before it, in March 2001.
      const date = new Date(lastReport - (reportCount - 1 - k) * weekMs).toISOString();
      const id = newId();
      reports.push({
        _id: id,
        title: `Week ${k + 1}`,
        date,
        createdBy: 'sade',
        updatedBy: 'sade',
        _createdAt: date,
        _updatedAt: date,
      });
      const made = unratedAssessments({ id, date, writer: 'sade', now: date });
      for (const assessment of made.assessments) {
        // Four assessments in five are rated; in those, seven answers in eight get "1" to "5" and
        // the others stay empty. In an unrated one each answer is the empty text.
        const rated = pick(5) > 0;
        const ratings = Object.fromEntries(
          answerKeys.map((key) => [key, rated && pick(8) > 0 ? String(1 + pick(5)) : '']),
        );
        // The score comes from the ratings just drawn, through the backend's own scoreOf, so that
        // the two columns of a row agree.
        assessments.push({ ...assessment, ratings: JSON.stringify(ratings), score: scoreOf(ratings) });
      }
      for (const narrative of made.narratives) {
        const texts = Object.fromEntries(
          answerKeys.map((key) => [
            key,
            pick(10) === 0 ? `${words[pick(words.length)]} ${words[pick(words.length)]}` : '',
          ]),
        );
        narratives.push({ ...narrative, narratives: JSON.stringify(texts) });
      }
    }
    await db.transaction().execute(async (tx) => {
      await tx.insertInto('weekly_reports').values(reports).execute();
      // One loop cuts both arrays, bounded by the narratives, so it relies on there being a
      // narrative for each assessment. A full batch of 1,520 rows goes out in slices of 500, 500,
      // 500 and 20, which keeps the bound parameters of a statement under the databases' limits.
      for (let start = 0; start < narratives.length; start += 500) {
        await tx
          .insertInto('lga_narratives')
          .values(narratives.slice(start, start + 500))
          .execute();
        await tx
          .insertInto('lga_assessments')
          .values(assessments.slice(start, start + 500))
          .execute();
      }
    });
  }
}

/** The bare driver on the same database, and the SQL an operation sends, caught by a second query builder. */
interface Bare {
  /**
   * Answers one array of rows for each query, in the order the queries were given.
   */
  run(queries: readonly CompiledQuery[]): Promise<unknown[][]>;
  /**
   * Runs the queries in order, inside one transaction.
   */
  transaction(queries: readonly CompiledQuery[]): Promise<void>;
  /**
   * Statements sent through this builder do run on the database; its log adds each of them to
   * `taken`.
   */
  caught: Kysely<Tables>;
  /**
   * Shared by all users of `caught` and growing until someone empties it: clear it before
   * catching, and copy it before the next catch.
   */
  taken: CompiledQuery[];
  close(): Promise<void>;
}

function bareDriver(backend: TestBackend, dialect: Dialect): Bare {
  const taken: CompiledQuery[] = [];
  const log = (event: { level: string; query: CompiledQuery }) =>
    void (event.level === 'query' && taken.push(event.query));
  if (dialect === 'sqlite') {
    const file = join(backend.database.options.dataDir, 'okavel.sqlite');
    const raw = new SQLite(file);
    // The server and the catching builder have the same file open, so a lock may be held when this
    // connection needs it; it then waits up to five seconds before failing as busy.
    raw.pragma('busy_timeout = 5000');
    // Each commit synced, as on the server's own connections.
    raw.pragma('synchronous = FULL');
    const prepared = new Map<string, SQLite.Statement>();
    // Each SQL text is prepared once and then reused, so repeated runs measure execution and not
    // parsing.
    const statement = (sql: string) => prepared.get(sql) ?? prepared.set(sql, raw.prepare(sql)).get(sql)!;
    const one = (query: CompiledQuery) => {
      const it = statement(query.sql);
      // The driver's all() refuses a statement that returns no rows. An insert with "returning"
      // counts as a reader and goes through all(); a plain insert goes through run() and answers
      // an empty array.
      return it.reader
        ? it.all(...(query.parameters as unknown[]))
        : (it.run(...(query.parameters as unknown[])), []);
    };
    const caught = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new SQLite(file) }), log });
    return {
      run: async (queries) => queries.map(one),
      // The driver's wrapper begins, commits, and rolls back if a statement throws; the async
      // arrow turns that throw into a rejected promise.
      transaction: async (queries) => raw.transaction(() => void queries.map(one))(),
      caught,
      taken,
      close: async () => {
        raw.close();
        await caught.destroy();
      },
    };
  }
  // The search path is set as each connection starts, because the statements name their tables
  // without a schema.
  const options = {
    connectionString: backend.database.options.databaseUrl,
    options: `-c search_path=${backend.database.options.schema ?? 'public'}`,
  };
  const pool = new pg.Pool({ ...options, max: 10 });
  const caught = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: new pg.Pool(options) }), log });
  return {
    // The operation sends its page and its total side by side; so does the baseline.
    run: (queries) =>
      Promise.all(queries.map(async (query) => (await pool.query(query.sql, [...query.parameters])).rows)),
    transaction: async (queries) => {
      // BEGIN, the statements and COMMIT must share one connection; pool.query could hand each of
      // them to a different one.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        for (const query of queries) await client.query(query.sql, [...query.parameters]);
        await client.query('COMMIT');
      } finally {
        client.release();
      }
    },
    caught,
    taken,
    close: async () => {
      await pool.end();
      await caught.destroy();
    },
  };
}

/** The statements a list operation sends for these fields, caught once, then run bare. */
async function bareList(
  bare: Bare,
  operation: typeof getRUglyFiltered | typeof getReportsFiltered,
  query: Record<string, string>,
) {
  // Drops the statements of the list caught before, which would otherwise be run and timed with
  // this one.
  bare.taken.length = 0;
  const ctx = {
    db: bare.caught,
    session: { userName: 'bench', roles: ['3'], loginId: '', profileId: '', tokenHash: '' },
  };
  // Calls the handler directly, with no HTTP and only a database and a session as context. The
  // fields go through the operation's own parser first, so the handler gets them in the form it
  // expects.
  await operation.handler(operation.fields.parse(query) as never, ctx as unknown as OperationContext);
  const queries = [...bare.taken];
  // Only this function is meant for timing; the query building above happens once, outside it.
  return async () => {
    const results = await bare.run(queries);
    // The total is the first row, in any result, with a "total" column; without one, the row count
    // of the first result stands in. Number() also takes a count that pg hands over as text, as it
    // does for bigint.
    const counted = results.flat().find((row) => typeof row === 'object' && row !== null && 'total' in row);
    return Number((counted as { total?: number } | undefined)?.total ?? results[0]?.length ?? 0);
  };
}

/**
 * Sorts a copy. For an even count it takes the upper of the two middle values: of 30 timings, the
 * 16th smallest. An empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** A create over HTTP against the same three statements in one transaction on the bare driver. */
async function compareCreate(
  backend: TestBackend,
  bare: Bare,
  token: string,
  label: string,
): Promise<BenchResult[]> {
  const overHttp: number[] = [];
  const direct: number[] = [];
  // Each turn times both sides in succession, so a slow spell of the machine touches both.
  for (let turn = 0; turn < 40; turn += 1) {
    // An hour apart from 2030 on, after all the stored reports. With the differing titles, no date
    // and title pair repeats, so the bare insert never falls into its "do nothing" branch.
    const date = new Date(Date.UTC(2030, 0, 1) + turn * 3_600_000).toISOString();
    const url = backend.scriptUrl('createReportUgly_service', { title: `${label} over HTTP ${turn}`, date });
    const headers = { 'X-Okavel-Session-Token': token, 'Content-Type': 'text/plain' };
    // The body is read within the timing, since fetch resolves as soon as the headers are in. A
    // failed create stops the benchmark instead of counting as a fast answer.
    overHttp.push(
      await timed(async () => {
        const answer = await fetch(url, { method: 'POST', headers });
        if (!answer.ok) throw new Error(`The create answered ${answer.status}`);
        await answer.arrayBuffer();
      }),
    );
    const id = newId();
    const report = {
      _id: id,
      title: `${label} bare ${turn}`,
      date,
      createdBy: 'bench',
      updatedBy: 'bench',
      _createdAt: date,
      _updatedAt: date,
    };
    const { assessments, narratives } = unratedAssessments({ id, date, writer: 'bench', now: date });
    const db = backend.database.db;
    // The server's builder only compiles here and sends nothing; the rows and SQL are ready before
    // the clock starts, so the bare time is the driver's and the database's alone.
    const statements = [
      db
        .insertInto('weekly_reports')
        .values(report)
        .onConflict((c) => c.columns(['date', 'title']).doNothing())
        .returning('_id')
        .compile(),
      db.insertInto('lga_narratives').values(narratives).compile(),
      db.insertInto('lga_assessments').values(assessments).compile(),
    ];
    direct.push(await timed(() => bare.transaction(statements)));
  }
  // The first turns warm caches and prepared statements.
  const [httpMedian, bareMedian] = [median(overHttp.slice(10)), median(direct.slice(10))];
  const detail = `HTTP median ${ms(httpMedian)}; bare transaction median ${ms(bareMedian)}; HTTP/bare ${(httpMedian / bareMedian).toFixed(2)}×`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  // A ratio of 1 or more keeps the limit. With a bare median of 20 ms, an HTTP median of 24 ms
  // gives 25 / 24 = 1.04, and one of 30 ms gives 0.83.
  return [
    { name: `${label}: 50 ms ÷ HTTP median`, ratio: 50 / httpMedian, goal: 1, detail },
    {
      name: `${label}: HTTP within 1.25× of the bare transaction`,
      ratio: (1.25 * bareMedian) / httpMedian,
      goal: 1,
      detail,
    },
  ];
}

async function benchDialect(dialect: Dialect): Promise<BenchResult[]> {
  // The server as it starts: the access log on, written to a sink.
  const backend = await startAccountsBackend(dialect, {}, () => {});
  const bare = bareDriver(backend, dialect);
  const results: BenchResult[] = [];
  try {
    // Two accounts with different roles: the first one's token is used for the creates, the second
    // one's for the lists.
    await addUser(backend.database.db, 'bench-sa', ['0']);
    await addUser(backend.database.db, 'bench-field', ['3']);
    const [{ token: saToken }, { token }] = [
      await signIn(backend, 'bench-sa'),
      await signIn(backend, 'bench-field'),
    ];
    const loading = await timed(() => fill(backend.database.db));
    process.stdout.write(
      `     (${dialect}: ${reportCount * 76} assessments stored in ${(loading / 1000).toFixed(1)} s)\n`,
    );
    const label = (what: string) =>
      `${what}, ${(reportCount * 76).toLocaleString('en')} assessments, ${dialect}`;

    // Looked up by title because fill keeps no ids. With 1,316 reports this is "Week 658", from
    // the middle of the table.
    const [mid] = await backend.database.db
      .selectFrom('weekly_reports')
      .select('_id')
      .where('title', '=', `Week ${Math.floor(reportCount / 2)}`)
      .execute();
    const reportId = mid?._id ?? '';
    const threeMonths = {
      from: new Date(lastReport - 91 * 86_400_000).toISOString(),
      to: new Date(lastReport).toISOString(),
    };
    // Label, operation, filter and page size, 10 where none is given. The map asks for 100, enough
    // for all 76 assessments of a report in one page.
    const cases: [
      string,
      typeof getRUglyFiltered | typeof getReportsFiltered,
      Record<string, string>,
      number?,
    ][] = [
      ['map: reportId, limit 100', getRUglyFiltered, { reportId }, 100],
      ['list: unfiltered', getRUglyFiltered, { from: '', to: '', lga: '', state: '' }],
      [
        'list: state + LGA + three months',
        getRUglyFiltered,
        { ...threeMonths, state: 'Kaduna', lga: 'Zaria' },
      ],
      ['list: state + LGA', getRUglyFiltered, { from: '', to: '', state: 'Benue', lga: 'Makurdi' }],
      [
        'list: a state (the chart between searches)',
        getRUglyFiltered,
        { from: '', to: '', state: 'Plateau', lga: '' },
      ],
      ['list: three months', getRUglyFiltered, { ...threeMonths, state: '', lga: '' }],
      ['report details list: reportId + state', getRUglyFiltered, { reportId, state: 'Kaduna' }],
      ['weekly reports: unfiltered', getReportsFiltered, { from: '', to: '' }],
      ['weekly reports: a date range', getReportsFiltered, { ...threeMonths }],
    ];
    for (const [what, operation, filter, limit = 10] of cases) {
      // Limit and skip are given as text, as they would arrive in a query string, because bareList
      // passes them through the operation's parser.
      const counted = await bareList(bare, operation, { ...filter, limit: String(limit), skip: '0' });
      const listCase = { operation: operation.name, filter, limit, bare: counted };
      results.push(...(await comparePage(backend, token, label(`${operation.name} ${what}`), listCase)));
    }
    // Last, so that the lists see exactly the assessments stored.
    results.push(...(await compareCreate(backend, bare, saToken, label('createReportUgly_service'))));
  } finally {
    // The bare connections are open on the backend's own database, so they close before it does.
    await bare.close();
    await backend.close();
  }
  return results;
}

export async function benchLgaAssessments(): Promise<BenchResult[]> {
  // One dialect after the other, so they don't compete for the machine; PostgreSQL joins only when
  // OKAVEL_TEST_PG is set and not empty.
  const results = await benchDialect('sqlite');
  if (process.env.OKAVEL_TEST_PG) results.push(...(await benchDialect('postgres')));
  return results;
}
