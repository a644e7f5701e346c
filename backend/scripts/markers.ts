// Incident report operations: the public report, staff reads, lists, exports, edits, map points and counts.
import { z } from 'zod';
import { insertLink } from '../db/queries/links.ts';
import {
  conflictsLinkedTo,
  countBySource,
  deleteMarker,
  findMarker,
  insertMarker,
  listMarkers,
  markerList,
  updateMarker,
} from '../db/queries/markers.ts';
import type { MarkerChanges, MarkerRow } from '../db/queries/markers.ts';
import type { Db } from '../db/database.ts';
import { listPage } from '../db/list-page.ts';
import { newId, nowIso } from '../db/ids.ts';
import { holdsRole, signedInSession } from '../http/access.ts';
import type { Session } from '../http/access.ts';
import { defineOperation } from '../http/dispatch.ts';
import { OperationError } from '../http/errors.ts';
import { listFilterFields } from '../http/list-fields.ts';
import { filteredListAnswer, pagingFields } from '../http/paging.ts';
import { categoryListOperation, categoryNames, categoryOperation } from '../records/categories.ts';
import type { FamilyDeclaration } from '../records/family.ts';
import { recordFamily, recordIdField } from '../records/registry.ts';
import { checkPlace } from '../places/places.ts';
import { displayLocation } from '../../shared/places.ts';
import { keepPosition, withPositions } from '../places/positions.ts';
import type { PlaceContext } from '../places/positions.ts';
import { incidentTypeOf, markerAnswer } from './markers-answer.ts';
import { mapCollectionAnswer, mapMarkersAnswer } from './markers-map.ts';
import { markerCsv, markersCsv } from './markers-csv.ts';
import {
  blockText,
  countText,
  dateText,
  degreesText,
  flagText,
  idListText,
  lineText,
  mediaLinksText,
  taskText,
} from '../records/fields.ts';
import { optionalIdText, reportedViaValues, statusValues, verificationValues } from './markers-fields.ts';

/** The list's filters, which the CSV export shares. */
const filterFields = z.object(listFilterFields(markerList));

/** The fields a create and an update share; absent ones are left as they are by an update. */
const reportFields = {
  incidentDescp: blockText(),
  dateOfIncident: dateText,
  noKilled: countText,
  noInjured: countText,
  noDisplaced: countText,
  location: lineText(500),
  useFormatedLocation: flagText,
  state: lineText(40),
  lga: lineText(60),
  latitude: degreesText(90),
  longitude: degreesText(180),
  geoLocation: lineText(200),
  incidentTypes: idListText(),
  mediaLinks: mediaLinksText,
  status: z.enum(statusValues).optional(),
  verificationStatus: z.enum(verificationValues).optional(),
};

type ReportFields = z.output<z.ZodObject<typeof reportFields>>;

/** The stored form of what was sent, with the derived texts worked out again from the result. */
async function reportChanges(db: Db, sent: ReportFields, stored: MarkerRow | undefined) {
  // What was sent wins over what is stored, and a new report with neither gets the empty text.
  // Because `??` falls back only on null or undefined, a sent "" clears the stored state instead
  // of reviving it.
  const state = sent.state ?? stored?.state ?? '';
  const lga = sent.lga ?? stored?.lga ?? '';
  // The place is checked as it will stand after the change, not as it was sent. When an update
  // sends only `lga`, the new `lga` is checked together with the stored `state`, so a half-sent
  // place can't slip past the check.
  checkPlace(state, lga);
  // Fields the request left out stand here as undefined and are dropped by the filter at the end.
  // `displayLocation` is the exception: it is built on every call from the merged place, so a
  // change to any one of its three parts renews the whole text.
  const changes: MarkerChanges = {
    incidentDescp: sent.incidentDescp,
    dateOfIncident: sent.dateOfIncident,
    noKilled: sent.noKilled,
    noInjured: sent.noInjured,
    noDisplaced: sent.noDisplaced,
    location: sent.location,
    state: sent.state,
    lga: sent.lga,
    latitude: sent.latitude,
    longitude: sent.longitude,
    geoLocation: sent.geoLocation,
    status: sent.status,
    verificationStatus: sent.verificationStatus,
    displayLocation: displayLocation(sent.location ?? stored?.location ?? '', lga, state),
  };
  // Compared with undefined because false is a real answer: it must be stored as 0, while an
  // absent flag leaves the column alone.
  if (sent.useFormatedLocation !== undefined) changes.useFormatedLocation = sent.useFormatedLocation ? 1 : 0;
  if (sent.mediaLinks !== undefined) changes.mediaLinks = JSON.stringify(sent.mediaLinks);
  // The id list and the text derived from it are written together so that they can't disagree. A
  // new report gets both even when no categories were sent, from an empty list; an update without
  // `incidentTypes` touches neither.
  if (sent.incidentTypes !== undefined || !stored) {
    const ids = sent.incidentTypes ?? [];
    changes.incidentTypes = JSON.stringify(ids);
    changes.incidentType = incidentTypeOf(await categoryNames(db, ids, 'incidentTypes'));
  }
  // Undefined entries have to go because callers spread this result over other values: in
  // `fileMarker` an undefined `location` would overwrite the blank default. Only undefined is
  // dropped, so null, 0 and "" still get through.
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as MarkerChanges;
}

