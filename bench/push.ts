// Push fan-out: one message to 10,000 registered devices on its channel, 1,000 of them open, until the last has it.
import { addUser, signIn, startAccountsBackend } from '../backend/test/accounts-fixtures.ts';
import { openPushStream } from '../backend/test/platform-fixtures.ts';
import type { EventStream } from '../backend/test/platform-fixtures.ts';
import { updateRegistration, upsertRegistration } from '../backend/db/queries/push.ts';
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

export async function benchPush(): Promise<BenchResult> {
  const backend = await startAccountsBackend('sqlite');
  const streams: EventStream[] = [];
  try {
    const { db, config } = backend.database;
    await backend.app.platform.startOutboxWorker({ log: () => undefined });
    await db.transaction().execute(async (tx) => {
      for (let n = 0; n < registered; n += 1) {
        await upsertRegistration(tx, {
          deviceID: deviceID(n),
          tokenHash: hashToken(tokenOf(n)),
          timeZone: 'UTC+1:00',
          type: 'A',
        });
        await updateRegistration(tx, deviceID(n), { channels: [n % 2 === 0 ? 1 : '1'] });
      }
    });
    for (let n = 0; n < connected; n += 1) {
      streams.push(
        await openPushStream(
          backend.url,
          deviceID(n * (registered / connected)),
          tokenOf(n * (registered / connected)),
        ),
      );
    }
    await addUser(db, 'bench-operator', ['2']);
    const { token } = await signIn(backend, 'bench-operator');

    const times: number[] = [];
    for (let round = 1; round <= rounds; round += 1) {
      const started = performance.now();
      const answer = await fetch(`${backend.url}/rest/push/msg`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'X-Appery-Push-API-Key': config.projectGuid,
          'X-Appery-Session-Token': token,
        },
        body: JSON.stringify({ title: `Round ${round}`, message: 'Calm returns to Riyom', channels: '1' }),
      });
      if (!answer.ok) throw new Error(`The push was refused: ${answer.status} ${await answer.text()}`);
      await allReceived(streams, round);
      times.push(performance.now() - started);
    }
    const ms = median(times);
    return {
      name: `push fan-out (${registered} registered, ${connected} open)`,
      // Under one second passes.
      ratio: 1000 / ms,
      goal: 1,
      detail: `${ms.toFixed(0)} ms until the last open device had the message (median of ${rounds})`,
    };
  } finally {
    streams.forEach((stream) => stream.close());
    await backend.close();
  }
}
