// The record lists at 100,000 and 1,000,000 rows (incident and verified reports): a page over HTTP against the bare
// query, and the incident CSV stream.
import http from 'node:http';
import type { Insertable } from 'kysely';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { Dialect, TestBackend } from '../backend/test/helpers.ts';
import { insertMarkerRows, listMarkers } from '../backend/db/queries/markers.ts';
import { conflictsLinkedTo } from '../backend/db/queries/conflicts.ts';
import { listConflicts } from '../backend/db/queries/conflicts-list.ts';
import { conflictFixture } from '../backend/test/conflict-fixtures.ts';
import type { ConflictReportsTable, MarkersTable } from '../backend/db/schema.ts';
import { states } from '../shared/lga-table.ts';
import type { BenchResult } from './load.ts';

const words = (
  'cattle farmers herders clash village market road attack gunmen night youths houses burnt church mosque ' +
  'dispute land boundary rustlers fled police arrived injured displaced families protest community crops ' +
  'destroyed reprisal tension heavy shooting patrol vigilante kidnapped traders motorcycle'
).split(' ');
const names = 'Musa Aisha Emeka Ngozi Bala Hauwa Terna Doosuur Zoé Yakubu Grace Danjuma'.split(' ');
const sources = ['App', 'App', 'App', 'SMS', 'Media'];
/** One report in a thousand names this place: the keyword the bench looks for. */
const rarePlace = 'Gidan Waya';
const keyword = 'gidan waya';
/** A five-letter word of the verified reports' texts. */
const conflictKeyword = 'clash';

/** A small fast generator, so that every run stores the same reports. */
export function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor((state / 2147483648) * below);
  };
}

function reportRows(
  from: number,
  count: number,
  pick: (below: number) => number,
): Insertable<MarkersTable>[] {
  const start = Date.UTC(2015, 0, 1);
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    const state = states[pick(states.length)] ?? states[0];
    if (!state) throw new Error('The state table is empty');
    const lga = state.LGAS[pick(state.LGAS.length)]?.val ?? '';
    const text = Array.from({ length: 12 }, () => words[pick(words.length)]).join(' ');
    const created = new Date(start + n * 60_000).toISOString();
    return {
      incidentNo: n + 1,
      _id: (n + 1).toString(16).padStart(24, '0'),
      incidentReportNo: `REO-${created.slice(0, 4)}-${String(n + 1).padStart(7, '0')}`,
      incidentDescp: pick(1000) === 0 ? `${text} near ${rarePlace}` : text,
      dateOfIncident: created,
      noKilled: pick(3),
      noInjured: pick(5),
      noDisplaced: pick(20),
      location: pick(2) ? `${lga} market` : '',
      displayLocation: `${lga}, ${state.val}, Nigeria`,
      useFormatedLocation: 1,
      state: state.val,
      lga,
      latitude: '',
      longitude: '',
      geoLocation: '',
      incidentTypes: '[]',
      incidentType: 'LAND DISPUTE',
      mediaLinks: '[]',
      reportedVia: sources[pick(sources.length)] ?? 'App',
      status: pick(4) ? 'Active' : 'Resolved',
      verificationStatus: pick(3) ? 'Unverified' : 'Verified',
      task: '',
      taskNotes: '',
      conflictId: '',
      rName: `${names[pick(names.length)]} ${names[pick(names.length)]}`,
      rEmail: '',
      rPhone: '',
      createdBy: '',
      updatedBy: '',
      _createdAt: created,
      _updatedAt: created,
    };
  });
}

function conflictRows(
  from: number,
  count: number,
  pick: (below: number) => number,
): Insertable<ConflictReportsTable>[] {
  const start = Date.UTC(2015, 0, 1);
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    const state = states[pick(states.length)] ?? states[0];
    if (!state) throw new Error('The state table is empty');
    const lga = state.LGAS[pick(state.LGAS.length)]?.val ?? '';
    const created = new Date(start + n * 60_000).toISOString();
    return conflictFixture({
      _id: `c${(n + 1).toString(16).padStart(23, '0')}`,
      name: `${words[pick(words.length)]} ${words[pick(words.length)]} in ${lga}`,
      description: Array.from({ length: 12 }, () => words[pick(words.length)]).join(' '),
      dateOfIncident: created,
      severity: String(1 + pick(5)),
      status: pick(4) ? 'Active' : 'Resolved',
      types: 'LAND DISPUTE',
      state: state.val,
      LGA: lga,
      displayLocation: `${lga}, ${state.val}, Nigeria`,
      noKilled: pick(3),
      _createdAt: created,
    });
  });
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

