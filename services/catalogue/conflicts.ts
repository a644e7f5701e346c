// Catalogue entries of the verified conflict report scripts.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

// The sample record id the declarations carry; every binding maps its own.
const sampleId = { id: '' };

/** The name the generated reports' `addedBy` and `updatedBy` default to; the backend records the signed-in user. */
const defaultAuthor = 'admin';

export const conflictEntries: readonly RestEntry[] = [
  scriptPost('addConfPeace_service', {
    status: 'Active',
    verificationStatus: 'Verified',
    addedBy: defaultAuthor,
    updatedBy: defaultAuthor,
  }),
  scriptPost('updateConPeace_service'),
  scriptGet('getConPeace_service', sampleId),
  // Only the severity map leaves the paging to these.
  scriptGet('getConPeaceFiltered_service', { limit: '7', skip: '0' }),
  // Declared only: deletes go through okavelDeleteObject_service, and a write is never a GET.
  scriptPost('delConPeace_service', sampleId),
  scriptGet('getConflictCategories_service'),
  scriptGet('getConflictCategory_service', sampleId),
];
