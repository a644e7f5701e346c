// A stored verified conflict report for tests and benchmarks: empty texts and no counts where nothing is given.
import type { Insertable } from 'kysely';
import { newId } from '../db/ids.ts';
import type { ConflictReportsTable } from '../db/schema.ts';

/**
 * The creation time is the one required field, because the update time is copied from it. Given
 * fields are spread last and replace any default, the new id and the copied update time included;
 * a key passed as undefined replaces its default too.
 */
export function conflictFixture(
  fields: Partial<Insertable<ConflictReportsTable>> & { _createdAt: string },
): Insertable<ConflictReportsTable> {
  // Counts start as null, meaning not given, which differs from 0; lists are stored as JSON text,
  // hence '[]'.
  return {
    _id: newId(),
    name: '',
    description: '',
    dateOfIncident: null,
    endOfIncident: null,
    severity: '',
    status: 'Active',
    verificationStatus: 'Verified',
    typesArr: '[]',
    types: '',
    address: '',
    state: '',
    LGA: '',
    displayLocation: '',
    noKilled: null,
    noInjured: null,
    noDisplaced: null,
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
    mediaLinks: '[]',
    fileId: '',
    addedBy: '',
    updatedBy: '',
    _updatedAt: fields._createdAt,
    ...fields,
  };
}
