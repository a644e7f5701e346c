// Filters never asked in the database's life: the server's first ask of each beside the bare driver's first ask
// of the same count and page, in alternating turns over several distinct filters of one shape.
import type { CompiledQuery } from 'kysely';
import type { BenchResult } from './load.ts';

export type Filter = Record<string, string>;

export interface NeverAskedShape {
  label: string;
  operation: string;
  /** Distinct filters of one shape, none asked before. */
  filters: Filter[];
}

/** The two sides of the comparison and the server's work after its answer. */
export interface NeverAskedSides {
  /** The server's first ask of the filter, over HTTP; milliseconds until the whole answer arrived. */
  ask(operation: string, filter: Filter): Promise<{ ms: number; total: number }>;
  /** Every query the operation makes for the filter, on a connection of its own, rolled back, nothing kept. */
  capture(operation: string, filter: Filter): Promise<CompiledQuery[]>;
  /** The queries on the bare driver, each a statement prepared anew; milliseconds each, and the count found. */
  bare(queries: readonly CompiledQuery[]): Promise<{ ms: number[]; total: number }>;
  /** Resolves once the server has done what it does after its answer to the filter. */
  settle(operation: string, filter: Filter): Promise<void>;
  /**
   * An ask of the same list that the server answers without counting, sent while it counts after an answer;
   * milliseconds until it was answered.
   */
  meanwhile?(operation: string): Promise<number>;
}

const isCount = (query: CompiledQuery) => /count\(\*\)/i.test(query.sql);

/**
 * What a bare handler sends for the answer: the plain count (the list counts its total first), the page and the
 * page's own lookups, with the conditions the list chose. The list's own reads (write counts, kept totals, the
 * count table, the keyword sample and the further counts it plans the page with) are left out: they are what is
 * measured.
 */
function answerQueries(queries: readonly CompiledQuery[]): CompiledQuery[] {
  const answer = queries.filter(
    ({ sql }) => !/list_|_counts"|max\(|limit 1 offset|^\s*(begin|commit|rollback)/i.test(sql),
  );
  const count = answer.find(isCount);
  return answer.filter((query) => query === count || !isCount(query));
}

const median = (values: readonly number[]) =>
  [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Asks sent one after another until `done` resolves: how long each waited for its answer. */
async function asksUntil(done: Promise<void>, ask: () => Promise<number>): Promise<number[]> {
  let settled = false;
  void done.then(() => (settled = true));
  const waits: number[] = [];
  while (!settled) waits.push(await ask());
  return waits;
}

/**
 * How long each side rests before its ask: a first ask meets a process that was idle, and so does the bare
 * driver's, rather than one still warm from the other side's turn (on this machine a core woken from idle costs
 * a millisecond or more).
 */
const restMs = 50;
const rest = () => new Promise((resolve) => setTimeout(resolve, restMs));

/**
 * Each filter asked once by each side, the side going first alternating from filter to filter so that neither
 * meets the pages the other read first more often; each side idle before its ask.
 */
export async function compareNeverAsked(
  sides: NeverAskedSides,
  shape: NeverAskedShape,
  name: string,
): Promise<BenchResult[]> {
  // Each filter's own SQL, as the list plans it for that filter, learnt before either side asks.
  const sql = new Map<Filter, CompiledQuery[]>();
  for (const filter of shape.filters)
    sql.set(filter, answerQueries(await sides.capture(shape.operation, filter)));
  const [server, bare, counts, after, waits]: [number[], number[], number[], number[], number[]] = [
    [],
    [],
    [],
    [],
    [],
  ];
  const wrong: string[] = [];
  for (const [turn, filter] of shape.filters.entries()) {
    const askServer = async () => {
      await rest();
      const answer = await sides.ask(shape.operation, filter);
      server.push(answer.ms);
      const started = process.hrtime.bigint();
      const settled = sides.settle(shape.operation, filter);
      const meanwhile = sides.meanwhile?.bind(sides, shape.operation);
      if (meanwhile) waits.push(...(await asksUntil(settled, meanwhile)));
      await settled;
      after.push(Number(process.hrtime.bigint() - started) / 1e6);
      return answer.total;
    };
    const askBare = async () => {
      await rest();
      const queries = sql.get(filter) ?? [];
      const answer = await sides.bare(queries);
      bare.push(answer.ms.reduce((sum, each) => sum + each, 0));
      counts.push(answer.ms[queries.findIndex(isCount)] ?? 0);
      return answer.total;
    };
    const [first, second] = turn % 2 ? [askBare, askServer] : [askServer, askBare];
    const totals = [await first(), await second()];
    if (totals[0] !== totals[1]) wrong.push(`${JSON.stringify(filter)}: ${totals.join(' ≠ ')}`);
  }
  const [serverMedian, bareMedian] = [median(server), median(bare)];
  const detail =
    `${shape.filters.length} filters, each asked first by both sides in alternating order (its SQL learnt ` +
    `before from an ask rolled back); server over HTTP ` +
    `median ${ms(serverMedian)} (${server.map(ms).join(', ')}); bare count and page median ${ms(bareMedian)} ` +
    `(${bare.map(ms).join(', ')}; the count alone ${ms(median(counts))}); after its answer the server counted ` +
    `the blocks for later asks in ${ms(median(after))}` +
    (waits.length
      ? `, ${waits.length} asks sent meanwhile answered in median ${ms(median(waits))}, ` +
        `the slowest ${ms(Math.max(...waits))}`
      : '') +
    (wrong.length ? `; TOTALS DIFFER: ${wrong.join('; ')}` : '');
  process.stdout.write(`     (${name}, never asked: ${detail})\n`);
  const results = [
    {
      name: `${name}, never asked: first ask ≤ 1.1× the bare count and page`,
      ratio: wrong.length ? 0 : (1.1 * bareMedian) / serverMedian,
      goal: 1,
      detail,
    },
  ];
  if (waits.length) {
    results.push({
      name: `${name}, never asked: an ask arriving while the server counts its blocks < 10 ms`,
      ratio: 10 / Math.max(...waits),
      goal: 1,
      detail,
    });
  }
  return results;
}
