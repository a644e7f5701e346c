// Push channels: one space for category numbers and role codes; a message reaches a device sharing any of them.
import { z } from 'zod';
import type { Session } from '../http/access.ts';
import { OperationError } from '../http/errors.ts';

/** A list as a device writes it: category numbers, role codes as texts, and nulls for unreadable categories. */
export const channelListField = z
  .array(z.union([z.number().int().min(0).max(Number.MAX_SAFE_INTEGER), z.string().max(40), z.null()]))
  .max(200)
  .nullable();

const roleCodes = ['0', '1', '2', '3'];

/** Channels written as texts are role codes, which a device takes only for a session that holds the role. */
export function checkRoleChannels(channels: readonly unknown[] | null, session: Session | null): void {
  for (const channel of channels ?? []) {
    if (typeof channel !== 'string') continue;
    if (!roleCodes.includes(channel)) {
      throw new OperationError(
        400,
        'invalid_channel',
        `The channel "${channel}" is neither a number nor a role code`,
      );
    }
    if (!session)
      throw new OperationError(401, 'not_signed_in', 'Please sign in to listen to a role channel');
    if (!session.roles.includes(channel)) {
      throw new OperationError(403, 'forbidden', `You do not hold the role of channel "${channel}"`);
    }
  }
}

/** The channels a message goes to, as texts: a list, or one text of channels joined by commas ("1,2,3"). */
export function messageChannels(channels: string | readonly (string | number)[]): string[] {
  const list = typeof channels === 'string' ? channels.split(',') : channels.map(String);
  return [...new Set(list.map((channel) => channel.trim()).filter(Boolean))];
}

/** Compared as texts: the channel 1 and the channel "1" are one channel. */
export function listensTo(deviceChannels: readonly unknown[] | null, wanted: ReadonlySet<string>): boolean {
  return (deviceChannels ?? []).some((channel) => channel !== null && wanted.has(String(channel)));
}
