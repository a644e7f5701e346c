// Push channels: one space for category numbers and role codes; a message reaches a device sharing any of them.
import { z } from 'zod';
import type { Session } from '../http/access.ts';
import { OperationError } from '../http/errors.ts';

/** A list as a device writes it: category numbers, role codes as texts, and nulls for unreadable categories. */
export const channelListField = z
  .array(z.union([z.number(), z.string().max(40), z.null()]))
  .max(200)
  .nullable();

const roleCodes = ['0', '1', '2', '3'];

/**
 * A channel as the text it is compared by: a whole number, or a text of decimal digits (leading zeros dropped,
 * so that "01" is seen for the channel 1 it would be taken for). Anything else is no channel.
 */
function channelText(channel: number | string): string | undefined {
  if (typeof channel === 'number') {
    return Number.isSafeInteger(channel) && channel >= 0 ? String(channel) : undefined;
  }
  return /^\d{1,15}$/.test(channel) ? String(Number(channel)) : undefined;
}

/**
 * Every channel is checked as the text it is compared by: whether written as a number or a text, a role code
 * ("0" to "3") is taken only for a session that holds the role.
 */
export function checkRoleChannels(
  channels: readonly (number | string | null)[] | null,
  session: Session | null,
): void {
  for (const channel of channels ?? []) {
    if (channel === null) continue;
    const text = channelText(channel);
    if (text === undefined) {
      throw new OperationError(
        400,
        'invalid_channel',
        `The channel "${String(channel)}" is neither a whole number nor a role code`,
      );
    }
    if (!roleCodes.includes(text)) continue;
    if (!session)
      throw new OperationError(401, 'not_signed_in', 'Please sign in to listen to a role channel');
    if (!session.roles.includes(text)) {
      throw new OperationError(403, 'forbidden', `You do not hold the role of channel "${text}"`);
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
