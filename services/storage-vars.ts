// The declared storage variables through which screens hand state to each other, and reading and writing them.
import { getItem, removeItem, setItem } from '../platform/storage.ts';
import { plainText } from './request.ts';

export type VariableType = 'text' | 'boolean';

const questionnaire = Array.from({ length: 73 }, (_, index) => `q${index + 1}`);

const textVariables: readonly string[] = [
  // Signed-in user
  'currUserEmail',
  'currUserLocation',
  'currUserMobile',
  'currUserName',
  'currUserOtherNames',
  'currUserSex',
  'currUserSurname',
  'currUserDOB',
  'currUserSession',
  'currUserTitle',
  'currUserMobileNo2',
  'currUserSubs',
  'currUserAddress',
  'currUserSmsNot',
  'currUserPushNot',
  'currUserEmailNot',
  'currUserIsAdmin',
  'currUserId',
  'currUserIsActive',
  'currUserLoginId',
  'currUserRoles',
  'isUserLoggedOn',
  'appUser',
  'appUserPassword',
  'boolRegChange',
  // Administration and messages
  'adminEmail',
  'adminPhoneNumber',
  'emailTo',
  'smsText',
  // Incident report in hand
  'currIncidentId',
  'currMarkerStart',
  'currIncidentCats',
  'currIncidentLocation',
  'currIncidentGeoLocation',
  'currIncidentLong',
  'currIncidentLat',
  'currIncidentLatLng',
  'currMarkerStatus',
  'currMarkerUseFormLoc',
  'currMarkerMediaLinks',
  'currMarkerVerStatus',
  'currMarkerVerTask',
  'currMarkerCPId',
  'currMarkerPAID',
  'currMarkerPAName',
  // Verified conflict report in hand
  'currCPID',
  'currCPSeverity',
  'currCPTypes',
  'currCPStartDate',
  'currCPEndDate',
  'currCPLGA',
  'currCPState',
  'currTypesArr',
  'currCPPAArr',
  'currCPMetaArr',
  'currCPStatus',
  'currCPMediaLinks',
  'currCPTask',
  'currCPResponse',
  'currCPFollowUp',
  // Peace initiative in hand
  'currPIID',
  'currPIEffectiveness',
  'currPITypes',
  'currPIStartDate',
  'currPIEndDate',
  'currPIState',
  'currPILGA',
  'currPIStatus',
  'currPIMediaLinks',
  // Peace actor in hand and its map
  'currPAId',
  'currPAAddress',
  'currPALGA',
  'currPAState',
  'markerLat',
  'markerLng',
  'currentLat',
  'currentLng',
  // LGA assessment and weekly report in hand (the 73 answers follow)
  'currReportId',
  'currReportDate',
  'currReportUpdateBy',
  'currReportTitle',
  'currRUglyId',
  'currRnUglyId',
  'strLGA',
  'strFromDate',
  'strToDate',
  // Shared form and navigation values
  'currState',
  'currLGA',
  'currURLToGo',
  'currItemCB',
  // Push categories, inbox and image posts
  'currNotCategory',
  'PushTitle',
  'strImageID',
  'image_uri',
  'image_base64',
  'image_uri_0',
  'image_base64_0',
  'messages',
  'messagesAdmin',
  // Users and media monitoring
  'selUserId',
  'selUserSex',
  'setToken',
  'strArticle',
  // List filters
  'getMarkerSource',
  'getMarkerLocation',
  'getMarkerStatus',
  'getMarkerDate',
  'getMarkerLGA',
  'getMarkerVerStatus',
  'getMarkerVerTask',
  'getCPSeverity',
  'getCPState',
  'getCPLGA',
  'getCPStatus',
  'getCPDate',
  'getCPSeverComparer',
  'getCPTypes',
  'getCPResponse',
  'getCPFollowUp',
  'getPIDateFrom',
  'getPIState',
  'getPILga',
  'getPIStatus',
  'getPIEffect',
  'getPIEffectComp',
  'getPAState',
  'getPALGA',
  'getReportDateFrom',
  'getReportDateTo',
  'getReportDetRUglyState',
  'getReportDetRUglyLg',
  'where',
  // Pagers
  'pageNo',
  'pageNo2',
  'pageNo3',
  'pageNoLink',
  'pageSize',
  'dataCount',
  'dataCountFrom',
  'dataCountTo',
  'dataCount2',
  'dataCountFrom2',
  'dataCountTo2',
  'dataCount3',
  'dataCountFrom3',
  'dataCountTo3',
  'bdspCount',
  'BDSPCountFrom',
  'BDSPCountTo',
  // Dialog hand-over
  'delItemId',
  'delItemType',
  'linkParentId',
  'linkParentType',
  'linkChildId',
  'linkChildType',
  // Push identity kept as text
  'deviceIdT',
  'deviceToken',
  // Kept from the earlier application
  '_isOnline',
  'bdspTable',
  'currBDSPID',
  'currBDSPName',
  'currBDSPAOE',
  'currBDSPPhone',
  'currBDSPEmail',
  'currBDSPImageURL',
  'currBDSPDescription',
  'searchStr',
  'aoeCategory',
  'frontBannerID',
  'bannerKey',
  'bannerImageURL',
  'bannerLinkURL',
  'adminName',
  'emailFrom',
  'emailSubject',
  'emailText',
  'enquiryText',
  'currOrganisation',
  'currNewsTitle',
  'currNewsDate',
  'currNewsDes',
  'newslink',
  'eventlink',
  'currEventId',
  'currEventTitle',
  'currEventDate',
  'currEventDes',
  'currEventStart',
  'currEventEnd',
  'currOppTitle',
  'currOppDate',
  'currOppDes',
  'currSucTitle',
  'currSucDate',
  'currSucDes',
  'currResFreeTitle',
  'currResFreeDate',
  'currResFreeDes',
  'currResPaidTitle',
  'currResPaidDate',
  'currResPaidDes',
  'currTrainTitle',
  'currTrainDate',
  'currTrainDes',
  'trainAppSurn',
  'trainAppONames',
  'trainAppEmail',
  'trainAppContNum',
  'trainAppNOT',
  'currStaffId',
  'currApplicationId',
  'strVendorState',
  'strVendorDistrict',
  'strImageSelected',
  'imgTopBannerImage',
  'strResourceID',
  'strFormName',
  ...questionnaire,
  // Push identity, written by the start-up steps on a phone
  'pushNotificationToken',
  'pushNotificationDeviceID',
  'deviceTimeZone',
];

