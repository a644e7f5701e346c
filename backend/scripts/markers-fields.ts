// The fields of the incident report operations that are the incident family's own: its value sets.
import { z } from 'zod';
import { idPattern } from '../db/ids.ts';

export const reportedViaValues = ['App', 'SMS', 'Media'] as const;
export const statusValues = ['Active', 'Resolved'] as const;
export const verificationValues = ['Unverified', 'Verified', 'False'] as const;

/** A conflict id, or the empty text for none. */
export const optionalIdText = z
  .string()
  .trim()
  .refine((text) => text === '' || idPattern.test(text), 'must be a record id (24 hexadecimal characters)')
  .optional();
