// The typed tables of the database: the record families' own here, the system's own in ./system-tables.ts.
import type { Generated } from 'kysely';
import type {
  AdminSettingsTable,
  CountersTable,
  DocumentsTable,
  FilesTable,
  Flag,
  LinksTable,
  MailSendsTable,
  OutboxTable,
  PushMessagesTable,
  PushRegistrationsTable,
  RateLimitsTable,
  SeedsTable,
  SessionsTable,
  SmsMessagesTable,
  SmsReceivedTable,
  SmsReportsTable,
  UserLoginsTable,
  UserProfilesTable,
  UserRolesTable,
} from './system-tables.ts';

/** An incident category, or a peace category: the two lists have the same shape. */
export interface MarkerCategoriesTable {
  _id: string;
  name: string;
  formatedName: string;
  /** The order every category list is answered in. */
  position: number;
  _createdAt: string;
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
