// Catalogue entries of the peace actor (partner) scripts.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

// The sample record id the declarations carry; every binding maps its own.
const sampleId = { id: '' };

/** The writer the saves default to; the backend records the signed-in user. */
const defaultAuthor = 'admin';

export const peaceActorEntries: readonly RestEntry[] = [
  scriptPost('addPeaceActor_service', { updatedBy: defaultAuthor }),
  // No coordinates: a partner keeps none.
  scriptPost('updatePeaceActor_service', { ...sampleId, updatedBy: defaultAuthor }),
  scriptGet('getPeaceActor_service', sampleId),
  // Only the partners map leaves the paging to these.
  scriptGet('getPeaceActorsFiltered_service', { limit: '7', skip: '0' }),
  // Declared only: partners are deleted through the shared delete.
  scriptPost('deletePeaceActor_service', sampleId),
];
