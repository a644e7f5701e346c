// Every migration in order; one file serves SQLite and PostgreSQL alike.
import type { Migration } from 'kysely';
import * as adminSettings from './0001-admin-settings.ts';

export const migrations: Record<string, Migration> = {
  '0001-admin-settings': adminSettings,
};
