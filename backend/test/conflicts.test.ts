// Verified reports: what the add form, GENERATE CONFLICT and the edit form store and read back; refused values; access.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertLink } from '../db/queries/links.ts';
import { newId } from '../db/ids.ts';
import { addConflict, addFormRequest, editFormRequest, readConflict } from './conflicts-fixtures.ts';
import { dialects } from './helpers.ts';
import {
  editRequest,
  expectStatus,
  generateRequest,
  read,
  report,
  startMarkersBackend,
} from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';

// All tests for a dialect share one backend and leave their reports behind. They therefore look
// reports up by id or compare a count taken before with one taken after; an absolute number of
// rows would depend on which tests ran earlier.
describe.each(dialects)('verified reports on %s', (dialect) => {
  let backend: MarkersBackend;
  // Category ids are known only once the backend has started, so this may be called inside tests
  // and hooks but not while the case tables are being built. An unknown name gives an empty text.
  const category = (name: string) => backend.categories.find((entry) => entry.name === name)?._id ?? '';
  // Number() evens out the dialects, since some database drivers return a count as text.
  const storedCount = async () =>
    Number(
      (
        await backend.database.db
          .selectFrom('conflict_reports')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('an untouched add form: every field read back, empty counts empty and not 0', async () => {
    const id = await addConflict(backend);
    // The whole answer is compared, so a field added to it must be added here too. A count sent as
    // '0' comes back as the number 0 while one sent as '' stays '', and the single blank media
    // link is dropped, leaving an empty list.
    expect(await readConflict(backend, id)).toEqual({
      _id: id,
      name: '',
      description: '',
      dateOfIncident: '2024-05-01T14:00:00.000Z',
      endOfIncident: '',
      severity: '1',
      status: 'Active',
      verificationStatus: 'Verified',
      noKilled: 0,
      noInjured: 0,
      noDisplaced: 0,
      noOfChildrenKilled: '',
      noOfChildrenInjured: '',
      noOfChildrenDisplaced: '',
      noOfWomenKilled: '',
      noOfWomenInjured: '',
      noOfWomenDisplaced: '',
      state: 'Plateau',
      LGA: 'Barkin Ladi',
      address: '',
      displayLocation: 'Barkin Ladi, Plateau, Nigeria',
      // The place is found by the built-in geocoder in the write itself.
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      typesArr: [],
      types: '',
      mediaLinks: [],
      mediaLinksText: '',
      notes: '',
      response: '1',
      responseNotes: '',
      followUp: '1',
      followUpNotes: '',
      task: '',
      taskNotes: '',
      fileId: '',
      // The writer is the session's user, whatever the name box said.
      addedBy: 'operations',
      updatedBy: 'operations',
      _createdAt: expect.stringMatching(/Z$/),
      _updatedAt: expect.stringMatching(/Z$/),
      PILinks: [],
      markerLinks: [],
    });
  });

  // Request and expectation are functions because the table is built before beforeAll runs, when
  // there are no category ids yet. The filled form shows what is normalised: the title and file id
  // lose their outer spaces while the description keeps its own, 15:00 at +01:00 is read back as
  // 14:00 UTC, blank media links vanish, and the categories keep the order in which they were
  // sent.
  it.each<[string, () => Fields, () => Record<string, unknown>]>([
    [
      'a filled add form, file id included',
      () => ({
        name: '  Clash at Kafanchan ',
        description: ' Herders and farmers\n',
        dateOfIncident: '2024-05-01T15:00:00.000+01:00',
        severity: '4',
        noKilled: '3',
        noOfChildrenKilled: '1',
        noOfWomenInjured: '2',
        state: 'Kaduna',
        LGA: "Jema'a",
        address: 'Kafanchan market',
        typesArr: JSON.stringify([category('LAND DISPUTE'), category('ARMED ATTACK')]),
        mediaLinks: JSON.stringify(['', 'https://a.example/1', 'http://b.example/2', '']),
        notes: 'seen by two',
        response: '4',
        responseNotes: 'call partners',
        taskNotes: 'call partners',
        fileId: ' F-17 ',
      }),
      () => ({
        name: 'Clash at Kafanchan',
        description: ' Herders and farmers\n',
        dateOfIncident: '2024-05-01T14:00:00.000Z',
        severity: '4',
        noKilled: 3,
        noOfChildrenKilled: 1,
        noOfWomenInjured: 2,
        noOfWomenKilled: '',
        LGA: "Jema'a",
        displayLocation: "Kafanchan market, Jema'a, Kaduna, Nigeria",
        typesArr: [{ id: category('LAND DISPUTE') }, { id: category('ARMED ATTACK') }],
        types: 'LAND DISPUTE, ARMED ATTACK',
        mediaLinks: ['https://a.example/1', 'http://b.example/2'],
        mediaLinksText: 'https://a.example/1, http://b.example/2',
        response: '4',
        taskNotes: 'call partners',
        fileId: 'F-17',
      }),
    ],
    [
      'no state and no LGA',
      () => ({ state: '', LGA: '', address: '' }),
      () => ({ state: '', LGA: '', displayLocation: '' }),
    ],
  ])('add round trip: %s', async (_case, fields, expected) => {
    // Only the listed fields are compared, so each case can leave out what it doesn't touch.
    const id = await addConflict(backend, fields());
    expect(await readConflict(backend, id)).toMatchObject(expected());
  });

  it('GENERATE CONFLICT: no title or severity, the incident report linked and its task copied', async () => {
    // This report has no task, so the "2" expected on the generated report can come only from the
    // second one.
    const first = await report(backend, { incidentDescp: 'no task' });
    const second = await report(backend, {
      incidentDescp: 'Cattle rustling',
      location: 'Kachia road',
      state: 'Kaduna',
      lga: 'Kachia',
      noKilled: '2',
    });
    // The task is set before the second report is read again below; a request generated from the
    // earlier state would not carry it.
    await backend.ok('updateMarker_service', editRequest(await read(backend, second), { task: '2' }));
    // markerLinks comes after the spread so that it replaces any list the generated request has,
    // and both incident reports are named.
    const generated = {
      ...generateRequest(await read(backend, second)),
      markerLinks: JSON.stringify([first, second]),
    };
    const { id } = await backend.ok<{ id: string }>('addConfPeace_service', generated);
    const answer = await readConflict(backend, id);
    expect(answer).toMatchObject({
      name: '',
      severity: '',
      response: '',
      followUp: '',
      description: 'Cattle rustling',
      status: 'Active',
      verificationStatus: 'Verified',
      task: '2',
      address: 'Kachia road',
      displayLocation: 'Kachia road, Kachia, Kaduna, Nigeria',
      noKilled: 2,
      noOfWomenKilled: '',
    });
    // The order of the links is not part of the check, so both sides are sorted; the spread copies
    // the answer's list first because sort changes an array in place.
    expect([...answer.markerLinks].sort()).toEqual([first, second].sort());
    // Generating also writes to the incident report: it becomes Verified and points back to the
    // new report.
    expect(await read(backend, second)).toMatchObject({ verificationStatus: 'Verified', conflictId: id });
  });

  it('update round trip: what is sent changes, what is absent stays, the writer is the session', async () => {
    // Added by the default user, operations, so that the later updates by administrator and sa can
    // show addedBy staying and updatedBy moving.
    const id = await addConflict(backend, {
      name: 'Before',
      noOfWomenKilled: '4',
      task: '1',
      taskNotes: 'phone the chief',
      fileId: 'F-1',
    });
    const before = await readConflict(backend, id);
    // The edit form sends the whole report; a second update sends only the title.
    await backend.ok(
      'updateConPeace_service',
      editFormRequest(before, {
        status: 'Resolved',
        severity: '5',
        noOfWomenKilled: '',
        state: 'Benue',
        LGA: 'Makurdi',
        address: '',
        mediaLinks: '["https://c.example"]',
        typesArr: JSON.stringify([category('BANDITRY')]),
        addedBy: 'mallory',
        verificationStatus: 'False',
        task: '2',
        taskNotes: 'changed',
      }),
      'administrator',
    );
    // Carries the title alone, so every other value checked below must have survived an update
    // that didn't mention it.
    await backend.ok('updateConPeace_service', { itemId: id, name: 'After' }, 'sa');
    const after = await readConflict(backend, id);
    // The first update did send addedBy, verificationStatus, task and taskNotes, yet all four keep
    // their earlier values: an update leaves these fields alone even when they are present. The
    // emptied count, in contrast, is really cleared from 4 to ''.
    expect(after).toMatchObject({
      name: 'After',
      status: 'Resolved',
      severity: '5',
      noOfWomenKilled: '',
      state: 'Benue',
      LGA: 'Makurdi',
      displayLocation: 'Makurdi, Benue, Nigeria',
      mediaLinks: ['https://c.example'],
      types: 'BANDITRY',
      fileId: 'F-1',
      addedBy: 'operations',
      updatedBy: 'sa',
      verificationStatus: 'Verified',
      task: '1',
      taskNotes: 'phone the chief',
      _createdAt: before._createdAt,
    });
    // An unchanged save of what was read stores the same report again.
    await backend.ok('updateConPeace_service', editFormRequest(after), 'sa');
    // The request was rebuilt from the answer, with category ids taken out of their objects and
    // the media text split at commas and spaces, so this checks that the two forms convert into
    // each other without loss.
    const again = await readConflict(backend, id);
    // The update time is blanked on both sides because the save may move it; updatedBy can stay in
    // the comparison since sa made both updates.
    expect({ ...again, _updatedAt: '' }).toEqual({ ...after, _updatedAt: '' });
  });

  // Every value except the status is tried on the add as well as on the update. The place cases
  // depend on state and LGA being checked together: Kachia is accepted with Kaduna elsewhere in
  // these tests but refused with Benue.
  it.each<[string, Fields]>([
    ['a severity out of the set', { severity: '6' }],
    ['the text "null" as severity', { severity: 'null' }],
    ['a status out of the set', { status: 'Closed' }],
    ['a response out of the set', { response: '5' }],
    ['a follow-up out of the set', { followUp: '2' }],
    ['a count that is no whole number', { noOfWomenKilled: '1.5' }],
    ['a negative count', { noKilled: '-1' }],
    ['a date that is no date', { dateOfIncident: '2024-02-30T00:00:00.000Z' }],
    ['an unknown state', { state: 'Lagos', LGA: '' }],
    ['an LGA of another state', { state: 'Benue', LGA: 'Kachia' }],
    ['an unknown category', { typesArr: JSON.stringify([newId()]) }],
    ['categories that are no id list', { typesArr: '["x"]' }],
    ['media links that are no JSON', { mediaLinks: 'http://a' }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    const id = await addConflict(backend, { name: 'Unchanged' });
    // Taken after the report above was added, so any difference at the end comes from a request
    // that should have been refused.
    const before = await storedCount();
    const status = fields.status;
    // The add always makes an "Active" report; a refused status is the update's.
    if (status === undefined)
      expectStatus(await backend.run('addConfPeace_service', addFormRequest(fields)), 400);
    // The bad value is spread last, over a complete and valid edit form, so nothing else in the
    // request can cause the 400.
    expectStatus(
      await backend.run('updateConPeace_service', {
        ...editFormRequest(await readConflict(backend, id)),
        ...fields,
      }),
      400,
    );
    expect(await storedCount()).toBe(before);
    // The count would not reveal an update that was partly stored, so the report itself is read
    // again as well.
    expect(await readConflict(backend, id)).toMatchObject({ name: 'Unchanged', updatedBy: 'operations' });
  });

  // These requests can be built directly in the table because they need no category ids, only
  // fresh ids that belong to nothing. A malformed id is answered with 400, a well-formed but
  // unknown one with 404.
  it.each<[string, string, Fields, number]>([
    ['an add that is not "Active"', 'addConfPeace_service', addFormRequest({ status: 'Resolved' }), 400],
    [
      'an add for an incident report that does not exist',
      'addConfPeace_service',
      addFormRequest({ markerLinks: `["${newId()}"]` }),
      404,
    ],
    ['an update without an id', 'updateConPeace_service', { name: 'x' }, 400],
    ['an update of a malformed id', 'updateConPeace_service', { itemId: 'nope', name: 'x' }, 400],
    ['an update of an unknown report', 'updateConPeace_service', { itemId: newId(), name: 'x' }, 404],
    ['a read of an unknown report', 'getConPeace_service', { id: newId() }, 404],
  ])('%s: nothing stored', async (_case, operation, fields, status) => {
    const before = await storedCount();
    // Sent as sa, who may add, read and update, so a missing right can't hide the status being
    // tested.
    expectStatus(await backend.run(operation, fields, 'sa'), status);
    expect(await storedCount()).toBe(before);
  });

  // Operations may add but gets 403 on the update, because the report belongs to sa; the next test
  // shows the same role updating its own report.
  it.each<[Who, number, number, number]>([
    // add, read and list, update of a report someone else added
    ['visitor', 401, 401, 401],
    ['noRole', 403, 403, 403],
    ['field', 403, 200, 403],
    ['operations', 200, 200, 403],
    ['administrator', 200, 200, 200],
    ['sa', 200, 200, 200],
  ])('%s: add %i, read %i, update %i', async (who, add, readStatus, update) => {
    // Always added by sa, whoever is being tested, so that creator rights help no other role.
    const id = await addConflict(backend, {}, 'sa');
    expectStatus(await backend.run('addConfPeace_service', addFormRequest(), who), add);
    expectStatus(await backend.run('getConPeace_service', { id }, who), readStatus);
    // The list follows the same access rule as a single read, hence the shared expected status.
    expectStatus(await backend.run('getConPeaceFiltered_service', {}, who), readStatus);
    expectStatus(await backend.run('updateConPeace_service', { itemId: id, name: 'x' }, who), update);
  });

  it('the creator may update the report they added, and delete it', async () => {
    const id = await addConflict(backend, {}, 'operations');
    await backend.ok('updateConPeace_service', { itemId: id, name: 'mine' }, 'operations');
    expect(await readConflict(backend, id)).toMatchObject({ name: 'mine', updatedBy: 'operations' });
    await backend.ok('okavelDeleteObject_service', { type: 'ConPeaceInd', id }, 'operations');
    // Read as sa, who may read any report here, so the 404 means the report is gone and not that
    // access was denied.
    expectStatus(await backend.run('getConPeace_service', { id }, 'sa'), 404);
  });

  it('category reads are public and answer the incident categories', async () => {
    // Compared as a whole list, so the order of the categories counts too.
    expect(await backend.ok('getConflictCategories_service', {}, 'visitor')).toEqual(backend.categories);
    const [first] = backend.categories;
    expect(await backend.ok('getConflictCategory_service', { id: first?._id ?? '' }, 'visitor')).toEqual(
      first,
    );
  });

  it('PILinks and markerLinks agree with the piLinks and conflicts lists after links, unlinks and deletes', async () => {
    const id = await addConflict(backend);
    // One incident report for each fate: its link stays, its link is removed, or the report itself
    // is deleted.
    const [kept, unlinked, removed] = [
      await report(backend, { incidentDescp: 'kept' }),
      await report(backend, { incidentDescp: 'unlinked' }),
      await report(backend, { incidentDescp: 'removed' }),
    ];
    // Only an id, as no response is stored; its link is therefore inserted directly into the
    // database below and not through the service.
    const response = newId();
    // Links named either way round, as the edit screen and the other families' dialogs send them.
    const link = (parentType: string, parentId: string, childType: string, childId: string) =>
      backend.ok('linkObjects_service', { parentType, parentId, childType, childId, updatedBy: 'x' });
    await link('ConPeaceInd', id, 'Markers', kept);
    await link('Markers', unlinked, 'ConPeaceInd', id);
    await link('ConPeaceInd', id, 'Markers', removed);
    await insertLink(
      backend.database.db,
      { type: 'PeaceInitiativeIndicators', id: response },
      { type: 'ConPeaceInd', id },
      'sa',
    );
    // The link was made with the incident report as parent, but here the verified report is named
    // as parent. Removal must find a link whichever way round it was stored.
    await backend.ok('deleteObjectLink_service', {
      parentType: 'ConPeaceInd',
      parentId: id,
      childType: 'Markers',
      childId: unlinked,
    });
    // No unlink is sent for this one; deleting the incident report must by itself take it out of
    // the verified report's links.
    await backend.ok('okavelDeleteObject_service', { type: 'Markers', id: removed }, 'sa');

    const answer = await readConflict(backend, id);
    const markers = await backend.ok<{ data: { _id: string }[] }>('getMarkersFiltered_service', {
      conflicts: JSON.stringify([id]),
    });
    const conflicts = await backend.ok<{ data: { _id: string }[] }>('getConPeaceFiltered_service', {
      piLinks: JSON.stringify([response]),
    });
    // The same links are checked from both ends: the report's own lists, and the lists of incident
    // and verified reports filtered by link. Only the kept report and the response may remain.
    expect(answer.markerLinks).toEqual([kept]);
    expect(markers.data.map((row) => row._id)).toEqual(answer.markerLinks);
    expect(answer.PILinks).toEqual([response]);
    expect(conflicts.data.map((row) => row._id)).toEqual([id]);
  });

  it('keeps list totals equal to a count of the rows after 100 creates and updates at once', async () => {
    // State and LGA are kept as pairs because an LGA of another state is refused, and every write
    // in this test has to succeed.
    const places = [
      ['Benue', 'Makurdi'],
      ['Kaduna', 'Kachia'],
      ['Plateau', 'Bassa'],
    ] as const;
    // These must exist before the mixed writes start, since the updates need ids to aim at.
    const ids = await Promise.all(Array.from({ length: 20 }, () => addConflict(backend)));
    const writes = Array.from({ length: 100 }, (_, n) => {
      // The index picks everything: n = 7 gives Kaduna and Kachia with severity 3. The fallback is
      // never reached, as n % 3 stays within the three places; it satisfies the type checker.
      const [state, LGA] = places[n % 3] ?? places[0];
      const fields = { state, LGA, severity: String((n % 5) + 1) };
      // Even numbers add and odd ones update, fifty of each. The updates meet on ten of the twenty
      // reports, five apiece: n = 1, 21, 41, 61 and 81 all write to ids[1], so changes to the same
      // row really compete.
      return n % 2 === 0
        ? backend.run('addConfPeace_service', addFormRequest(fields))
        : backend.run(
            'updateConPeace_service',
            { itemId: ids[n % ids.length] ?? '', ...fields, status: n % 3 === 0 ? 'Resolved' : 'Active' },
            'sa',
          );
    });
    // Waits for all writes to finish as well as checking them; a count taken while some were still
    // running could differ from the list for no fault of either.
    expect((await Promise.all(writes)).every((outcome) => outcome.ok)).toBe(true);
    const db = backend.database.db;
    // The empty filter covers the whole table, including reports left by earlier tests, while the
    // others cut across the columns that the writes changed.
    for (const filter of [
      {},
      { state: 'Benue' },
      { state: 'Kaduna', LGA: 'Kachia', severity: '2' },
      { status: 'Resolved' },
      { severity: '5', status: 'Active' },
    ] as Record<string, string>[]) {
      const listed = await backend.ok<{ total: number }>('getConPeaceFiltered_service', filter);
      // Counted from the rows themselves, as an independent figure to hold the list's total
      // against.
      let counted = db.selectFrom('conflict_reports').select((eb) => eb.fn.countAll<number>().as('n'));
      for (const [column, value] of Object.entries(filter)) {
        // The cast names one column just to satisfy the query builder's types; the filter's own
        // key is used at run time, so each key must be a column name.
        counted = counted.where(column as 'state', '=', value);
      }
      // The filter is passed as the message, so a failure tells which of the five disagreed.
      expect(listed.total, JSON.stringify(filter)).toBe(Number((await counted.executeTakeFirstOrThrow()).n));
    }
  });
});
