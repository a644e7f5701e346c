// Links and the generic delete over HTTP, on records of a stand-in family held in memory.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkedIds } from '../db/queries/links.ts';
import { addUser, call, memoryRecords, signIn, startAccountsBackend } from './accounts-fixtures.ts';
import type { SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import type { TestBackend } from './helpers.ts';

describe.each(dialects)('links and delete on %s', (dialect) => {
  let backend: TestBackend;
  let records: ReturnType<typeof memoryRecords>;
  let operations: SignedIn;
  let field: SignedIn;
  // The users must be stored before they can sign in, so the two steps are awaited one after the
  // other. The role codes matter below: ops may change records of others, fieldy only those it
  // created.
  beforeAll(async () => {
    backend = await startAccountsBackend(dialect);
    records = memoryRecords();
    await Promise.all([
      addUser(backend.database.db, 'ops', ['2']),
      addUser(backend.database.db, 'fieldy', ['3']),
    ]);
    [operations, field] = await Promise.all([signIn(backend, 'ops'), signIn(backend, 'fieldy')]);
  });
  afterAll(async () => {
    // The in-memory records are undone before the backend closes, so that the next dialect starts
    // from a family of its own.
    records.restore();
    await backend.close();
  });

  const link = (who: SignedIn, fields: Record<string, string>) =>
    call(backend, 'linkObjects_service', fields, who);
  const unlink = (who: SignedIn, fields: Record<string, string>) =>
    call(backend, 'deleteObjectLink_service', fields, who);
  // updatedBy names somebody other than the signed-in user. The link test sends the same false
  // name and checks that the stored creator comes from the session.
  const remove = (who: SignedIn, type: string, id: string) =>
    call(backend, 'okavelDeleteObject_service', { type, id, updatedBy: 'mallory' }, who);
  // These two helpers read the links straight from the database, one from each side, so they also
  // work for a record that is already deleted.
  const conflictsOf = (id: string) => linkedIds(backend.database.db, { type: 'Markers', id }, 'ConPeaceInd');
  const markersOf = (id: string) => linkedIds(backend.database.db, { type: 'ConPeaceInd', id }, 'Markers');
  const pair = (conflict: string, marker: string) => ({
    parentId: conflict,
    parentType: 'ConPeaceInd',
    childId: marker,
    childType: 'Markers',
  });
  // The same two records with parent and child exchanged. A link has no direction, so this must
  // address the same row as pair.
  const reversed = (conflict: string, marker: string) => ({
    parentId: marker,
    parentType: 'Markers',
    childId: conflict,
    childType: 'ConPeaceInd',
  });

  it('makes a link found from both sides, once however often and whichever way round it is made', async () => {
    const [conflict, marker] = [records.add(), records.add()];
    for (const fields of [pair(conflict, marker), pair(conflict, marker), reversed(conflict, marker)]) {
      expect(await link(operations, { ...fields, updatedBy: 'mallory' })).toEqual({ status: 200, body: {} });
    }
    expect(await markersOf(conflict)).toEqual([marker]);
    expect(await conflictsOf(marker)).toEqual([conflict]);
    // Which record is stored as aId and which as bId is left open, so both columns are searched.
    // Three requests must have left a single row.
    const rows = await backend.database.db
      .selectFrom('links')
      .select('createdBy')
      .where((eb) => eb.or([eb('aId', '=', conflict), eb('bId', '=', conflict)]))
      .execute();
    expect(rows).toEqual([{ createdBy: 'ops' }]);
  });

  it('removes a link named the other way round, and answers 404 for one that is not there', async () => {
    const [conflict, marker] = [records.add(), records.add()];
    await link(operations, pair(conflict, marker));
    expect((await unlink(operations, reversed(conflict, marker))).status).toBe(200);
    expect(await markersOf(conflict)).toEqual([]);
    // Asking in the original direction shows that the row itself is gone, not just hidden from one
    // side.
    expect((await unlink(operations, pair(conflict, marker))).status).toBe(404);
  });

  it("deletes a record with its links, leaving the other records' links", async () => {
    const [conflict, marker, otherMarker] = [records.add(), records.add(), records.add()];
    await link(operations, pair(conflict, marker));
    await link(operations, pair(conflict, otherMarker));
    expect(await remove(operations, 'Markers', marker)).toEqual({ status: 200, body: {} });
    expect(records.records.has(marker)).toBe(false);
    expect(await markersOf(conflict)).toEqual([otherMarker]);
    expect(await conflictsOf(marker)).toEqual([]);
    expect((await remove(operations, 'Markers', marker)).status).toBe(404);
  });

  // The records are added inside functions because the table is built before beforeAll has made
  // the store. The missing ids have 24 hex digits, so they pass as well formed and reach the 404.
  it.each([
    ['a parent that does not exist', () => pair('0'.repeat(24), records.add())],
    ['a child that does not exist', () => pair(records.add(), 'f'.repeat(24))],
  ])('answers 404 to a link with %s and writes nothing', async (_case, fields) => {
    // Earlier tests leave links behind, so the check is against the rows found now and not against
    // an empty table.
    const before = await backend.database.db.selectFrom('links').select('_id').execute();
    expect((await link(operations, fields())).status).toBe(404);
    expect(await backend.database.db.selectFrom('links').select('_id').execute()).toEqual(before);
  });

  it('refuses to link a record to itself', async () => {
    const id = records.add();
    // One id under two types counts as two records, so this link is accepted. Only the same type
    // with the same id is a link to itself.
    expect((await link(operations, pair(id, id))).status).toBe(200);
    const self = { parentId: id, parentType: 'Markers', childId: id, childType: 'Markers' };
    expect((await link(operations, self)).status).toBe(400);
  });

  it('lets a user without an operations role link, unlink and delete only the records they created', async () => {
    const [own, marker] = [records.add('fieldy'), records.add()];
    const theirs = records.add();
    // The marker belongs to someone else, so owning the conflict alone is enough to link; the next
    // line has neither record owned and gets 403.
    expect((await link(field, pair(own, marker))).status).toBe(200);
    expect((await link(field, pair(theirs, marker))).status).toBe(403);
    expect((await unlink(field, pair(own, marker))).status).toBe(200);
    expect((await remove(field, 'ConPeaceInd', theirs)).status).toBe(403);
    expect((await remove(field, 'ConPeaceInd', own)).status).toBe(200);
  });
});
