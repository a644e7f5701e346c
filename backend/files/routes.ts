// The file store: pictures uploaded as multipart forms (streamed to disk part by part), kept under generated
// names, served with their own type.
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findFile, insertFiles } from '../db/queries/files.ts';
import type { StoredFile } from '../db/queries/files.ts';
import { newId, nowIso } from '../db/ids.ts';
import { OperationError } from '../http/errors.ts';
import { fieldNameRefusal, unicodeRefusal } from '../http/nul-guard.ts';
import { requestToken } from '../http/sessions.ts';
import { requireOperations } from '../http/access.ts';
import { sameSecret } from '../outside/callers.ts';
import type { PlatformDeps } from '../outside/deps.ts';
import { checkDatabaseId } from '../db/rest/databases.ts';
import { imageType } from './image-type.ts';
import { fileAddress, filesFolder, storedName } from './store.ts';

const maxFilesAtOnce = 10;
/** Enough of a file's first bytes to tell its type. */
const headBytes = 16;

/** Who may store files: the holder of the master key, which only servers have, or an operations session. */
async function writerName(request: FastifyRequest, deps: PlatformDeps): Promise<string> {
  const key = request.headers['x-okavel-master-key'];
  if (typeof key === 'string' && sameSecret(key, deps.config.databaseMasterKey)) return '';
  return requireOperations(await deps.sessions.resolve(requestToken(request))).userName;
}

async function firstBytes(path: string): Promise<Buffer> {
  const file = await open(path, 'r');
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(headBytes), 0, headBytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

interface Written {
  record: StoredFile;
  path: string;
}

/** One part streamed to disk, then checked: over the size cap, or not a JPEG or PNG, it is refused. */
async function storePart(part: MultipartFile, folder: string, maxBytes: number, createdBy: string) {
  const id = newId();
  const incoming = join(folder, `${id}.upload`);
  const written = { path: incoming };
  try {
    await pipeline(part.file, createWriteStream(incoming, { flags: 'wx' }));
    if (part.file.truncated) {
      throw new OperationError(413, 'file_too_large', `${part.fieldname} is larger than ${maxBytes} bytes`);
    }
    const type = imageType(await firstBytes(incoming));
    if (!type) {
      throw new OperationError(415, 'not_an_image', `${part.fieldname} is not a JPEG or PNG picture`);
    }
    const record: StoredFile = {
      _id: newId(),
      fileName: `${id}.${type.extension}`,
      contentType: type.contentType,
      size: (await stat(incoming)).size,
      createdBy,
      _createdAt: nowIso(),
    };
    written.path = join(folder, record.fileName);
    await rename(incoming, written.path);
    return { record, path: written.path };
  } catch (error) {
    await unlink(written.path).catch(() => undefined);
    throw error;
  }
}

/** What the multipart reader refuses, in this store's own answers; a fault of the disk stays a fault. */
function multipartRefusal(error: unknown): unknown {
  if (error instanceof OperationError || (error as { syscall?: string }).syscall) return error;
  const { code, message } = error as { code?: string; message?: string };
  // The reader's own refusal of a name that Object.prototype holds ("__proto__", "constructor").
  if (code === 'FST_PROTO_VIOLATION') {
    return new OperationError(400, 'reserved_name', 'No field may be named __proto__ or constructor');
  }
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    return new OperationError(400, 'invalid_multipart', `At most ${maxFilesAtOnce} parts are taken at once`);
  }
  return new OperationError(400, 'invalid_multipart', message ?? 'The multipart body cannot be read');
}

/**
 * A part's field name and file name are refused as any field is. The multipart reader decodes them as UTF-8 with
 * U+FFFD in place of bytes that are not: that character stands for such bytes here.
 */
function partNamesRefusal(part: Multipart): OperationError | undefined {
  const names = part.type === 'file' ? [part.fieldname, part.filename] : [part.fieldname];
  for (const name of names) {
    const refusal = name.includes('\uFFFD') ? unicodeRefusal() : fieldNameRefusal(name);
    if (refusal) return refusal;
  }
  return undefined;
}

/** Every part is written as it arrives; one refused part removes the others: an upload lands whole or not at all. */
async function storeUpload(request: FastifyRequest, folder: string, maxBytes: number, createdBy: string) {
  if (!request.isMultipart()) {
    throw new OperationError(415, 'not_multipart', 'Files are sent as a multipart form');
  }
  const written: Written[] = [];
  try {
    // Every part, the fields among them (which are not kept), so that each name is checked.
    for await (const part of request.parts()) {
      const refusal = partNamesRefusal(part);
      if (refusal) throw refusal;
      if (part.type === 'file') written.push(await storePart(part, folder, maxBytes, createdBy));
    }
    if (written.length === 0) throw new OperationError(400, 'no_file', 'The form holds no file');
    return written;
  } catch (error) {
    await Promise.all(written.map(({ path }) => unlink(path).catch(() => undefined)));
    throw multipartRefusal(error);
  }
}

export async function installFileStore(app: FastifyInstance, deps: PlatformDeps): Promise<void> {
  const folder = filesFolder(deps.config);
  const imagesId = deps.config.databaseIds.images;
  const maxBytes = deps.config.fileMaxBytes;

  await app.register(fastifyMultipart, {
    limits: { fileSize: maxBytes, files: maxFilesAtOnce, parts: maxFilesAtOnce * 2, fieldSize: 1024 },
    throwFileSizeLimit: false,
  });

  app.post('/rest/1/db/files', async (request) => {
    checkDatabaseId(request, imagesId);
    const writer = await writerName(request, deps);
    await mkdir(folder, { recursive: true });
    const files = await storeUpload(request, folder, maxBytes, writer);
    try {
      await deps.db.transaction().execute((tx) =>
        insertFiles(
          tx,
          files.map((file) => file.record),
        ),
      );
    } catch (error) {
      await Promise.all(files.map(({ path }) => unlink(path).catch(() => undefined)));
      throw error;
    }
    return files.map(({ record }) => ({
      success: { filename: record.fileName, fileurl: fileAddress(deps.config, record.fileName) },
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
