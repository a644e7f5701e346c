// Whether the database answers at all: the least statement it can run.
import { sql } from 'kysely';
import type { Db } from '../database.ts';

export async function databaseAnswers(db: Db): Promise<void> {
  await sql`SELECT 1`.execute(db);
}
