// Peace initiative operations (responses): create, update, read one, the peace categories.
import { z } from 'zod';
import { categoriesById, findCategory, listCategories } from '../db/queries/categories.ts';
import { linkedIds } from '../db/queries/links.ts';
import {
  conflictsOfInitiative,
  deletePeaceInitiative,
  findPeaceInitiative,
  insertPeaceInitiative,
  peaceInitiativeTitles,
  updatePeaceInitiative,
} from '../db/queries/peace-initiatives.ts';
import type {
  LinkedRecord,
  PeaceInitiativeChanges,
  PeaceInitiativeRow,
} from '../db/queries/peace-initiatives.ts';
import type { Db } from '../db/database.ts';
import { newId, nowIso } from '../db/ids.ts';
import { checkOperationsOrCreator, signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { keepPosition, positionFields } from '../places/positions.ts';
import { checkPlace } from '../places/places.ts';
import { mediaLinksTextOf, parseList } from '../records/answers.ts';
import { blockText, dateText, idListText, lineText, mediaLinksText } from '../records/fields.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { recordFamily, recordIdField } from '../records/registry.ts';
import { getPIFiltered } from './peace-initiatives-list.ts';
import { displayLocation } from '../../shared/places.ts';

/**
 * Kept as text, not as numbers. The empty text is not among the values, so a request can leave
 * effectiveness out but can't send it blank; a new record holds "" until one is sent.
 */
export const effectivenessValues = ['1', '2', '3', '4', '5'] as const;
/**
 * The request field also accepts "", which is added where the field is declared and is not part of
 * this list.
 */
export const piStatusValues = ['Active', 'Resolved', 'Unknown'] as const;

/** What a create and an update share; an update leaves what it does not send as it is. */
const initiativeFields = {
  title: lineText(500),
  description: blockText(),
  startDate: dateText,
  endDate: dateText,
  effectiveness: z.enum(effectivenessValues).optional(),
  status: z.enum(['', ...piStatusValues]).optional(),
  state: lineText(40),
  lga: lineText(60),
  streetAddr: lineText(500),
  categories: idListText(),
  mediaLinks: mediaLinksText,
  notes: blockText(),
};

type InitiativeFields = z.output<z.ZodObject<typeof initiativeFields>>;

/** The display names of the peace categories, in the order of their ids, each of which must exist. */
async function peaceCategoryNames(db: Db, ids: readonly string[]): Promise<string[]> {
  const categories = await categoriesById(db, ids, 'peace_categories');
  // The map holds one entry per category found, so fewer entries than ids means that some id is
  // unknown: three ids with two found gives 2 < 3 and a refusal. The comparison counts on `ids`
  // having no repeats, as a repeated id would shorten the map too.
  if (categories.size < ids.length) {
    throw new OperationError(400, 'invalid_fields', 'categories: names a peace category that does not exist');
  }
  // Walks the ids and not the map, so the names follow the order in which the categories were
  // sent.
  return ids.flatMap((id) => categories.get(id)?.formatedName ?? []);
}

/** The stored form of what was sent, with the derived texts worked out again from the result. */
async function initiativeChanges(db: Db, sent: InitiativeFields, stored: PeaceInitiativeRow | undefined) {
  // The place is completed from the stored record before it is checked, and the display text below
  // uses the same merged values. An update that sends only `streetAddr` therefore still gets a
  // text with the stored `lga` and `state`.
  const state = sent.state ?? stored?.state ?? '';
  const lga = sent.lga ?? stored?.lga ?? '';
  checkPlace(state, lga);
  // An empty array counts as true in JavaScript, so sending no media links or categories as []
  // does clear them, to "[]" and an empty `categoriesStr`. Only an absent list is skipped by the
  // `&&`.
  const changes = {
    title: sent.title,
    description: sent.description,
    startDate: sent.startDate,
    endDate: sent.endDate,
    effectiveness: sent.effectiveness,
    status: sent.status,
    state: sent.state,
    lga: sent.lga,
    streetAddr: sent.streetAddr,
    notes: sent.notes,
    displayLocation: displayLocation(sent.streetAddr ?? stored?.streetAddr ?? '', lga, state),
    mediaLinks: sent.mediaLinks && JSON.stringify(sent.mediaLinks),
    ...(sent.categories && {
      categories: JSON.stringify(sent.categories),
      categoriesStr: (await peaceCategoryNames(db, sent.categories)).join(', '),
    }),
  };
  // Without this filter the undefined values of unsent fields would overwrite the blanks that
  // `addPI` places before the spread.
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as PeaceInitiativeChanges;
}

/** The partners linked to an initiative, named once the partner family is part of the build. */
async function peaceActorsOf(db: Db, id: string): Promise<LinkedRecord[]> {
  // The links give only ids; the names come from the partner family in the registry. With no
  // links, or without that family, the answer is an empty list and not an error.
  const ids = await linkedIds(db, { type: 'PeaceInitiativeIndicators', id }, 'PeaceActors');
  const family = recordFamily('PeaceActors');
  if (ids.length === 0 || !family) return [];
  const names = (await family.names?.(db, ids)) ?? new Map<string, string>();
  // An id for which the family gives no name is left out altogether, so the ids and names answered
  // to the client come from the same partners. If the family has no `names` function, the map is
  // empty and all ids drop out.
  return ids.flatMap((actor) => (names.has(actor) ? [{ id: actor, name: names.get(actor) ?? '' }] : []));
}

/**
 * Blank names are skipped, so the text can hold fewer entries than the id list beside it: "A", " "
 * and "C" give "A, C".
 */
const namesText = (records: readonly LinkedRecord[]) =>
  records
    .map((record) => record.name.trim())
    .filter((name) => name !== '')
    .join(', ');

/** The record as every read answers it: each field present, "" where empty. */
export async function initiativeAnswer(db: Db, row: PeaceInitiativeRow) {
  // The three lookups need only the row and not each other's results, so they run side by side. If
  // one of them fails, the whole answer fails.
  const [conflicts, peaceActors, position] = await Promise.all([
    conflictsOfInitiative(db, row._id),
    peaceActorsOf(db, row._id),
    positionFields(db, row.displayLocation),
  ]);
  const mediaLinks = parseList(row.mediaLinks);
  // Turns the stored forms into what clients read: null dates become "", and the stored id list is
  // parsed and wrapped, so ["a","b"] is answered as [{ id: "a" }, { id: "b" }]. Conflicts and
  // partners are each given twice, as ids and as one line of names.
  return {
    _id: row._id,
    title: row.title,
    description: row.description,
    startDate: row.startDate ?? '',
    endDate: row.endDate ?? '',
    effectiveness: row.effectiveness,
    status: row.status,
    state: row.state,
    lga: row.lga,
    streetAddr: row.streetAddr,
    displayLocation: row.displayLocation,
    ...position,
    categories: parseList(row.categories).map((id) => ({ id })),
    categoriesStr: row.categoriesStr,
    mediaLinks,
    mediaLinksText: mediaLinksTextOf(mediaLinks),
    notes: row.notes,
    fileId: row.fileId,
    conflicts: conflicts.map((conflict) => conflict.id),
    conflictsStr: namesText(conflicts),
    peaceActors: peaceActors.map((actor) => actor.id),
    peaceActorsStr: namesText(peaceActors),
    createdBy: row.createdBy,
    updatedBy: row.updatedBy,
    _createdAt: row._createdAt,
    _updatedAt: row._updatedAt,
  };
}

async function storedInitiative(db: Db, id: string): Promise<PeaceInitiativeRow> {
  const row = await findPeaceInitiative(db, id);
  if (!row) throw new OperationError(404, 'not_found', `There is no peace initiative ${id}`);
  return row;
}

export const addPI = defineOperation({
  name: 'addPI_service',
  access: 'operations',
  // `updatedBy` is sent too (the form's name box), but the writer is always the session's user.
  fields: z.object(initiativeFields),
  writes: true,
  handler: async (fields, ctx) => {
    const writer = signedInSession(ctx.session).userName;
    const id = newId();
    const now = nowIso();
    // Worked out before the insert, so an unknown category ends the request before a record
    // exists.
    const changes = await initiativeChanges(ctx.db, fields, undefined);
    // Blanks come first so that `changes` can replace them; status, writer and times come after it
    // so that nothing sent can replace those.
    await insertPeaceInitiative(ctx.db, {
      _id: id,
      title: '',
      description: '',
      startDate: null,
      endDate: null,
      effectiveness: '',
      state: '',
      lga: '',
      streetAddr: '',
      displayLocation: '',
      categories: '[]',
      categoriesStr: '',
      mediaLinks: '[]',
      notes: '',
      fileId: '',
      ...changes,
      // The add form has no status: what it carries is left over from the last edit on that device.
      status: 'Active',
      createdBy: writer,
      updatedBy: writer,
      _createdAt: now,
      _updatedAt: now,
    });
    // The record's place text is passed on so that its position is known to later reads, which
    // look it up by that text.
    await keepPosition(ctx, changes.displayLocation ?? '');
    return { _id: id };
  },
});

export const updatePI = defineOperation({
  name: 'updatePI_service',
  access: 'signedIn',
  fields: z.object({ id: recordIdField, ...initiativeFields }),
  writes: true,
  handler: async ({ id, ...sent }, ctx) => {
    const session = signedInSession(ctx.session);
    // Needed before anything else: it names the creator for the permission check and supplies the
    // values that unsent fields fall back on.
    const stored = await storedInitiative(ctx.db, id);
    // The operation admits any signed-in user, so this check is what limits editing of this one
    // record. It must stay ahead of the update below.
    checkOperationsOrCreator(session, stored.createdBy);
    const changes = await initiativeChanges(ctx.db, sent, stored);
    await updatePeaceInitiative(ctx.db, id, {
      ...changes,
      updatedBy: session.userName,
      _updatedAt: nowIso(),
    });
    await keepPosition(ctx, changes.displayLocation ?? '');
    // `changes` carries only what was sent or derived, so the full record is read again to answer
    // every field as it is now stored.
    return initiativeAnswer(ctx.db, await storedInitiative(ctx.db, id));
  },
});

export const getPI = defineOperation({
  name: 'getPI_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    return initiativeAnswer(ctx.db, await storedInitiative(ctx.db, id));
  },
});

export const getPeaceCategories = defineOperation({
  name: 'getPeaceCategories_service',
  access: 'staff',
  fields: z.object({}),
  handler: async (_fields, ctx) => {
    return listCategories(ctx.db, 'peace_categories');
  },
});

export const getPeaceCategory = defineOperation({
  name: 'getPeaceCategory_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    const category = await findCategory(ctx.db, id, 'peace_categories');
    if (!category) throw new OperationError(404, 'not_found', `There is no peace category ${id}`);
    return category;
  },
});

// `deletePI_service` is declared for the catalogue but not served: responses go through the generic delete.
export const peaceInitiativeFamily: FamilyDeclaration = {
  operations: [addPI, updatePI, getPI, getPeaceCategories, getPeaceCategory, getPIFiltered],
  recordType: {
    type: 'PeaceInitiativeIndicators',
    records: {
      // Gives the generic record code just the creator, not the whole row, and passes undefined on
      // when there is no such initiative.
      find: async (db, id) => {
        const row = await findPeaceInitiative(db, id);
        return row && { createdBy: row.createdBy };
      },
      remove: deletePeaceInitiative,
      names: peaceInitiativeTitles,
    },
  },
  positionSource: { table: 'peace_initiatives', column: 'displayLocation' },
};
