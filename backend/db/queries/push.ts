// The push service's records: device registrations with their channels, and the messages sent.
import type { Db } from '../database.ts';
import { listPage } from '../list-page.ts';
import type { ListFamily, Page } from '../filtered-list.ts';
import { nowIso } from '../ids.ts';
import type { PushMessagesTable } from '../system-tables.ts';

export interface Registration {
  deviceID: string;
  tokenHash: string;
  registeredBy: string | null;
  timeZone: string;
  type: string;
  channels: unknown[] | null;
  _createdAt: string;
  _updatedAt: string;
}

type RegistrationRow = Omit<Registration, 'channels'> & { channels: string };

function fromRow(row: RegistrationRow): Registration {
  const channels: unknown = JSON.parse(row.channels);
  return { ...row, channels: Array.isArray(channels) ? channels : null };
}

/** Creates the device's registration; answers nothing when the device is already registered. */
export async function insertRegistration(
  db: Db,
  device: {
    deviceID: string;
    tokenHash: string;
    timeZone: string;
    type: string;
    registeredBy: string | null;
  },
): Promise<Registration | undefined> {
  const now = nowIso();
  const row = await db
    .insertInto('push_registrations')
    .values({ ...device, channels: 'null', _createdAt: now, _updatedAt: now })
    .onConflict((oc) => oc.column('deviceID').doNothing())
    .returningAll()
    .executeTakeFirst();
  return row && fromRow(row);
}

export async function findRegistration(db: Db, deviceID: string): Promise<Registration | undefined> {
  const row = await db
    .selectFrom('push_registrations')
    .selectAll()
    .where('deviceID', '=', deviceID)
    .executeTakeFirst();
  return row && fromRow(row);
}

export interface RegistrationChange {
  tokenHash?: string;
  timeZone?: string;
  type?: string;
  /** Replaces the whole list. */
  channels?: unknown[] | null;
}

/**
 * Changes the registration as it was seen (its token unchanged since), and answers it as it now stands; nothing
 * when it is gone or its token was changed meanwhile.
 */
export async function updateRegistration(
  db: Db,
  seen: Pick<Registration, 'deviceID' | 'tokenHash'>,
  change: RegistrationChange,
): Promise<Registration | undefined> {
  const { channels, ...rest } = change;
  const row = await db
    .updateTable('push_registrations')
    .set({
      ...rest,
      ...(channels === undefined ? {} : { channels: JSON.stringify(channels) }),
      _updatedAt: nowIso(),
    })
    .where('deviceID', '=', seen.deviceID)
    .where('tokenHash', '=', seen.tokenHash)
    .returningAll()
    .executeTakeFirst();
  return row && fromRow(row);
}

/** The channel lists of these devices; asked in slices, as the databases bound how many values one query binds. */
export async function channelsOf(
  db: Db,
  deviceIDs: readonly string[],
): Promise<{ deviceID: string; channels: unknown[] | null }[]> {
  const found: { deviceID: string; channels: unknown[] | null }[] = [];
  for (let start = 0; start < deviceIDs.length; start += 500) {
    const rows = await db
      .selectFrom('push_registrations')
      .select(['deviceID', 'channels'])
      .where('deviceID', 'in', deviceIDs.slice(start, start + 500))
      .execute();
    for (const row of rows) {
      const channels: unknown = JSON.parse(row.channels);
      found.push({ deviceID: row.deviceID, channels: Array.isArray(channels) ? channels : null });
    }
  }
  return found;
}

export type PushMessage = Omit<PushMessagesTable, 'channels' | 'filingNo'> & { channels: string[] };

export async function insertPushMessage(db: Db, message: PushMessage): Promise<void> {
  await db
    .insertInto('push_messages')
    .values({ ...message, channels: JSON.stringify(message.channels) })
    .execute();
}

export async function findPushMessage(db: Db, id: string): Promise<PushMessage | undefined> {
  const row = await db.selectFrom('push_messages').selectAll().where('_id', '=', id).executeTakeFirst();
  return row && { ...row, channels: JSON.parse(row.channels) as string[] };
}

/** The history of sent pushes: newest first, a keyword over title, message and sender. */
export const pushHistoryList = {
  table: 'push_messages',
  filingKey: 'filingNo',
  keyword: { field: 'searchTerm', columns: ['title', 'message', 'createdBy'] },
  order: [
    { column: 'sendDate', direction: 'desc' },
    { column: '_id', direction: 'desc' },
  ],
} as const satisfies ListFamily<'push_messages'>;

export interface PushHistoryRow {
  _id: string;
  title: string;
  message: string;
  channels: string[];
  createdBy: string;
  sendDate: string;
  postId: string;
}

export async function listPushHistory(
  db: Db,
  searchTerm: string,
  page: Page,
): Promise<{ rows: PushHistoryRow[]; total: number }> {
  const { rows, total } = await listPage(db, pushHistoryList, { searchTerm }, page);
  return {
    rows: rows.map(({ _id, title, message, channels, createdBy, sendDate, postId }) => ({
      _id,
      title,
      message,
      channels: JSON.parse(channels) as string[],
      createdBy,
      sendDate,
      postId,
    })),
    total,
  };
}
