// The incident categories as the report families use them: names checked on write, the list and one category.
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import { categoriesById, findCategory, listCategories } from '../db/queries/categories.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { recordIdField } from './registry.ts';

/** The names of the categories, in the order of their ids, each of which must name a category. */
export async function categoryNames(db: Db, ids: readonly string[], field: string): Promise<string[]> {
  const categories = await categoriesById(db, ids);
  if (categories.size < ids.length) {
    throw new OperationError(400, 'invalid_fields', `${field}: names a category that does not exist`);
  }
  return ids.flatMap((id) => categories.get(id)?.name ?? []);
}

/** The whole category list, under the name a family serves it by. */
export const categoryListOperation = (name: string) =>
  defineOperation({
    name,
    access: 'public',
    fields: z.object({}),
    // The answer is an array: the dispatcher sends whatever object the handler gives.
    handler: async (_fields, ctx) => listCategories(ctx.db),
  });

/** One category by id, under the name a family serves it by. */
export const categoryOperation = (name: string) =>
  defineOperation({
    name,
    access: 'public',
    fields: z.object({ id: recordIdField }),
    handler: async ({ id }, ctx) => {
      const category = await findCategory(ctx.db, id);
      if (!category) throw new OperationError(404, 'not_found', `There is no incident category ${id}`);
      return category;
    },
  });
