// The incident maps' answer at 100,000 and 1,000,000 located reports, the server in its own process as `npm start`
// runs it: the first answer after a write, and after a restart, beside the same query and encoding on the bare
// driver, the bytes a point over the wire to a client taking gzip, and the server's memory above idle.
import http from 'node:http';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Writable } from 'node:stream';
import { createGzip, gunzipSync } from 'node:zlib';
import SQLite from 'better-sqlite3';
import type { Insertable } from 'kysely';
import { deleteMarker, insertMarkerRows, updateMarker } from '../backend/db/queries/markers.ts';
import { mapPointsQuery } from '../backend/db/queries/markers-map.ts';
import type { MapPointRow } from '../backend/db/queries/markers-map.ts';
import type { MarkersTable } from '../backend/db/schema.ts';
import { mapChunkRows, mapGzipLevel, pointJson } from '../backend/scripts/markers-map.ts';
import { fillPositions } from '../backend/places/positions.ts';
import { addUser, signIn } from '../backend/test/accounts-fixtures.ts';
import { freshDatabase } from '../backend/test/helpers.ts';
import type { TestDatabase } from '../backend/test/helpers.ts';
import { storedReport } from '../backend/test/markers-fixtures.ts';
import { states } from '../shared/lga-table.ts';
import { displayLocation } from '../shared/places.ts';
import { random, reportText } from './list-data.ts';
import type { BenchResult } from './load.ts';
import { startServerProcess } from './server-process.ts';
import type { ServerProcess } from './server-process.ts';

const places = 'Angwan Rimi,Gidan Waya,Tudun Wada,Sabon Gari,Kasuwan Magani,Unguwan Rogo,Dogon Dutse'.split(
  ',',
);

type Pick = ReturnType<typeof random>;

/** Reports typed as the public types them: a village or street of an LGA, a description of a dozen words. */
function reports(from: number, count: number, pick: Pick): Insertable<MarkersTable>[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset + 1;
    const state = states[pick(states.length)];
    const lga = state?.LGAS[pick(state.LGAS.length)]?.val ?? '';
    const location = `${places[pick(places.length)]} ${1 + pick(40)}`;
    return storedReport(n, {
      incidentDescp: reportText(pick),
      location,
      displayLocation: displayLocation(location, lga, state?.val ?? ''),
      state: state?.val ?? '',
      lga,
      reportedVia: pick(4) ? 'App' : 'SMS',
    });
  });
}

async function fill(database: TestDatabase, have: number, total: number, pick: Pick): Promise<void> {
  for (let from = have; from < total; from += 20_000) {
    const rows = reports(from, Math.min(20_000, total - from), pick);
    await database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
  }
  await fillPositions(database);
}

interface Answer {
  ms: number;
  bytes: number;
  points: number;
}

/** One request taking gzip; its time once the whole body is in, its size on the wire, and the points it holds. */
function timedGet(url: string, token: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const parts: Buffer[] = [];
    // A fresh connection each time: one left idle through a long load would meet the server's keep-alive end.
    const headers = { 'X-Okavel-Session-Token': token, 'Accept-Encoding': 'gzip' };
    const request = http.get(url, { agent: false, headers }, (answer) => {
      if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
      if (answer.headers['content-encoding'] !== 'gzip') reject(new Error('The map answer is not gzip'));
      answer.on('data', (part: Buffer) => parts.push(part));
      answer.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const body = gunzipSync(Buffer.concat(parts));
        let points = 0;
        for (let at = body.indexOf('"_id"'); at >= 0; at = body.indexOf('"_id"', at + 1)) points += 1;
        resolve({ ms, bytes: parts.reduce((sum, part) => sum + part.length, 0), points });
      });
    });
    request.on('error', reject);
  });
}

