// Test kit of the incident list, details and link screens: the real modules in a DOM, the real backend in-process.
import type { TestBackend } from '../../backend/test/helpers.ts';
import { startStaffScreens } from '../test-kit.ts';
import type { StaffScreens } from '../test-kit.ts';

export {
  cardMessages,
  fileReport,
  listedIds,
  pressCardButton,
  recordDownloads,
  rowTexts,
  script,
  scriptJson,
  sessionOf,
  settled,
  staff,
  staffBackend,
} from '../test-kit.ts';
export type { StaffScreens } from '../test-kit.ts';

export function startIncidentScreens(backend: TestBackend, username: string): Promise<StaffScreens> {
  return startStaffScreens(backend, username, async () => [
    (await import('./scrMarkersFiltered.ts')).scrMarkersFiltered,
    (await import('./scrMarkerDetails.ts')).scrMarkerDetails,
    (await import('./dgLinkMarker.ts')).dgLinkMarker,
    (await import('../../shared/dgDeleteItem.ts')).dgDeleteItem,
  ]);
}
