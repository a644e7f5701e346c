// Every migration in order; one file serves SQLite and PostgreSQL alike.
import type { Migration } from 'kysely';
import * as adminSettings from './0001-admin-settings.ts';
import * as users from './0002-users.ts';
import * as sessions from './0003-sessions.ts';
import * as links from './0004-links.ts';

export const migrations: Record<string, Migration> = {
  '0001-admin-settings': adminSettings,
  '0002-users': users,
  '0003-sessions': sessions,
  '0004-links': links,
};
