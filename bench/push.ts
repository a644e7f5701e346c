// Push fan-out: one message to 10,000 registered devices on its channel, 1,000 of them open, until the last has it,
// sent the two ways staff send: the push service's own `/rest/push/msg`, and the composer's `sendMessage_service`
// as an Administrator to a notification category's channel, on a server logging every request as `npm start` does.
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import { openPushStream } from '../backend/test/platform-fixtures.ts';
import type { EventStream } from '../backend/test/platform-fixtures.ts';
import { listNotCategories } from '../backend/db/queries/notification-categories.ts';
import { updateRegistration, insertRegistration } from '../backend/db/queries/push.ts';
import { hashToken } from '../backend/http/sessions.ts';
import type { BenchResult } from './load.ts';

const registered = 10_000;
const connected = 1_000;
const rounds = 3;

const deviceID = (n: number) => `bench-device-${n}`;
const tokenOf = (n: number) => `bench-token-${n}`;

function median(values: number[]): number {
  return [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)] ?? 0;
}

async function allReceived(streams: EventStream[], count: number): Promise<void> {
  while (streams.some((stream) => stream.events.length < count)) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function benchPush(): Promise<BenchResult[]> {
  // The access log on, as `npm start` runs the server; its lines go nowhere.
  const backend = await startAccountsBackend('sqlite', { logRequests: true }, () => {});
  const streams: EventStream[] = [];
  try {
    const { db, config } = backend.database;
    await backend.app.platform.startOutboxWorker({ log: () => undefined });
    const [category] = await listNotCategories(db);
    if (!category) throw new Error('The database holds no notification category');
    const channel = category.Channel;
    await db.transaction().execute(async (tx) => {
      for (let n = 0; n < registered; n += 1) {
        const device = { deviceID: deviceID(n), tokenHash: hashToken(tokenOf(n)) };
        await insertRegistration(tx, { ...device, timeZone: 'UTC+1:00', type: 'A', registeredBy: null });
        // As the subscription screen writes it (a number), or another writer (a text).
        await updateRegistration(tx, device, { channels: [n % 2 === 0 ? channel : String(channel)] });
      }
    });
    for (let n = 0; n < connected; n += 1) {
      const device = n * (registered / connected);
      streams.push(await openPushStream(backend.url, deviceID(device), tokenOf(device)));
    }
    await addUser(db, 'bench-administrator', ['1']);
    const { token } = await signIn(backend, 'bench-administrator');

    const viaPushService = (round: number) =>
      fetch(`${backend.url}/rest/push/msg`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Okavel-Push-API-Key': config.projectGuid,
          'X-Okavel-Session-Token': token,
        },
        body: JSON.stringify({
          title: `Round ${round}`,
          message: 'Calm returns to Riyom',
          channels: String(channel),
        }),
      });
    // The composer's request: every field in the query, a "text/plain" POST with an empty body.
    const viaComposer = (round: number) =>
      fetch(
        backend.scriptUrl('sendMessage_service', {
          title: `Composer round ${round}`,
          message: 'Markets reopen in Bokkos',
          channels: String(channel),
          user: 'Bench Administrator',
        }),
        {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', 'X-Okavel-Session-Token': token },
          body: '',
        },
      );

    const times = { service: [] as number[], composer: [] as number[] };
    let sent = 0;
    for (let round = 1; round <= rounds; round += 1) {
      for (const [way, send] of [
        ['service', viaPushService],
        ['composer', viaComposer],
      ] as const) {
        const started = performance.now();
        const answer = await send(round);
        if (!answer.ok) throw new Error(`The push was refused: ${answer.status} ${await answer.text()}`);
        sent += 1;
        await allReceived(streams, sent);
        times[way].push(performance.now() - started);
      }
    }
    const result = (name: string, ms: number): BenchResult => ({
      name: `${name} (${registered} registered, ${connected} open)`,
      // Under one second passes.
      ratio: 1000 / ms,
      goal: 1,
      detail: `${ms.toFixed(0)} ms until the last open device had the message (median of ${rounds})`,
    });
    return [
      result('push fan-out through /rest/push/msg', median(times.service)),
      result(`composer push through sendMessage_service to channel ${channel}`, median(times.composer)),
    ];
  } finally {
    streams.forEach((stream) => stream.close());
    await backend.close();
  }
}
