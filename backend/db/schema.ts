// The typed tables of the database, one interface per record family.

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
  passwordHash: string;
  isActive: Flag;
  _createdAt: string;
  _updatedAt: string;
}

export interface UserProfilesTable {
  _id: string;
  loginId: string;
  email: string;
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

export interface Tables {
  admin_settings: AdminSettingsTable;
  user_logins: UserLoginsTable;
  user_profiles: UserProfilesTable;
  sessions: SessionsTable;
  links: LinksTable;
}
