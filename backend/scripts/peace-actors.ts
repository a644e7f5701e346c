// Peace actor operations: the partner directory's create, update and read, and its place among the linked types.
import { z } from 'zod';
import {
  deletePeaceActor,
  findPeaceActor,
  insertPeaceActor,
  listPeaceActors,
  peaceActorList,
  peaceActorNames,
  updatePeaceActor,
} from '../db/queries/peace-actors.ts';
import type { PeaceActorChanges, PeaceActorRow } from '../db/queries/peace-actors.ts';
import type { Db } from '../db/database.ts';
import { newId, nowIso } from '../db/ids.ts';
import { holdsRole, signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { listFilterFields } from '../http/list-fields.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { OperationError } from '../http/errors.ts';
import { keepPosition, positionFields, positionNames, withPositions } from '../places/positions.ts';
import { checkPlace } from '../places/places.ts';
import { blockText, lineText } from '../records/fields.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { recordIdField } from '../records/registry.ts';
import { displayLocation } from '../../shared/places.ts';

/** Request field → the stored field it fills; answers give a partner under the stored names, "" when empty. */
const storedAs = {
  name: 'Name',
  type: 'Type',
  address: 'Address',
  state: 'State',
  lga: 'LGA',
  phoneNo: 'PhoneNo',
  phoneNo2: 'PhoneNo2',
  phoneNo3: 'PhoneNo3',
  email: 'Email',
  email2: 'Email2',
  email3: 'Email3',
  notes: 'Notes',
} as const;

type SentField = keyof typeof storedAs;
type StoredField = (typeof storedAs)[SentField];

/** The name is the one field a partner cannot be without. */
const nameText = z
  .string()
  .max(200)
  .transform((name) => name.trim())
  .refine((name) => name !== '', 'must not be blank');
const phone = () => lineText(50);
const email = () => lineText(320);

/**
 * The twelve fields a create and an update send; absent ones are left as they are by an update. `updatedBy`,
 * `latitude` and `longitude` may be sent too: the writer is the session's user and a partner keeps no coordinates.
 */
const actorFields = {
  name: nameText.optional(),
  type: lineText(200),
  address: lineText(500),
  state: lineText(40),
  lga: lineText(60),
  phoneNo: phone(),
  phoneNo2: phone(),
  phoneNo3: phone(),
  email: email(),
  email2: email(),
  email3: email(),
  notes: blockText(),
};

type ActorFields = z.output<z.ZodObject<typeof actorFields>>;

/** The sent fields under their stored names, with the place checked and its one-line text worked out again. */
function actorChanges(sent: ActorFields, stored: PeaceActorRow | undefined): PeaceActorChanges {
  const changes: Partial<Record<StoredField, string>> = {};
  for (const [field, column] of Object.entries(storedAs) as [SentField, StoredField][]) {
    const value = sent[field];
    if (value !== undefined) changes[column] = value;
  }
  const value = (column: StoredField) => changes[column] ?? stored?.[column] ?? '';
  checkPlace(value('State'), value('LGA'));
  return { ...changes, displayLocation: displayLocation(value('Address'), value('LGA'), value('State')) };
}

/** A partner as every read answers it: its fields, and where its place lies ("" while no position is known). */
async function actorAnswer(db: Db, row: PeaceActorRow) {
  return { ...row, ...(await positionFields(db, row.displayLocation)) };
}

async function storedActor(db: Db, id: string): Promise<PeaceActorRow> {
  const row = await findPeaceActor(db, id);
  if (!row) throw new OperationError(404, 'not_found', `There is no peace actor ${id}`);
  return row;
}

const blankActor = Object.fromEntries(Object.values(storedAs).map((column) => [column, ''])) as Record<
  StoredField,
  string
>;

export const addPeaceActor = defineOperation({
  name: 'addPeaceActor_service',
  access: 'operations',
  fields: z.object({ ...actorFields, name: nameText }),
  writes: true,
  handler: async (fields, ctx) => {
    const writer = signedInSession(ctx.session).userName;
    const now = nowIso();
    const row = await insertPeaceActor(ctx.db, {
      _id: newId(),
      ...blankActor,
      displayLocation: '',
      ...actorChanges(fields, undefined),
      createdBy: writer,
      updatedBy: writer,
      _createdAt: now,
      _updatedAt: now,
    });
    await keepPosition(ctx, row.displayLocation);
    return actorAnswer(ctx.db, row);
  },
});

export const updatePeaceActorOperation = defineOperation({
  name: 'updatePeaceActor_service',
  access: 'staff',
  fields: z.object({ id: recordIdField, ...actorFields }),
  writes: true,
  handler: async ({ id, ...sent }, ctx) => {
    const session = signedInSession(ctx.session);
    const stored = await storedActor(ctx.db, id);
    // Editing is for administrators and for the partner's own creator.
    if (!holdsRole(session, 'administrators') && stored.createdBy !== session.userName) {
      throw new OperationError(
        403,
        'forbidden',
        'Only an administrator or its creator may edit this partner',
      );
    }
    const changes = actorChanges(sent, stored);
    await updatePeaceActor(ctx.db, id, { ...changes, updatedBy: session.userName, _updatedAt: nowIso() });
    await keepPosition(ctx, changes.displayLocation ?? '');
    return actorAnswer(ctx.db, await storedActor(ctx.db, id));
  },
});

export const getPeaceActor = defineOperation({
  name: 'getPeaceActor_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    return actorAnswer(ctx.db, await storedActor(ctx.db, id));
  },
});

/** A page of the directory; with `piLinks`, only the partners linked to those responses. */
export const getPeaceActorsFiltered = defineOperation({
  name: 'getPeaceActorsFiltered_service',
  access: 'staff',
  fields: z.object({ ...listFilterFields(peaceActorList), ...pagingFields(7) }),
  handler: async ({ limit, skip, ...filter }, ctx) => {
    const { rows, total } = await listPeaceActors(ctx.db, filter, { limit, skip });
    // The partners map draws each row at its place without asking the geocoder.
    return filteredListAnswer(await withPositions(ctx.db, rows, positionNames), total, { limit, skip });
  },
});

export const peaceActorFamily: FamilyDeclaration = {
  operations: [addPeaceActor, updatePeaceActorOperation, getPeaceActor, getPeaceActorsFiltered],
  recordType: {
    type: 'PeaceActors',
    records: {
      find: async (db, id) => {
        const actor = await findPeaceActor(db, id);
        return actor && { createdBy: actor.createdBy };
      },
      remove: deletePeaceActor,
      names: peaceActorNames,
    },
  },
  positionSource: { table: 'peace_actors', column: 'displayLocation' },
};
