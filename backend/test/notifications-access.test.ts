// Who may do what with notification categories, pushes, their history and image posts.
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { NotCategory } from '../db/queries/notification-categories.ts';
import { dialects } from './helpers.ts';
import { everyone, expectStatus } from './markers-fixtures.ts';
import type { Fields, Who } from './markers-fixtures.ts';
import { execute } from './platform-fixtures.ts';
import { addPost, startPushBackend, uploadPicture } from './push-fixtures.ts';
import type { PushBackend } from './push-fixtures.ts';

type Level = 'public' | 'staff' | 'administrators';

/**
 * The callers who get 200 at each level. Staff includes the administrators, so the lists must stay
 * nested when a role is added.
 */
const allowed: Record<Level, Who[]> = {
  public: everyone,
  staff: ['field', 'operations', 'administrator', 'sa'],
  administrators: ['administrator', 'sa'],
};

/** 401 without a session, 403 with one that lacks the role. */
const expected = (level: Level, who: Who) =>
  allowed[level].includes(who) ? 200 : who === 'visitor' ? 401 : 403;

describe.each(dialects)('access to notifications and image posts on %s', (dialect) => {
  let backend: PushBackend;
  beforeAll(async () => {
    backend = await startPushBackend(dialect);
  });
  afterAll(() => backend.close());

  // Made as an administrator whoever the case is about. A caller without rights then sends a valid
  // id, so the refusal comes from the role and not from a missing record.
  const newCategory = async () =>
    (
      await backend.ok<NotCategory>(
        'addNotCategory_service',
        { title: 'Farmers', channel: '40' },
        'administrator',
      )
    )._id;
  // Gives a fresh post for each call, since the delete cases use theirs up.
  const newPost = async () => (await addPost(backend))._id;

  /** Each case makes what it acts on, so that one caller's write leaves the next caller something to act on. */
  const operations: [string, Level, () => Promise<Fields>][] = [
    ['listNotCategories_service', 'public', async () => ({})],
    ['readNotCategory_service', 'public', async () => ({ notCatId: await newCategory() })],
    ['addNotCategory_service', 'administrators', async () => ({ title: 'Youth', channel: '41' })],
    [
      'updateNotCategory_service',
      'administrators',
      async () => ({ id: await newCategory(), title: 'Farmers', channel: '42', description: '' }),
    ],
    ['deleteNotCategory_service', 'administrators', async () => ({ id: await newCategory() })],
    ['sendMessage_service', 'administrators', async () => ({ message: 'Curfew lifted', channels: '40' })],
    ['getMessagesFiltered_service', 'staff', async () => ({ limit: '7', skip: '0', searchTerm: '' })],
    [
      'addIU_service',
      'administrators',
      async () => ({ imageURL: await uploadPicture(backend), title: 'Peace walk', description: '' }),
    ],
    [
      'updateIU_service',
      'administrators',
      async () => ({ id: await newPost(), title: 'Peace walk', description: 'Renamed' }),
    ],
    ['deleteIU_service', 'administrators', async () => ({ id: await newPost() })],
    ['getIUFiltered_service', 'staff', async () => ({ limit: '5', skip: '0' })],
  ];
  // Pairs every operation with every caller. The function that makes the fields is passed on
  // uncalled, because this table is built while the tests are being collected, before beforeAll
  // has started the backend that the function needs.
  const cases = operations.flatMap(([name, level, fields]) =>
    everyone.map((who) => [name, who, expected(level, who), fields] as const),
  );

  it.each(cases)('%s as %s answers %i', async (name, who, status, fields) => {
    // The fields are made here, just before the call, when the backend is running.
    expectStatus(await backend.run(name, await fields(), who), status);
  });

  // Calls the database interface instead of the service scripts. The body is left out when there
  // is none, and a visitor is sent without a token, since no user entry exists to take one from.
  const rest = (name: string, who: Who, parameters: Fields = {}, body?: Record<string, string>) =>
    execute(name, {
      kept: { parameters, ...(body ? { body } : {}) },
      ...(who === 'visitor' ? {} : { token: backend.users[who].token }),
    });

  // One post can be read by its id without a session, whereas listing the posts in the next case
  // needs a staff role.
  it.each(everyone)('lets %s read one post through the database interface', async (who) => {
    expectStatus(await rest('iDovel_tblImageUpload_read_service', who, { _id: await newPost() }), 200);
  });

  // The expected status comes from the same table of levels as for the services, so both ways to
  // the posts keep one rule.
  it.each(everyone)('lists posts through the database interface for staff only, here %s', async (who) => {
    expectStatus(await rest('iDovel_tblImageUpload_list_service', who), expected('staff', who));
  });

  // The answer is 405 and not 403: these writes are not served here at all, so the highest role
  // makes no difference. Posts are written through the services tested above.
  it.each(['operations', 'administrator', 'sa'] as const)(
    'writes no post through the database interface, even as %s',
    async (who) => {
      const id = await newPost();
      expectStatus(await rest('iDovel_tblImageUpload_create_service', who, {}, { ImageTitle: 'x' }), 405);
      expectStatus(await rest('iDovel_tblImageUpload_delete_service', who, { _id: id }), 405);
      // The post can still be read after the refused delete, which shows that the refusal came
      // before any change.
      expectStatus(await rest('iDovel_tblImageUpload_read_service', 'visitor', { _id: id }), 200);
    },
  );
});
