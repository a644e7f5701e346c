// The typed tables of the database, one interface per record family.
import type { Generated } from 'kysely';

export interface AdminSettingsTable {
  _id: string;
  email: string;
  phone: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

/** Flags are stored as 1 and 0 on both dialects. */
export type Flag = 0 | 1;

export interface UserLoginsTable {
  _id: string;
  username: string;
  /** The name as names are compared (NFKC, lower case): unique, so that no look-alike registers. */
  usernameKey: string;
  passwordHash: string;
  isActive: Flag;
  _createdAt: string;
  _updatedAt: string;
}

export interface UserProfilesTable {
  /** The order of registration; the keyword index's row number. */
  filingNo: Generated<number>;
  _id: string;
  loginId: string;
  /** The login's user name, beside the other searched fields. */
  username: string;
  email: string;
  /** The address in lower case, unique; null for no address and for a later account sharing an older one's. */
  emailKey: string | null;
  title: string;
  surname: string;
  otherNames: string;
  gender: string;
  address: string;
  contactNum1: string;
  contactNum2: string;
  /** JSON text of the role codes, sorted: ["0","3"]. */
  roles: string;
  /** JSON text of the notification subscriptions. */
  subscriptions: string;
  smsNot: Flag;
  emailNot: Flag;
  pushNot: Flag;
  deviceId: string;
  createdBy: string;
  updatedBy: string;
  updatedById: string;
  _createdAt: string;
  _updatedAt: string;
}

/** One row per role a user holds, kept by triggers from the profile's `roles`. */
export interface UserRolesTable {
  code: string;
  profileId: string;
}

export interface SessionsTable {
  /** SHA-256 of the token, hexadecimal: the token itself is never stored. */
  tokenHash: string;
  loginId: string;
  expiresAt: string;
  _createdAt: string;
}

/** One link; (aType, aId) sorts before (bType, bId), so a pair named either way round is one row. */
export interface LinksTable {
  _id: string;
  aType: string;
  aId: string;
  bType: string;
  bId: string;
  createdBy: string;
  _createdAt: string;
}

/** Records of the collections that have no table of their own, as JSON text under their collection's name. */
export interface DocumentsTable {
  _id: string;
  collection: string;
  data: string;
  createdBy: string;
  updatedBy: string;
  /** Raised by every write, so that two writers of one record never overwrite each other unseen. */
  version: number;
  _createdAt: string;
  _updatedAt: string;
}

export interface FilesTable {
  _id: string;
  /** The generated name it is stored and served under. */
  fileName: string;
  contentType: string;
  size: number;
  createdBy: string;
  _createdAt: string;
}

/** One mail a session sent: what an account may send in an hour is counted from these. */
export interface MailSendsTable {
  _id: string;
  loginId: string;
  recipients: number;
  sentAt: string;
}

export interface PushRegistrationsTable {
  deviceID: string;
  /** SHA-256 of the registration token: the token proves a device to its event stream. */
  tokenHash: string;
  /** Login id of the account whose session made the registration; null when none was signed in. */
  registeredBy: string | null;
  timeZone: string;
  type: string;
  /** JSON text of the channel list as written (numbers and texts), or "null". */
  channels: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface PushMessagesTable {
  /** The order of sending; the keyword index's row number. */
  filingNo: Generated<number>;
  _id: string;
  title: string;
  message: string;
  /** JSON text of the channel texts. */
  channels: string;
  createdBy: string;
  postId: string;
  imageURL: string;
  sendDate: string;
}

export interface OutboxTable {
  _id: string;
  kind: string;
  payload: string;
  /** "pending", "sent" or "failed". */
  status: string;
  attempts: number;
  nextAttemptAt: string;
  /** While a worker holds the row; a worker that died lets it go when this passes. */
  lockedUntil: string | null;
  lastError: string;
  _createdAt: string;
  sentAt: string | null;
}

/** Messages of the SMS provider stand-in's account. */
export interface SmsMessagesTable {
  sid: string;
  accountSid: string;
  to: string;
  from: string;
  body: string;
  status: string;
  direction: string;
  errorMessage: string | null;
  dateCreated: string;
  dateSent: string | null;
}

/** One SMS report as the public's SMS screen logs it before the phone sends it. */
export interface SmsReportsTable {
  _id: string;
  from: string;
  to: string;
  text: string;
  createdBy: string;
  _createdAt: string;
}

/** One SMS received on the account: the incident report it became (`markerId`), or why not (`parseError`). */
export interface SmsReceivedTable {
  messageSid: string;
  from: string;
  to: string;
  body: string;
  receivedAt: string;
  markerId: string;
  parseError: string;
}

/** An incident category, or a peace category: the two lists have the same shape. */
export interface MarkerCategoriesTable {
  _id: string;
  name: string;
  formatedName: string;
  /** The order every category list is answered in. */
  position: number;
  _createdAt: string;
}

/** Numbering sequences: each row hands out the next number of one series. */
export interface CountersTable {
  name: string;
  value: number;
}

export interface MarkersTable {
  /** The report's number, from the "Markers" counter; also the row number the substring index knows it by. */
  incidentNo: number;
  _id: string;
  incidentReportNo: string;
  incidentDescp: string;
  /** ISO 8601 UTC with milliseconds; null when none was given. */
  dateOfIncident: string | null;
  noKilled: number | null;
  noInjured: number | null;
  noDisplaced: number | null;
  location: string;
  displayLocation: string;
  useFormatedLocation: Flag;
  state: string;
  lga: string;
  latitude: string;
  longitude: string;
  geoLocation: string;
  /** JSON text of the category ids. */
  incidentTypes: string;
  incidentType: string;
  /** JSON text of the link texts. */
  mediaLinks: string;
  reportedVia: string;
  status: string;
  verificationStatus: string;
  task: string;
  taskNotes: string;
  /** The verified conflict report chosen among the linked ones; "" for none. */
  conflictId: string;
  rName: string;
  rEmail: string;
  rPhone: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

/** Reports per combination of the exact list filters, kept by triggers so totals need no scan. */
export interface MarkerCountsTable {
  state: string;
  lga: string;
  reportedVia: string;
  status: string;
  verificationStatus: string;
  task: string;
  n: number;
}

export interface ConflictReportsTable {
  /** The order of filing, numbered by the database; also the row number the keyword index knows it by. */
  filingNo: Generated<number>;
  _id: string;
  name: string;
  description: string;
  dateOfIncident: string | null;
  endOfIncident: string | null;
  severity: string;
  status: string;
  verificationStatus: string;
  /** JSON text of the category ids. */
  typesArr: string;
  types: string;
  address: string;
  state: string;
  LGA: string;
  displayLocation: string;
  noKilled: number | null;
  noInjured: number | null;
  noDisplaced: number | null;
  noOfWomenKilled: number | null;
  noOfWomenInjured: number | null;
  noOfWomenDisplaced: number | null;
  noOfChildrenKilled: number | null;
  noOfChildrenInjured: number | null;
  noOfChildrenDisplaced: number | null;
  notes: string;
  response: string;
  responseNotes: string;
  followUp: string;
  followUpNotes: string;
  task: string;
  taskNotes: string;
  /** JSON text of the link texts. */
  mediaLinks: string;
  fileId: string;
  addedBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

/** A peace actor (partner), under the names its answers carry. */
export interface PeaceActorsTable {
  /** The filing key, given by the database. */
  actorNo: Generated<number>;
  _id: string;
  Name: string;
  Type: string;
  Address: string;
  State: string;
  LGA: string;
  PhoneNo: string;
  PhoneNo2: string;
  PhoneNo3: string;
  Email: string;
  Email2: string;
  Email3: string;
  Notes: string;
  displayLocation: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  /** Milliseconds since 1970 at which the key's window ends (PostgreSQL answers a bigint as text). */
  resetAt: number | string;
}

/** Where the geocoder puts an address; latitude and longitude to 5 decimals, only when found. */
export interface PositionsTable {
  address: string;
  status: 'found' | 'notFound' | 'pending';
  latitude: number | null;
  longitude: number | null;
  _updatedAt: string;
}

export interface PeaceInitiativesTable {
  /** The filing key: lists go newest first by it. */
  piNo: Generated<number>;
  _id: string;
  title: string;
  description: string;
  startDate: string | null;
  endDate: string | null;
  effectiveness: string;
  status: string;
  state: string;
  lga: string;
  streetAddr: string;
  displayLocation: string;
  /** JSON text of the peace category ids. */
  categories: string;
  categoriesStr: string;
  /** JSON text of the link texts. */
  mediaLinks: string;
  notes: string;
  fileId: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface WeeklyReportsTable {
  _id: string;
  title: string;
  /** ISO 8601 UTC with milliseconds. */
  date: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

/** One LGA's ratings under a weekly report (RUgly); its narratives are an `lga_narratives` row (RnUgly). */
export interface LgaAssessmentsTable {
  _id: string;
  reportId: string;
  state: string;
  lga: string;
  /** The LGA's place in the state and LGA table, 1 to 76. */
  lgaOrder: number;
  /** The report's date, ISO 8601 UTC. */
  assessedAt: string;
  /** The same date as "YYYY-MM-DD" in West Africa Time. */
  rDate: string;
  /** Null while nothing is rated. */
  score: number | null;
  /** JSON text of q1 … q73, each "" or "1" to "5". */
  ratings: string;
  rnUglyId: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface LgaNarrativesTable {
  _id: string;
  /** JSON text of q1 … q73. */
  narratives: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

/** Marks what a new database was given once, so that a later start does not give it again. */
export interface SeedsTable {
  name: string;
  _createdAt: string;
}

export interface NotificationCategoriesTable {
  _id: string;
  Title: string;
  /** The push channel the category names: a whole number. */
  Channel: number;
  Description: string;
  createdBy: string;
  editBy: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface ImagePostsTable {
  /** The order of posting: the list's filing key. */
  filingNo: Generated<number>;
  _id: string;
  /** The picture's address as the file store issued it. */
  ImagePath: string;
  ImageTitle: string;
  Description: string;
  /** The stored file's generated name, which the address ends with. */
  fileName: string;
  createdBy: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface Tables {
  admin_settings: AdminSettingsTable;
  user_logins: UserLoginsTable;
  user_profiles: UserProfilesTable;
  user_roles: UserRolesTable;
  sessions: SessionsTable;
  links: LinksTable;
  documents: DocumentsTable;
  files: FilesTable;
  push_registrations: PushRegistrationsTable;
  mail_sends: MailSendsTable;
  push_messages: PushMessagesTable;
  outbox: OutboxTable;
  sms_messages: SmsMessagesTable;
  sms_reports: SmsReportsTable;
  sms_received: SmsReceivedTable;
  marker_categories: MarkerCategoriesTable;
  counters: CountersTable;
  markers: MarkersTable;
  marker_counts: MarkerCountsTable;
  conflict_reports: ConflictReportsTable;
  peace_actors: PeaceActorsTable;
  rate_limits: RateLimitsTable;
  positions: PositionsTable;
  peace_categories: MarkerCategoriesTable;
  peace_initiatives: PeaceInitiativesTable;
  weekly_reports: WeeklyReportsTable;
  lga_assessments: LgaAssessmentsTable;
  lga_narratives: LgaNarrativesTable;
  seeds: SeedsTable;
  notification_categories: NotificationCategoriesTable;
  image_posts: ImagePostsTable;
}
