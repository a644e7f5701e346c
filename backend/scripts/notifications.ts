// Notification categories, sending a push to their channels, and the history of the pushes sent.
import { z } from 'zod';
import { findImagePost } from '../db/queries/image-posts.ts';
import {
  deleteNotCategory,
  findNotCategory,
  insertNotCategory,
  listNotCategories,
  updateNotCategory,
} from '../db/queries/notification-categories.ts';
import { listPushHistory } from '../db/queries/push.ts';
import { idPattern } from '../db/ids.ts';
import { signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { queuePush } from '../push/send.ts';
import { lineField } from '../records/fields.ts';
import { recordIdField } from '../records/registry.ts';
import { channelField, channelListField, descriptionField, titleField } from './notification-fields.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { imagePostCollection, imagePostOperations } from './image-posts.ts';

/**
 * Shared by create and update, and an update replaces all three values: title and channel must be
 * sent again, and a description left out arrives as "" through its default, not as "unchanged".
 */
const categoryFields = {
  title: titleField,
  channel: channelField,
  description: descriptionField,
};

/**
 * A function and not a shared constant, so each failure throws its own error with its own stack
 * trace. Read, update and delete all answer a missing category with it.
 */
const noCategory = () => new OperationError(404, 'not_found', 'There is no such notification category');

export const listNotCategoriesOperation = defineOperation({
  name: 'listNotCategories_service',
  access: 'public',
  fields: z.object({}),
  handler: async (_fields, ctx) => listNotCategories(ctx.db),
});

export const readNotCategory = defineOperation({
  name: 'readNotCategory_service',
  access: 'public',
  fields: z.object({ notCatId: recordIdField }),
  handler: async ({ notCatId }, ctx) => {
    const category = await findNotCategory(ctx.db, notCatId);
    if (!category) throw noCategory();
    return category;
  },
});

export const addNotCategory = defineOperation({
  name: 'addNotCategory_service',
  access: 'administrators',
  writes: true,
  fields: z.object(categoryFields),
  // The request's lower-case names are turned into the capitalised stored names here, as in the
  // update. The creator is taken from the session, never from the request.
  handler: async ({ title, channel, description }, ctx) =>
    insertNotCategory(
      ctx.db,
      { Title: title, Channel: channel, Description: description },
      signedInSession(ctx.session).userName,
    ),
});

export const updateNotCategoryOperation = defineOperation({
  name: 'updateNotCategory_service',
  access: 'administrators',
  writes: true,
  fields: z.object({ id: recordIdField, ...categoryFields }),
  handler: async ({ id, title, channel, description }, ctx) => {
    const fields = { Title: title, Channel: channel, Description: description };
    // No read comes first: the query's own result tells whether the category was there, and an
    // empty result becomes the 404 below.
    const updated = await updateNotCategory(ctx.db, id, fields, signedInSession(ctx.session).userName);
    if (!updated) throw noCategory();
    return updated;
  },
});

export const deleteNotCategoryOperation = defineOperation({
  name: 'deleteNotCategory_service',
  access: 'administrators',
  writes: true,
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    // A falsy result means nothing was deleted, so deleting the same category a second time
    // answers 404 instead of succeeding quietly.
    if (!(await deleteNotCategory(ctx.db, id))) throw noCategory();
    return {};
  },
});

/** An image post's id, or the empty text for a push that announces none. */
const postIdField = z
  .string()
  .default('')
  .transform((text) => text.trim())
  .refine((text) => text === '' || idPattern.test(text), 'must be a record id (24 hexadecimal characters)');

export const sendMessage = defineOperation({
  name: 'sendMessage_service',
  access: 'administrators',
  writes: true,
  // Committed before the outbox worker is woken to deliver it.
  transaction: false,
  fields: z.object({
    title: z.string().max(500).default(''),
    message: z
      .string()
      .max(4000)
      .refine((text) => text.trim() !== '', 'a message is needed'),
    channels: channelListField,
    postId: postIdField,
  }),
  handler: async ({ title, message, channels, postId }, ctx) => {
    const { userName } = signedInSession(ctx.session);
    // The operation opens its own transaction because it has switched off the dispatcher's. The
    // image post is read and the push queued inside it, and `execute` resolves only after the
    // commit; an error thrown in the callback rolls everything back.
    const sent = await ctx.db.transaction().execute(async (tx) => {
      // An empty `postId` skips the lookup, and the push is then queued with an empty image URL. A
      // given id must lead to a post, or nothing is queued.
      const post = postId ? await findImagePost(tx, postId) : undefined;
      if (postId && !post) throw new OperationError(404, 'not_found', 'There is no such image post');
      return queuePush(tx, {
        title,
        message,
        channels,
        createdBy: userName,
        postId,
        imageURL: post?.ImagePath ?? '',
      });
    });
    // Has to stay after the awaited transaction. Woken inside it, the worker could look for work
    // before the commit and not see the new push. If the transaction throws, this line is never
    // reached.
    ctx.wakeOutbox();
    // Answered from the queued push and not from the request, so the caller sees the id and send
    // date it was given.
    return { _id: sent._id, sendDate: sent.sendDate, channels: sent.channels };
  },
});

export const getMessagesFiltered = defineOperation({
  name: 'getMessagesFiltered_service',
  access: 'staff',
  fields: z.object({ ...pagingFields(7), searchTerm: lineField() }),
  handler: async ({ limit, skip, searchTerm }, ctx) => {
    // The search term goes separately from the paging, and the total returned with the rows is
    // passed on so that a client can page through the history.
    const { rows, total } = await listPushHistory(ctx.db, searchTerm, { limit, skip });
    return filteredListAnswer(rows, total, { limit, skip }, 'messages');
  },
});

export const notificationFamily: FamilyDeclaration = {
  operations: [
    listNotCategoriesOperation,
    readNotCategory,
    addNotCategory,
    updateNotCategoryOperation,
    deleteNotCategoryOperation,
    sendMessage,
    getMessagesFiltered,
    ...imagePostOperations,
  ],
  collection: imagePostCollection,
};
