// Another process on the same database: connects as the backend does (no migrating), runs the statements given.
// Usage: node --import tsx backend/test/second-process.ts '<database options as JSON>' '<statements as JSON>'
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import type { DatabaseOptions } from '../db/database.ts';

const [options, statements] = process.argv.slice(2).map((text) => JSON.parse(text) as unknown) as [
  DatabaseOptions,
  string[],
];
if (options.databaseUrl) {
  const client = new pg.Client({
    connectionString: options.databaseUrl,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  await client.connect();
  for (const statement of statements) await client.query(statement);
  await client.end();
} else {
  const file = new SQLite(join(options.dataDir, 'okavel.sqlite'));
  file.pragma('busy_timeout = 5000');
  for (const statement of statements) file.exec(statement);
  file.close();
}
