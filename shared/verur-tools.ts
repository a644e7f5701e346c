// The domain tools object: the record in hand and the storage options of records, forms, filters and counters.
import { states } from './lga-table.ts';
import type { StateEntry } from './lga-table.ts';
import { adminDefaults } from '../services/deployment-values.ts';
import { option, settingOption } from './options.ts';
import type { OptionDescriptor } from './options.ts';

/** The state select's option; it also carries the LGA table. */
const stateID = {
  name: 'currState',
  defaultValue: '',
  DDLvalues: states,
} satisfies OptionDescriptor<StateEntry>;

const LSOptions = {
  stateID,
  currLGA: option('currLGA'),
  // Link hand-over and link mode
  linkParentId: option('linkParentId'),
  linkParentType: option('linkParentType'),
  linkChildId: option('linkChildId'),
  linkChildType: option('linkChildType'),
  isEditingRelationship: option('isEditingRelationship', 'false'),
  // Ids of the records in hand
  currIncidentId: option('currIncidentId'),
  currCPID: option('currCPID'),
  currPIID: option('currPIID'),
  currPAId: option('currPAId'),
  currRUglyId: option('currRUglyId'),
  currRnUglyId: option('currRnUglyId'),
  // Weekly report in hand
  currReportId: option('currReportId'),
  currReportDate: option('currReportDate'),
  currReportTitle: option('currReportTitle'),
  currReportUpdateBy: option('currReportUpdateBy'),
  // Incident report form values
  currMarkerStart: option('currMarkerStart'),
  currIncidentCats: option('currIncidentCats'),
  currIncidentLat: option('currIncidentLat'),
  currIncidentLong: option('currIncidentLong'),
  currIncidentLatLng: option('currIncidentLatLng'),
  currIncidentGeoLocation: option('currIncidentGeoLocation'),
  currMarkerUseFormLoc: option('currMarkerUseFormLoc'),
  currMarkerStatus: option('currMarkerStatus'),
  currMarkerMediaLinks: option('currMarkerMediaLinks'),
  currMarkerVerStatus: option('currMarkerVerStatus'),
  currMarkerVerTask: option('currMarkerVerTask'),
  // Verified conflict report form values
  currCPSeverity: option('currCPSeverity'),
  currCPTypes: option('currCPTypes'),
  currCPStartDate: option('currCPStartDate'),
  currCPState: option('currCPState'),
  currCPLGA: option('currCPLGA'),
  currCPStatus: option('currCPStatus'),
  currCPMediaLinks: option('currCPMediaLinks'),
  currCPTask: option('currCPTask'),
  currCPResponse: option('currCPResponse'),
  currCPFollowUp: option('currCPFollowUp'),
  // Peace initiative form values
  currPIEffectiveness: option('currPIEffectiveness'),
  currPITypes: option('currPITypes'),
  currPIStartDate: option('currPIStartDate'),
  currPIEndDate: option('currPIEndDate'),
  currPIState: option('currPIState'),
  currPILGA: option('currPILGA'),
  currPIStatus: option('currPIStatus'),
  currPIMediaLinks: option('currPIMediaLinks'),
  // Peace actor values
  currPAAddress: option('currPAAddress'),
  currPAState: option('currPAState'),
  currPALGA: option('currPALGA'),
  mapMarkerTitle: option('mapMarkerTitle'),
  // Incident list filters
  getMarkersSource: option('getMarkerSource'),
  getMarkersStatus: option('getMarkerStatus'),
  getMarkersDate: option('getMarkerDate'),
  getMarkersVerStatus: option('getMarkersVerStatus'),
  getMarkerVerTask: option('getMarkerVerTask'),
  // Conflict list filters; the task filter shares the types filter's key
  getCPSeverity: option('getCPSeverity'),
  getCPSeverComparer: option('getCPSeverComparer'),
  getCPStatus: option('getCPStatus'),
  getCPDate: option('getCPDate'),
  getCPTypes: option('getCPTypes'),
  getCPTask: option('getCPTypes'),
  getCPResponse: option('getCPResponse'),
  getCPFollowUp: option('getCPFollowUp'),
  // Initiative list filters
  getPIDateFrom: option('getPIDateFrom'),
  getPIStatus: option('getPIStatus'),
  getPIEffect: option('getPIEffect'),
  getPIEffectComp: option('getPIEffectComp'),
  // Report date range
  getReportDateFrom: option('getReportDateFrom'),
  getReportDateTo: option('getReportDateTo'),
  // List counters
  dataCount: option('dataCount'),
  dataCountFrom: option('dataCountFrom'),
  dataCountTo: option('dataCountTo'),
  dataCount2: option('dataCount2'),
  dataCountFrom2: option('dataCountFrom2'),
  dataCountTo2: option('dataCountTo2'),
  dataCount3: option('dataCount3'),
  dataCountFrom3: option('dataCountFrom3'),
  dataCountTo3: option('dataCountTo3'),
  // Media link, SMS and administrator contact
  currURLToGo: option('currURLToGo'),
  // The deployment's built-in ones, used while the administration settings have not been fetched.
  adminPhoneNumber: settingOption('adminPhoneNumber', () => adminDefaults().phone),
  adminEmail: settingOption('adminEmail', () => adminDefaults().email),
  smsText: option('smsText'),
} satisfies Record<string, OptionDescriptor>;

export const verurJSTools = {
  /** The record of the open details or edit screen; one slot for the whole application, never persisted. */
  currData: {} as Record<string, unknown>,
  LSOptions,
  /** The same table under a second name, not a copy. */
  eOpts: LSOptions,
};
