// Received SMS: 20,000 signed deliveries over HTTP to the server in its own process, 64 in flight, a fifth of them
// repeats and a tenth malformed, beside the bare driver storing the same messages one durable transaction each,
// in alternating turns; then one report per distinct well-formed message.
import { loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import { freshDatabase } from '../backend/test/helpers.ts';
import type { Dialect } from '../backend/test/helpers.ts';
import type { Db } from '../backend/db/database.ts';
import { inboundPath, receiveSms, signatureHeader, smsSignature } from '../backend/outside/sms-inbound.ts';
import type { Delivery } from '../backend/outside/sms-inbound.ts';
import { states } from '../shared/lga-table.ts';
import { bareWrites } from './bare-writes.ts';
import { random, reportText } from './list-data.ts';
import type { BenchResult } from './load.ts';
import { databaseUrlOf, startServerProcess } from './server-process.ts';

/**
 * Given to the server in its settings and used here to sign each delivery; the two must match for
 * the signatures to agree.
 */
const authToken = 'bench0123456789abcdef0123456789ab';
const deliveries = 20_000;
/**
 * Shared evenly among the client threads, 64 / 2 = 32 each, so it should stay a multiple of
 * `clientThreads`.
 */
const inFlight = 64;
const clientThreads = 2;
/** Turns of each side, alternating so both meet the same machine; each side's database grows the same. */
const turns = 5;

/**
 * A delivery ready to post: the form-encoded body, and the signature computed from the fields
 * before encoding.
 */
interface Signed {
  body: string;
  signature: string;
}

/** A coded line of random types, place and day (2024 to 2025) and a report's words. */
function codedLine(pick: (below: number) => number, n: number): string {
  // Between none and three types from 1 to 16, repeats possible; with none the line starts with
  // its colon.
  const types = Array.from({ length: pick(4) }, () => String(pick(16) + 1));
  const state = states[pick(states.length)] ?? states[0];
  const lga = state?.LGAS[pick(state.LGAS.length)];
  // Offsets run from 0 to 729 days, so the last possible day is 30 December 2025.
  const day = new Date(Date.UTC(2024, 0, 1) + pick(730) * 86_400_000);
  // Month and day are not padded: 5 March 2024 is written 2024-3-5.
  const date = `${day.getUTCFullYear()}-${day.getUTCMonth() + 1}-${day.getUTCDate()}`;
  return `${types.join(',')}:${state?.code},${lga?.code}:${date}:${reportText(pick)} (${n})`;
}

const hex = (pick: (below: number) => number) =>
  Array.from({ length: 32 }, () => pick(16).toString(16)).join('');

/** One delivery as sent, and the message the bare driver stores for it (none for a malformed one). */
interface Sent {
  /**
   * The form fields as posted, broken ones included; `stored` is left out exactly when the
   * delivery is malformed.
   */
  fields: Record<string, string>;
  stored?: Delivery;
}

/** The run's deliveries in sending order, and how many distinct well-formed messages they carry. */
function deliveriesFor(accountSid: string, to: string): { sent: Sent[]; distinct: number } {
  // The fixed seed gives each dialect's run the same sequence of rolls and texts.
  const pick = random(20);
  const distinct: Delivery[] = [];
  const sent: Sent[] = [];
  for (let n = 0; n < deliveries; n += 1) {
    // Of ten rolls, 0 and 1 repeat an earlier message, 2 breaks a new one, and 3 to 9 send a new
    // one as it is. While nothing has been sent that could be repeated, a 0 or 1 falls through and
    // makes a new message.
    const roll = pick(10);
    if (roll < 2 && distinct.length > 0) {
      // A repeat of a recent message, often while the first delivery is still in flight.
      const earlier = distinct[Math.max(0, distinct.length - 1 - pick(64))];
      // Reaches back at most 64 distinct messages, stopping at the first: with 10 so far and a
      // pick of 40, index 9 - 40 becomes 0. The repeat keeps `stored`, so the bare driver is
      // handed it a second time too.
      if (earlier) sent.push({ fields: { ...earlier }, stored: earlier });
      continue;
    }
    const sms: Delivery = {
      MessageSid: `SM${hex(pick)}`,
      AccountSid: accountSid,
      From: `+23480${String(pick(1e8)).padStart(8, '0')}`,
      To: to,
      Body: codedLine(pick, n),
    };
    if (roll === 2) {
      // Exactly one field is spoiled, a different one in each variant, and the rest stay as
      // generated. The message isn't added to `distinct`, so it is never repeated nor expected as
      // a report.
      const broken = [{ MessageSid: 'SM1' }, { From: '' }, { Body: 'x'.repeat(1601) }][pick(3)];
      sent.push({ fields: { ...sms, ...broken } });
      continue;
    }
    distinct.push(sms);
    sent.push({ fields: { ...sms }, stored: sms });
  }
  return { sent, distinct: distinct.length };
}

/**
 * Plain JavaScript, because the worker evaluates it as a string; only the header name is filled in
 * here, the rest arrives as `workerData`. Each of the `concurrency` loops takes the next delivery
 * as soon as its last one is answered. They share `next` without a lock, since the check and the
 * increment run with no await between them. Answers are drained so that `end` fires and the
 * connection can be used again. A failed request is counted under its error code and resolves, so
 * the run goes on and the failure shows in the detail.
 */
const workerSource = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, signed, concurrency } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
const statuses = {};
let next = 0;
const one = ({ body, signature }) => new Promise((resolve) => {
  const request = http.request(url, {
    method: 'POST',
    agent,
    headers: { 'content-type': 'application/x-www-form-urlencoded', '${signatureHeader}': signature },
  }, (answer) => {
    statuses[answer.statusCode] = (statuses[answer.statusCode] || 0) + 1;
    answer.resume();
    answer.on('end', resolve);
  });
  request.on('error', (error) => { statuses[error.code] = (statuses[error.code] || 0) + 1; resolve(); });
  request.end(body);
});
const client = async () => { while (next < signed.length) await one(signed[next++]); };
Promise.all(Array.from({ length: concurrency }, client)).then(() => {
  agent.destroy();
  parentPort.postMessage(statuses);
});
`;

/** Sends every delivery, `inFlight` at a time over the client threads; answers the statuses counted. */
async function sendAll(url: string, signed: Signed[]): Promise<Record<string, number>> {
  // Dealt out in turn, so neighbouring deliveries go to different threads and a repeat can
  // overtake or meet its original.
  const shares = Array.from({ length: clientThreads }, (_, thread) =>
    signed.filter((_delivery, index) => index % clientThreads === thread),
  );
  const counted = await Promise.all(
    shares.map(
      (share) =>
        new Promise<Record<string, number>>((resolve, reject) => {
          const worker = new Worker(workerSource, {
            eval: true,
            workerData: { url, signed: share, concurrency: inFlight / clientThreads },
          });
          // The one message comes after the thread's last answer; an uncaught exception in the
          // worker rejects instead of leaving the run waiting.
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const statuses: Record<string, number> = {};
  for (const thread of counted)
    for (const [status, count] of Object.entries(thread)) statuses[status] = (statuses[status] ?? 0) + count;
  return statuses;
}

/**
 * For five turns, `5 >> 1` picks index 2 of the sorted copy.
 */
const median = (values: readonly number[]) => [...values].sort((x, y) => x - y)[values.length >> 1] ?? 0;
const load = () => loadavg()[0]?.toFixed(1) ?? '?';

async function benchDialect(dialect: Dialect): Promise<BenchResult[]> {
  // Each side has its own database: in a shared one, whichever side came second would find the
  // messages already there.
  const database = await freshDatabase(dialect);
  const bareDatabase = await freshDatabase(dialect);
  const server = await startServerProcess({
    dataDir: database.options.dataDir,
    databaseUrl: databaseUrlOf(database),
    smsAuthToken: authToken,
  });
  const bare = await bareWrites(bareDatabase);
  const label = `SMS webhook, ${deliveries.toLocaleString('en')} signed deliveries, ${inFlight} in flight, ${dialect}`;
  try {
    const { accountSid, number, inboundUrl } = database.config.outside.sms;
    const { sent, distinct } = deliveriesFor(accountSid, number);
    const statuses: Record<string, number> = {};
    const [serverSeconds, bareSeconds, ratios, loads]: [number[], number[], number[], number[]] = [
      [],
      [],
      [],
      [],
    ];
    // 20,000 / 5 gives 4,000 a turn; rounding up keeps a remainder in the last turn instead of
    // dropping it.
    const perTurn = Math.ceil(sent.length / turns);
    const loadBefore = load();
    for (let turn = 0; turn < turns; turn += 1) {
      const share = sent.slice(turn * perTurn, (turn + 1) * perTurn);
      // Caught just before they are sent: the report numbers they take are the next ones.
      const perDelivery = await bare.catch(
        share.flatMap(({ stored }) =>
          stored ? [(tx: Db) => receiveSms(tx, { config: bareDatabase.config }, stored)] : [],
        ),
      );
      // The bare driver goes first in each turn and finishes before the server's deliveries start,
      // so the two don't compete for the machine.
      const bareTook = await bare.send(perDelivery);
      // The signature covers the configured `inboundUrl`, although the request is posted to the
      // loopback address. Signing is done before the clock starts, so its cost stays out of the
      // server's time; starting the client threads is inside it.
      const signed = share.map(({ fields }) => ({
        body: new URLSearchParams(fields).toString(),
        signature: smsSignature(authToken, inboundUrl, fields),
      }));
      const started = process.hrtime.bigint();
      for (const [status, count] of Object.entries(await sendAll(`${server.url}${inboundPath}`, signed))) {
        statuses[status] = (statuses[status] ?? 0) + count;
      }
      const took = Number(process.hrtime.bigint() - started) / 1e9;
      serverSeconds.push(took);
      bareSeconds.push(bareTook);
      // Both times are for the same share, so bare over server compares their speeds: 1.8 s
      // against 2.0 s gives 0.9.
      ratios.push(bareTook / took);
      loads.push(loadavg()[0] ?? 0);
    }
    const seconds = serverSeconds.reduce((sum, value) => sum + value, 0);
    const bareTotal = bareSeconds.reduce((sum, value) => sum + value, 0);
    // Counts the repeats as well as the first deliveries, while `distinct` counts only the first
    // ones.
    const storedCount = sent.filter(({ stored }) => stored).length;
    // Counts all deliveries, malformed ones included, over the server's time alone: 16 s in total
    // would be 1,250 a second.
    const rate = deliveries / seconds;
    const reports = await database.db
      .selectFrom('markers')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('reportedVia', '=', 'SMS')
      .executeTakeFirstOrThrow();
    // A driver can return a count as text, whatever the type argument says; without the conversion
    // the strict comparison with `distinct` would then fail.
    const made = Number(reports.count);
    const answered = Object.entries(statuses)
      .map(([status, count]) => `${count} × ${status}`)
      .join(', ');
    const spread = ratios.map((ratio) => ratio.toFixed(2)).join(', ');
    const detail =
      `${rate.toFixed(0)} deliveries/s, the ${storedCount} well-formed ones (${distinct} new reports) ` +
      `in ${seconds.toFixed(2)} s; the bare driver storing them ${(storedCount / bareTotal).toFixed(0)} /s ` +
      `(${bareTotal.toFixed(2)} s); bare ÷ server per turn ${spread} (median of ${turns}); load average ` +
      `${loadBefore} before, ${loads.map((value) => value.toFixed(1)).join(', ')} after each turn; ` +
      `answered ${answered}; ${made} reports for ${distinct} distinct messages`;
    process.stdout.write(`     (${label}: ${detail})\n`);
    // The first ratio comes from the totals, the second is the median of the turns, so one
    // disturbed turn can't decide it. The third is all or nothing: a single report too many or too
    // few gives 0.
    return [
      { name: `${label}: ≥ 1,000 deliveries/s`, ratio: rate / 1000, goal: 1, detail },
      {
        // The server also answers the malformed tenth; the bare driver never sees them.
        name: `${label}: the well-formed deliveries ≥ 0.9× the bare driver storing them`,
        ratio: median(ratios),
        goal: 0.9,
        detail,
      },
      {
        name: `${label}: one report per distinct message`,
        ratio: made === distinct ? 1 : 0,
        goal: 1,
        detail,
      },
    ];
  } finally {
    // Both writers end before their databases are disposed of; `stop` waits until the server
    // process has exited.
    await bare.close();
    await server.stop();
    await database.dispose();
    await bareDatabase.dispose();
  }
}

/**
 * SQLite is measured on every run, PostgreSQL only when `OKAVEL_TEST_PG` is set; each dialect adds
 * its own three results.
 */
export async function benchSmsInbound(): Promise<BenchResult[]> {
  const results = await benchDialect('sqlite');
  if (process.env.OKAVEL_TEST_PG) results.push(...(await benchDialect('postgres')));
  return results;
}
