// Catalogue entries of the incident report scripts: create, update, reads, lists, exports, categories, counts.
import { scriptGet, scriptPost } from './server-script.ts';
import type { RestEntry } from './types.ts';

/** The two exports answer raw bytes: the CSV text, one character per byte. */
const csvGet = (name: string, parameters: RestEntry['defaultRequest']['parameters'] = {}): RestEntry => ({
  ...scriptGet(name, parameters),
  dataType: 'data',
});

// The sample record id the declarations carry; every binding maps its own.
const sampleId = { id: '' };

export const markerEntries: readonly RestEntry[] = [
  // Of the create's defaults these take effect: the form's mapping sets every other field it sends.
  scriptPost('addMarker_service', { incidentType: 'LAND DISPUTE', status: 'Active', reportedVia: 'App' }),
  scriptPost('updateMarker_service'),
  scriptGet('getMarker_service', sampleId),
  scriptGet('getMarkersFiltered_service', { limit: '100', skip: '0' }),
  csvGet('getMarkersCsv_service'),
  csvGet('getMarkerCsv_service', sampleId),
  scriptGet('getMarkerCatsFormated_service'),
  scriptGet('getMarkerCategory_service', sampleId),
  // Declared only: deletes go through okavelDeleteObject_service, and a write is never a GET.
  scriptPost('deleteMarker_service', sampleId),
  scriptPost('getMapMarkers_service'),
  scriptGet('getMSourceBreakdown_service'),
];
