// The database REST interface over HTTP, each request built from its catalogue entry as the client builds it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../services/catalogue/types.ts';
import { registerCollection } from '../db/rest/collections.ts';
import { callers, signInEveryRole } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { bodyOf, execute, startPlatformBackend } from './platform-fixtures.ts';
import type { PlatformBackend } from './platform-fixtures.ts';

type Record = { [key: string]: unknown };

describe.each(dialects)('database REST on %s', (dialect) => {
  let backend: PlatformBackend;
  let as: { [caller in Caller]: SignedIn };
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect);
    as = await signInEveryRole(backend);
  });
  afterAll(() => backend.close());

  const create = async (body: RequestRecord, who = as.operations) =>
    bodyOf(await execute('ZUV_UserDetails_create_service', { kept: { body }, token: who.token })) as Record;
  const read = (id: string | undefined, who = as.field) =>
    execute('ZUV_UserDetails_read_service', { kept: { parameters: { _id: id } }, token: who.token });

  it('creates, reads, merges, lists and deletes a record, the writers taken from the session', async () => {
    const created = await create({ name: 'Ada', createdBy: 'forged', acl: { x: 1 }, _id: 'chosen' });
    expect(created).toMatchObject({ name: 'Ada', createdBy: 'operations', updatedBy: 'operations' });
    expect(created._id).toMatch(/^[0-9a-f]{24}$/);
    expect(created).not.toHaveProperty('acl');
    const id = String(created._id);

    expect(bodyOf(await read(id))).toEqual(created);

    const merged = await execute('ZUV_UserDetails_update_service', {
      kept: { parameters: { _id: id }, body: { city: 'Jos' } },
      token: as.administrator.token,
    });
    expect(bodyOf(merged)).toMatchObject({ name: 'Ada', city: 'Jos', updatedBy: 'administrator' });

    const later = await create({ name: 'Bola' });
    for (const action of ['list', 'query']) {
      const listed = bodyOf(await execute(`ZUV_UserDetails_${action}_service`, { token: as.field.token }));
      expect((listed as Record[]).map((record) => record.name)).toEqual(['Bola', 'Ada']);
    }

    const removed = await execute('ZUV_UserDetails_delete_service', {
      kept: { parameters: { _id: id } },
      token: as.sa.token,
    });
    expect(bodyOf(removed)).toEqual({});
    expect(await read(id)).toMatchObject({ ok: false, status: 404 });
    expect(bodyOf(await read(String(later._id)))).toMatchObject({ name: 'Bola' });
  });

  it('keeps every field of 20 simultaneous updates of one record', async () => {
    const { _id } = await create({ name: 'Busy' });
    await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        execute('ZUV_UserDetails_update_service', {
          kept: { parameters: { _id: String(_id) }, body: { [`field${n}`]: n } },
          token: as.operations.token,
        }).then(bodyOf),
      ),
    );
    const stored = bodyOf(await read(String(_id))) as Record;
    expect(Array.from({ length: 20 }, (_, n) => stored[`field${n}`])).toEqual(
      Array.from({ length: 20 }, (_, n) => n),
    );
  });

  const readAllowed: { [caller in Caller]: number } = {
    noRole: 403,
    field: 200,
    operations: 200,
    administrator: 200,
    sa: 200,
  };
  const writeAllowed: { [caller in Caller]: number } = { ...readAllowed, field: 403 };

  it.each(callers)('lets %s read and write as its roles allow', async (caller) => {
    const listed = await execute('iDovel_Events_list_service', { token: as[caller].token });
    expect(listed.status).toBe(readAllowed[caller]);
    const created = await execute('iDovel_tblFormData_create_service', {
      kept: { body: { form: 'f1' } },
      token: as[caller].token,
    });
    expect(created.status).toBe(writeAllowed[caller]);
  });

  it('refuses a caller without a session', async () => {
    expect(await execute('OZMI_PeaceActorMarkers_list_service')).toMatchObject({ ok: false, status: 401 });
  });

  it.each([
    ['another database', { 'X-Okavel-Database-Id': 'e50532cd-1dfd-490f-9212-6a0025ab2426' }, 403],
    ['no database', { 'X-Okavel-Database-Id': '' }, 400],
  ])('refuses a request naming %s', async (_case, headers, status) => {
    const outcome = await execute('ZUV_Banners_list_service', { values: { headers }, token: as.sa.token });
    expect(outcome).toMatchObject({ ok: false, status });
  });

  it.each([
    [
      'a read whose id was never stored',
      'iDovel_tblFormSchema_read_service',
      { parameters: { _id: undefined } },
    ],
    [
      'an id that is no record id',
      'iDovel_tblFormSchema_read_service',
      { parameters: { _id: 'not-a-record-id' } },
    ],
    ['a list asked to filter', 'iDovel_tblForms_list_service', { parameters: { where: '{"a":1}' } }],
    ['a list limit that is no number', 'iDovel_tblForms_list_service', { parameters: { limit: 'many' } }],
    ['a list limit past 1,000', 'iDovel_tblForms_list_service', { parameters: { limit: '1001' } }],
    ['a record that is a list', 'iDovel_tblResources_create_service', { body: [1, 2] }],
  ])('answers %s with 400 and writes nothing', async (_case, name, kept) => {
    const outcome = await execute(name, { kept, token: as.sa.token });
    expect(outcome).toMatchObject({ ok: false, status: 400 });
    expect(bodyOf(await execute('iDovel_tblResources_list_service', { token: as.sa.token }))).toEqual([]);
  });

  it('answers 404 for a collection the catalogue does not name', async () => {
    const answer = await fetch(`${backend.url}/rest/1/db/collections/Secrets`, {
      headers: {
        'X-Okavel-Database-Id': backend.database.config.databaseIds.main,
        'X-Okavel-Session-Token': as.sa.token,
      },
    });
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ code: 'unknown_collection' });
  });

  it('serves the incident reports from their family once it registers, and none before', async () => {
    expect(bodyOf(await execute('OZMI_Markers_list_service', { token: as.field.token }))).toEqual([]);
    const restore = registerCollection('Markers', {
      list: async (_db, paging, session) => [
        { _id: 'm1', location: 'Riyom', askedBy: session.userName, ...paging },
      ],
      read: async () => undefined,
    });
    try {
      const listed = bodyOf(await execute('OZMI_Markers_list_service', { token: as.field.token }));
      expect(listed).toEqual([{ _id: 'm1', location: 'Riyom', askedBy: 'field', limit: 1000, skip: 0 }]);
      const created = await execute('OZMI_Markers_create_service', {
        kept: { body: {} },
        token: as.sa.token,
      });
      expect(created).toMatchObject({ ok: false, status: 405 });
    } finally {
      restore();
    }
  });

  it('reads an image post only from the image-post family', async () => {
    const outcome = await execute('iDovel_tblImageUpload_read_service', {
      kept: { parameters: { _id: '0123456789abcdef01234567' } },
      token: as.field.token,
    });
    expect(outcome).toMatchObject({ ok: false, status: 404 });
  });
});

