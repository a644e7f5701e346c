// The storage options of the shared tools object: each persisted key of the user, device and dialogs with its default.
import { adminDefaults, earlierAppValues } from '../services/deployment-values.ts';
import { option, settingOption } from './options.ts';
import type { Choice, OptionDescriptor } from './options.ts';

/** A city of the earlier application's directory, with its districts. */
export interface CityChoice extends Choice {
  /**
   * A district's val means something only together with its city: 0 is Garki under Abuja but Ikeja
   * under Lagos.
   */
  districts: readonly Choice[];
}

/**
 * Numbers the names by their position, so districts('Garki', 'Wuse') gives { val: 0, text: 'Garki'
 * } and { val: 1, text: 'Wuse' }. Inserting or reordering names renumbers the ones behind them,
 * and a val kept from before would then point to another district; a new name belongs at the end.
 */
const districts = (...names: string[]): Choice[] => names.map((text, val) => ({ val, text }));

/**
 * Each val is written out and equals the city's index in the array, from 0 to 10. cityID takes its
 * default and its named options from these numbers, so a city keeps its val once given. Equal
 * district names do not clash across cities: Tudun Wada is listed under both Kaduna and Jos.
 */
const cities: readonly CityChoice[] = [
  { val: 0, text: 'Abuja', districts: districts('Garki', 'Wuse', 'Maitama', 'Asokoro') },
  { val: 1, text: 'Lagos', districts: districts('Ikeja', 'Lekki', 'Surulere', 'Yaba') },
  { val: 2, text: 'Kano', districts: districts('Fagge', 'Nassarawa', 'Tarauni') },
  { val: 3, text: 'Ibadan', districts: districts('Bodija', 'Dugbe', 'Mokola') },
  { val: 4, text: 'Port Harcourt', districts: districts('Diobu', 'Trans-Amadi', 'Rumuola') },
  { val: 5, text: 'Kaduna', districts: districts('Barnawa', 'Kawo', 'Tudun Wada') },
  { val: 6, text: 'Jos', districts: districts('Bukuru', 'Rayfield', 'Tudun Wada') },
  { val: 7, text: 'Enugu', districts: districts('Independence Layout', 'Ogui', 'Uwani') },
  { val: 8, text: 'Benin City', districts: districts('GRA', 'Ugbowo', 'Uselu') },
  { val: 9, text: 'Makurdi', districts: districts('High Level', 'North Bank', 'Wadata') },
  { val: 10, text: 'Lafia', districts: districts('Bukan Sidi', 'Shinge', 'Tudun Gwandara') },
];

/**
 * These texts serve as both value and caption in aoeCategory, so rewording an entry also changes
 * the value it stands for. 'All' has to stay spelled as it is, because it is that option's
 * default.
 */
const areasOfExpertise = [
  'All',
  'Entrepreneurship',
  'Consultancy',
  'Project Management',
  'Business Development',
  'Business Plan Writing',
  'Marketing',
  'ICT',
  'Sales and Research',
  'Accounting',
  'Financial',
  'Human Resources',
  'Planning',
];

/**
 * The same numbers appear in DDLvalues, for the menu, and in options, for code that refers to them
 * by name, so the two change together. The default 0 is City.
 */
const queryMode = {
  name: 'queryMode',
  defaultValue: 0,
  DDLvalues: [
    { val: 0, text: 'City' },
    { val: 1, text: 'Distance' },
  ],
  options: { CITY: 0, DISTANCE: 1 },
  controlName: 'ddlQueryMode',
} satisfies OptionDescriptor;

/**
 * Here val is the distance itself and not a position: 5 becomes { val: 5, text: '5' }. The default
 * 10 has to remain one of the listed numbers to match a menu entry.
 */
const queryDistance = {
  name: 'queryDistance',
  defaultValue: 10,
  DDLvalues: [5, 10, 20].map((val) => ({ val, text: String(val) })),
  options: { FIVE: 5, TEN: 10, TWENTY: 20 },
  controlName: 'ddlQueryDistance',
} satisfies OptionDescriptor;

/**
 * The default 1 is Lagos. The entries are the city records themselves, so a chosen entry also
 * carries its districts. The names in options cover vals 0 to 6; the cities from 7 to 10 are
 * present through DDLvalues alone.
 */
const cityID = {
  name: 'cityID',
  defaultValue: 1,
  DDLvalues: cities,
  options: { ABUJA: 0, LAGOS: 1, KANO: 2, IBADAN: 3, PORT_HARCOURT: 4, KADUNA: 5, JOS: 6 },
  controlName: 'dlCitySelect',
} satisfies OptionDescriptor<CityChoice>;

/**
 * Unlike the city and mode options, the value is the text itself: 'Marketing' becomes { val:
 * 'Marketing', text: 'Marketing' }.
 */