/** The same statements, compiled by the query builder, on a connection of the bare driver, and the same gzip. */
function bareAnswer(database: TestDatabase): () => Promise<number> {
  const file = new SQLite(join(database.config.dataDir, 'okavel.sqlite'), { readonly: true });
  const prepared = (before: number | undefined) => {
    const compiled = mapPointsQuery(database.db, before, mapChunkRows).compile();
    return { statement: file.prepare(compiled.sql).raw(true), parameters: compiled.parameters as unknown[] };
  };
  const firstChunk = prepared(undefined);
  // Where the last number read goes among the statement's values: found by a number no row holds.
  const marker = -7_654_321;
  const laterChunk = prepared(marker);
  const beforeAt = laterChunk.parameters.indexOf(marker);
  return async () => {
    const started = process.hrtime.bigint();
    const gzip = createGzip({ level: mapGzipLevel });
    const done = pipeline(gzip, new Writable({ write: (_part, _encoding, next) => next() }));
    gzip.write('{"data":[');
    let rows = firstChunk.statement.all(...firstChunk.parameters) as MapPointRow[];
    for (let first = true; rows.length > 0; first = false) {
      const text = (first ? '' : ',') + rows.map(pointJson).join(',');
      if (!gzip.write(text)) await new Promise((resolve) => gzip.once('drain', resolve));
      if (rows.length < mapChunkRows) break;
      const before = rows.at(-1)?.[0] ?? 0;
      const parameters = laterChunk.parameters.map((value, index) => (index === beforeAt ? before : value));
      rows = laterChunk.statement.all(...parameters) as MapPointRow[];
    }
    gzip.end(']}');
    await done;
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const mib = (value: number) => `${(value / 2 ** 20).toFixed(0)} MiB`;
const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;

/** The writes an answer follows, each landing elsewhere in the list: filed, edited, deleted, old and new. */
function writes(database: TestDatabase, size: number, filed: { next: number }, pick: Pick) {
  const db = database.db;
  const idOf = (n: number) => storedReport(n)._id;
  const file = () => db.transaction().execute((tx) => insertMarkerRows(tx, reports(filed.next++, 1, pick)));
  const placeOf = (n: number) => {
    const [report] = reports(n, 1, pick);
    return { location: report?.location ?? '', displayLocation: report?.displayLocation ?? '' };
  };
  return [
    ['a report filed', file],
    ['a place edited in the middle', () => updateMarker(db, idOf(size / 2), placeOf(size / 2))],
    ['an old report deleted', () => deleteMarker(db, idOf(3))],
    ['a report filed', file],
    [
      'an old description edited',
      () => updateMarker(db, idOf(size / 10), { incidentDescp: reportText(pick) }),
    ],
  ] as const;
}

/** The server's peak memory above what it held when sampling began, sampled while `run` runs. */
async function peakAbove<T>(
  server: ServerProcess,
  run: () => Promise<T>,
): Promise<{ result: T; above: number }> {
  const idle = server.rss();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 5);
  try {
    return { result: await run(), above: peak - idle };
  } finally {
    clearInterval(sampler);
  }
}

/**
 * The server stopped as a deployment stops it, a report filed meanwhile, the server started again: its first
 * answer, which has none of the blocks in memory, beside the bare driver building the whole answer. The reports
 * this bench filed are placed as the server starts, which moves their blocks too.
 */
async function afterRestart(
  database: TestDatabase,
  serving: { server: ServerProcess },
  token: string,
  filed: { next: number },
  pick: Pick,
  bare: () => Promise<number>,
): Promise<{ answer: Answer; bare: number; above: number; idle: number }> {
  await serving.server.stop();
  await database.db.transaction().execute((tx) => insertMarkerRows(tx, reports(filed.next++, 1, pick)));
  serving.server = await startServerProcess(serverSettings(database));
  const server = serving.server;
  const idle = server.rss();
  const { result: answer, above } = await peakAbove(server, () =>
    timedGet(server.scriptUrl('getMapMarkers_service'), token),
  );
  return { answer, bare: await bare(), above, idle };
}

/** Restarts measured: the slowest first answer is held to the goal. */
const restarts = 3;

const serverSettings = (database: TestDatabase) => ({
  dataDir: database.config.dataDir,
  adminPassword: 'bench pass 1',
});

async function atSize(
  database: TestDatabase,
  serving: { server: ServerProcess },
  token: string,
  size: number,
  filed: { next: number },
  pick: Pick,
): Promise<BenchResult[]> {
  const server = serving.server;
  const url = server.scriptUrl('getMapMarkers_service');
  const bare = bareAnswer(database);
  const idle = server.rss();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 5);
  // The first ask since the reports were loaded builds every block they filled.
  const whole = await timedGet(url, token);
  // While the blocks it built are being stored.
  const atOnce = await timedGet(url, token);
  const wholeBare = await bare();
  const afterWrite: Answer[] = [];
  const direct: number[] = [];
  for (const [, write] of writes(database, size, filed, pick)) {
    await write();
    afterWrite.push(await timedGet(url, token));
    direct.push(await bare());
  }
  const repeated = await timedGet(url, token);
  clearInterval(sampler);
  const afterRestarts = [];
  for (let turn = 0; turn < restarts; turn += 1) {
    afterRestarts.push(await afterRestart(database, serving, token, filed, pick, bare));
  }
  const slowestRestart = Math.max(...afterRestarts.map(({ answer }) => answer.ms));
  const restartAbove = Math.max(...afterRestarts.map(({ above }) => above));
  const last = afterWrite.at(-1) ?? whole;
  const slowest = Math.max(...afterWrite.map((answer) => answer.ms));
  const perPoint = last.bytes / Math.max(1, last.points);
  const label = `getMapMarkers_service, ${size.toLocaleString('en')} located reports, sqlite`;
  const detail =
    `${last.points} points, ${perPoint.toFixed(1)} B a point gzip; answer after each of five writes (filed, ` +
    `edited in the middle, deleted, filed, edited near the oldest): median ${ms(median(afterWrite.map((a) => a.ms)))}, ` +
    `slowest ${ms(slowest)}; bare driver, same query and gzip of the whole list ${ms(median(direct))} (it ` +
    `builds every block each time, the answer only those written: the goal is the time itself); first ask ` +
    `after the load, every block built: ${ms(whole.ms)} (bare ${ms(wholeBare)}), asked again at once while ` +
    `they are stored ${ms(atOnce.ms)}; asked again after the writes ${ms(repeated.ms)}; server RSS ${mib(idle)} ` +
    `idle, peak +${mib(peak - idle)}; first answer after each of ${restarts} restarts (a report filed while ` +
    `stopped): ${afterRestarts.map(({ answer }) => ms(answer.ms)).join(', ')}, bare driver building the whole ` +
    `answer ${ms(median(afterRestarts.map((turn) => turn.bare)))}, server RSS ` +
    `${mib(afterRestarts[0]?.idle ?? 0)} idle, peak +${mib(restartAbove)}`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  const memory = {
    name: `${label}: 100 MiB ÷ server memory above idle`,
    ratio: 100 / Math.max(1, Math.max(peak - idle, restartAbove) / 2 ** 20),
    goal: 1,
    detail,
  };
  const [goal, goalText] = size > 100_000 ? [1000, '1 s'] : [300, '300 ms'];
  const timed = [
    {
      name: `${label}: ${goalText} ÷ slowest answer after a write`,
      ratio: goal / slowest,
      goal: 1,
      detail,
    },
    {
      name: `${label}: ${goalText} ÷ slowest first answer after a restart`,
      ratio: goal / slowestRestart,
      goal: 1,
      detail,
    },
  ];
  if (size > 100_000) return [...timed, memory];
  return [
    ...timed,
    { name: `${label}: 16 ÷ bytes a point over the wire (gzip)`, ratio: 16 / perPoint, goal: 1, detail },
    memory,
  ];
}

/** The sizes measured: 100,000 and 1,000,000 unless `OKAVEL_BENCH_SIZES` names others (`100000`, say). */
const benchSizes = (standard: number[]) =>
  process.env.OKAVEL_BENCH_SIZES?.split(',').map(Number).filter(Number.isInteger) ?? standard;

export async function benchMapMarkers(): Promise<BenchResult[]> {
  const database = await freshDatabase('sqlite');
  const pick = random(11);
  let serving: { server: ServerProcess } | undefined;
  let token = '';
  const results: BenchResult[] = [];
  try {
    await addUser(database.db, 'bench', ['3']);
    const filed = { next: 0 };
    for (const size of benchSizes([100_000, 1_000_000])) {
      const started = Date.now();
      await fill(database, filed.next, size, pick);
      filed.next = size;
      process.stdout.write(
        `     (${size} located reports stored and placed in ${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
      );
      serving ??= { server: await startServerProcess(serverSettings(database)) };
      // Once: the session outlives the fill and the restarts, a connection kept from before them would not.
      token ||= (await signIn(serving.server, 'bench')).token;
      results.push(...(await atSize(database, serving, token, size, filed, pick)));
    }
  } finally {
    await serving?.server.stop();
    await database.dispose();
  }
  return results;
}
