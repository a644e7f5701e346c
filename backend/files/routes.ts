// The file store: pictures uploaded as multipart forms, kept under generated names, served with their own type.
import { createReadStream } from 'node:fs';
import { mkdir, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findFile, insertFiles } from '../db/queries/files.ts';
import type { StoredFile } from '../db/queries/files.ts';
import { newId, nowIso } from '../db/ids.ts';
import { OperationError } from '../http/errors.ts';
import { requestToken } from '../http/sessions.ts';
import { requireOperations } from '../http/access.ts';
import { sameSecret } from '../outside/callers.ts';
import type { PlatformDeps } from '../outside/deps.ts';
import { checkDatabaseId } from '../db/rest/databases.ts';
import { imageType } from './image-type.ts';
import { boundaryOf, MultipartError, parseMultipart } from './multipart.ts';
import type { Part } from './multipart.ts';

const maxFilesAtOnce = 10;
const storedName = /^[0-9a-f]{24}\.(jpeg|png)$/;

/** Who may store files: the holder of the master key, which only servers have, or an operations session. */
async function writerName(request: FastifyRequest, deps: PlatformDeps): Promise<string> {
  const key = request.headers['x-appery-master-key'];
  if (typeof key === 'string' && sameSecret(key, deps.config.databaseMasterKey)) return '';
  return requireOperations(await deps.sessions.resolve(requestToken(request))).userName;
}

function fileParts(request: FastifyRequest): Part[] {
  if (!Buffer.isBuffer(request.body)) {
    throw new OperationError(415, 'not_multipart', 'Files are sent as a multipart form');
  }
  try {
    const parts = parseMultipart(request.body, boundaryOf(request.headers['content-type']), maxFilesAtOnce);
    return parts.filter((part) => part.filename !== undefined);
  } catch (error) {
    if (error instanceof MultipartError) throw new OperationError(400, 'invalid_multipart', error.message);
    throw error;
  }
}

/** Every part is checked before anything is written: an upload is stored whole or not at all. */
function checkedFiles(parts: Part[], maxBytes: number, createdBy: string) {
  if (parts.length === 0) throw new OperationError(400, 'no_file', 'The form holds no file');
  return parts.map((part) => {
    if (part.data.length > maxBytes) {
      throw new OperationError(413, 'file_too_large', `${part.name} is larger than ${maxBytes} bytes`);
    }
    const type = imageType(part.data);
    if (!type) throw new OperationError(415, 'not_an_image', `${part.name} is not a JPEG or PNG picture`);
    const record: StoredFile = {
      _id: newId(),
      fileName: `${newId()}.${type.extension}`,
      contentType: type.contentType,
      size: part.data.length,
      createdBy,
      _createdAt: nowIso(),
    };
    return { record, data: part.data };
  });
}

export function installFileStore(app: FastifyInstance, deps: PlatformDeps): void {
  const folder = join(deps.config.dataDir, 'files');
  const imagesId = deps.config.databaseIds.images;
  const maxBytes = deps.config.fileMaxBytes;

  app.addContentTypeParser(
    'multipart/form-data',
    // Room for the form's own lines around the largest file.
    { parseAs: 'buffer', bodyLimit: maxBytes + 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  app.post('/rest/1/db/files', async (request) => {
    checkDatabaseId(request, imagesId);
    const writer = await writerName(request, deps);
    const files = checkedFiles(fileParts(request), maxBytes, writer);
    await mkdir(folder, { recursive: true });
    const written: string[] = [];
    try {
      for (const { record, data } of files) {
        const path = join(folder, record.fileName);
        await writeFile(path, data, { flag: 'wx' });
        written.push(path);
      }
      await deps.db.transaction().execute((tx) =>
        insertFiles(
          tx,
          files.map((file) => file.record),
        ),
      );
    } catch (error) {
      await Promise.all(written.map((path) => unlink(path).catch(() => undefined)));
      throw error;
    }
    const origin = deps.config.backendUrl.replace(/\/+$/, '') || `${request.protocol}://${request.host}`;
    return files.map(({ record }) => ({
      success: {
        filename: record.fileName,
        fileurl: `${origin}/rest/1/db/files/${imagesId}/${record.fileName}`,
      },
    }));
  });

  app.get<{ Params: { databaseId: string; fileName: string } }>(
    '/rest/1/db/files/:databaseId/:fileName',
    async (request, reply) => {
      const { databaseId, fileName } = request.params;
      if (!storedName.test(fileName))
        throw new OperationError(400, 'invalid_file_name', 'No file is named so');
      const found = databaseId === imagesId ? await findFile(deps.db, fileName) : undefined;
      const path = join(folder, fileName);
      if (!found || !(await stat(path).catch(() => undefined))) {
        throw new OperationError(404, 'not_found', 'There is no such file');
      }
      return reply
        .type(found.contentType)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Length', found.size)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(createReadStream(path));
    },
  );
}