/** A new report's values where the request leaves them out. */
const blankReport = {
  incidentDescp: '',
  dateOfIncident: null,
  noKilled: null,
  noInjured: null,
  noDisplaced: null,
  location: '',
  useFormatedLocation: 0,
  state: '',
  lga: '',
  latitude: '',
  longitude: '',
  geoLocation: '',
  mediaLinks: '[]',
  task: '',
  taskNotes: '',
  conflictId: '',
} as const;

/**
 * Looks up the linked conflicts for all rows in one call instead of one call per row. The answers
 * keep the order of the rows, and a report without links gets an empty list.
 */
async function answersFor(db: Db, rows: MarkerRow[]) {
  const linked = await conflictsLinkedTo(
    db,
    rows.map((row) => row._id),
  );
  return rows.map((row) => markerAnswer(row, linked.get(row._id) ?? []));
}

async function answerFor(db: Db, row: MarkerRow) {
  const linked = await conflictsLinkedTo(db, [row._id]);
  return markerAnswer(row, linked.get(row._id) ?? []);
}

/**
 * A report's place is positioned as `lat` and `lng`: `latitude` and `longitude` are the reporter's own position,
 * sent with a report made on the map.
 */
const placeNames = { lat: 'lat', lng: 'lng' } as const;

/**
 * Callers can rely on getting a row, since a missing report ends the request with a 404 here. The
 * update uses it twice: for the values before the change and for the answer after it.
 */
async function storedMarker(db: Db, id: string): Promise<MarkerRow> {
  const row = await findMarker(db, id);
  if (!row) throw new OperationError(404, 'not_found', `There is no incident report ${id}`);
  return row;
}

/** Without an operations role a report is filed as the public files it: through the app, active, unverified. */
function checkPublicReport(
  reportedVia: string,
  status: string,
  verification: string,
  session: Session | null,
) {
  // A session alone is not enough: a signed-in user without the operations role falls through to
  // the same limits as an anonymous sender.
  if (session && holdsRole(session, 'operations')) return;
  // Tested before source and status, so a report sent as both verified and SMS is refused with the
  // message about verifying.
  if (verification !== 'Unverified') {
    throw new OperationError(403, 'forbidden', 'Only operations staff may verify a report');
  }
  if (reportedVia !== 'App' || status !== 'Active') {
    throw new OperationError(
      403,
      'forbidden',
      'Only operations staff may file an SMS, media or resolved report',
    );
  }
}

export const addMarker = defineOperation({
  name: 'addMarker_service',
  access: 'public',
  // `incidentType` is sent too, but the categories decide it.
  fields: z.object({
    ...reportFields,
    reportedVia: z.enum(reportedViaValues).default('App'),
    rName: lineText(),
    rEmail: lineText(320),
    rPhone: lineText(50),
  }),
  writes: true,
  publicWrite: true,
  grouped: true,
  handler: async (fields, ctx) => {
    // The defaults are settled before the check, so a request that leaves out status and
    // verification is judged as "Active" and "Unverified" and passes when its source is "App".
    const verificationStatus = fields.verificationStatus ?? 'Unverified';
    checkPublicReport(fields.reportedVia, fields.status ?? 'Active', verificationStatus, ctx.session);
    // Reached only after the check has passed, so a refused report writes nothing. The settled
    // status and verification replace the optional ones in `fields`, and a report sent without a
    // session is filed under an empty writer.
    const row = await fileMarker(
      ctx,
      { ...fields, status: fields.status ?? 'Active', verificationStatus },
      ctx.session?.userName ?? '',
    );
    // The reporter's contact fields are for staff eyes only.
    return { _id: row._id, incidentNo: row.incidentNo, incidentReportNo: row.incidentReportNo };
  },
});