/** One request; answers its time in milliseconds once the whole body has arrived. */
function timedGet(
  agent: http.Agent,
  url: string,
  token: string,
  onChunk?: (bytes: number) => void,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.get(url, { agent, headers: { 'X-Appery-Session-Token': token } }, (answer) => {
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

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The page over HTTP and the same query on the database, in alternating turns so both see the same machine. */
export interface ListCase {
  operation: string;
  filter: Record<string, string>;
  /** Every query the operation makes; answers the total. */
  bare: (page: { limit: number; skip: number }) => Promise<number>;
  /** The page size the screen asks for; 10 unless given. */
  limit?: number;
}

/** The incident list: the page, the total and the page's linked verified reports. */
const markerCase = (backend: TestBackend, filter: Record<string, string>): ListCase => ({
  operation: 'getMarkersFiltered_service',
  filter,
  bare: async (page) => {
    const { rows, total } = await listMarkers(backend.database.db, filter, page);
    await conflictsLinkedTo(
      backend.database.db,
      rows.map((row) => row._id),
    );
    return total;
  },
});

const conflictCase = (backend: TestBackend, filter: Record<string, string>): ListCase => ({
  operation: 'getConPeaceFiltered_service',
  filter,
  bare: async (page) => (await listConflicts(backend.database.db, filter, page)).total,
});

export async function comparePage(
  backend: TestBackend,
  token: string,
  label: string,
  { operation, filter, bare: run, limit = 10 }: ListCase,
): Promise<BenchResult[]> {
  const page = { limit, skip: 0 };
  const url = backend.scriptUrl(operation, { ...filter, limit: String(limit), skip: '0' });
  const bare = () => run(page);
  const overHttp: number[] = [];
  const direct: number[] = [];
  // One connection kept open, as a browser keeps one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let turn = 0; turn < 20; turn += 1) await Promise.all([timedGet(agent, url, token), bare()]);
  for (let turn = 0; turn < 200; turn += 1) {
    overHttp.push(await timedGet(agent, url, token));
    direct.push(await timed(bare));
  }
  agent.destroy();
  const total = await bare();
  const [httpMedian, bareMedian] = [percentile(overHttp, 0.5), percentile(direct, 0.5)];
  const detail =
    `${total} matches; HTTP median ${ms(httpMedian)}, p99 ${ms(percentile(overHttp, 0.99))}; ` +
    `bare median ${ms(bareMedian)}, p99 ${ms(percentile(direct, 0.99))}; HTTP/bare ${(httpMedian / bareMedian).toFixed(2)}×`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  return [
    { name: `${label}: 10 ms ÷ HTTP median`, ratio: 10 / httpMedian, goal: 1, detail },
    {
      // At sub-millisecond queries the loopback round trip dominates the ratio, so 1 ms over the bare query counts too.
      name: `${label}: HTTP within 2× or 1 ms of bare`,
      ratio: Math.max((2 * bareMedian) / httpMedian, 1 / Math.max(httpMedian - bareMedian, 1e-3)),
      goal: 1,
      detail,
    },
  ];
}

async function compareCsv(backend: TestBackend, token: string, label: string): Promise<BenchResult> {
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  let bytes = 0;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const agent = new http.Agent();
  const elapsed = await timedGet(
    agent,
    backend.scriptUrl('getMarkersCsv_service'),
    token,
    (n) => (bytes += n),
  );
  clearInterval(sampler);
  agent.destroy();
  const mib = (value: number) => `${(value / 2 ** 20).toFixed(0)} MiB`;
  const detail = `${mib(bytes)} in ${ms(elapsed)}; RSS ${mib(rssBefore)} before, peak ${mib(peak)} (+${mib(peak - rssBefore)})`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  return { name: `${label}: 3 s ÷ list CSV time`, ratio: 3000 / elapsed, goal: 1, detail };
}

async function benchDialect(dialect: Dialect, sizes: number[]): Promise<BenchResult[]> {
  const backend = await startAccountsBackend(dialect, { logRequests: false });
  const results: BenchResult[] = [];
  try {
    await addUser(backend.database.db, 'bench', ['3']);
    const { token } = await signIn(backend, 'bench');
    let have = 0;
    for (const size of sizes) {
      const loading = await timed(() => fill(backend, have, size));
      have = size;
      process.stdout.write(`     (${dialect}: ${size} reports stored in ${(loading / 1000).toFixed(1)} s)\n`);
      const label = `getMarkersFiltered_service, ${size.toLocaleString('en')} reports, ${dialect}`;
      const state = { state: 'Kaduna' };
      results.push(...(await comparePage(backend, token, `${label}, state`, markerCase(backend, state))));
      results.push(
        ...(await comparePage(
          backend,
          token,
          `${label}, keyword "${keyword}"`,
          markerCase(backend, { searchTerm: keyword }),
        )),
      );
      const conflictLabel = `getConPeaceFiltered_service, ${size.toLocaleString('en')} reports, ${dialect}`;
      results.push(
        ...(await comparePage(backend, token, `${conflictLabel}, state`, conflictCase(backend, state))),
      );
      results.push(
        ...(await comparePage(
          backend,
          token,
          `${conflictLabel}, keyword "${conflictKeyword}"`,
          conflictCase(backend, { searchTer: conflictKeyword }),
        )),
      );
      if (size === 100_000) {
        results.push(
          await compareCsv(
            backend,
            token,
            `getMarkersCsv_service, ${size.toLocaleString('en')} reports, ${dialect}`,
          ),
        );
      }
    }
  } finally {
    await backend.close();
  }
  return results;
}

export async function benchMarkers(): Promise<BenchResult[]> {
  const results = await benchDialect('sqlite', [100_000, 1_000_000]);
  if (process.env.OKAVEL_TEST_PG) results.push(...(await benchDialect('postgres', [100_000])));
  return results;
}
