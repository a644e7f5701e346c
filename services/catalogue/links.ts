// Catalogue entries of the scripts all record families share (link, unlink, delete) and of the settings save.
import type { RestEntry } from './types.ts';

const scriptPost = (name: string): RestEntry => ({
  kind: 'rest',
  name,
  url: '',
  script: name,
  type: 'post',
  dataType: 'json',
  contentType: false,
  defaultRequest: { headers: { 'Content-Type': 'text/plain' }, parameters: {}, body: null },
});

export const linkEntries: readonly RestEntry[] = [
  scriptPost('linkObjects_service'),
  scriptPost('deleteObjectLink_service'),
  scriptPost('okavelDeleteObject_service'),
  scriptPost('updateAdminSettings_service'),
];
