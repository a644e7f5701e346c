// Verified conflict report operations: the create that GENERATE CONFLICT sends from an incident report.
import { z } from 'zod';
import { deleteConflict, findConflict, insertConflict } from '../db/queries/conflicts.ts';
import { insertLink } from '../db/queries/links.ts';
import { existingMarkerIds, verifyMarkers } from '../db/queries/markers.ts';
import { newId, nowIso } from '../db/ids.ts';
import { signedInSession } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { registerObjectType } from '../records/registry.ts';
import { displayLocation } from '../../shared/places.ts';
import { keepPosition, registerPositionSource } from '../places/positions.ts';
import {
  blockText,
  countText,
  dateText,
  idListText,
  lineText,
  mediaLinksText,
  statusValues,
  verificationValues,
} from './markers-fields.ts';
import { categoryNames, checkPlace } from './markers.ts';

/**
 * Creates a verified report. When `markerLinks` names incident reports, the same transaction links them to it
 * and marks them "Verified" with its id as `conflictId`: a create that fails leaves them as they were, and one
 * that succeeds leaves nothing half done whatever becomes of the client's follow-up update.
 */
export const addConfPeace = defineOperation({
  name: 'addConfPeace_service',
  access: 'operations',
  // `addedBy` and `updatedBy` are sent too, but the writer is always the session's user.
  fields: z.object({
    description: blockText(),
    dateOfIncident: dateText,
    noKilled: countText,
    noInjured: countText,
    noDisplaced: countText,
    address: lineText(500),
    state: lineText(40),
    LGA: lineText(60),
    typesArr: idListText(),
    mediaLinks: mediaLinksText,
    markerLinks: idListText(),
    status: z.enum(statusValues).default('Active'),
    verificationStatus: z.enum(verificationValues).default('Verified'),
  }),
  writes: true,
  handler: async (fields, ctx) => {
    const writer = signedInSession(ctx.session).userName;
    const [state, lga, address] = [fields.state ?? '', fields.LGA ?? '', fields.address ?? ''];
    checkPlace(state, lga);
    const typesArr = fields.typesArr ?? [];
    const names = await categoryNames(ctx.db, typesArr, 'typesArr');
    const markerLinks = fields.markerLinks ?? [];
    const found = await existingMarkerIds(ctx.db, markerLinks);
    const missing = markerLinks.find((id) => !found.has(id));
    if (missing) throw new OperationError(404, 'not_found', `There is no incident report ${missing}`);

    const id = newId();
    const now = nowIso();
    const shown = displayLocation(address, lga, state);
    await insertConflict(ctx.db, {
      _id: id,
      name: '',
      description: fields.description ?? '',
      dateOfIncident: fields.dateOfIncident ?? null,
      endOfIncident: null,
      severity: '',
      status: fields.status,
      verificationStatus: fields.verificationStatus,
      typesArr: JSON.stringify(typesArr),
      types: names.join(', '),
      address,
      state,
      LGA: lga,
      displayLocation: shown,
      noKilled: fields.noKilled ?? null,
      noInjured: fields.noInjured ?? null,
      noDisplaced: fields.noDisplaced ?? null,
      noOfWomenKilled: null,
      noOfWomenInjured: null,
      noOfWomenDisplaced: null,
      noOfChildrenKilled: null,
      noOfChildrenInjured: null,
      noOfChildrenDisplaced: null,
      notes: '',
      response: '',
      responseNotes: '',
      followUp: '',
      followUpNotes: '',
      task: '',
      taskNotes: '',
      mediaLinks: JSON.stringify(fields.mediaLinks ?? []),
      fileId: '',
      addedBy: writer,
      updatedBy: writer,
      _createdAt: now,
      _updatedAt: now,
    });
    for (const markerId of markerLinks) {
      await insertLink(ctx.db, { type: 'ConPeaceInd', id }, { type: 'Markers', id: markerId }, writer);
    }
    await verifyMarkers(ctx.db, markerLinks, id, writer, now);
    await keepPosition(ctx, shown);
    return { id };
  },
});

registerObjectType('ConPeaceInd', {
  find: async (db, id) => {
    const conflict = await findConflict(db, id);
    return conflict && { createdBy: conflict.addedBy };
  },
  remove: deleteConflict,
});

registerPositionSource({ table: 'conflict_reports', column: 'displayLocation' });

export const conflictOperations = [addConfPeace];
