// Writes travel over POST only: a GET to a writing operation changes nothing, and the client never sends one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueEntry } from '../../services/catalogue/index.ts';
import { operations } from '../scripts/index.ts';
import { dialects } from './helpers.ts';
import { read, report, startMarkersBackend } from './markers-fixtures.ts';
import type { MarkersBackend } from './markers-fixtures.ts';

// Both tests share one backend per dialect, so each files its own markers and compares against
// counts it took itself, not fixed totals.
describe.each(dialects)('writes over POST on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  // A database driver may return a count as a string whatever the type parameter says, so the
  // result goes through Number before it is compared.
  const count = async (table: 'markers' | 'links' | 'user_logins') => {
    const row = await backend.database.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };

  it('answers 405 to a GET or a HEAD of every kind of write, and changes nothing', async () => {
    const id = await report(backend, { incidentDescp: 'as filed' });
    const other = await report(backend);
    // Counted after both reports are filed, so those rows belong to the baseline and only the
    // refused requests could shift it.
    const before = await Promise.all([count('markers'), count('links'), count('user_logins')]);
    const cases: [string, Record<string, string>][] = [
      ['addMarker_service', { incidentDescp: 'sent by a link' }],
      ['updateMarker_service', { id, incidentDescp: 'changed by a link' }],
      ['okavelDeleteObject_service', { type: 'Markers', id }],
      ['linkObjects_service', { parentType: 'Markers', parentId: id, childType: 'Markers', childId: other }],
      ['vrlRegisterNewUser_service', { username: 'crawler', password: 'pass word crawler!' }],
      ['updateAdminSettings_service', { email: 'crawler@okavel.example' }],
    ];
    for (const [name, fields] of cases) {
      // The SA's token goes along so that a refusal comes from the method, not from a lack of
      // rights; fetch sends a GET by default.
      const answer = await fetch(backend.scriptUrl(name, fields), {
        headers: { 'X-Okavel-Session-Token': backend.users.sa.token },
      });
      expect([name, answer.status, answer.headers.get('allow')]).toEqual([name, 405, 'POST, OPTIONS']);
      expect(await answer.json()).toEqual({
        message: `${name} changes records: send it as a POST`,
        code: 'method_not_allowed',
      });
      // An answer to HEAD carries no body, so only its status and Allow header are compared.
      const head = await fetch(backend.scriptUrl(name, fields), {
        method: 'HEAD',
        headers: { 'X-Okavel-Session-Token': backend.users.sa.token },
      });
      expect([name, head.status, head.headers.get('allow')]).toEqual([name, 405, 'POST, OPTIONS']);
    }
    expect(await Promise.all([count('markers'), count('links'), count('user_logins')])).toEqual(before);
    // Counts alone could miss a change: one marker added and one deleted would cancel out, and an
    // update moves no count. Reading this marker back covers both.
    expect(await read(backend, id)).toMatchObject({ incidentDescp: 'as filed' });
    const settings = await backend.ok('getAdminSettings_service', {}, 'visitor');
    expect(settings).toEqual(backend.database.config.adminSettings);
  });

  it('serves no delete of its own family: deletes go through the generic delete', async () => {
    const id = await report(backend);
    for (const name of ['deleteMarker_service', 'delConPeace_service']) {
      expect((await backend.run(name, { id })).status).toBe(404);
    }
    expect(await read(backend, id)).toMatchObject({ _id: id });
  });
});

describe('the catalogue', () => {
  // The cases come from the operations' own writes flag, so a newly flagged operation is tested
  // without editing a list here.
  it.each(operations.filter((operation) => operation.writes).map((operation) => operation.name))(
    'sends %s as a POST',
    (name) => {
      const entry = catalogueEntry(name);
      // For an entry of another kind the expression is false, which also fails the comparison with
      // 'post'.
      expect(entry.kind === 'rest' && entry.type).toBe('post');
    },
  );
});