/** What a new report is filed with besides its report fields. */
export type NewReport = ReportFields & {
  /**
   * `ReportFields` has status and verification as optional; joining them with these required ones
   * makes the caller of `fileMarker` decide both, since no default is applied there.
   */
  status: (typeof statusValues)[number];
  verificationStatus: (typeof verificationValues)[number];
  reportedVia: (typeof reportedViaValues)[number];
  rName?: string | undefined;
  rEmail?: string | undefined;
  rPhone?: string | undefined;
};

/** Files one report in the caller's transaction: its numbers, its derived texts and the position of its place. */
export async function fileMarker(ctx: PlaceContext, report: NewReport, writer: string, _id = newId()) {
  // Read once, so that a new report has exactly the same creation and update time.
  const now = nowIso();
  // The order of the spreads matters: blanks come first, the sent and derived values replace them,
  // and the values fixed by the caller or the clock come last. Moving `blankReport` below
  // `reportChanges` would wipe what the reporter sent.
  const row = await insertMarker(ctx.db, {
    _id,
    ...blankReport,
    incidentTypes: '[]',
    incidentType: '',
    displayLocation: '',
    ...(await reportChanges(ctx.db, report, undefined)),
    status: report.status,
    verificationStatus: report.verificationStatus,
    reportedVia: report.reportedVia,
    rName: report.rName ?? '',
    rEmail: report.rEmail ?? '',
    rPhone: report.rPhone ?? '',
    createdBy: writer,
    updatedBy: writer,
    _createdAt: now,
    _updatedAt: now,
  });
  await keepPosition(ctx, row.displayLocation);
  return row;
}

export const updateMarkerOperation = defineOperation({
  name: 'updateMarker_service',
  access: 'operations',
  // The reporter's contact fields and the source are sent back as read; they are not edited here.
  fields: z.object({
    id: recordIdField,
    ...reportFields,
    task: taskText,
    taskNotes: blockText(),
    conflictId: optionalIdText,
  }),
  writes: true,
  // The task fields and the conflict id are taken out by name so that `sent` holds just the report
  // fields `reportChanges` works on; they are merged back in below.
  handler: async ({ id, task, taskNotes, conflictId, ...sent }, ctx) => {
    const session = signedInSession(ctx.session);
    const stored = await storedMarker(ctx.db, id);
    if (conflictId) {
      // The lookup goes through the registry, so a `ConPeaceInd` family that is not registered
      // gives undefined and ends in the same 404 as an unknown id. It runs before the link is
      // inserted, which keeps links from naming a missing report.
      if (!(await recordFamily('ConPeaceInd')?.find(ctx.db, conflictId))) {
        throw new OperationError(404, 'not_found', `There is no verified conflict report ${conflictId}`);
      }
      // The report belongs to the verified report it names: the link says so to every other screen.
      await insertLink(
        ctx.db,
        { type: 'ConPeaceInd', id: conflictId },
        { type: 'Markers', id },
        session.userName,
      );
    }
    // `reportChanges` has already dropped its undefined values, so the three extra fields need the
    // same care: `taskNotes` sent as "" is written, while an absent one adds no key at all. The
    // writer and time come last and are set on every update.
    const changes: MarkerChanges = {
      ...(await reportChanges(ctx.db, sent, stored)),
      ...(task !== undefined ? { task } : {}),
      ...(taskNotes !== undefined ? { taskNotes } : {}),
      ...(conflictId !== undefined ? { conflictId } : {}),
      updatedBy: session.userName,
      _updatedAt: nowIso(),
    };
    await updateMarker(ctx.db, id, changes);
    if (changes.displayLocation !== undefined) await keepPosition(ctx, changes.displayLocation);
    // Read again because `changes` holds only part of the record. The answer then shows the stored
    // result, including a conflict linked a moment ago, which `answerFor` looks up itself.
    return answerFor(ctx.db, await storedMarker(ctx.db, id));
  },
});

