// The typed tables of the database, one interface per record family.

export interface AdminSettingsTable {
  _id: string;
  email: string;
  phone: string;
  updatedBy: string;
  _createdAt: string;
  _updatedAt: string;
}

export interface Tables {
  admin_settings: AdminSettingsTable;
}
