// The local answers over the push inbox: the records kept as JSON texts joined by commas.
import { getItem, setItem } from '../../platform/storage.ts';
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

/** An entry of the device's inbox of pushed messages. */
export interface PushedMessage {
  title: string;
  message: string;
  sendTime: string;
  postId: string;
  imageURL: string;
}

const inboxSize = 10;

/** Puts a message first in the inbox, keeping the newest ten, each stored as its JSON text. */
export function addPushMessage(
  title: string,
  message: string,
  sendTime: string,
  postId: string,
  imageURL: string,
): void {
  const entry: PushedMessage = { title, message, sendTime, postId, imageURL };
  const kept = [entry, ...readInbox('messages')].slice(0, inboxSize);
  setItem('messages', kept.map((record) => JSON.stringify(record)).join(','));
}
