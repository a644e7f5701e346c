// Image posts over HTTP: made only from pictures this file store holds, edited in their texts, deleted with their file,
// listed a page at a time.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileAddress } from '../files/store.ts';
import { dialects } from './helpers.ts';
import { expectStatus, failureCode } from './markers-fixtures.ts';
import { bodyOf, execute } from './platform-fixtures.ts';
import { addPost, startPushBackend, uploadPicture } from './push-fixtures.ts';
import type { Post, PushBackend } from './push-fixtures.ts';

// Takes image posts through their whole life over HTTP, once for each database dialect. Pictures
// are uploaded first, posts are then made from the addresses the upload answers, and the checks
// look at the answers, at a separate read of the post and at the file on disk. One backend serves
// all the tests of a dialect, so posts left by one test are still there in the next; the listing
// test therefore counts from what it finds.
describe.each(dialects)('image posts on %s', (dialect) => {
  let backend: PushBackend;
  beforeAll(async () => {
    backend = await startPushBackend(dialect);
  });
  afterAll(() => backend.close());

  // The stored file has the name that follows the last slash of the post's address, so the same
  // name leads to it under the data directory.
  const fileOf = (post: Post) =>
    join(backend.database.config.dataDir, 'files', post.ImagePath.slice(post.ImagePath.lastIndexOf('/') + 1));
  // Passes no user, which is how the tests show that reading a post needs no signing in.
  const readPost = async (id: string) =>
    execute('iDovel_tblImageUpload_read_service', { kept: { parameters: { _id: id } } });

  // The addresses are functions because the table is built before beforeAll has run, when there is
  // no backend whose configuration fileAddress could use.
  it.each([
    ['an address elsewhere', () => 'https://evil.example/rest/1/db/files/x/0123456789abcdef01234567.png'],
    [
      'a store address of no file',
      () => fileAddress(backend.database.config, '0123456789abcdef01234567.png'),
    ],
    ['a path outside the store', () => '/rest/1/db/files/../../etc/passwd'],
    ['no address', () => ''],
  ])('refuses %s', async (_case, address) => {
    const outcome = await backend.run(
      'addIU_service',
      { imageURL: address(), title: 'Peace walk', description: '' },
      'administrator',
    );
    expectStatus(outcome, 400);
    expect(failureCode(outcome)).toBe('invalid_image_url');
  });

  it('makes a post of a stored picture, answers it, and shows it to anyone', async () => {
    const imageURL = await uploadPicture(backend);
    // The spaces around the address and the title are trimmed, while those around the description
    // are stored as sent.
    const post = await backend.ok<Post>(
      'addIU_service',
      { imageURL: ` ${imageURL} `, title: '  Peace walk ', description: ' In Jos ' },
      'administrator',
    );
    expect(post).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      ImagePath: imageURL,
      ImageTitle: 'Peace walk',
      Description: ' In Jos ',
    });
    expect(bodyOf(await readPost(post._id))).toEqual(post);
    // A title of spaces is empty once trimmed, and a post needs a title.
    expectStatus(
      await backend.run('addIU_service', { imageURL, title: '   ', description: '' }, 'administrator'),
      400,
    );
  });

  it('changes the title and the description only', async () => {
    const post = await addPost(backend);
    // The address sent here is ignored: the answer still has the post's own ImagePath.
    const updated = await backend.ok<Post>(
      'updateIU_service',
      { id: post._id, title: ' Renamed ', description: '', imageURL: 'https://evil.example/x.png' },
      'sa',
    );
    expect(updated).toEqual({ ...post, ImageTitle: 'Renamed', Description: '' });
    // A well-formed id that names no post answers 404; an empty or malformed one is refused with
    // 400 before that question arises.
    for (const [fields, status] of [
      [{ id: '0123456789abcdef01234567', title: 'x' }, 404],
      [{ id: '', title: 'x' }, 400],
      [{ id: 'nope', title: 'x' }, 400],
      [{ id: post._id, title: ' ' }, 400],
    ] as const)
      expectStatus(await backend.run('updateIU_service', fields, 'sa'), status);
  });

  it('deletes a post with its file, but keeps a file another post still shows', async () => {
    const post = await addPost(backend);
    // Both posts now name one stored file, so only the deletion of the second may remove it.
    const twin = await backend.ok<Post>(
      'addIU_service',
      { imageURL: post.ImagePath, title: 'Same picture', description: '' },
      'administrator',
    );
    expect(existsSync(fileOf(post))).toBe(true);

    expect(await backend.ok('deleteIU_service', { id: post._id }, 'administrator')).toEqual({});
    expectStatus(await readPost(post._id), 404);
    expect(existsSync(fileOf(post))).toBe(true);

    await backend.ok('deleteIU_service', { id: twin._id }, 'administrator');
    expect(existsSync(fileOf(twin))).toBe(false);
    expect((await fetch(new URL(twin.ImagePath, backend.url))).status).toBe(404);
    // The address no longer names a stored file: no new post can show it.
    expectStatus(
      await backend.run('addIU_service', { imageURL: twin.ImagePath, title: 'Again' }, 'administrator'),
      400,
    );
    expectStatus(await backend.run('deleteIU_service', { id: twin._id }, 'administrator'), 404);
    expectStatus(await backend.run('deleteIU_service', { id: '' }, 'administrator'), 400);
  });

  it('lists the posts a page at a time, newest first, counting them all, a write counted at once', async () => {
    const list = (fields: Record<string, string> = {}) =>
      backend.ok<{ data: Post[]; total: number; countFrom: number; countTo: number }>(
        'getIUFiltered_service',
        fields,
        'field',
      );
    const before = (await list()).total;
    const posts: Post[] = [];
    // The posts are made one after another, not at once, so that their order by age is certain.
    for (const n of [1, 2, 3, 4, 5, 6, 7]) posts.push(await addPost(backend, `Post ${n}`));
    const total = before + 7;
    const titles = (rows: Post[]) => rows.map((row) => row.ImageTitle);
    // With seven new posts, a skip of 2 passes over Post 7 and Post 6, and a limit of 3 then shows
    // rows 3 to 5. Without fields the page is the first five, and a negative skip counts as none.
    // An empty page answers 0 and 0 for its range but still the full total.
    for (const [fields, shown, countFrom, countTo] of [
      [{}, ['Post 7', 'Post 6', 'Post 5', 'Post 4', 'Post 3'], 1, 5],
      [{ limit: '3', skip: '2' }, ['Post 5', 'Post 4', 'Post 3'], 3, 5],
      [{ limit: '2', skip: '-4' }, ['Post 7', 'Post 6'], 1, 2],
      [{ limit: '5', skip: String(total) }, [], 0, 0],
      [{ limit: '0' }, [], 0, 0],
    ] as const) {
      const answer = await list(fields);
      expect([titles(answer.data), answer.total, answer.countFrom, answer.countTo]).toEqual([
        shown,
        total,
        countFrom,
        countTo,
      ]);
    }
    // Each row holds what the post screen shows, no more.
    expect((await list({ limit: '1' })).data).toEqual([posts[6]]);

    // Post 7 goes and Post 6 is renamed. The renamed post comes first afterwards, and the total
    // falls by one, not two.
    await backend.ok('deleteIU_service', { id: posts[6]!._id }, 'administrator');
    await backend.ok('updateIU_service', { id: posts[5]!._id, title: 'Renamed', description: '' }, 'sa');
    const after = await list({ limit: '2' });
    expect([titles(after.data), after.total]).toEqual([['Renamed', 'Post 5'], total - 1]);

    // A limit that is too large or no whole number is refused, not cut down to fit.
    for (const limit of ['x', '1001', '2.5'])
      expectStatus(await backend.run('getIUFiltered_service', { limit }), 400);
  });
});
