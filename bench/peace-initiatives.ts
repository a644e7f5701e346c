// The response list at 100,000 and 1,000,000 responses: every filter shape the screens send, and the severity
// map's request, over HTTP (access log on, as `npm start` serves) against the same query on the database.
import { createWriteStream } from 'node:fs';
import type { Insertable } from 'kysely';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { Dialect, TestBackend } from '../backend/test/helpers.ts';
import { refreshStatistics } from '../backend/db/database.ts';
import { listPeaceInitiatives } from '../backend/db/queries/peace-initiatives-list.ts';
import type { PeaceInitiativesTable } from '../backend/db/schema.ts';
import { positionsByAddress } from '../backend/places/positions.ts';
import { states } from '../shared/lga-table.ts';
import { comparePage, random, timed } from './markers.ts';
import type { ListCase } from './markers.ts';
import type { BenchResult } from './load.ts';

const words = (
  'dialogue elders youths women leaders meeting mediation truce peace committee herders farmers community ' +
  'sensitisation rally radio town hall security patrol relief food camp displaced return reconciliation ' +
  'church mosque chiefs palace agreement grazing routes market reopened vigilante'
).split(' ');
const categories = [
  'Dialogue',
  'Mediation',
  'Peace Education',
  'Community Sensitisation',
  'Security Deployment',
];
const statuses = ['Active', 'Active', 'Active', 'Resolved', 'Resolved', 'Unknown'];
/** One response in a thousand names this street: the keyword the bench looks for. */
const rareStreet = 'Gidan Waya';
const keyword = 'gidan waya';
/** The verified report whose responses the verified-report screens list. */
const linkedConflict = 'c'.padEnd(24, '0');

const firstFiling = Date.UTC(2015, 0, 1);

function responseRows(
  from: number,
  count: number,
  pick: (below: number) => number,
): Insertable<PeaceInitiativesTable>[] {
  const start = firstFiling;
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset;
    const state = states[pick(states.length)] ?? states[0];
    if (!state) throw new Error('The state table is empty');
    const lga = state.LGAS[pick(state.LGAS.length)]?.val ?? '';
    const created = new Date(start + n * 60_000).toISOString();
    const street = pick(1000) === 0 ? rareStreet : pick(2) ? `${words[pick(words.length)]} road` : '';
    const named = categories.filter(() => pick(4) === 0);
    return {
      piNo: n + 1,
      _id: (n + 1).toString(16).padStart(24, '0'),
      title: Array.from({ length: 4 }, () => words[pick(words.length)]).join(' '),
      description: Array.from({ length: 12 }, () => words[pick(words.length)]).join(' '),
      startDate: pick(20) ? new Date(start + n * 60_000 - pick(30) * 86_400_000).toISOString() : null,
      endDate: null,
      effectiveness: String(1 + pick(5)),
      status: statuses[pick(statuses.length)] ?? 'Active',
      state: state.val,
      lga,
      streetAddr: street,
      displayLocation: [street, lga, state.val, 'Nigeria'].filter(Boolean).join(', '),
      categories: '[]',
      categoriesStr: named.join(', '),
      mediaLinks: '[]',
      notes: '',
      fileId: '',
      createdBy: 'bench',
      updatedBy: 'bench',
      _createdAt: created,
      _updatedAt: created,
    };
  });
}

/** Adds responses up to `total`, a transaction per batch; one in 20,000 is linked to one verified report. */
async function fill(backend: TestBackend, have: number, total: number): Promise<void> {
  const pick = random(have + 7);
  const batch = 20_000;
  for (let from = have; from < total; from += batch) {
    const rows = responseRows(from, Math.min(batch, total - from), pick);
    await backend.database.db.transaction().execute(async (tx) => {
      const perStatement = Math.floor(32_000 / Object.keys(rows[0] ?? { _id: '' }).length);
      for (let start = 0; start < rows.length; start += perStatement) {
        await tx
          .insertInto('peace_initiatives')
          .values(rows.slice(start, start + perStatement))
          .execute();
      }
      const linked = rows.filter((row) => (row.piNo ?? 0) % 20_000 === 7);
      if (linked.length) {
        await tx
          .insertInto('links')
          .values(
            linked.map((row) => ({
              _id: `1${row._id.slice(1)}`,
              aType: 'ConPeaceInd',
              aId: linkedConflict,
              bType: 'PeaceInitiativeIndicators',
              bId: row._id,
              createdBy: 'bench',
              _createdAt: row._createdAt,
            })),
          )
          .execute();
      }
    });
  }
}

