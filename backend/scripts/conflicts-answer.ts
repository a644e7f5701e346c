// A verified conflict report as its read answers it: every field, its categories and links, its place.
import type { Db } from '../db/database.ts';
import type { ConflictRow } from '../db/queries/conflicts.ts';
import { linkedIds } from '../db/queries/links.ts';
import { mediaLinksTextOf, parseList } from '../records/answers.ts';
import { countFields } from './conflicts-fields.ts';

/** The records linked to the report, whichever way round each link was named. */
export interface ConflictLinks {
  PILinks: string[];
  markerLinks: string[];
}

export async function conflictLinks(db: Db, id: string): Promise<ConflictLinks> {
  const report = { type: 'ConPeaceInd', id };
  const [PILinks, markerLinks] = await Promise.all([
    linkedIds(db, report, 'PeaceInitiativeIndicators'),
    linkedIds(db, report, 'Markers'),
  ]);
  return { PILinks, markerLinks };
}

/** Every field is there; an empty count or date is the empty text, never 0 or null. */
export function conflictAnswer(row: ConflictRow, links: ConflictLinks) {
  const mediaLinks = parseList(row.mediaLinks);
  const counts = Object.fromEntries(countFields.map((field) => [field, row[field] ?? ''])) as Record<
    (typeof countFields)[number],
    number | ''
  >;
  return {
    _id: row._id,
    name: row.name,
    description: row.description,
    dateOfIncident: row.dateOfIncident ?? '',
    endOfIncident: row.endOfIncident ?? '',
    severity: row.severity,
    status: row.status,
    verificationStatus: row.verificationStatus,
    ...counts,
    state: row.state,
    LGA: row.LGA,
    address: row.address,
    displayLocation: row.displayLocation,
    typesArr: parseList(row.typesArr).map((id) => ({ id })),
    types: row.types,
    mediaLinks,
    mediaLinksText: mediaLinksTextOf(mediaLinks),
    notes: row.notes,
    response: row.response,
    responseNotes: row.responseNotes,
    followUp: row.followUp,
    followUpNotes: row.followUpNotes,
    task: row.task,
    taskNotes: row.taskNotes,
    fileId: row.fileId,
    addedBy: row.addedBy,
    updatedBy: row.updatedBy,
    _createdAt: row._createdAt,
    _updatedAt: row._updatedAt,
    ...links,
  };
}

export type ConflictAnswer = ReturnType<typeof conflictAnswer>;