describe.each(dialects)('database users on %s', (dialect) => {
  let backend: PlatformBackend;
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect);
  });
  afterAll(() => backend.close());

  const credentials = { username: 'dbuser', password: 'a long pass phrase' };

  it('signs a user up, in and out, the session working until sign-out', async () => {
    const signedUp = bodyOf(
      await execute('ZUV_signup_service', { kept: { body: { ...credentials, email: 'db@example.org' } } }),
    );
    expect(signedUp).toMatchObject({ username: 'dbuser', sessionToken: expect.any(String) });
    const again = await execute('ZUV_signup_service', { kept: { body: credentials } });
    expect(again).toMatchObject({ ok: false, status: 409 });

    const wrong = await execute('ZUV_login_service', {
      kept: { body: { ...credentials, password: 'nope' } },
    });
    expect(wrong).toMatchObject({ ok: false, status: 401 });
    const { sessionToken } = bodyOf(await execute('ZUV_login_service', { kept: { body: credentials } })) as {
      sessionToken: string;
    };
    // Signed in, but holding no role: the collections stay closed, for want of a role and not of a session.
    expect(await execute('ZUV_Banners_list_service', { token: sessionToken })).toMatchObject({ status: 403 });

    expect(bodyOf(await execute('ZUV_logout_service', { token: sessionToken }))).toEqual({});
    expect(await execute('ZUV_Banners_list_service', { token: sessionToken })).toMatchObject({ status: 401 });
  });

  it('refuses credentials in the address of a GET', async () => {
    const answer = await fetch(`${backend.url}/rest/1/db/login?username=dbuser&password=x`);
    expect(answer.status).toBe(405);
    expect(await answer.json()).toMatchObject({ code: 'method_not_allowed' });
  });
});
