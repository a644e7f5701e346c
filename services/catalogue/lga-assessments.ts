// Catalogue entries of the LGA assessment and weekly report scripts.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

// The sample record id the declarations carry; every binding maps its own.
const sampleId = { id: '' };

/** The writer the weekly report requests name; the backend records the signed-in user. */
const defaultAuthor = 'admin';

export const lgaAssessmentEntries: readonly RestEntry[] = [
  scriptGet('getRUgly_service', sampleId),
  scriptGet('getRnUgly_service', sampleId),
  scriptPost('updateRUgly_service'),
  scriptPost('updateRnUgly_service', sampleId),
  // Only the weekly report map leaves `skip` to this default.
  scriptGet('getRUglyFiltered_service', { skip: '0' }),
  scriptGet('getRnUglyFiltered_service', { limit: '7', skip: '0' }),
  scriptPost('createReportUgly_service', { updatedBy: defaultAuthor }),
  // An update, so a POST like every write: its fields travel in the query string all the same.
  scriptPost('updateReport_service', { date: '', updatedBy: defaultAuthor, id: '', title: '' }),
  scriptGet('getReportsFiltered_service', { limit: '7', skip: '0', from: '' }),
  scriptGet('deleteReportUgly_service', sampleId),
];
