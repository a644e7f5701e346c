// A bounded loopback load generator in a worker thread (so it does not share the servers' event loop).
import { Worker } from 'node:worker_threads';

export interface LoadTarget {
  url: string;
  method?: string;
  headers?: Record<string, string>;
}

const workerSource = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { target, total, concurrency, durationMs } = workerData;
const { threadId } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
let sent = 0;
// "{n}" in the address becomes a number no other request of the run sends.
const addressOf = () => new URL(target.url.replace('{n}', threadId + '-' + sent));
// Failures by what they were: an answer's status, or the connection's error code.
const failed = {};
const fail = (what) => { failed[what] = (failed[what] || 0) + 1; };
const one = () => new Promise((resolve) => {
  const request = http.request(addressOf(), { method: target.method || 'GET', headers: target.headers, agent }, (answer) => {
    if (answer.statusCode !== 200) fail(String(answer.statusCode));
    answer.resume();
    answer.on('end', resolve);
  });
  request.on('error', (error) => { fail(error.code || error.message); resolve(); });
  request.end();
});
const deadline = durationMs ? Date.now() + durationMs : Infinity;
const worker = async () => { while (sent < total && Date.now() < deadline) { sent += 1; await one(); } };
const started = process.hrtime.bigint();
Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  parentPort.postMessage({ rps: sent / seconds, failed });
});
`;

/** One client thread tops out below a Fastify server, so the load comes from several at once. */
const clientThreads = 4;

/** Sends `total` requests, `concurrency` in flight per client thread, and answers the requests per second. */
export async function requestsPerSecond(
  target: LoadTarget,
  total = 20_000,
  concurrency = 16,
): Promise<number> {
  const share = Math.ceil(total / clientThreads);
  const started = process.hrtime.bigint();
  await Promise.all(Array.from({ length: clientThreads }, () => clientThread(target, share, concurrency)));
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return (share * clientThreads) / seconds;
}

/** `clientThreads × concurrency` clients sending for `durationMs`; answers the requests per second. */
export async function requestsPerSecondFor(
  target: LoadTarget,
  durationMs: number,
  concurrency: number,
): Promise<number> {
  const rates = await Promise.all(
    Array.from({ length: clientThreads }, () => clientThread(target, Infinity, concurrency, durationMs)),
  );
  return rates.reduce((sum, rate) => sum + rate, 0);
}

function clientThread(
  target: LoadTarget,
  total: number,
  concurrency: number,
  durationMs?: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerSource, {
      eval: true,
      workerData: { target, total, concurrency, durationMs },
    });
    worker.once('message', (result: { rps: number; failed: Record<string, number> }) => {
      const failures = Object.entries(result.failed).map(([what, count]) => `${count} × ${what}`);
      if (failures.length) reject(new Error(`requests failed (${failures.join(', ')}) to ${target.url}`));
      else resolve(result.rps);
    });
    worker.once('error', reject);
  });
}

/**
 * Runs two targets in paired rounds, the first of each pair taking turns, so both meet the same machine load. The
 * ratio is the median of the rounds' own ratios: a disturbance that slows one round weighs on one pair, not on
 * one side. `a` and `b` are each side's median rate.
 */
export async function sideBySide(
  a: LoadTarget,
  b: LoadTarget,
  rounds = 7,
): Promise<{ a: number; b: number; ratio: number }> {
  await requestsPerSecond(a, 4000);
  await requestsPerSecond(b, 4000);
  const ra: number[] = [];
  const rb: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const [first, second] = round % 2 === 0 ? [a, b] : [b, a];
    const one = await requestsPerSecond(first);
    const other = await requestsPerSecond(second);
    const [rateA, rateB] = round % 2 === 0 ? [one, other] : [other, one];
    ra.push(rateA);
    rb.push(rateB);
    ratios.push(rateA / rateB);
  }
  return { a: median(ra), b: median(rb), ratio: median(ratios) };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export interface BenchResult {
  name: string;
  /** Measured against the goal: at least `goal` passes. */
  ratio: number;
  goal: number;
  detail: string;
}