/** The instant `days` before the newest response of a list of `size` (they are filed a minute apart). */
function dayBefore(size: number, days: number): string {
  return new Date(firstFiling + size * 60_000 - days * 86_400_000).toISOString();
}

/** The filters the screens send, each with the same query on the database as its baseline. */
function cases(backend: TestBackend, size: number): [string, ListCase][] {
  const shape = (filter: Record<string, string>, limit?: number): ListCase => ({
    operation: 'getPIFiltered_service',
    filter,
    ...(limit !== undefined && { limit }),
    bare: async (page) => {
      // The operation parses the link filter into ids; the baseline is handed them parsed.
      const parsed = filter['conflicts']
        ? { ...filter, conflicts: JSON.parse(filter['conflicts']) as string[] }
        : filter;
      const { rows, total } = await listPeaceInitiatives(backend.database.db, parsed, page);
      await positionsByAddress(
        backend.database.db,
        rows.map((row) => row.displayLocation),
      );
      return total;
    },
  });
  return [
    ['the list opening, no filter', shape({})],
    ['10 by state', shape({ state: 'Kaduna' })],
    ['10 by state and LGA', shape({ state: 'Benue', lga: 'Makurdi' })],
    ['10 by effectiveness and status', shape({ effectiveness: '4', status: 'Resolved' })],
    // A date picked near the newest responses keeps few of them; one halfway back keeps most.
    ['10 from a recent start date', shape({ dateFrom: dayBefore(size, 3) })],
    ['10 from a start date halfway back', shape({ dateFrom: dayBefore(size, size / 2 / 1440) })],
    [`10 by keyword "${keyword}"`, shape({ searchTerm: keyword })],
    ["a verified report's responses", shape({ conflicts: JSON.stringify([linkedConflict]) })],
    ["the severity map's request: 7 active", shape({ status: 'Active' }, 7)],
  ];
}

async function benchDialect(dialect: Dialect, sizes: number[]): Promise<BenchResult[]> {
  const sink = createWriteStream('/dev/null');
  const backend = await startAccountsBackend(dialect, { logRequests: true }, (line) =>
    sink.write(`${line}\n`),
  );
  const results: BenchResult[] = [];
  try {
    await addUser(backend.database.db, 'bench', ['3']);
    const { token } = await signIn(backend, 'bench');
    let have = 0;
    for (const size of sizes) {
      const loading = await timed(() => fill(backend, have, size));
      have = size;
      process.stdout.write(
        `     (${dialect}: ${size} responses stored in ${(loading / 1000).toFixed(1)} s)\n`,
      );
      // The server refreshes the planner's statistics every hour; the rows were just loaded in bulk.
      if (dialect === 'sqlite') await refreshStatistics(backend.database.db);
      for (const [shape, listCase] of cases(backend, size)) {
        const label = `getPIFiltered_service, ${size.toLocaleString('en')} responses, ${dialect}, ${shape}`;
        results.push(...(await comparePage(backend, token, label, listCase)));
      }
    }
  } finally {
    await backend.close();
    sink.end();
  }
  return results;
}

export async function benchPeaceInitiatives(): Promise<BenchResult[]> {
  const results = await benchDialect('sqlite', [100_000, 1_000_000]);
  if (process.env.OKAVEL_TEST_PG) results.push(...(await benchDialect('postgres', [100_000])));
  return results;
}
