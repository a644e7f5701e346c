// The file store over HTTP: uploads as the web upload screen sends them, pictures checked by their first bytes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signInEveryRole } from './accounts-fixtures.ts';
import type { Caller, SignedIn } from './accounts-fixtures.ts';
import { dialects } from './helpers.ts';
import { bodyOf, execute, pointClientAt, startPlatformBackend } from './platform-fixtures.ts';
import type { PlatformBackend } from './platform-fixtures.ts';

const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);
const fakePng = Buffer.from('<svg onload="alert(1)"></svg>');

/** The web upload's form: one part named by the time and the type, its bytes typed as the picture claims. */
function uploadForm(...files: [Buffer, 'jpeg' | 'png'][]): FormData {
  const form = new FormData();
  files.forEach(([bytes, type], index) =>
    form.append(
      `${1_700_000_000_000 + index}.${type}`,
      new Blob([new Uint8Array(bytes)], { type: `image/${type}` }),
    ),
  );
  return form;
}

interface Stored {
  success: { filename: string; fileurl: string };
}

describe.each(dialects)('file store on %s', (dialect) => {
  let backend: PlatformBackend;
  let as: { [caller in Caller]: SignedIn };
  beforeAll(async () => {
    backend = await startPlatformBackend(dialect, { fileMaxBytes: 4096 });
    as = await signInEveryRole(backend);
  });
  afterAll(() => backend.close());

  const upload = (form: FormData, token = as.operations.token) =>
    execute('FileUpload_service', { values: { body: form }, token });
  const storedFiles = () => readdirSync(join(backend.database.config.dataDir, 'files'));

  it('stores each picture under a generated name and serves it with its own type', async () => {
    const answer = bodyOf(await upload(uploadForm([jpeg, 'jpeg'], [png, 'png']))) as Stored[];
    expect(answer).toHaveLength(2);
    const [first, second] = answer.map((entry) => entry.success);
    expect(first?.filename).toMatch(/^[0-9a-f]{24}\.jpeg$/);
    expect(second?.filename).toMatch(/^[0-9a-f]{24}\.png$/);

    const served = await fetch(new URL(first?.fileurl ?? '', backend.url));
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(jpeg);

    // The declared-only read answers the raw bytes, one character per byte.
    const read = await execute('iDovel__files_read_service', {
      kept: { parameters: { file_name: second?.filename ?? '' } },
    });
    expect(bodyOf(read)).toBe(png.toString('latin1'));
  });

  it('answers an address that no Host header can change', async () => {
    const form = uploadForm([jpeg, 'jpeg']);
    const answer = await fetch(`${backend.url}/rest/1/db/files`, {
      method: 'POST',
      headers: {
        Host: 'evil.example',
        'X-Okavel-Database-Id': backend.database.config.databaseIds.images,
        'X-Okavel-Session-Token': as.operations.token,
      },
      body: form,
    });
    const [stored] = (await answer.json()) as Stored[];
    expect(stored?.success.fileurl).toMatch(/^\/rest\/1\/db\/files\/[0-9a-f]{24}\/[0-9a-f]{24}\.jpeg$/);
  });

  it('refuses a file that claims to be a PNG but is not one, and keeps nothing of the form', async () => {
    const before = storedFiles();
    const outcome = await upload(uploadForm([png, 'png'], [fakePng, 'png']));
    expect(outcome).toMatchObject({ ok: false, status: 415 });
    expect(JSON.parse(outcome.ok ? '' : outcome.responseText)).toMatchObject({ code: 'not_an_image' });
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    [
      'a file over the size limit',
      () => uploadForm([Buffer.concat([jpeg, Buffer.alloc(5000)]), 'jpeg']),
      413,
    ],
    ['a form without a file', () => new FormData(), 400],
  ])('refuses %s', async (_case, form, status) => {
    expect(await upload(form())).toMatchObject({ ok: false, status });
  });

  /** A form of raw parts (latin1: one character per byte) whose last is a good picture. */
  const partsThenPicture = (...heads: string[]) =>
    [...heads, 'name="p"; filename="p.jpeg"']
      .map((head) => `--x\r\nContent-Disposition: form-data; ${head}\r\n\r\n${jpeg.toString('latin1')}\r\n`)
      .join('') + '--x--\r\n';
  const form = 'multipart/form-data; boundary=x';

  it.each([
    [
      'a form cut short',
      form,
      '--x\r\nContent-Disposition: form-data; name="a"; filename="a.jpeg"\r\n\r\n\u00ff\u00d8\u00ff\u00e0',
      'invalid_multipart',
    ],
    ['a form naming no boundary', 'multipart/form-data', '--x\r\n\r\n--x--', 'invalid_multipart'],
    [
      'eleven pictures at once',
      form,
      Array.from(
        { length: 11 },
        (_, n) =>
          `--x\r\nContent-Disposition: form-data; name="p${n}"; filename="p${n}.jpeg"\r\n\r\n${jpeg.toString('latin1')}\r\n`,
      ).join('') + '--x--\r\n',
      'invalid_multipart',
    ],
    [
      'a file name that is not UTF-8',
      form,
      partsThenPicture('name="a"; filename="\u00ff.jpeg"'),
      'invalid_unicode',
    ],
    [
      'a field name encoding a lone surrogate',
      form,
      partsThenPicture('name="\u00ed\u00a0\u0080"'),
      'invalid_unicode',
    ],
    ['a field named __proto__', form, partsThenPicture('name="__proto__"'), 'reserved_name'],
    [
      'a file field named prototype',
      form,
      partsThenPicture('name="prototype"; filename="a.jpeg"'),
      'reserved_name',
    ],
  ])('refuses %s with 400, keeping nothing', async (_case, contentType, body, code) => {
    const before = storedFiles();
    const answer = await fetch(`${backend.url}/rest/1/db/files`, {
      method: 'POST',
      headers: {
        'Content-Type': contentType,
        'X-Okavel-Database-Id': backend.database.config.databaseIds.images,
        'X-Okavel-Session-Token': as.operations.token,
      },
      body: Buffer.from(body, 'latin1'),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code });
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    ['nobody signed in', undefined, 401],
    ['a Field user', 'field', 403],
  ] as const)('refuses an upload by %s', async (_case, caller, status) => {
    const outcome = await upload(uploadForm([jpeg, 'jpeg']), caller ? as[caller].token : '');
    expect(outcome).toMatchObject({ ok: false, status });
  });

  it.each([
    ['a name that is no stored name', 'image.svg', 400],
    ['a name nothing is stored under', '0123456789abcdef01234567.png', 404],
  ])('answers %s', async (_case, name, status) => {
    const { images } = backend.database.config.databaseIds;
    expect((await fetch(`${backend.url}/rest/1/db/files/${images}/${name}`)).status).toBe(status);
  });
});

describe('file store with a master key', () => {
  let backend: PlatformBackend;
  beforeAll(async () => {
    backend = await startPlatformBackend('sqlite', { databaseMasterKey: 'server-only-master-key' });
  });
  afterAll(() => backend.close());

  it.each([
    ['the master key', 'server-only-master-key', true],
    ['another key', 'guessed-key', false],
  ])('takes an upload from a server holding %s', async (_case, key, accepted) => {
    await pointClientAt(backend.url);
    const outcome = await execute('FileUpload_service', {
      values: { body: uploadForm([jpeg, 'jpeg']), headers: { 'X-Okavel-Master-Key': key } },
    });
    expect(outcome.ok).toBe(accepted);
  });
});
