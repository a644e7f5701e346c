// Verified conflict report operations: create (from the add form or GENERATE CONFLICT), update, read, categories.
import { z } from 'zod';
import type { Db } from '../db/database.ts';
import {
  deleteConflict,
  findConflict,
  insertConflict,
  markerTasks,
  updateConflict,
  verifyMarkers,
} from '../db/queries/conflicts.ts';
import type { ConflictChanges, ConflictRow } from '../db/queries/conflicts.ts';
import { insertLink } from '../db/queries/links.ts';
import { newId, nowIso } from '../db/ids.ts';
import { checkRoleOrCreator, signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { keepPosition, positionFields } from '../places/positions.ts';
import { categoryListOperation, categoryNames, categoryOperation } from '../records/categories.ts';
import { blockText, idListText, taskText } from '../records/fields.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { recordIdField } from '../records/registry.ts';
import { checkPlace } from '../places/places.ts';
import { displayLocation } from '../../shared/places.ts';
import { conflictAnswer, conflictLinks } from './conflicts-answer.ts';
import { getConPeaceFiltered } from './conflicts-list.ts';
import { countFields, reportFields } from './conflicts-fields.ts';
import type { ReportFields } from './conflicts-fields.ts';

/** The stored form of what was sent, with the derived texts worked out again from the result. */
async function reportChanges(db: Db, sent: ReportFields, stored: ConflictRow | undefined) {
  const state = sent.state ?? stored?.state ?? '';
  const lga = sent.LGA ?? stored?.LGA ?? '';
  const address = sent.address ?? stored?.address ?? '';
  checkPlace(state, lga);
  const { typesArr, mediaLinks, ...plain } = sent;
  const changes: ConflictChanges = { ...plain, displayLocation: displayLocation(address, lga, state) };
  if (mediaLinks !== undefined) changes.mediaLinks = JSON.stringify(mediaLinks);
  if (typesArr !== undefined || !stored) {
    const ids = typesArr ?? [];
    changes.typesArr = JSON.stringify(ids);
    changes.types = (await categoryNames(db, ids, 'typesArr')).join(', ');
  }
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as ConflictChanges;
}

/** A new report's values where the create leaves them out. */
const blankReport = {
  name: '',
  description: '',
  dateOfIncident: null,
  endOfIncident: null,
  severity: '',
  address: '',
  state: '',
  LGA: '',
  notes: '',
  response: '',
  responseNotes: '',
  followUp: '',
  followUpNotes: '',
  fileId: '',
  taskNotes: '',
  ...Object.fromEntries(countFields.map((field) => [field, null])),
} as const;

async function storedConflict(db: Db, id: string): Promise<ConflictRow> {
  const row = await findConflict(db, id);
  if (!row) throw new OperationError(404, 'not_found', `There is no verified conflict report ${id}`);
  return row;
}

async function answerFor(db: Db, id: string) {
  const row = await storedConflict(db, id);
  const [links, position] = await Promise.all([
    conflictLinks(db, id),
    positionFields(db, row.displayLocation),
  ]);
  return { ...conflictAnswer(row, links), ...position };
}

/** The task of the first of the incident reports that has one; each of them must exist. */
async function taskOfMarkers(db: Db, markerIds: readonly string[]): Promise<string> {
  const tasks = await markerTasks(db, markerIds);
  const missing = markerIds.find((id) => !tasks.has(id));
  if (missing) throw new OperationError(404, 'not_found', `There is no incident report ${missing}`);
  return markerIds.map((id) => tasks.get(id) ?? '').find((task) => task !== '') ?? '';
}

/**
 * Creates a verified report, "Active" and "Verified". When `markerLinks` names incident reports (GENERATE
 * CONFLICT), the same transaction links them to it and marks them "Verified" with its id as `conflictId`: a
 * create that fails leaves them as they were, and one that succeeds leaves nothing half done whatever becomes of
 * the client's follow-up update.
 */
export const addConfPeace = defineOperation({
  name: 'addConfPeace_service',
  access: 'operations',
  // `addedBy` and `updatedBy` are sent too, but the writer is always the session's user.
  fields: z.object({
    ...reportFields,
    status: z.literal('Active').default('Active'),
    verificationStatus: z.literal('Verified').default('Verified'),
    task: taskText,
    taskNotes: blockText(),
    markerLinks: idListText(),
  }),
  writes: true,
  handler: async ({ markerLinks = [], task, taskNotes, ...sent }, ctx) => {
    const writer = signedInSession(ctx.session).userName;
    const markersTask = await taskOfMarkers(ctx.db, markerLinks);
    const id = newId();
    const now = nowIso();
    const changes = await reportChanges(ctx.db, sent, undefined);
    await insertConflict(ctx.db, {
      _id: id,
      ...blankReport,
      typesArr: '[]',
      types: '',
      displayLocation: '',
      mediaLinks: '[]',
      ...changes,
      status: sent.status,
      verificationStatus: sent.verificationStatus,
      task: task || markersTask,
      taskNotes: taskNotes ?? '',
      addedBy: writer,
      updatedBy: writer,
      _createdAt: now,
      _updatedAt: now,
    });
    for (const markerId of markerLinks) {
      await insertLink(ctx.db, { type: 'ConPeaceInd', id }, { type: 'Markers', id: markerId }, writer);
    }
    // Checked by the update itself, so that of two GENERATEs at once only one ties the report.
    const [alreadyTied] = await verifyMarkers(ctx.db, markerLinks, id, writer, now);
    if (alreadyTied) {
      throw new OperationError(
        409,
        'already_generated',
        `The incident report ${alreadyTied} already has a verified report`,
      );
    }
    await keepPosition(ctx, changes.displayLocation ?? '');
    return { id };
  },
});

/** SA and Administrators, or the report's own creator; who added it, its verification, task and links stay. */
export const updateConPeace = defineOperation({
  name: 'updateConPeace_service',
  access: 'signedIn',
  fields: z.object({ itemId: recordIdField, ...reportFields }),
  writes: true,
  handler: async ({ itemId, ...sent }, ctx) => {
    const session = signedInSession(ctx.session);
    const stored = await storedConflict(ctx.db, itemId);
    checkRoleOrCreator(session, 'administrators', stored.addedBy);
    const changes = await reportChanges(ctx.db, sent, stored);
    await updateConflict(ctx.db, itemId, { ...changes, updatedBy: session.userName, _updatedAt: nowIso() });
    await keepPosition(ctx, changes.displayLocation ?? '');
    return answerFor(ctx.db, itemId);
  },
});

export const getConPeace = defineOperation({
  name: 'getConPeace_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    return answerFor(ctx.db, id);
  },
});

// Verified reports use the one category list of incident reports.
export const getConflictCategories = categoryListOperation('getConflictCategories_service');

export const getConflictCategory = categoryOperation('getConflictCategory_service');

// `delConPeace_service` stays unserved: a report is deleted by the shared delete, over POST.
export const conflictFamily: FamilyDeclaration = {
  operations: [
    addConfPeace,
    updateConPeace,
    getConPeace,
    getConflictCategories,
    getConflictCategory,
    getConPeaceFiltered,
  ],
  recordType: {
    type: 'ConPeaceInd',
    records: {
      find: async (db, id) => {
        const conflict = await findConflict(db, id);
        return conflict && { createdBy: conflict.addedBy };
      },
      remove: deleteConflict,
    },
  },
  positionSource: { table: 'conflict_reports', column: 'displayLocation' },
};
