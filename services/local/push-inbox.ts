// The local answers over the push inbox: the records kept as JSON texts joined by commas.
import { getItem } from '../../platform/storage.ts';
import type { LocalService } from '../datasource.ts';

/** An absent, empty or blank text is an empty inbox; so is one that no longer reads as records. */
export function readInbox(key: string): unknown[] {
  const text = getItem(key);
  if (!text || text.trim() === '') return [];
  try {
    const records: unknown = JSON.parse(`[${text}]`);
    return Array.isArray(records) ? records : [];
  } catch (error) {
    console.warn(`The stored ${key} could not be read`, error);
    return [];
  }
}

export const jsPushService: LocalService = () => ({ ok: true, data: readInbox('messages') });

export const jsPushMessagesAdmin: LocalService = () => ({ ok: true, data: readInbox('messagesAdmin') });
