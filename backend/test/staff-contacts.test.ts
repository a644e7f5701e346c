// Staff contacts over HTTP: the five operations as the catalogue sends them, access by role, malformed fields.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects } from './helpers.ts';
import { everyone, expectStatus, startMarkersBackend } from './markers-fixtures.ts';
import type { Fields, MarkersBackend, Who } from './markers-fixtures.ts';
import { bodyOf } from './platform-fixtures.ts';

const contact: Fields = {
  surname: 'Danjuma',
  otherNames: 'Ruth',
  position: 'Field coordinator',
  department: 'Early response',
  gender: 'Female',
  contactNumber: '08031234567',
  contactNumber2: '',
  email: 'ruth@example.org',
  description: 'Covers Riyom\nand Barkin Ladi',
  imageURL: 'https://example.org/ruth.png',
};

describe.each(dialects)('staff contacts on %s', (dialect) => {
  let backend: MarkersBackend;
  const stored = async () =>
    (
      await backend.database.db
        .selectFrom('documents')
        .select('data')
        .where('collection', '=', 'StaffContacts')
        .execute()
    ).length;
  const add = (fields: Fields = contact, who: Who = 'administrator') =>
    backend.run('addStaff_service', fields, who);
  const added = async (fields: Fields = contact) => (bodyOf(await add(fields)) as { _id: string })._id;
  beforeAll(async () => {
    backend = await startMarkersBackend(dialect);
  });
  afterAll(() => backend.close());

  it('adds, reads, replaces all ten fields on an edit, lists newest first two to a page, and deletes', async () => {
    const first = await added();
    const second = await added({ ...contact, surname: 'Bako' });
    expect(await backend.ok('getStaffById_service', { id: first }, 'field')).toEqual({
      _id: first,
      ...contact,
    });

    await backend.ok('editStaff_service', { id: first, surname: 'Danjuma-Pam', position: 'Head' }, 'sa');
    expect(await backend.ok('getStaffById_service', { id: first }, 'field')).toEqual({
      _id: first,
      ...Object.fromEntries(Object.keys(contact).map((field) => [field, ''])),
      surname: 'Danjuma-Pam',
      position: 'Head',
    });

    const page = await backend.ok<{
      data: { _id: string }[];
      total: number;
      countFrom: number;
      countTo: number;
    }>('getStaffFiltered_service', {}, 'operations');
    expect(page.data.map((row) => row._id).slice(0, 2)).toEqual([second, first]);
    expect(page).toMatchObject({ countFrom: 1, countTo: 2 });
    const total = page.total;

    await backend.ok('deleteStaff_service', { id: second }, 'administrator');
    expectStatus(await backend.run('getStaffById_service', { id: second }, 'field'), 404);
    expect((await backend.ok<{ total: number }>('getStaffFiltered_service', {}, 'field')).total).toBe(
      total - 1,
    );
  });

  const allowed: Record<string, Who[]> = {
    reads: ['field', 'operations', 'administrator', 'sa'],
    writes: ['administrator', 'sa'],
  };
  const expected = (level: keyof typeof allowed, who: Who) =>
    allowed[level]?.includes(who) ? 200 : who === 'visitor' ? 401 : 403;

  it.each(everyone)('lets %s read staff contacts and only administrators write them', async (who) => {
    const id = await added();
    expectStatus(await backend.run('getStaffById_service', { id }, who), expected('reads', who));
    expectStatus(await backend.run('getStaffFiltered_service', {}, who), expected('reads', who));
    expectStatus(await add(contact, who), expected('writes', who));
    expectStatus(await backend.run('editStaff_service', { ...contact, id }, who), expected('writes', who));
    expectStatus(await backend.run('deleteStaff_service', { id }, who), expected('writes', who));
  });

  const unknown = 'a'.repeat(24);
  it.each([
    ['an add with a blank surname', 'addStaff_service', { ...contact, surname: '  ' }, 400],
    ['an add without other names', 'addStaff_service', { ...contact, otherNames: '' }, 400],
    ['an add without a position', 'addStaff_service', { ...contact, position: '' }, 400],
    [
      'a picture address of another scheme',
      'addStaff_service',
      { ...contact, imageURL: 'javascript:alert(1)' },
      400,
    ],
    ['a huge surname', 'addStaff_service', { ...contact, surname: 'x'.repeat(5000) }, 400],
    ['an edit with an empty id', 'editStaff_service', { ...contact, id: '' }, 400],
    ['an edit with a blank position', 'editStaff_service', { ...contact, id: unknown, position: ' ' }, 400],
    ['an edit of no contact', 'editStaff_service', { ...contact, id: unknown }, 404],
    ['a read with a malformed id', 'getStaffById_service', { id: 'xyz' }, 400],
    ['a read of no contact', 'getStaffById_service', { id: unknown }, 404],
    ['a delete with an empty id', 'deleteStaff_service', { id: '' }, 400],
    ['a delete of no contact', 'deleteStaff_service', { id: unknown }, 404],
    ['a list with a limit that is no number', 'getStaffFiltered_service', { limit: 'two' }, 400],
  ])('refuses %s, storing nothing', async (_case, operation, fields, status) => {
    const before = await stored();
    expectStatus(await backend.run(operation, fields, 'sa'), status);
    expect(await stored()).toBe(before);
  });
});
