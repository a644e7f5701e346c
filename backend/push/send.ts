// Sending a push: the message kept in the history and queued for fan-out in one transaction, then delivered.
import type { Db } from '../db/database.ts';
import { newId, nowIso } from '../db/ids.ts';
import { enqueueOutbox } from '../db/queries/outbox.ts';
import { channelsOf, findPushMessage, insertPushMessage } from '../db/queries/push.ts';
import type { PushMessage } from '../db/queries/push.ts';
import type { OutboxHandler } from '../outbox/worker.ts';
import { listensTo } from './channels.ts';
import type { PushHub } from './hub.ts';

export interface NewPush {
  title: string;
  message: string;
  /** Channel texts, as `messageChannels` gives them. */
  channels: string[];
  createdBy: string;
  postId?: string;
  imageURL?: string;
}

/** Call inside the transaction of the change that sends it; wake the outbox once it has committed. */
export async function queuePush(db: Db, push: NewPush): Promise<PushMessage> {
  const message: PushMessage = {
    _id: newId(),
    title: push.title,
    message: push.message,
    channels: push.channels,
    createdBy: push.createdBy,
    postId: push.postId ?? '',
    imageURL: push.imageURL ?? '',
    sendDate: nowIso(),
  };
  await insertPushMessage(db, message);
  await enqueueOutbox(db, 'push', { messageId: message._id });
  return message;
}

/** What an open device receives: what its inbox files (title, message, send time, post id, image address). */
export function pushEvent(message: PushMessage) {
  return {
    _id: message._id,
    title: message.title,
    message: message.message,
    sendTime: message.sendDate,
    postId: message.postId,
    imageURL: message.imageURL,
    channels: message.channels,
    // Where a phone's push service puts a notification's text.
    aps: { alert: message.message },
  };
}

/** Fan-out: every open device whose channel list shares a channel with the message receives it at once. */
export function pushDelivery(db: Db, hub: PushHub): OutboxHandler {
  return async (payload) => {
    const { messageId } = payload as { messageId: string };
    const message = await findPushMessage(db, messageId);
    if (!message) return;
    const wanted = new Set(message.channels);
    const event = pushEvent(message);
    for (const device of await channelsOf(db, hub.connectedDeviceIDs())) {
      if (listensTo(device.channels, wanted)) hub.send(device.deviceID, message._id, event);
    }
  };
}
