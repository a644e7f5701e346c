// The operations every record family shares: link two records, remove a link, delete a record of any type.
import { z } from 'zod';
import { deleteLink, deleteLinksOf, insertLink } from '../db/queries/links.ts';
import type { RecordRef } from '../db/queries/links.ts';
import { checkOperationsOrCreator, signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import type { OperationContext } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { objectTypeField, recordFamily, recordIdField } from '../records/registry.ts';
import type { ObjectType, RecordFamily } from '../records/registry.ts';
import type { FamilyDeclaration } from '../records/family.ts';

// `updatedBy` is sent too, but the writer is always the session's user.
const objectLinkFields = z
  .object({
    parentId: recordIdField,
    parentType: objectTypeField,
    childId: recordIdField,
    childType: objectTypeField,
  })
  .refine((link) => link.parentType !== link.childType || link.parentId !== link.childId, {
    message: 'A record cannot be linked to itself',
  });

/**
 * A type without a family and an id without a record give the same 404. The family is returned
 * with the record so that a caller can go on to delete through it without looking it up again.
 */
async function findRecord(ctx: OperationContext, type: ObjectType, id: string) {
  const family = recordFamily(type);
  const record = family && (await family.find(ctx.db, id));
  if (!family || !record) throw new OperationError(404, 'not_found', `There is no ${type} record ${id}`);
  return { family, record };
}

/**
 * The record a write acts on, with the session that writes: found, and the caller in an operations role or the
 * record's creator.
 */
async function writableRecord(ctx: OperationContext, type: ObjectType, id: string) {
  const session = signedInSession(ctx.session);
  const found = await findRecord(ctx, type, id);
  // Comes last because it needs the creator of the record just found; a missing record is thus
  // reported as 404 before rights are considered.
  checkOperationsOrCreator(session, found.record.createdBy);
  return { session, ...found };
}

/**
 * Parent first, child second. Linking and unlinking both take their pair from here, so they pass
 * the two ends in the same order.
 */
function refs(link: z.output<typeof objectLinkFields>): [RecordRef, RecordRef] {
  return [
    { type: link.parentType, id: link.parentId },
    { type: link.childType, id: link.childId },
  ];
}

export const linkObjects = defineOperation({
  name: 'linkObjects_service',
  access: 'signedIn',
  fields: objectLinkFields,
  writes: true,
  handler: async (link, ctx) => {
    const { session } = await writableRecord(ctx, link.parentType, link.parentId);
    // Called only for its 404, so that no link is made to a record that does not exist. The right
    // to write is asked of the parent alone: a caller may link a child created by somebody else.
    await findRecord(ctx, link.childType, link.childId);
    const [one, other] = refs(link);
    await insertLink(ctx.db, one, other, session.userName);
    return {};
  },
});

export const deleteObjectLink = defineOperation({
  name: 'deleteObjectLink_service',
  access: 'signedIn',
  fields: objectLinkFields,
  writes: true,
  handler: async (link, ctx) => {
    // The child is not looked up here: if it does not exist, the delete below is left to find no
    // link. The parent must still exist and be writable by the caller.
    await writableRecord(ctx, link.parentType, link.parentId);
    const [one, other] = refs(link);
    // A falsy result means there was no such link, so removing the same link a second time answers
    // 404 rather than success.
    if (!(await deleteLink(ctx.db, one, other))) {
      throw new OperationError(404, 'not_found', 'These records are not linked');
    }
    return {};
  },
});

/**
 * Each step waits for the one before. The family's own `cascade` runs first, where it has one,
 * then the links go, and the record itself is removed last, so its links are gone before it is.
 * Rights are not checked here; the caller must have done so.
 */
async function deleteRecord(ctx: OperationContext, family: RecordFamily, record: RecordRef): Promise<void> {
  await family.cascade?.(ctx.db, record.id);
  await deleteLinksOf(ctx.db, record);
  await family.remove(ctx.db, record.id);
}

export const okavelDeleteObject = defineOperation({
  name: 'okavelDeleteObject_service',
  access: 'signedIn',
  fields: z.object({ type: objectTypeField, id: recordIdField }),
  writes: true,
  handler: async ({ type, id }, ctx) => {
    // Finds the record and checks the right to write before anything is removed. The family it
    // returns supplies the `cascade` and `remove` for this type, which is how one operation can
    // delete records of different families.
    const { family } = await writableRecord(ctx, type, id);
    await deleteRecord(ctx, family, { type, id });
    return {};
  },
});

export const linkFamily: FamilyDeclaration = {
  operations: [linkObjects, deleteObjectLink, okavelDeleteObject],
};
