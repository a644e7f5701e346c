// Another server process on the same database: opens it as the backend does, runs the statements given, exits.
// Usage: node --import tsx backend/test/second-process.ts '<database options as JSON>' '<statements as JSON>'
import { sql } from 'kysely';
import { openDatabase } from '../db/database.ts';
import type { DatabaseOptions } from '../db/database.ts';

const [options, statements] = process.argv.slice(2).map((text) => JSON.parse(text) as unknown) as [
  DatabaseOptions,
  string[],
];
const database = await openDatabase(options);
for (const statement of statements) await sql.raw(statement).execute(database.db);
await database.close();
