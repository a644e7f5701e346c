// Responses end to end through the catalogue: what the add and edit screens store, what reads derive, who may write.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newId } from '../db/ids.ts';
import { dialects } from './helpers.ts';
import { expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';
import {
  addInitiative,
  addNamedConflict,
  addRequest,
  editRequest,
  readInitiative,
  storedInitiatives,
} from './peace-initiatives-fixtures.ts';
import type { PeaceCategory } from './peace-initiatives-fixtures.ts';

// The block runs once per dialect on one shared backend. The tests leave records behind for each
// other, so each works on responses it creates itself and compares row counts before and after
// instead of expecting a fixed number.
describe.each(dialects)('responses on %s', (dialect) => {
  let backend: MarkersBackend;
  let peaceCategories: PeaceCategory[];
  // Turns a category's name into the id this backend gave it, or '' when no category has that
  // name.
  const category = (name: string) => peaceCategories.find((entry) => entry.name === name)?._id ?? '';
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
    peaceCategories = await backend.ok<PeaceCategory[]>('getPeaceCategories_service', {}, 'field');
  });
  afterAll(() => backend.close());

  it('offers its own peace categories to staff, in a fixed order, and one by its id', async () => {
    expect(peaceCategories.map((entry) => entry.formatedName)).toEqual([
      'Dialogue',
      'Mediation',
      'Peace Education',
      'Community Sensitisation',
      'Security Deployment',
      'Humanitarian Support',
      'Advocacy',
      'Other',
    ]);
    const [first] = peaceCategories;
    expect(await backend.ok('getPeaceCategory_service', { id: first?._id ?? '' }, 'field')).toEqual(first);
    // The id is well formed but belongs to no category, so the answer is 404 and not 400.
    expectStatus(await backend.run('getPeaceCategory_service', { id: newId() }, 'field'), 404);
    expectStatus(await backend.run('getPeaceCategories_service', {}, 'visitor'), 401);
    expectStatus(await backend.run('getPeaceCategories_service', {}, 'noRole'), 403);
  });

  // Each row holds the fields created, the fields edited, and what a read must show after each
  // step. In the first row title and street lose their outer spaces, while description and notes
  // keep theirs, line breaks included. Times are stored in UTC, so 09:30+01:00 reads back as
  // 08:30Z. In the second row categories keep the order they were sent in: Mediation stays ahead
  // of Dialogue although the backend offers Dialogue first.
  it.each<[string, Fields, Fields, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an untouched form, then every field edited',
      {},
      {
        title: '  Peace talks at Bokkos  ',
        description: '  Elders of both sides\nmet ',
        notes: '\nFollow up in June\n',
        streetAddr: ' Bokkos market ',
        effectiveness: '4',
        status: 'Resolved',
        state: 'Plateau',
        lga: 'Bokkos',
        startDate: '2024-06-02T09:30:00+01:00',
      },
      {
        title: '',
        description: '',
        notes: '',
        effectiveness: '1',
        status: 'Active',
        state: 'Benue',
        lga: 'Ado',
        streetAddr: '',
        displayLocation: 'Ado, Benue, Nigeria',
        startDate: '2024-05-01T14:00:00.000Z',
        endDate: '',
        categories: [],
        categoriesStr: '',
        mediaLinks: [],
        mediaLinksText: '',
        fileId: '',
        // Where the geocoder puts the place text: the centre of the LGA Ado.
        latitude: 6.8,
        longitude: 7.97,
      },
      {
        title: 'Peace talks at Bokkos',
        description: '  Elders of both sides\nmet ',
        notes: '\nFollow up in June\n',
        streetAddr: 'Bokkos market',
        displayLocation: 'Bokkos market, Bokkos, Plateau, Nigeria',
        latitude: 9.3,
        longitude: 8.99,
        effectiveness: '4',
        status: 'Resolved',
        state: 'Plateau',
        lga: 'Bokkos',
        startDate: '2024-06-02T08:30:00.000Z',
      },
    ],
    [
      'two categories and two links, then one category and three links',
      {
        categories: JSON.stringify(['MEDIATION', 'DIALOGUE']),
        mediaLinks: JSON.stringify(['a.com', 'b.com']),
      },
      {
        categories: JSON.stringify(['ADVOCACY']),
        mediaLinks: JSON.stringify(['https://a.ng', 'http://b.ng', 'c.ng']),
      },
      {
        categoriesStr: 'Mediation, Dialogue',
        mediaLinks: ['a.com', 'b.com'],
        mediaLinksText: 'a.com, b.com',
      },
      {
        categoriesStr: 'Advocacy',
        mediaLinks: ['https://a.ng', 'http://b.ng', 'c.ng'],
        mediaLinksText: 'https://a.ng, http://b.ng, c.ng',
      },
    ],
    [
      'a start date, then none',
      { startDate: '2024-05-01T15:30:00+01:00' },
      { startDate: '' },
      { startDate: '2024-05-01T14:30:00.000Z' },
      { startDate: '' },
    ],
  ])('%s', async (_case, created, edited, afterCreate, afterEdit) => {
    // The table is built before beforeAll has fetched the categories, so its rows can only hold
    // names. They are swapped for ids here, when the test runs; fields without categories pass
    // through unchanged.
    const named = (fields: Fields) =>
      fields.categories
        ? { ...fields, categories: JSON.stringify((JSON.parse(fields.categories) as string[]).map(category)) }
        : fields;
    const id = await addInitiative(backend, named(created));
    const read = await readInitiative(backend, id);
    // The request names "Ada Obi" as updatedBy, yet both names must be the session's.
    expect(read).toMatchObject({
      _id: id,
      ...afterCreate,
      conflicts: [],
      conflictsStr: '',
      peaceActors: [],
      peaceActorsStr: '',
      createdBy: 'operations',
      updatedBy: 'operations',
    });
    // Fields without a value must come back as '' or an empty list, since the screens' requests
    // are built from this answer.
    expect(Object.values(read)).not.toContain(null);
    // The edit is built from the answer just read, so unedited fields make a round trip too. With
    // no links, mediaLinksText '' is sent as '[""]' and must be stored as none; 'a.com, b.com' is
    // split back into two links. A different user edits, so that updatedBy and createdBy can be
    // told apart.
    await backend.ok('updatePI_service', editRequest(read, named(edited)), 'administrator');
    const reread = await readInitiative(backend, id);
    // The edited values are laid over those after the create, so every listed field that the edit
    // left alone must still read as before.
    expect(reread).toMatchObject({ ...afterCreate, ...afterEdit, createdBy: 'operations' });
    expect(reread.updatedBy).toBe('administrator');
    expect(reread._createdAt).toBe(read._createdAt);
  });

  it.each(['', 'Resolved', 'Unknown'])(
    'files a new response as "Active" when the create carries %j',
    async (status) => {
      // The status a create carries has no effect on the stored one as long as it is empty or a
      // known value. A value outside the set is refused, as the table of bad fields below shows.
      const id = await addInitiative(backend, { status });
      expect((await readInitiative(backend, id)).status).toBe('Active');
    },
  );

  it('keeps what an update does not send, and the writer from the session', async () => {
    const id = await addInitiative(backend, { title: 'Kept', notes: 'n', updatedBy: 'someone else' });
    expect((await readInitiative(backend, id)).updatedBy).toBe('operations');
    // Only id and status are sent besides the forged name, so title and notes must survive. A
    // field left out is kept, unlike one sent empty: an empty startDate clears the date.
    await backend.ok('updatePI_service', { id, status: 'Unknown', updatedBy: 'forged' }, 'sa');
    expect(await readInitiative(backend, id)).toMatchObject({
      title: 'Kept',
      notes: 'n',
      status: 'Unknown',
      updatedBy: 'sa',
      createdBy: 'operations',
    });
  });

  // Each bad value is tried in a create and in an update. The effectiveness row with '' matters
  // because an empty status is accepted on create while an empty effectiveness is not.
  it.each<[string, Fields]>([
    ['an effectiveness outside 1 to 5', { effectiveness: '6' }],
    ['an empty effectiveness', { effectiveness: '' }],
    ['a status outside its values', { status: 'Closed' }],
    ['a state that is not one of the four', { state: 'Lagos', lga: '' }],
    ['an LGA of another state', { state: 'Plateau', lga: 'Ado' }],
    ['a start date that is no ISO date-time', { startDate: '1/5/2024 14:00:00' }],
    ['an end date without its zone', { endDate: '2024-05-01T14:00:00' }],
    ['categories that are not JSON', { categories: '["' }],
    ['an incident category', { categories: JSON.stringify([newId()]) }],
    ['media links that are not texts', { mediaLinks: '[1]' }],
    ['a huge title', { title: 'x'.repeat(501) }],
  ])('refuses %s with 400 and stores nothing', async (_case, fields) => {
    // Taken before both attempts, so that the final count shows whether a refused request left a
    // row.
    const before = await storedInitiatives(backend);
    expectStatus(await backend.run('addPI_service', addRequest(fields)), 400);
    const id = await addInitiative(backend, { title: 'Unchanged' });
    const read = await readInitiative(backend, id);
    // A valid new title travels with the bad field, so an update that wrote its good fields before
    // refusing would show up in the next read. In the huge title case the bad title replaces it.
    expectStatus(await backend.run('updatePI_service', { id, title: 'Changed', ...fields }), 400);
    expect(await readInitiative(backend, id)).toEqual(read);
    // The one extra row is the valid response created above for the update attempt; the refused
    // create adds none.
    expect(await storedInitiatives(backend)).toBe(before + 1);
  });

  it.each<[string, Fields, number]>([
    ['an id of no record form', { id: '12' }, 400],
    ['no id', { id: '' }, 400],
    ['a response that does not exist', { id: newId() }, 404],
  ])('answers a read or update of %s with %i', async (_case, fields, status) => {
    // The form of an id is checked apart from its existence: '12' and '' give 400, while a
    // well-formed id without a record gives 404. Reads and updates must agree on this.
    expectStatus(await backend.run('getPI_service', fields), status);
    expectStatus(await backend.run('updatePI_service', { ...fields, title: 'x' }), status);
  });

  // 401 is for a caller who is not signed in, 403 for one who is known but not allowed. The field
  // role may read a response but not create one or change one that somebody else created.
  it.each<[Who, number, number, number]>([
    // who, create, read, update or delete of another's response
    ['visitor', 401, 401, 401],
    ['noRole', 403, 403, 403],
    ['field', 403, 200, 403],
    ['operations', 200, 200, 200],
    ['administrator', 200, 200, 200],
    ['sa', 200, 200, 200],
  ])('lets %s create (%i), read (%i) and change (%i)', async (who, create, read, change) => {
    expectStatus(await backend.run('addPI_service', addRequest(), who), create);
    // The record is created as operations for every row, so the field role's refusals concern a
    // response it did not create.
    const id = await addInitiative(backend);
    expectStatus(await backend.run('getPI_service', { id }, who), read);
    expectStatus(await backend.run('updatePI_service', { id, title: 'x' }, who), change);
    const conflict = await addNamedConflict(backend, 'Access check');
    const link = {
      parentId: id,
      parentType: 'PeaceInitiativeIndicators',
      childId: conflict,
      childType: 'ConPeaceInd',
    };
    expectStatus(await backend.run('linkObjects_service', link, who), change);
    // The delete comes last because, where it is allowed, it removes the record that the calls
    // before it need.
    expectStatus(
      await backend.run('okavelDeleteObject_service', { type: 'PeaceInitiativeIndicators', id }, who),
      change,
    );
  });

  it('lets the creator without an operations role edit, link and delete their own response', async () => {
    const id = await addInitiative(backend);
    // The field role gets 403 on a create, so its ownership has to be written straight into the
    // database. Without this the update below would be refused.
    await backend.database.db
      .updateTable('peace_initiatives')
      .set({ createdBy: 'field' })
      .where('_id', '=', id)
      .execute();
    await backend.ok('updatePI_service', { id, title: 'Mine' }, 'field');
    const conflict = await addNamedConflict(backend, 'Mine too');
    const link = {
      parentId: id,
      parentType: 'PeaceInitiativeIndicators',
      childId: conflict,
      childType: 'ConPeaceInd',
    };
    await backend.ok('linkObjects_service', link, 'field');
    await backend.ok('okavelDeleteObject_service', { type: 'PeaceInitiativeIndicators', id }, 'field');
    // The read runs under the default role, so the 404 shows that the record is gone and not
    // merely hidden from the field role.
    expectStatus(await backend.run('getPI_service', { id }), 404);
  });

  it("keeps the record's conflicts in step with the links, whichever way round, unlinks and deletes", async () => {
    const id = await addInitiative(backend, { title: 'Linked' });
    // The awaits inside the array run one after another, so the reports are created in the order
    // older, newer, unnamed, and the order expected below depends on it.
    const [older, newer, unnamed] = [
      await addNamedConflict(backend, 'Bokkos clash'),
      await addNamedConflict(backend, 'Riyom attack'),
      await addNamedConflict(backend, ''),
    ];
    const ref = (type: string, recordId: string) => ({ type, id: recordId });
    const link = (parent: { type: string; id: string }, child: { type: string; id: string }) => ({
      parentId: parent.id,
      parentType: parent.type,
      childId: child.id,
      childType: child.type,
    });
    const initiative = ref('PeaceInitiativeIndicators', id);
    // Here the response is the parent; the two links that follow name it as the child.
    await backend.ok('linkObjects_service', link(initiative, ref('ConPeaceInd', older)));
    // The verified report's ASSIGN RESPONSE names the response as the child.
    await backend.ok('linkObjects_service', link(ref('ConPeaceInd', newer), initiative));
    await backend.ok('linkObjects_service', link(ref('ConPeaceInd', unnamed), initiative));
    // Asks from the other side, for the reports linked to this response, so that both views of the
    // same links can be compared.
    const linkedList = async () => {
      const answer = await backend.ok<{ data: { _id: string }[]; total: number }>(
        'getConPeaceFiltered_service',
        {
          piLinks: JSON.stringify([id]),
          limit: '10',
          skip: '0',
        },
      );
      return answer.data.map((row) => row._id);
    };
    let read = await readInitiative(backend, id);
    // The newest comes first; reports are created and linked in the same order here.
    expect(read.conflicts).toEqual([unnamed, newer, older]);
    // The unnamed report is counted in conflicts but adds nothing to the text, not even a stray
    // comma.
    expect(read.conflictsStr).toBe('Riyom attack, Bokkos clash');
    // Compared as sets, because only the membership has to agree between the two views, not the
    // order.
    expect(new Set(read.conflicts)).toEqual(new Set(await linkedList()));

    // The link was made with the response as parent and is removed with the report as parent, so
    // unlinking must not depend on direction.
    await backend.ok('deleteObjectLink_service', link(ref('ConPeaceInd', older), initiative));
    // Deleting a report must take its link along, leaving only the newer one on both sides.
    await backend.ok('okavelDeleteObject_service', { type: 'ConPeaceInd', id: unnamed });
    read = await readInitiative(backend, id);
    expect(read.conflicts).toEqual([newer]);
    expect(read.conflictsStr).toBe('Riyom attack');
    expect(await linkedList()).toEqual([newer]);

    await backend.ok('okavelDeleteObject_service', { type: 'PeaceInitiativeIndicators', id });
    // The response may sit in either column of a link, so both are searched. An empty result means
    // that deleting it left no link pointing at a missing record.
    const links = await backend.database.db
      .selectFrom('links')
      .selectAll()
      .where((eb) => eb.or([eb('aId', '=', id), eb('bId', '=', id)]))
      .execute();
    expect(links).toEqual([]);
  });
});
