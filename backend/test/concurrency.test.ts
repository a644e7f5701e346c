// Many identical writes at once: one link, one account, and every other request answered cleanly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addUser, call, memoryRecords, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

/**
 * Used in the test titles as well as in the request and expected arrays, so a new value here needs
 * no other change.
 */
const parallel = 50;

// Both tests run on one backend per dialect and its rows stay between them. The first may count
// the whole links table because nothing here adds another link; the second narrows its count to
// "twin" because the "ops" account already exists.
describe.each(dialects)('parallel writes on %s', (dialect) => {
  let backend: TestBackend;
  let records: ReturnType<typeof memoryRecords>;
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    records = memoryRecords();
  });
  afterAll(async () => {
    records.restore();
    await backend.close();
  });

  it(`leaves one link after ${parallel} identical link requests`, async () => {
    await addUser(backend.database.db, 'ops', ['2']);
    const ops = await signIn(backend, 'ops');
    const fields = {
      parentId: records.add(),
      parentType: 'PeaceActors',
      childId: records.add(),
      childType: 'PeaceInitiativeIndicators',
    };
    const answers = await Promise.all(
      Array.from({ length: parallel }, () => call(backend, 'linkObjects_service', fields, ops)),
    );
    // A repeated link is answered like the first one, so the statuses can't show a duplicate; the
    // row count below does.
    expect(answers.map((answer) => answer.status)).toEqual(Array(parallel).fill(200));
    expect(await backend.database.db.selectFrom('links').selectAll().execute()).toHaveLength(1);
  });

  it(`creates one account from ${parallel} registrations of one user name`, async () => {
    const answers = await Promise.all(
      Array.from({ length: parallel }, (_, n) =>
        call(backend, 'vrlRegisterNewUser_service', { username: 'twin', password: `p${n}` }, { form: true }),
      ),
    );
    // Any of the requests may win, so sorting moves its 200 ahead of the 49 refusals. The default
    // sort compares text, which orders three-digit codes correctly.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, ...Array(parallel - 1).fill(409)]);
    const db = backend.database.db;
    const logins = await db.selectFrom('user_logins').select('_id').where('username', '=', 'twin').execute();
    expect(logins).toHaveLength(1);
    const profiles = await db.selectFrom('user_profiles').select('loginId').execute();
    expect(profiles.filter((row) => row.loginId === logins[0]?._id)).toHaveLength(1);
    // A login never stands without its profile.
    const orphans = await db
      .selectFrom('user_logins as l')
      .leftJoin('user_profiles as p', 'p.loginId', 'l._id')
      .select('l._id')
      .where('p._id', 'is', null)
      .execute();
    // The left join leaves p._id null for a login that has no profile, so this covers every login
    // stored, not just "twin".
    expect(orphans).toEqual([]);
  });
});
