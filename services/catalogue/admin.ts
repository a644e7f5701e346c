// Catalogue entries of the administration settings scripts.
import type { RestEntry } from './types.ts';

const readSettings = (name: string): RestEntry => ({
  kind: 'rest',
  name,
  url: '',
  // Both reads run the same script.
  script: 'getAdminSettings_service',
  type: 'get',
  dataType: 'json',
  defaultRequest: { headers: {}, parameters: {}, body: null },
});

export const adminEntries: readonly RestEntry[] = [
  readSettings('getAdminSettings_service'),
  readSettings('getVerurAdmin_service'),
];