/** Held as JSON text, so they read back as true or false. */
const booleanVariables: readonly string[] = [
  'isEditingRelationship',
  'itemJustDeleted',
  'RememberMeChkBoxValue',
];

export const storageVariables: ReadonlyMap<string, VariableType> = new Map<string, VariableType>([
  ...textVariables.map((name): [string, VariableType] => [name, 'text']),
  ...booleanVariables.map((name): [string, VariableType] => [name, 'boolean']),
]);

export function isDeclared(name: string): boolean {
  return storageVariables.has(name);
}

function typeOf(name: string): VariableType {
  const type = storageVariables.get(name);
  if (!type) throw new Error(`${name} is not a declared storage variable`);
  return type;
}

/** The stored text; true or false for the true/false variables; undefined when the key is absent. */
export function readVariable(name: string): string | boolean | undefined {
  const type = typeOf(name);
  const text = getItem(name);
  if (text === undefined || type === 'text') return text;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'boolean' || typeof value === 'string' ? value : text;
  } catch {
    return text;
  }
}

/** Stores a value's text form (JSON text for the true/false variables); no value removes the key. */
export function writeVariable(name: string, value: unknown): void {
  const type = typeOf(name);
  if (value === undefined) removeItem(name);
  else setItem(name, type === 'boolean' ? JSON.stringify(value) : plainText(value));
}

export function clearVariable(name: string): void {
  typeOf(name);
  removeItem(name);
}
