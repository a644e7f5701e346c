// What the backend derives for an incident report, and the report as every read answers it.
import type { LinkedConflict, MarkerRow } from '../db/queries/markers.ts';
import { mediaLinksTextOf, parseList } from '../records/answers.ts';

/** The category text of a report that names no category. */
export const defaultIncidentType = 'LAND DISPUTE';

/** The category names as one text; a report without categories is a land dispute. */
export function incidentTypeOf(names: readonly string[]): string {
  return names.length ? names.join(', ') : defaultIncidentType;
}

/** The verified report a report belongs to: the one chosen by `conflictId` while linked, else the newest link. */
export function conflictOf(row: MarkerRow, linked: readonly LinkedConflict[]): LinkedConflict | undefined {
  return linked.find((conflict) => conflict.id === row.conflictId) ?? linked[0];
}

const shown = (count: number | null) => count ?? '';

export function markerAnswer(row: MarkerRow, linked: readonly LinkedConflict[]) {
  const mediaLinks = parseList(row.mediaLinks);
  const conflict = conflictOf(row, linked);
  return {
    _id: row._id,
    incidentNo: row.incidentNo,
    incidentReportNo: row.incidentReportNo,
    incidentDescp: row.incidentDescp,
    dateOfIncident: row.dateOfIncident ?? '',
    noKilled: shown(row.noKilled),
    noInjured: shown(row.noInjured),
    noDisplaced: shown(row.noDisplaced),
    location: row.location,
    displayLocation: row.displayLocation,
    useFormatedLocation: row.useFormatedLocation === 1,
    state: row.state,
    lga: row.lga,
    latitude: row.latitude,
    longitude: row.longitude,
    geoLocation: row.geoLocation,
    incidentTypes: parseList(row.incidentTypes).map((id) => ({ id })),
    incidentType: row.incidentType,
    mediaLinks,
    mediaLinksText: mediaLinksTextOf(mediaLinks),
    reportedVia: row.reportedVia,
    status: row.status,
    verificationStatus: row.verificationStatus,
    task: row.task,
    taskNotes: row.taskNotes,
    ...(conflict ? { conflictId: conflict.id, conflict } : {}),
    rName: row.rName,
    rEmail: row.rEmail,
    rPhone: row.rPhone,
    createdBy: row.createdBy,
    updatedBy: row.updatedBy,
    _createdAt: row._createdAt,
    _updatedAt: row._updatedAt,
  };
}

export type MarkerAnswer = ReturnType<typeof markerAnswer>;
