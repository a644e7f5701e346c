// The fields of the notification and image-post operations: titles, channel numbers and channel lists.
import { z } from 'zod';

/** A whole number of up to six digits, as text; blanks around it do not count. */
const channelDigits = /^\d{1,6}$/;

const channelProblem = 'must be a whole number from 0 to 999999';

/** A category's channel: digits only ("2.5", "-1" and "" refused), answered as a number. */
export const channelField = z.union([z.string(), z.number()]).transform((raw, ctx) => {
  const text = String(raw).trim();
  if (!channelDigits.test(text)) {
    ctx.issues.push({ code: 'custom', message: channelProblem, input: raw });
    return z.NEVER;
  }
  return Number(text);
});

/**
 * The channels of a push: numbers joined by commas ("3,7"), blanks and empty places dropped, each once, as the
 * decimal texts devices are compared by. At least one is needed.
 */
export const channelListField = z.union([z.string().max(2000), z.number()]).transform((raw, ctx) => {
  const parts = String(raw)
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  const bad = parts.find((part) => !channelDigits.test(part));
  if (bad !== undefined || parts.length === 0) {
    const message = bad === undefined ? 'at least one channel is needed' : `"${bad}" ${channelProblem}`;
    ctx.issues.push({ code: 'custom', message, input: raw });
    return z.NEVER;
  }
  return [...new Set(parts.map((part) => String(Number(part))))];
});

/** A title that must hold more than blanks; kept without the blanks around it. */
export const titleField = z
  .string()
  .max(500)
  .transform((text) => text.trim())
  .refine((text) => text !== '', 'a title is needed');

/** A text kept exactly as typed; may be empty. */
export const descriptionField = z.string().max(4000).default('');
