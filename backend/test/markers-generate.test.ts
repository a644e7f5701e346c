// GENERATE CONFLICT: the verified report made from an incident report, which becomes "Verified" with it at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from './helpers.ts';
import {
  editRequest,
  expectStatus,
  generateRequest,
  mapReport,
  read,
  report,
  startMarkersBackend,
} from './markers-fixtures.ts';
import type { MarkersBackend } from './markers-fixtures.ts';

// Runs the whole suite once per database dialect. The cases of one run share a backend and its
// tables, so each case files its own report and looks rows up by id or compares with a count taken
// first; none may assume empty tables.
describe.each(dialects)('generating a verified report on %s', (dialect) => {
  let backend: MarkersBackend;
  // An unknown category name gives '' instead of throwing here, so a misspelt name shows up later,
  // in the request or in the comparison.
  const category = (name: string) => backend.categories.find((entry) => entry.name === name)?._id ?? '';
  // Reads the stored row past the services, which shows the column values themselves, such as null
  // for an empty count. It throws when the id has no row.
  const conflictRow = (id: string) =>
    backend.database.db
      .selectFrom('conflict_reports')
      .selectAll()
      .where('_id', '=', id)
      .executeTakeFirstOrThrow();
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('records the verified report from the screen and ties the report to it in the same step', async () => {
    const id = await report(backend, {
      incidentDescp: 'Herders and farmers clashed',
      noKilled: '3',
      noInjured: '',
      location: 'Kafanchan',
      state: 'Kaduna',
      lga: "Jema'a",
      incidentTypes: JSON.stringify([category('LAND DISPUTE'), category('ARMED ATTACK')]),
      mediaLinks: '["https://news.example/1"]',
    });
    // This answer is from before the generation and is used again below for the follow-up edit,
    // just as a screen still holds what it loaded earlier.
    const shown = await read(backend, id);
    // The catalogue adds "Active", "Verified" and "admin" as author; the author is the signed-in user instead.
    const { id: conflictId } = await backend.ok<{ id: string }>(
      'addConfPeace_service',
      generateRequest(shown),
    );
    // The counts arrive as texts: '3' is stored as the number 3 and the empty one as null, not 0.
    // The categories are stored twice, as a JSON list of ids and as names joined with commas, both
    // in the order ticked.
    expect(await conflictRow(conflictId)).toMatchObject({
      name: '',
      severity: '',
      description: 'Herders and farmers clashed',
      dateOfIncident: '2024-05-01T14:00:00.000Z',
      noKilled: 3,
      noInjured: null,
      address: 'Kafanchan',
      state: 'Kaduna',
      LGA: "Jema'a",
      displayLocation: "Kafanchan, Jema'a, Kaduna, Nigeria",
      typesArr: JSON.stringify([category('LAND DISPUTE'), category('ARMED ATTACK')]),
      types: 'LAND DISPUTE, ARMED ATTACK',
      mediaLinks: '["https://news.example/1"]',
      status: 'Active',
      verificationStatus: 'Verified',
      addedBy: 'operations',
      updatedBy: 'operations',
    });
    // Before the screen's own follow-up update, the report is verified and tied already.
    const tied = await read(backend, id);
    expect(tied).toMatchObject({
      verificationStatus: 'Verified',
      conflictId,
      conflict: { id: conflictId, name: '' },
      updatedBy: 'operations',
    });
    // The edit is built from the answer read before the generation, so it repeats a tie that
    // already exists. The save must accept that and leave the same conflict id in place.
    await backend.ok(
      'updateMarker_service',
      editRequest(shown, { verificationStatus: 'Verified', conflictId }),
    );
    expect(await read(backend, id)).toMatchObject({ verificationStatus: 'Verified', conflictId });
    const linked = await backend.ok<{ data: { _id: string }[] }>(
      'getMarkersFiltered_service',
      { limit: '5', skip: '0', conflicts: JSON.stringify([conflictId]) },
      'field',
    );
    // Filtering the reports by the verified report must find this one and no other, which proves
    // the tie from the other side as well.
    expect(linked.data.map((row) => row._id)).toEqual([id]);
  });

  it("records a map-mode report's own empty state and LGA, not the first ones of the menus", async () => {
    const id = await report(backend, mapReport({ location: 'Jos-North, Plateau, Nigeria' }));
    const { id: conflictId } = await backend.ok<{ id: string }>(
      'addConfPeace_service',
      generateRequest(await read(backend, id)),
    );
    // With no state or LGA to add, the display location is the address alone, and the country at
    // its end is not repeated.
    expect(await conflictRow(conflictId)).toMatchObject({
      state: '',
      LGA: '',
      address: 'Jos-North, Plateau, Nigeria',
      displayLocation: 'Jos-North, Plateau, Nigeria',
    });
  });

  it('leaves the report as it was when the generation fails', async () => {
    const id = await report(backend);
    const before = await read(backend, id);
    // The first link names a real report and the second names none. Whatever was written for the
    // first before the second failed has to be undone, or the comparison below would show a
    // changed report.
    const failed = await backend.run('addConfPeace_service', {
      ...generateRequest(before),
      markerLinks: JSON.stringify([id, '0'.repeat(24)]),
    });
    expectStatus(failed, 404);
    expect(await read(backend, id)).toEqual(before);
  });

  it('makes one verified report of 20 GENERATEs of one report at once, and answers the others 409', async () => {
    const conflicts = () => backend.database.db.selectFrom('conflict_reports').select('_id').execute();
    // Earlier cases left verified reports in the table, so the new ones are found by taking these
    // ids away.
    const before = new Set((await conflicts()).map((row) => row._id));
    const id = await report(backend);
    // Built once before the race, so the 20 calls send identical fields and none of them has seen
    // another's result.
    const request = generateRequest(await read(backend, id));
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, () => backend.run('addConfPeace_service', request)),
    );
    // Which call wins is open, so the statuses are sorted before comparing: one 200, then nineteen
    // 409.
    expect(outcomes.map((outcome) => outcome.status).sort()).toEqual([200, ...Array<number>(19).fill(409)]);
    // The checks on ok narrow the type so that responseText can be read. If no call was refused,
    // the value is undefined and the match fails.
    const refused = outcomes.find((outcome) => !outcome.ok);
    expect(refused && !refused.ok && JSON.parse(refused.responseText)).toMatchObject({
      code: 'already_generated',
    });
    const made = (await conflicts()).filter((row) => !before.has(row._id));
    expect(made).toHaveLength(1);
    expect((await read(backend, id)).conflictId).toBe(made[0]?._id);
    // The refusal also holds for a later repeat, not just for calls that overlap.
    expectStatus(await backend.run('addConfPeace_service', request), 409);
  });

  it('moves the report to the verified report chosen last, and drops a verified report that is deleted', async () => {
    const id = await report(backend);
    const first = (
      await backend.ok<{ id: string }>('addConfPeace_service', generateRequest(await read(backend, id)))
    ).id;
    // A report is generated once; a second verified report is tied to it by a link and the edit screen.
    const second = (
      await backend.ok<{ id: string }>('addConfPeace_service', {
        ...generateRequest(await read(backend, id)),
        markerLinks: '[]',
      })
    ).id;
    // With '[]' as its links, the second verified report was made without touching the incident
    // report, so the tie has to be added here.
    await backend.ok('linkObjects_service', {
      parentId: second,
      parentType: 'ConPeaceInd',
      childId: id,
      childType: 'Markers',
    });
    await backend.ok('updateMarker_service', editRequest(await read(backend, id), { conflictId: second }));
    expect((await read(backend, id)).conflictId).toBe(second);
    // Choosing the first again makes it the current one, while the second stays linked behind it.
    // The deletions below depend on that order.
    await backend.ok('updateMarker_service', editRequest(await read(backend, id), { conflictId: first }));
    expect((await read(backend, id)).conflict).toEqual({ id: first, name: '' });
    await backend.ok('okavelDeleteObject_service', {
      type: 'ConPeaceInd',
      id: first,
      updatedBy: 'operations',
    });
    // Deleting the current verified report falls back to the one still linked instead of leaving
    // the report without any.
    expect((await read(backend, id)).conflictId).toBe(second);
    await backend.ok('okavelDeleteObject_service', {
      type: 'ConPeaceInd',
      id: second,
      updatedBy: 'operations',
    });
    // With both deleted, nothing is left to fall back to, and the answer has neither a conflict id
    // nor a conflict.
    const answer = await read(backend, id);
    expect([answer.conflictId, answer.conflict]).toEqual([undefined, undefined]);
  });
});
