// Catalogue entries of the administration settings scripts.
import { scriptGet } from './server-script.ts';
import type { RestEntry } from './types.ts';

export const adminEntries: readonly RestEntry[] = [
  scriptGet('getAdminSettings_service'),
  // Both reads run the same script.
  scriptGet('getVerurAdmin_service', {}, 'getAdminSettings_service'),
];