export const getMarker = defineOperation({
  name: 'getMarker_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    return answerFor(ctx.db, await storedMarker(ctx.db, id));
  },
});

export const getMarkersFiltered = defineOperation({
  name: 'getMarkersFiltered_service',
  access: 'staff',
  fields: filterFields.extend(pagingFields(100)),
  // Paging is split off, so everything left in `filter` is a filter of `markerList`. The total
  // comes from `listPage` and not from the length of the page.
  handler: async ({ limit, skip, ...filter }, ctx) => {
    const { rows, total } = await listPage(ctx.db, markerList, filter, { limit, skip });
    return filteredListAnswer(await answersFor(ctx.db, rows), total, { limit, skip });
  },
});

export const getMarkersCsv = defineOperation({
  name: 'getMarkersCsv_service',
  access: 'staff',
  fields: filterFields,
  handler: async (filter, ctx) => {
    return markersCsv(ctx.db, filter);
  },
});

export const getMarkerCsv = defineOperation({
  name: 'getMarkerCsv_service',
  access: 'staff',
  fields: z.object({ id: recordIdField }),
  handler: async ({ id }, ctx) => {
    return markerCsv(await storedMarker(ctx.db, id));
  },
});

export const getMarkerCatsFormated = categoryListOperation('getMarkerCatsFormated_service');

export const getMarkerCategory = categoryOperation('getMarkerCategory_service');

export const getMapMarkers = defineOperation({
  name: 'getMapMarkers_service',
  access: 'staff',
  fields: z.object({}),
  handler: async (_fields, ctx) => {
    return mapMarkersAnswer(ctx.db);
  },
});

export const getMSourceBreakdown = defineOperation({
  name: 'getMSourceBreakdown_service',
  access: 'staff',
  fields: z.object({}),
  handler: async (_fields, ctx) => {
    const bySource = await countBySource(ctx.db);
    // A source without reports may be absent from the map, and is then answered as 0.
    const count = (source: string) => bySource.get(source) ?? 0;
    // Sums every source in the map, not just the three named below. With App 5 and SMS 2 the
    // answer is 5, 2, 0 and a total of 7.
    const total = [...bySource.values()].reduce((sum, n) => sum + n, 0);
    return { appCount: count('App'), smsCount: count('SMS'), mediaCount: count('Media'), total };
  },
});

// Reports filed by the public have no owner: only operations staff link from them or delete them. The incident
// maps read the collection directly; reads need staff, and the collection is not written so.
export const markerFamily: FamilyDeclaration = {
  operations: [
    addMarker,
    updateMarkerOperation,
    getMarker,
    getMarkersFiltered,
    getMarkersCsv,
    getMarkerCsv,
    getMarkerCatsFormated,
    getMarkerCategory,
    getMapMarkers,
    getMSourceBreakdown,
  ],
  recordType: {
    type: 'Markers',
    records: {
      // Answers an empty creator even when a signed-in user filed the report and the row names
      // them; undefined still tells the caller that there is no such report.
      find: async (db, id) => ((await findMarker(db, id)) ? { createdBy: '' } : undefined),
      remove: deleteMarker,
    },
  },
  positionSource: { table: 'markers', column: 'displayLocation' },
  collection: {
    name: 'Markers',
    store: {
      whole: async (db) => mapCollectionAnswer(db),
      // The empty filter lists reports of every kind, limited only by `paging`. Links are added
      // before positions, since `withPositions` works on the finished answers.
      list: async (db, paging) =>
        withPositions(db, await answersFor(db, (await listMarkers(db, {}, paging)).rows), placeNames),
      read: async (db, id) => {
        const row = await findMarker(db, id);
        // `withPositions` takes a list, so the single answer is wrapped and unwrapped again; a
        // missing report passes through as undefined without further lookups.
        return row && (await withPositions(db, [await answerFor(db, row)], placeNames))[0];
      },
    },
  },
};
