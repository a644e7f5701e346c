// Staff contacts of the earlier application: ten texts per contact, kept in the documents table under a
// collection of their own that no database REST collection exposes. Staff read them; administrators write them.
import { z } from 'zod';
import {
  countDocuments,
  deleteDocument,
  findDocument,
  insertDocument,
  listDocuments,
  replaceDocument,
} from '../db/queries/documents.ts';
import type { DocumentRow } from '../db/queries/documents.ts';
import { newId, nowIso } from '../db/ids.ts';
import { signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { recordIdField } from '../records/registry.ts';
import type { FamilyDeclaration } from '../records/family.ts';

/**
 * Every documents query below gets this name, as an argument or inside the row, so changing it
 * would leave contacts stored under the old name out of reach.
 */
const collection = 'StaffContacts';

/**
 * The length is checked before the trim, so 201 characters fail even if the surplus is only
 * spaces. A text of blanks ends as '', which lets `required` find it with a plain comparison.
 */
const text = (max = 200) =>
  z
    .string()
    .max(max)
    .default('')
    .transform((value) => value.trim());

const webAddress = z
  .string()
  .max(2000)
  .default('')
  .transform((value) => value.trim())
  .refine(
    (value) => value === '' || /^https?:\/\/[^\s]+$/i.test(value),
    'must be empty or an http(s) address',
  );

/** The ten fields, each absent one the empty text: an edit replaces all ten. */
const contactFields = {
  surname: text(),
  otherNames: text(),
  position: text(),
  department: text(),
  gender: text(50),
  contactNumber: text(50),
  contactNumber2: text(50),
  email: text(320),
  description: z.string().max(5000).default(''),
  imageURL: webAddress,
};

/**
 * The type after defaults and trims: all ten keys are present as strings, so the code below needs
 * no checks for undefined.
 */
type Contact = z.output<z.ZodObject<typeof contactFields>>;

/**
 * Collects all the blank fields before throwing, so one answer names them together, as in
 * "surname, position: must not be blank". It stands outside the schema because adding and editing
 * require different fields.
 */
function required(contact: Contact, fields: (keyof Contact)[]): void {
  const blank = fields.filter((field) => contact[field] === '');
  if (blank.length > 0)
    throw new OperationError(400, 'invalid_fields', `${blank.join(', ')}: must not be blank`);
}

/**
 * The writer, version and timestamps of the row stay out of the answer. The cast checks nothing:
 * whatever JSON the row holds is what the caller gets.
 */
function contactAnswer(row: DocumentRow) {
  return { _id: row._id, ...(JSON.parse(row.data) as Contact) };
}

/**
 * Gives back the whole row, not just the contact, because an edit also needs its version.
 */
async function storedContact(
  ctx: { db: Parameters<typeof findDocument>[0] },
  id: string,
): Promise<DocumentRow> {
  const row = await findDocument(ctx.db, collection, id);
  if (!row) throw new OperationError(404, 'not_found', `There is no staff contact ${id}`);
  return row;
}

export const addStaff = defineOperation({
  name: 'addStaff_service',
  access: 'administrators',
  fields: z.object(contactFields),
  writes: true,
  handler: async (contact, ctx) => {
    required(contact, ['surname', 'otherNames', 'position']);
    const writer = signedInSession(ctx.session).userName;
    const now = nowIso();
    const row: DocumentRow = {
      _id: newId(),
      collection,
      data: JSON.stringify(contact),
      createdBy: writer,
      updatedBy: writer,
      version: 1,
      _createdAt: now,
      _updatedAt: now,
    };
    await insertDocument(ctx.db, row);
    // Built from the row just written, so no second read is needed.
    return contactAnswer(row);
  },
});

export const getStaffById = defineOperation({
  name: 'getStaffById_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    return contactAnswer(await storedContact(ctx, id));
  },
});

export const editStaff = defineOperation({
  name: 'editStaff_service',
  access: 'administrators',
  fields: z.object({ id: recordIdField, ...contactFields }),
  writes: true,
  handler: async ({ id, ...contact }, ctx) => {
    // Unlike on adding, `otherNames` may be blank here, and a blank one replaces the stored value.
    required(contact, ['surname', 'position']);
    const stored = await storedContact(ctx, id);
    const row = {
      _id: id,
      collection,
      data: JSON.stringify(contact),
      updatedBy: signedInSession(ctx.session).userName,
      _updatedAt: nowIso(),
    };
    // The version read above goes along as the expected one. A refused replacement becomes a 409,
    // so an edit based on old data does not silently overwrite a newer one.
    if (!(await replaceDocument(ctx.db, row, stored.version))) {
      throw new OperationError(409, 'changed_meanwhile', 'The contact was changed meanwhile: read it again');
    }
    return { _id: id, ...contact };
  },
});

export const deleteStaff = defineOperation({
  name: 'deleteStaff_service',
  access: 'administrators',
  fields: z.object({ id: recordIdField }),
  writes: true,
  handler: async ({ id }, ctx) => {
    // The delete itself tells whether there was a row, so no read comes first and deleting the
    // same id again answers 404.
    if (!(await deleteDocument(ctx.db, collection, id))) {
      throw new OperationError(404, 'not_found', `There is no staff contact ${id}`);
    }
    return {};
  },
});

export const getStaffFiltered = defineOperation({
  name: 'getStaffFiltered_service',
  access: 'staff',
  fields: z.object(pagingFields(2)),
  handler: async (paging, ctx) => {
    // The total comes from a count of its own because `rows` holds just the requested page.
    const [rows, total] = await Promise.all([
      listDocuments(ctx.db, collection, paging),
      countDocuments(ctx.db, collection),
    ]);
    return filteredListAnswer(rows.map(contactAnswer), total, paging);
  },
});

export const staffContactFamily: FamilyDeclaration = {
  operations: [addStaff, getStaffById, editStaff, deleteStaff, getStaffFiltered],
};