const aoeCategory = {
  name: 'aoeCategory',
  defaultValue: 'All',
  DDLvalues: areasOfExpertise.map((text) => ({ val: text, text })),
  // The earlier application copied these names from queryMode; they are kept as it had them.
  options: { CITY: 0, DISTANCE: 1 },
  controlName: 'ddlAOE',
} satisfies OptionDescriptor;

/**
 * A property and the name given to its option can differ: latitude goes with 'lat', and currUserID
 * with 'currUserId'. The flags default to the text 'false', which JavaScript treats as true in a
 * bare condition, so that text needs a comparison. The deployment's values are passed as
 * functions, so adminDefaults() and earlierAppValues() run only when those functions are called.
 * The satisfies clause checks each entry yet keeps the exact property names, which a
 * Record<string, …> annotation would widen to string.
 */
export const LSOptions = {
  queryMode,
  queryDistance,
  cityID,
  aoeCategory,
  // Push identity copied at start-up
  deviceIdT: option('deviceIdT', 0),
  deviceToken: option('deviceToken', 0),
  // Counters and positions of the earlier application
  latitude: option('lat', 0),
  longitude: option('long', 0),
  totalItemCount: option('totalItemCount', 0),
  totalPageNo: option('totalPageNo', 0),
  oldCityID: option('oldCityID', 0),
  distrID: option('distrID', 0),
  itID: option('itID', 0),
  connectionSpeed: option('connectionSpeed', 0),
  itemListSize: option('itemListSize', 10),
  currPageNo: option('currPageNo', 1),
  isConnected: option('isConnected', 'false'),
  // Signed-in user: flags
  currUserSmsNot: option('currUserSmsNot', 'false'),
  currUserPushNot: option('currUserPushNot', 'false'),
  currUserEmailNot: option('currUserEmailNot', 'false'),
  currUserIsAdmin: option('currUserIsAdmin', 'false'),
  currUserIsActive: option('currUserIsActive', 'false'),
  currUserLoginId: option('currUserLoginId', 'false'),
  isUserLoggedOn: option('isUserLoggedOn', 'false'),
  isUserRegistered: option('isUserRegistered', 'false'),
  isDBLoaded: option('isDBLoaded', 'false'),
  lastDBSynchDate: option('lastDBSynchDate', 'false'),
  // The deployment's: the administration e-mail, and the earlier application's banner record and administrator.
  emailTo: settingOption('emailTo', () => adminDefaults().email),
  frontBannerID: settingOption('frontBannerID', () => earlierAppValues().frontBannerId),
  adminName: settingOption('adminName', () => earlierAppValues().administratorName),
  // Signed-in user: profile
  currUserName: option('currUserName'),
  currUserID: option('currUserId'),
  currUserEmail: option('currUserEmail'),
  currUserLocation: option('currUserLocation'),
  currUserSex: option('currUserSex'),
  currUserDOB: option('currUserDOB'),
  currUserMobile: option('currUserMobile'),
  currUserSurname: option('currUserSurname'),
  currUserOtherNames: option('currUserOtherNames'),
  currUserTitle: option('currUserTitle'),
  currUserMobileNo2: option('currUserMobileNo2'),
  currUserSubs: option('currUserSubs'),
  currUserRoles: option('currUserRoles'),
  currUserAddress: option('currUserAddress'),
  // Delete and link hand-over of the dialogs
  itemJustDeleted: option('itemJustDeleted'),
  delItemId: option('delItemId'),
  delItemType: option('delItemType'),
  linkParentId: option('linkParentId'),
  linkChildId: option('linkChildId'),
  linkChildType: option('linkChildType'),
  linkParentType: option('linkParentType'),
  currItemCB: option('currItemCB'),
  // Inbox, user editor, mail
  messages: option('messages'),
  messagesAdmin: option('messagesAdmin'),
  selUserId: option('selUserId'),
  selUserSex: option('selUserSex'),
  emailFrom: option('emailFrom'),
  emailSubject: option('emailSubject'),
  emailText: option('emailText'),
  // Earlier application
  currSearchTerm: option('currSearchTerm'),
  currOrganisation: option('currOrganisation'),
  currBDSPID: option('currBDSPID'),
  currBDSPName: option('currBDSPName'),
  currBDSPAOE: option('currBDSPAOE'),
  currBDSPPhone: option('currBDSPPhone'),
  currBDSPEmail: option('currBDSPEmail'),
  currBDSPImageURL: option('currBDSPImageURL'),
  currBDSPDescription: option('currBDSPDescription'),
  bannerKey: option('bannerKey'),
  currEventId: option('currEventId'),
  currEventStart: option('currEventStart'),
  currEventEnd: option('currEventEnd'),
  currApplicationId: option('currApplicationId'),
} satisfies Record<string, OptionDescriptor>;

/**
 * The union of the property names, not of the names passed to option: 'latitude' belongs to it,
 * 'lat' does not. It follows LSOptions, so an added entry extends it without a change here.
 */
export type LSOptionName = keyof typeof LSOptions;
