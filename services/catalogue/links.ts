// Catalogue entries of the scripts all record families share (link, unlink, delete) and of the settings save.
import { scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

export const linkEntries: readonly RestEntry[] = [
  scriptPost('linkObjects_service'),
  scriptPost('deleteObjectLink_service'),
  scriptPost('okavelDeleteObject_service'),
  scriptPost('updateAdminSettings_service'),
];
