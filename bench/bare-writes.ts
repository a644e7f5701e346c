// The bare driver doing what an operation's writes do: the statements the query layer sends for each piece of work
// are caught in a transaction that is then undone, and sent again by the driver itself, each piece in a durable
// transaction of its own, as one writer without group commit would: the same rows, indexes and triggers.
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { CompiledQuery, LogEvent } from 'kysely';
import pg from 'pg';
import type { Db } from '../backend/db/database.ts';
import type { Tables } from '../backend/db/schema.ts';
import type { TestDatabase } from '../backend/test/helpers.ts';

type Statements = readonly CompiledQuery[];

const transactionControl = /^\s*(begin|commit|rollback|savepoint|release)\b/i;

class Undone extends Error {}

/** The statements each work sends, in order; nothing of them is kept. */
async function caught(db: Db, taken: CompiledQuery[], works: readonly ((tx: Db) => Promise<unknown>)[]) {
  const perWork: CompiledQuery[][] = [];
  await db
    .transaction()
    .execute(async (tx) => {
      for (const work of works) {
        taken.length = 0;
        await work(tx);
        perWork.push(taken.filter((query) => !transactionControl.test(query.sql)));
      }
      throw new Undone();
    })
    .catch((error: unknown) => {
      if (!(error instanceof Undone)) throw error;
    });
  return perWork;
}

export interface BareWrites {
  /** Catches the statements of each work. */
  catch(works: readonly ((tx: Db) => Promise<unknown>)[]): Promise<CompiledQuery[][]>;
  /** Sends each work's statements in a transaction of its own, one after another; answers the seconds taken. */
  send(perWork: readonly Statements[]): Promise<number>;
  close(): Promise<void>;
}

function sqliteWrites(database: TestDatabase): BareWrites {
  const path = join(database.options.dataDir, 'okavel.sqlite');
  const taken: CompiledQuery[] = [];
  const log = (event: LogEvent) => void taken.push(event.query);
  const catching = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new SQLite(path) }), log });
  const file = new SQLite(path);
  file.pragma('busy_timeout = 5000');
  // Each commit synced, as on the server's own connections.
  file.pragma('synchronous = FULL');
  const prepared = new Map<string, SQLite.Statement>();
  const one = (query: CompiledQuery) => {
    let statement = prepared.get(query.sql);
    if (!statement) prepared.set(query.sql, (statement = file.prepare(query.sql)));
    const values = query.parameters as unknown[];
    if (statement.reader) statement.all(...values);
    else statement.run(...values);
  };
  const inTransaction = file.transaction((statements: Statements) => statements.forEach(one));
  return {
    catch: (works) => caught(catching, taken, works),
    async send(perWork) {
      const started = process.hrtime.bigint();
      for (const statements of perWork) inTransaction(statements);
      return Number(process.hrtime.bigint() - started) / 1e9;
    },
    async close() {
      file.close();
      await catching.destroy();
    },
  };
}

async function postgresWrites(database: TestDatabase): Promise<BareWrites> {
  const settings = `-c synchronous_commit=on -c search_path=${database.options.schema ?? 'public'}`;
  const connection = { connectionString: database.options.databaseUrl, options: settings };
  const taken: CompiledQuery[] = [];
  const log = (event: LogEvent) => void taken.push(event.query);
  const pool = new pg.Pool({ ...connection, max: 1 });
  const catching = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }), log });
  const client = new pg.Client(connection);
  await client.connect();
  const names = new Map<string, string>();
  return {
    catch: (works) => caught(catching, taken, works),
    async send(perWork) {
      const started = process.hrtime.bigint();
      for (const statements of perWork) {
        await client.query('BEGIN');
        for (const query of statements) {
          let name = names.get(query.sql);
          if (!name) names.set(query.sql, (name = `bare_${names.size}`));
          await client.query({ name, text: query.sql, values: [...query.parameters] });
        }
        await client.query('COMMIT');
      }
      return Number(process.hrtime.bigint() - started) / 1e9;
    },
    async close() {
      await client.end();
      await catching.destroy();
    },
  };
}

export function bareWrites(database: TestDatabase): Promise<BareWrites> | BareWrites {
  return database.dialect === 'sqlite' ? sqliteWrites(database) : postgresWrites(database);
}
