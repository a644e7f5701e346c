// Image posts: made from a picture of the file store, changed in title and description, deleted with their file,
// listed a page at a time.
import { z } from 'zod';
import { deleteFile } from '../db/queries/files.ts';
import {
  deleteImagePost,
  findImagePost,
  insertImagePost,
  listImagePosts,
  updateImagePost,
} from '../db/queries/image-posts.ts';
import { issuedFile, unlinkStoredFile } from '../files/store.ts';
import { signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { recordIdField } from '../records/registry.ts';
import { descriptionField, titleField } from './notification-fields.ts';

const noPost = () => new OperationError(404, 'not_found', 'There is no such image post');

export const addIU = defineOperation({
  name: 'addIU_service',
  access: 'administrators',
  writes: true,
  fields: z.object({
    imageURL: z
      .string()
      .max(2000)
      .transform((text) => text.trim()),
    title: titleField,
    description: descriptionField,
  }),
  handler: async ({ imageURL, title, description }, ctx) => {
    const fileName = await issuedFile(ctx.db, ctx.config, imageURL);
    if (!fileName) {
      throw new OperationError(
        400,
        'invalid_image_url',
        'imageURL: not the address of a picture this file store holds',
      );
    }
    return insertImagePost(
      ctx.db,
      { ImagePath: imageURL, fileName, ImageTitle: title, Description: description },
      signedInSession(ctx.session).userName,
    );
  },
});

export const updateIU = defineOperation({
  name: 'updateIU_service',
  access: 'administrators',
  writes: true,
  fields: z.object({ id: recordIdField, title: titleField, description: descriptionField }),
  handler: async ({ id, title, description }, ctx) => {
    const fields = { ImageTitle: title, Description: description };
    const updated = await updateImagePost(ctx.db, id, fields, signedInSession(ctx.session).userName);
    if (!updated) throw noPost();
    return updated;
  },
});

/** A page of the posts for staff, who list them through the database interface too. */
export const getIUFiltered = defineOperation({
  name: 'getIUFiltered_service',
  access: 'staff',
  fields: z.object(pagingFields(5)),
  handler: async (paging, ctx) => {
    const { rows, total } = await listImagePosts(ctx.db, paging);
    return filteredListAnswer(rows, total, paging);
  },
});

export const deleteIU = defineOperation({
  name: 'deleteIU_service',
  access: 'administrators',
  writes: true,
  // The file leaves the disk only once the deletion has committed.
  transaction: false,
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    const unusedFile = await ctx.db.transaction().execute(async (tx) => {
      const deleted = await deleteImagePost(tx, id);
      if (!deleted.found) throw noPost();
      if (deleted.unusedFile) await deleteFile(tx, deleted.unusedFile);
      return deleted.unusedFile;
    });
    if (unusedFile) await unlinkStoredFile(ctx.config, unusedFile);
    return {};
  },
});

// Staff list the posts; anyone reads one, as a pushed post opens on any device. Writes go through the scripts.
export const imagePostCollection = {
  name: 'tblImageUpload',
  store: {
    list: async (db, paging) => (await listImagePosts(db, paging)).rows,
    read: async (db, id) => findImagePost(db, id),
    publicRead: true,
  },
} satisfies FamilyDeclaration['collection'];

export const imagePostOperations = [addIU, updateIU, deleteIU, getIUFiltered];
