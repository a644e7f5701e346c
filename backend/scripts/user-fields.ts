// The fields of the user operations: texts with bounds, notification flags, role lists, passwords.
import { z } from 'zod';
import { blockField, lineField } from '../records/fields.ts';
import { isPlainUserName } from '../user-names.ts';

export const roleCodes = ['0', '1', '2', '3'];

export const userNameField = z.string().trim().min(1, 'a user name is needed').max(100);

/** The name of a new account: nothing in it hidden or blank. */
export const newUserNameField = userNameField.refine(
  isPlainUserName,
  'a user name may not hold spaces, control characters or invisible characters',
);

/** Passwords are taken as sent; the bound keeps a hash from costing more than it should. */
export const passwordField = z.string().min(1, 'a password is needed').max(1024);

/** "true" or "false" as text (or a JSON true/false); absent gives the fallback. */
export const flagField = (fallback: boolean) =>
  z
    .union([z.boolean(), z.enum(['true', 'false'])])
    .optional()
    .transform((value) => (value === undefined ? fallback : value === true || value === 'true'));

/**
 * A role list as JSON array text of codes ("0" to "3", or the same as numbers). Absent or empty gives nothing:
 * for a filter that does not restrict, for an edit that keeps the roles as they are.
 */
export const rolesField = z
  .string()
  .optional()
  .transform((text, ctx) => {
    if (text === undefined || text.trim() === '') return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    const isCode = (code: unknown) =>
      (typeof code === 'string' || typeof code === 'number') && roleCodes.includes(String(code));
    if (!Array.isArray(value) || !value.every(isCode)) {
      ctx.issues.push({
        code: 'custom',
        message: 'must be a JSON array of role codes "0" to "3"',
        input: text,
      });
      return z.NEVER;
    }
    return [...new Set(value.map(String))].sort();
  });

/** An edit's single-line field: absent keeps the stored value. */
const editedLine = (max = 200) =>
  z
    .string()
    .max(max)
    .optional()
    .transform((text) => text?.trim());

/** The profile fields of an edit: what is sent replaces, what is absent stays as stored. */
export const editedProfileFields = {
  email: editedLine(320),
  title: editedLine(),
  surname: editedLine(),
  otherNames: editedLine(),
  gender: editedLine(50),
  address: z.string().max(2000).optional(),
  contactNum1: editedLine(50),
  contactNum2: editedLine(50),
};

export const profileFields = {
  email: lineField(320),
  title: lineField(),
  surname: lineField(),
  otherNames: lineField(),
  gender: lineField(50),
  address: blockField(),
  contactNum1: lineField(50),
  contactNum2: lineField(50),
};
