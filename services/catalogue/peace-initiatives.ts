// Catalogue entries of the peace initiative (response) scripts.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

// The sample record id the declarations carry; every binding maps its own.
const sampleId = { id: '' };

export const peaceInitiativeEntries: readonly RestEntry[] = [
  scriptPost('addPI_service'),
  scriptPost('updatePI_service'),
  scriptGet('getPI_service', sampleId),
  // Only the severity map leaves the paging to these.
  scriptGet('getPIFiltered_service', { limit: '7', skip: '0' }),
  scriptGet('getPeaceCategories_service'),
  // Declared, bound by no screen: responses are deleted through the generic delete.
  scriptGet('deletePI_service', sampleId),
  scriptGet('getPeaceCategory_service', sampleId),
];
