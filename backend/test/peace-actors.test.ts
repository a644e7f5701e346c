// Partners: who may add, read, edit and delete them, what a save stores, and what it refuses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertPeaceActor } from '../db/queries/peace-actors.ts';
import { newId } from '../db/ids.ts';
import { insertLink, linkedIds } from '../db/queries/links.ts';
import { dialects } from './helpers.ts';
import { everyone, expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';
import { actorCount, actorForm, addActor, readActor } from './peace-actors-fixtures.ts';

/** A partner filed by `creator` (who need not be able to file one any more). */
async function storedBy(backend: MarkersBackend, creator: string): Promise<string> {
  const now = new Date().toISOString();
  // Written through the query, past the operation and its role check. Nothing derives the location
  // text at this level, so it is spelled out to match the LGA and state above.
  const row = await insertPeaceActor(backend.database.db, {
    _id: newId(),
    Name: `filed by ${creator}`,
    Type: '',
    Address: '',
    State: 'Kaduna',
    LGA: 'Jaba',
    PhoneNo: '',
    PhoneNo2: '',
    PhoneNo3: '',
    Email: '',
    Email2: '',
    Email3: '',
    Notes: '',
    displayLocation: 'Jaba, Kaduna, Nigeria',
    createdBy: creator,
    updatedBy: creator,
    _createdAt: now,
    _updatedAt: now,
  });
  return row._id;
}

/**
 * Three groups of roles, each contained in the one before. The visitor is in none of them.
 */
const staff: Who[] = ['field', 'operations', 'administrator', 'sa'];
const operations: Who[] = ['operations', 'administrator', 'sa'];
const administrators: Who[] = ['administrator', 'sa'];

/**
 * Someone not signed in gets 401, someone signed in without the right gets 403. For
 * administrators, for example, "field" gives 403, "visitor" 401 and "sa" 200.
 */
const status = (allowed: Who[], who: Who) => (allowed.includes(who) ? 200 : who === 'visitor' ? 401 : 403);

describe.each(dialects)('partners on %s', (dialect) => {
  let backend: MarkersBackend;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  describe('access', () => {
    // Each case: the operation, its fields for a partner id, who may, and who filed the partner.
    const cases: [string, (id: string) => Fields, Who[], 'caller' | 'someone else'][] = [
      ['addPeaceActor_service', () => actorForm(), operations, 'someone else'],
      ['getPeaceActor_service', (id) => ({ id }), staff, 'someone else'],
      ['getPeaceActorsFiltered_service', () => ({ limit: '10', skip: '0' }), staff, 'someone else'],
      ['updatePeaceActor_service', (id) => ({ id, notes: 'met them' }), administrators, 'someone else'],
      // The creator may edit their own partner, whatever role is left to them, as long as it is a staff role.
      ['updatePeaceActor_service', (id) => ({ id, notes: 'met them' }), staff, 'caller'],
      ['okavelDeleteObject_service', (id) => ({ type: 'PeaceActors', id }), operations, 'someone else'],
    ];
    // Crosses each case with everyone and works out the expected status. The first four values
    // fill the test title in order; the function that builds the fields comes last, where the
    // title ignores it.
    const table = cases.flatMap(([name, fields, allowed, filer]) =>
      everyone.map((who) => [name, filer, who, status(allowed, who), fields] as const),
    );

    it.each(table)(
      '%s of a partner filed by %s, as %s, answers %i',
      async (name, filer, who, code, fields) => {
        // A visitor has no account to file under, so "sa" files for them even in the "caller"
        // case. Each test gets a fresh partner, so an update or a deletion cannot disturb another
        // one.
        const id = await storedBy(backend, filer === 'caller' && who !== 'visitor' ? who : 'sa');
        expectStatus(await backend.run(name, fields(id), who), code);
      },
    );
  });

  it('stores what ADD NEW sends: single lines trimmed, notes as typed, the writer from the session', async () => {
    // The blanks around the single-line fields are there to be trimmed. The writer and coordinates
    // sent along must be ignored: "admin" is not the user signed in, and the stored place is
    // worked out from the address.
    const added = await addActor(backend, {
      name: '  Peace Club ',
      type: ' NGO ',
      address: ' 12 Ahmadu Bello Way ',
      email2: ' club@example.org ',
      notes: '  first line\n  second  ',
      updatedBy: 'admin',
      latitude: '9.5',
      longitude: '8.9',
    });
    const stored = await readActor(backend, added._id);
    // Compares the whole record, so a field too many fails as well as a wrong one. The location
    // text joins address, LGA, state and country.
    expect(stored).toEqual({
      _id: added._id,
      Name: 'Peace Club',
      Type: 'NGO',
      Address: '12 Ahmadu Bello Way',
      State: 'Plateau',
      LGA: 'Barkin Ladi',
      PhoneNo: '',
      PhoneNo2: '',
      PhoneNo3: '',
      Email: '',
      Email2: 'club@example.org',
      Email3: '',
      Notes: '  first line\n  second  ',
      displayLocation: '12 Ahmadu Bello Way, Barkin Ladi, Plateau, Nigeria',
      // Where that place lies, not the coordinates sent.
      latitude: expect.closeTo(9.56, 0),
      longitude: expect.closeTo(8.89, 0),
      createdBy: 'operations',
      updatedBy: 'operations',
      _createdAt: expect.any(String),
      _updatedAt: expect.any(String),
    });
    // Needed because closeTo with precision 0 accepts a difference of just under 0.5: the 9.5 sent
    // lies only 0.06 from 9.56 and would pass the check above.
    expect(stored.latitude).not.toBe(9.5);
  });

  it('replaces what an update sends, keeps what it leaves out, and works the location text out again', async () => {
    // Filed by one user and updated by another, so the answer can show that createdBy stays and
    // updatedBy changes. Type and phone number are set here because the update leaves them out and
    // must keep them.
    const { _id: id } = await addActor(backend, { type: 'Church', phoneNo: '0803 000 1111' }, 'operations');
    const updated = await backend.ok(
      'updatePeaceActor_service',
      {
        id,
        name: 'Peace Club Jaba',
        state: 'Kaduna',
        lga: 'Jaba',
        address: '',
        updatedBy: 'admin',
        latitude: '1.5',
        longitude: '2.5',
      },
      'administrator',
    );
    expect(updated).toMatchObject({
      Name: 'Peace Club Jaba',
      Type: 'Church',
      PhoneNo: '0803 000 1111',
      State: 'Kaduna',
      LGA: 'Jaba',
      displayLocation: 'Jaba, Kaduna, Nigeria',
      createdBy: 'operations',
      updatedBy: 'administrator',
    });
    // A second partner in the same LGA, also without an address, supplies the coordinates to
    // expect. Equal values show that the update placed the partner anew and ignored the 1.5 and
    // 2.5 sent.
    const jaba = await readActor(backend, (await addActor(backend, { state: 'Kaduna', lga: 'Jaba' }))._id);
    expect([updated['latitude'], updated['longitude']]).toEqual([jaba['latitude'], jaba['longitude']]);
    // Both are cleared together, since an LGA without its state is refused. With the address empty
    // too, the location text becomes empty rather than the country alone.
    await backend.ok('updatePeaceActor_service', { id, state: '', lga: '' }, 'sa');
    expect((await readActor(backend, id)).displayLocation).toBe('');
  });

  // Label, operation and the change that spoils an otherwise valid request. The update to
  // "Makurdi" sends no state, so it is judged against the stored one, Plateau from actorForm.
  const refused: [string, string, Fields][] = [
    ['a blank name', 'addPeaceActor_service', { name: '   ' }],
    ['no name at all', 'addPeaceActor_service', { name: undefined as unknown as string }],
    ['an unknown state', 'addPeaceActor_service', { state: 'Lagos', lga: '' }],
    ["another state's LGA", 'addPeaceActor_service', { state: 'Benue', lga: 'Jaba' }],
    ['an LGA without its state', 'addPeaceActor_service', { state: '', lga: 'Jaba' }],
    ['an oversized name', 'addPeaceActor_service', { name: 'x'.repeat(201) }],
    ['oversized notes', 'addPeaceActor_service', { notes: 'x'.repeat(10_001) }],
    ['a blank name on update', 'updatePeaceActor_service', { name: ' ' }],
    ['an LGA of another state than the stored one', 'updatePeaceActor_service', { lga: 'Makurdi' }],
    ['a malformed id', 'updatePeaceActor_service', { id: 'not-an-id' }],
    ['a malformed id on read', 'getPeaceActor_service', { id: '12345' }],
  ];

  it.each(refused)('refuses %s with 400 and stores nothing', async (_case, name, changes) => {
    // This partner is the target of the updates and reads, and the yardstick for showing that a
    // refusal changed nothing.
    const { _id: id } = await addActor(backend);
    const before = await readActor(backend, id);
    const count = await actorCount(backend);
    // An addition starts from the complete form, so only the changed field can be at fault. For
    // the other operations the changes come after the id, which lets a malformed id replace the
    // good one.
    const fields = name === 'addPeaceActor_service' ? actorForm(changes) : { id, ...changes };
    // Removes fields set to undefined, so "no name at all" is sent without the field, unlike the
    // blank name.
    const sent = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    expectStatus(await backend.run(name, sent, 'sa'), 400);
    expect(await actorCount(backend)).toBe(count);
    expect(await readActor(backend, id)).toEqual(before);
  });

  it('answers 404 for a partner that does not exist', async () => {
    // A well-formed id that belongs to no partner; a malformed one would be answered with 400
    // instead.
    const id = newId();
    expectStatus(await backend.run('getPeaceActor_service', { id }, 'sa'), 404);
    expectStatus(await backend.run('updatePeaceActor_service', { id, name: 'x' }, 'sa'), 404);
  });

  it('takes a deleted partner out of every link', async () => {
    const { _id: id } = await addActor(backend);
    // Only the partner is a stored record; the response exists just as the other end of the link.
    // After the deletion the link is looked up from that end, where a leftover would still show.
    const response = { type: 'PeaceInitiativeIndicators', id: newId() };
    await insertLink(backend.database.db, response, { type: 'PeaceActors', id }, 'sa');
    await backend.ok('okavelDeleteObject_service', { type: 'PeaceActors', id }, 'operations');
    expectStatus(await backend.run('getPeaceActor_service', { id }, 'sa'), 404);
    expect(await linkedIds(backend.database.db, response, 'PeaceActors')).toEqual([]);
  });
});
