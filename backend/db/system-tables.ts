// The tables the system keeps for itself: accounts and sessions, links, documents, files, push, outbox, SMS, limits.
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

/** Numbering sequences: each row hands out the next number of one series. */
export interface CountersTable {
  name: string;
  value: number;
}

export interface RateLimitsTable {
  key: string;
  count: number;
  /** Milliseconds since 1970 at which the key's window ends (PostgreSQL answers a bigint as text). */
  resetAt: number | string;
}

/** Marks what a new database was given once, so that a later start does not give it again. */
export interface SeedsTable {
  name: string;
  _createdAt: string;
}
