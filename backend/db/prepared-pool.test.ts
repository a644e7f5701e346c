// On PostgreSQL the hot statements are planned once per connection and answer as before.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/helpers.ts';
import type { TestDatabase } from '../test/helpers.ts';
import { insertReceivedSms } from './queries/sms-reports.ts';

const sms = (messageSid: string) => ({
  messageSid,
  from: '+2348000000001',
  to: '+15005550006',
  body: 'text',
  receivedAt: '2025-01-01T00:00:00.000Z',
  markerId: '',
  parseError: '',
});

describe.runIf(process.env.OKAVEL_TEST_PG)('statements of a fixed shape on PostgreSQL', () => {
  let database: TestDatabase;
  beforeAll(async () => (database = await freshDatabase('postgres')));
  afterAll(() => database.dispose());

  it('are prepared once on a connection and run again by name with each call’s values', async () => {
    const { kept, prepared } = await database.db.transaction().execute(async (tx) => {
      const kept = [];
      for (const sid of ['SM1', 'SM2', 'SM1']) kept.push(await insertReceivedSms(tx, sms(sid)));
      const { rows } = await sql<{ statement: string }>`
        SELECT statement FROM pg_prepared_statements WHERE statement LIKE '%sms_received%'`.execute(tx);
      return { kept, prepared: rows };
    });
    expect(kept).toEqual([true, true, false]);
    expect(prepared).toHaveLength(1);
    const stored = await database.db.selectFrom('sms_received').select('messageSid').execute();
    expect(stored.map((row) => row.messageSid).sort()).toEqual(['SM1', 'SM2']);
  });
});
