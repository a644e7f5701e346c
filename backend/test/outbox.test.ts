// The outbox worker: nothing queued is lost across a restart, nothing is sent twice, failures are tried again.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { enqueueOutbox, listOutbox } from '../db/queries/outbox.ts';
import { OutboxWorker, PermanentFailure } from '../outbox/worker.ts';
import type { OutgoingMail } from '../outside/smtp.ts';
import { addUser, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import { dialects, freshDatabase } from './helpers.ts';
import type { TestDatabase } from './helpers.ts';
import { bodyOf, eventually, execute, pointClientAt } from './platform-fixtures.ts';

/**
 * Drops what the workers log; it is passed as, or spread into, their options.
 */
const quiet = { log: () => undefined };

describe.each(dialects)('outbox on %s', (dialect) => {
  // Steps that undo what a test opened. They run newest first, so something opened later is closed
  // before what it rests on, and splice(0) empties the list so that the next test starts with
  // none.
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('sends three mails queued before a restart exactly once after it', async () => {
    const first = await startAccountsBackend(dialect);
    cleanups.push(() => first.database.dispose());
    // The first process's worker stops before it sends anything.
    await (await first.app.platform.startOutboxWorker(quiet)).stop();
    await addUser(first.database.db, 'officer', ['2']);
    const { token } = await signIn(first, 'officer');
    await pointClientAt(first.url);
    // The worker has already stopped, so "success" here can only mean that the mail was queued;
    // the pending entries checked below confirm it.
    for (const subject of ['One', 'Two', 'Three']) {
      const parameters = { from: 'officer@example.org', subject, text: `Mail ${subject}` };
      expect(bodyOf(await execute('SendGrid_MailSend', { kept: { parameters }, token }))).toEqual({
        message: 'success',
      });
    }
    // Closing the app leaves the test database's own connection open, which is why the outbox can
    // still be listed through it afterwards.
    await first.app.close();
    expect((await listOutbox(first.database.db, 'mail')).map((entry) => entry.status)).toEqual([
      'pending',
      'pending',
      'pending',
    ]);

    // The next process opens the same database and starts its worker.
    const reopened = await openDatabase(first.database.options);
    const second = await buildApp(first.database.config, reopened.db, { write: () => undefined });
    // The app goes first, since it works on the connection that is closed after it.
    cleanups.push(async () => {
      await second.close();
      await reopened.close();
    });
    const delivered: OutgoingMail[] = [];
    // The transport records each mail in place of sending it, and the 20 ms poll keeps the wait
    // below short.
    const worker = await second.platform.startOutboxWorker({
      ...quiet,
      pollMs: 20,
      mailTransport: { send: async (mail) => void delivered.push(mail) },
    });
    await eventually(async () => expect(delivered).toHaveLength(3));
    // Once three mails have arrived, the worker is stopped and the queue drained by hand once
    // more. An entry still open to sending would go out again in that pass and show up as a fourth
    // delivery.
    await worker.stop();
    await worker.drain();

    // Sorted by subject, as the order of delivery is not part of what is tested.
    expect(delivered.map((mail) => mail.subject).sort()).toEqual(['One', 'Three', 'Two']);
    expect(await listOutbox(reopened.db, 'mail')).toEqual(
      ['sent', 'sent', 'sent'].map((status) => expect.objectContaining({ status, attempts: 1 })),
    );
  });

  describe('worker', () => {
    let database: TestDatabase;
    const start = async () => {
      database = await freshDatabase(dialect);
      cleanups.push(() => database.dispose());
    };

    it('takes over the entry of a worker that died while holding it, once its claim has run out', async () => {
      await start();
      await enqueueOutbox(database.db, 'mail', { subject: 'Held' });
      // Holds the reject function of the first worker's send, so the test decides when that send
      // fails. Until then the promise stays pending and the entry stays claimed.
      let abandon: ((reason: Error) => void) | undefined;
      const dying = new OutboxWorker(
        database.db,
        { mail: () => new Promise((_resolve, reject) => (abandon = reject)) },
        { ...quiet, leaseMs: 150 },
      );
      // Not awaited, because this drain cannot finish while its send hangs. Once abandon is set,
      // the handler has been called, so the entry is certain to be claimed before the second
      // worker starts.
      const held = dying.drain();
      await eventually(async () => expect(abandon).toBeDefined());

      const sent: unknown[] = [];
      const next = new OutboxWorker(database.db, { mail: async (payload) => void sent.push(payload) }, quiet);
      // The first pass falls within the 150 ms claim and must find nothing to send. The 200 ms
      // pause then outlasts the claim, and the second pass takes the entry over.
      await next.drain();
      expect(sent).toEqual([]);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await next.drain();
      expect(sent).toEqual([{ subject: 'Held' }]);

      // The first worker's late failure changes nothing of what the second settled.
      abandon?.(new Error('the process died'));
      await held;
      // The handlers were called twice for this entry, yet attempts is 1 and lastError is empty:
      // neither the abandoned run nor its late error leaves a trace.
      expect(await listOutbox(database.db, 'mail')).toEqual([
        expect.objectContaining({ status: 'sent', attempts: 1, lastError: '' }),
      ]);
    });

    it('tries a failing entry again after a pause, and gives up on one the provider refused', async () => {
      await start();
      await enqueueOutbox(database.db, 'sms', { to: 'flaky' });
      await enqueueOutbox(database.db, 'sms', { to: 'refused' });
      let flakyCalls = 0;
      const worker = new OutboxWorker(
        database.db,
        {
          // A PermanentFailure ends an entry at once, while a plain Error leaves it to be tried
          // again. The flaky number fails on calls 1 and 2 and goes through on call 3, which gives
          // the three attempts expected below.
          sms: async (payload) => {
            const { to } = payload as { to: string };
            if (to === 'refused') throw new PermanentFailure('the provider refused the number');
            flakyCalls += 1;
            if (flakyCalls < 3) throw new Error('the provider is busy');
          },
        },
        { ...quiet, backoffMs: () => 100 },
      );
      await worker.drain();
      // One call only: the 100 ms pause keeps the failed entry from being picked up again within
      // the same drain.
      expect(flakyCalls).toBe(1);
      // This worker was never started and so does not poll; each round of the wait has to drain
      // the queue itself until the third call has happened.
      await eventually(async () => {
        await worker.drain();
        expect(flakyCalls).toBe(3);
      });
      const entries = await listOutbox(database.db, 'sms');
      // Entries are found by the number in their stored payload text, so the order of the listing
      // does not matter.
      const [flaky, refused] = ['flaky', 'refused'].map((to) =>
        entries.find((entry) => entry.payload.includes(to)),
      );
      expect(flaky).toMatchObject({ status: 'sent', attempts: 3 });
      expect(refused).toMatchObject({
        status: 'failed',
        attempts: 1,
        lastError: 'the provider refused the number',
      });
    });
  });
});
