// The incident maps' answer at 100,000 and 1,000,000 located reports: HTTP beside the bare query, size, memory.
import http from 'node:http';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { Insertable } from 'kysely';
import { insertMarkerRows, mapPointsQuery } from '../backend/db/queries/markers.ts';
import { mapChunkRows } from '../backend/scripts/markers-map.ts';
import type { MarkersTable } from '../backend/db/schema.ts';
import { fillPositions } from '../backend/places/positions.ts';
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import type { TestBackend } from '../backend/test/helpers.ts';
import { storedReport } from '../backend/test/markers-fixtures.ts';
import { states } from '../shared/lga-table.ts';
import { displayLocation } from '../shared/places.ts';
import type { BenchResult } from './load.ts';

const words = (
  'cattle farmers herders clash village market road attack gunmen night youths houses burnt church mosque ' +
  'dispute land boundary rustlers fled police arrived injured displaced families protest community crops'
).split(' ');
const places = 'Angwan Rimi,Gidan Waya,Tudun Wada,Sabon Gari,Kasuwan Magani,Unguwan Rogo,Dogon Dutse'.split(
  ',',
);

/** The same reports on every run: a small fast generator. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * below);
  };
}

/** Reports typed as the public types them: a village or street of an LGA, a description of a dozen words. */
function reports(from: number, count: number, pick: (below: number) => number): Insertable<MarkersTable>[] {
  return Array.from({ length: count }, (_, offset) => {
    const n = from + offset + 1;
    const state = states[pick(states.length)];
    const lga = state?.LGAS[pick(state.LGAS.length)]?.val ?? '';
    const location = `${places[pick(places.length)]} ${1 + pick(40)}`;
    return storedReport(n, {
      incidentDescp: Array.from({ length: 12 }, () => words[pick(words.length)]).join(' '),
      location,
      displayLocation: displayLocation(location, lga, state?.val ?? ''),
      state: state?.val ?? '',
      lga,
      reportedVia: pick(4) ? 'App' : 'SMS',
    });
  });
}

async function fill(backend: TestBackend, have: number, total: number): Promise<void> {
  const pick = random(have + 7);
  for (let from = have; from < total; from += 20_000) {
    const rows = reports(from, Math.min(20_000, total - from), pick);
    await backend.database.db.transaction().execute((tx) => insertMarkerRows(tx, rows));
  }
  await fillPositions(backend.database);
}

/** One request; its time in milliseconds once the whole body is in, and the body's size. */
function timedGet(url: string, token: string): Promise<{ ms: number; bytes: number; points: number }> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    let bytes = 0;
    let points = 0;
    let tail = '';
    // A fresh connection each time: one left idle through a long load would meet the server's keep-alive end.
    const request = http.get(
      url,
      { agent: false, headers: { 'X-Okavel-Session-Token': token } },
      (answer) => {
        if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
        answer.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
          // Every point holds one "_id"; one may straddle two chunks.
          const text = tail + chunk.toString('latin1');
          points += text.split('"_id"').length - 1;
          tail = text.slice(-4);
        });
        answer.on('end', () =>
          resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, bytes, points }),
        );
      },
    );
    request.on('error', reject);
  });
}

const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mib = (value: number) => `${(value / 2 ** 20).toFixed(0)} MiB`;

/** The same statements, compiled by the query builder, run chunk by chunk on a connection of the bare driver. */
function bareQuery(backend: TestBackend): () => number {
  const { db, config } = backend.database;
  const file = new SQLite(join(config.dataDir, 'okavel.sqlite'), { readonly: true });
  const prepared = (before: number | undefined) => {
    const compiled = mapPointsQuery(db, before, mapChunkRows).compile();
    return { statement: file.prepare(compiled.sql), parameters: compiled.parameters as unknown[] };
  };
  const firstChunk = prepared(undefined);
  const laterChunk = prepared(0);
  return () => {
    let size = 0;
    let rows = firstChunk.statement.all(...firstChunk.parameters) as { incidentNo: number }[];
    while (rows.length > 0) {
      size += JSON.stringify(rows).length;
      const before = rows.at(-1)?.incidentNo ?? 0;
      if (rows.length < mapChunkRows) break;
      const parameters = laterChunk.parameters.map((value, index) => (index === 1 ? before : value));
      rows = laterChunk.statement.all(...parameters) as { incidentNo: number }[];
    }
    return size;
  };
}

async function atSize(backend: TestBackend, token: string, size: number): Promise<BenchResult[]> {
  const url = backend.scriptUrl('getMapMarkers_service');
  const rssIdle = process.memoryUsage().rss;
  let peak = rssIdle;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const first = await timedGet(url, token);
  clearInterval(sampler);
  const label = `getMapMarkers_service, ${size.toLocaleString('en')} located reports, sqlite`;
  const perPoint = first.bytes / Math.max(1, first.points);
  const memory = `RSS ${mib(rssIdle)} idle, peak ${mib(peak)} (+${mib(peak - rssIdle)})`;
  if (size > 100_000) {
    const detail = `${first.points} points, ${mib(first.bytes)} streamed in ${ms(first.ms)}; ${memory}`;
    process.stdout.write(`     (${label}: ${detail})\n`);
    return [
      {
        name: `${label}: 100 MiB ÷ server memory over idle`,
        ratio: 100 / Math.max(1, (peak - rssIdle) / 2 ** 20),
        goal: 1,
        detail,
      },
    ];
  }
  const bare = bareQuery(backend);
  const overHttp: number[] = [];
  const direct: number[] = [];
  for (let turn = 0; turn < 15; turn += 1) {
    overHttp.push((await timedGet(url, token)).ms);
    const started = process.hrtime.bigint();
    bare();
    direct.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  const [httpMedian, bareMedian] = [median(overHttp), median(direct)];
  const detail =
    `${first.points} points, ${perPoint.toFixed(1)} bytes a point; first answer ${ms(first.ms)} (${memory}); ` +
    `HTTP median ${ms(httpMedian)}, bare query median ${ms(bareMedian)}, HTTP/bare ${(httpMedian / bareMedian).toFixed(2)}×`;
  process.stdout.write(`     (${label}: ${detail})\n`);
  return [
    { name: `${label}: 300 ms ÷ HTTP median`, ratio: 300 / httpMedian, goal: 1, detail },
    { name: `${label}: 96 ÷ bytes a point`, ratio: 96 / perPoint, goal: 1, detail },
  ];
}

export async function benchMapMarkers(): Promise<BenchResult[]> {
  const backend = await startAccountsBackend('sqlite');
  const results: BenchResult[] = [];
  try {
    await addUser(backend.database.db, 'bench', ['3']);
    const { token } = await signIn(backend, 'bench');
    let have = 0;
    for (const size of [100_000, 1_000_000]) {
      const started = Date.now();
      await fill(backend, have, size);
      have = size;
      process.stdout.write(
        `     (${size} located reports stored and placed in ${((Date.now() - started) / 1000).toFixed(1)} s)\n`,
      );
      results.push(...(await atSize(backend, token, size)));
    }
  } finally {
    await backend.close();
  }
  return results;
}
