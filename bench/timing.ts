// Timing helpers of the benchmarks: seeded data, one timed request, medians, and a page over HTTP against its bare query.
import http from 'node:http';
import type { BenchResult } from './load.ts';

/** A small fast generator, so that every run stores the same records. */
export function random(seed: number) {
  let state = seed;
  return (below: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    // The high bits: the low ones of this generator repeat with a short period.
    return Math.floor((state / 2147483648) * below);
  };
}

/** One request; answers its time in milliseconds once the whole body has arrived. */
export function timedGet(
  agent: http.Agent,
  url: string,
  token: string,
  onChunk?: (bytes: number) => void,
  method = 'GET',
): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const headers = {
      'X-Appery-Session-Token': token,
      ...(method === 'POST' && { 'Content-Type': 'text/plain' }),
    };
    const request = http.request(url, { agent, method, headers }, (answer) => {
      if (answer.statusCode !== 200) reject(new Error(`${url} answered ${answer.statusCode}`));
      answer.on('data', (chunk: Buffer) => onChunk?.(chunk.length));
      answer.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6));
    });
    request.on('error', reject);
    request.end();
  });
}

export async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * The request over HTTP and its bare queries (answering the total), in alternating turns so that both see the
 * same machine: the HTTP median against `goalMs`, and against twice the bare median.
 */
export async function compareOverHttp(
  label: string,
  url: string,
  token: string,
  bare: () => Promise<number>,
  goalMs = 10,
): Promise<BenchResult[]> {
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
    { name: `${label}: ${goalMs} ms ÷ HTTP median`, ratio: goalMs / httpMedian, goal: 1, detail },
    {
      // At sub-millisecond queries the loopback round trip dominates the ratio, so 1 ms over the bare query counts too.
      name: `${label}: HTTP within 2× or 1 ms of bare`,
      ratio: Math.max((2 * bareMedian) / httpMedian, 1 / Math.max(httpMedian - bareMedian, 1e-3)),
      goal: 1,
      detail,
    },
  ];
}
