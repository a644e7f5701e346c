// Fixtures of the notification and image-post tests: users of every role, the outbox worker, devices, pictures.
import { updateRegistration, insertRegistration } from '../db/queries/push.ts';
import { hashToken } from '../http/sessions.ts';
import type { Dialect } from './helpers.ts';
import { startMarkersBackend } from './markers-fixtures.ts';
import type { MarkersBackend, Who } from './markers-fixtures.ts';
import { bodyOf, execute, openPushStream } from './platform-fixtures.ts';
import type { EventStream } from './platform-fixtures.ts';

export const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(24, 1),
]);

export type PushBackend = MarkersBackend;

/** The backend with its outbox worker polling often, every role signed in. */
export async function startPushBackend(dialect: Dialect): Promise<PushBackend> {
  const backend = await startMarkersBackend(dialect);
  await backend.app.platform.startOutboxWorker({ pollMs: 50, log: () => undefined });
  return backend;
}

/** A registered device on these channels, its event stream open. */
export async function openDevice(
  backend: PushBackend,
  deviceID: string,
  channels: unknown[],
): Promise<EventStream> {
  const { db } = backend.database;
  const token = `token-of-${deviceID}`;
  const tokenHash = hashToken(token);
  await insertRegistration(db, { deviceID, tokenHash, timeZone: 'UTC+1:00', type: 'A', registeredBy: null });
  await updateRegistration(db, { deviceID, tokenHash }, { channels });
  return openPushStream(backend.url, deviceID, token);
}

/** A picture to upload: by default the smallest file the store takes as a PNG. */
export interface Picture {
  bytes: Uint8Array<ArrayBuffer>;
  type: string;
  name: string;
}

const smallestPng: Picture = { bytes: new Uint8Array(png), type: 'image/png', name: 'picture.png' };

/** Uploads one picture as the upload screen does; answers the address the store issued. */
export async function uploadPicture(
  backend: PushBackend,
  who: Who = 'administrator',
  picture: Picture = smallestPng,
): Promise<string> {
  const form = new FormData();
  form.append(picture.name, new Blob([picture.bytes], { type: picture.type }), picture.name);
  const outcome = await execute('FileUpload_service', {
    values: { body: form },
    ...(who === 'visitor' ? {} : { token: backend.users[who].token }),
  });
  const [stored] = bodyOf(outcome) as { success: { fileurl: string } }[];
  return stored?.success.fileurl ?? '';
}

export interface Post {
  _id: string;
  ImagePath: string;
  ImageTitle: string;
  Description: string;
}

export async function addPost(
  backend: PushBackend,
  title = 'Market day in Jos',
  picture?: Picture,
  description = 'Traders returned',
): Promise<Post> {
  const imageURL = await uploadPicture(backend, 'administrator', picture);
  return backend.ok<Post>('addIU_service', { imageURL, title, description }, 'administrator');
}

/** The rows of the push history as the database holds them, newest first. */
export async function historyCount(backend: PushBackend): Promise<number> {
  const row = await backend.database.db
    .selectFrom('push_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
