// Frozen: the first generation of list steps, as the migrations up to 0171 built with them: a family's filing
// key, its keyword index and its count table, with the triggers that keep them. No write counts: those came
// later, each in a helper and migrations of its own. Never edit this module; a change is a new helper beside it.
//
// A table that already holds rows gets its filing key from `addFilingKey`, numbered in the order given.
import { sql, SqliteAdapter } from 'kysely';
import type { ColumnDefinitionBuilder, Kysely, RawBuilder } from 'kysely';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

/** The name of a family's keyword index: the FTS5 table on SQLite, the trigram index on PostgreSQL. */
const searchTableOf = (table: string) => `${table}_search`;

/** The keyword columns joined by a separator no keyword holds; the PostgreSQL index is built on this expression. */
function joinedKeywordText(columns: readonly string[]): RawBuilder<string> {
  return sql<string>`(${sql.join(
    columns.map((column) => sql.ref(column)),
    sql` || E'\\x1f' || `,
  )})`;
}

export interface ListIndexSpec {
  table: string;
  filingKey: string;
  keyword?: { columns: readonly string[] };
  counts?: { table: string; columns: readonly string[] };
}

const id = (name: string) => `"${name.replace(/"/g, '""')}"`;
const names = (columns: readonly string[], prefix = '') =>
  columns.map((column) => `${prefix}${id(column)}`).join(', ');
const run = async (db: Kysely<unknown>, statements: string[]) => {
  for (const statement of statements) await sql.raw(statement).execute(db);
};

/** The filing key of a new table: its integer primary key, numbered by the database (on SQLite the rowid). */
export function filingKeyColumn(db: Kysely<unknown>) {
  return (column: ColumnDefinitionBuilder) =>
    isSqlite(db) ? column.primaryKey() : column.primaryKey().generatedByDefaultAsIdentity();
}

/**
 * Gives a table that already holds rows an integer filing key, its rows numbered in `orderBy` order and new
 * rows numbered after them. SQLite rebuilds the table with the key as its rowid, keeping columns, keys, foreign
 * keys, indexes and triggers; the old primary key becomes a unique one.
 */
export async function addFilingKey(
  db: Kysely<unknown>,
  table: string,
  key: string,
  orderBy: readonly string[],
): Promise<void> {
  if (isSqlite(db)) await rebuildWithFilingKey(db, table, key, orderBy);
  else await addPostgresFilingKey(db, table, key, orderBy);
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}

async function rebuildWithFilingKey(
  db: Kysely<unknown>,
  table: string,
  key: string,
  orderBy: readonly string[],
): Promise<void> {
  const columns = (await sql<ColumnInfo>`SELECT * FROM pragma_table_info(${table})`.execute(db)).rows;
  const keys = (
    await sql<{ name: string; origin: string }>`SELECT name, origin FROM pragma_index_list(${table})
      WHERE origin IN ('pk', 'u')`.execute(db)
  ).rows;
  const uniques: string[][] = [];
  for (const index of keys) {
    const parts = await sql<{
      name: string;
    }>`SELECT name FROM pragma_index_info(${index.name}) ORDER BY seqno`.execute(db);
    uniques.push(parts.rows.map((part) => part.name));
  }
  const references = (
    await sql<{ table: string; from: string; to: string; on_update: string; on_delete: string }>`
      SELECT * FROM pragma_foreign_key_list(${table})`.execute(db)
  ).rows.map(
    (reference) =>
      `FOREIGN KEY (${id(reference.from)}) REFERENCES ${id(reference.table)} (${id(reference.to)})` +
      ` ON UPDATE ${reference.on_update} ON DELETE ${reference.on_delete}`,
  );
  const primary = columns.filter((column) => column.pk > 0).map((column) => column.name);
  if (primary.length && !keys.some((index) => index.origin === 'pk')) uniques.push(primary);
  const saved = (
    await sql<{ sql: string }>`SELECT sql FROM sqlite_master
      WHERE tbl_name = ${table} AND type IN ('index', 'trigger') AND sql IS NOT NULL`.execute(db)
  ).rows;
  const definitions = [
    `${id(key)} integer PRIMARY KEY`,
    ...columns.map(
      (column) =>
        `${id(column.name)} ${column.type}${column.notnull || column.pk ? ' NOT NULL' : ''}` +
        (column.dflt_value === null ? '' : ` DEFAULT ${column.dflt_value}`),
    ),
    ...uniques.map((unique) => `UNIQUE (${names(unique)})`),
    ...references,
  ];
  const rebuilt = `${table}__rebuilt`;
  const copied = names(columns.map((column) => column.name));
  await run(db, [
    `CREATE TABLE ${id(rebuilt)} (${definitions.join(', ')})`,
    `INSERT INTO ${id(rebuilt)} (${copied}) SELECT ${copied} FROM ${id(table)} ORDER BY ${names(orderBy)}`,
    `DROP TABLE ${id(table)}`,
    `ALTER TABLE ${id(rebuilt)} RENAME TO ${id(table)}`,
    ...saved.map((row) => row.sql),
  ]);
}

async function addPostgresFilingKey(
  db: Kysely<unknown>,
  table: string,
  key: string,
  orderBy: readonly string[],
): Promise<void> {
  const [t, k] = [id(table), id(key)];
  await run(db, [
    `ALTER TABLE ${t} ADD COLUMN ${k} integer`,
    `UPDATE ${t} SET ${k} = numbered.n FROM
      (SELECT "_id", row_number() OVER (ORDER BY ${names(orderBy)}) AS n FROM ${t}) AS numbered
      WHERE ${t}."_id" = numbered."_id"`,
    `ALTER TABLE ${t} ALTER COLUMN ${k} SET NOT NULL`,
    `ALTER TABLE ${t} ALTER COLUMN ${k} ADD GENERATED BY DEFAULT AS IDENTITY`,
    `SELECT setval(pg_get_serial_sequence('${t}', '${key}'), coalesce((SELECT max(${k}) FROM ${t}), 0) + 1, false)`,
    `CREATE UNIQUE INDEX ${id(`${table}_${key}`)} ON ${t} (${k})`,
  ]);
}

/** The keyword index and the count table of a family, with the triggers that keep them, filled from its rows. */
export async function createListIndexes(db: Kysely<unknown>, spec: ListIndexSpec): Promise<void> {
  const sqlite = isSqlite(db);
  if (spec.keyword) {
    if (sqlite) await sqliteKeywordIndex(db, spec.table, spec.filingKey, spec.keyword.columns);
    else await postgresKeywordIndex(db, spec.table, spec.keyword.columns);
  }
  if (spec.counts) {
    const { table: counts, columns } = spec.counts;
    await run(db, [
      `CREATE TABLE ${id(counts)} (${columns.map((column) => `${id(column)} text NOT NULL`).join(', ')},
        n integer NOT NULL DEFAULT 0, PRIMARY KEY (${names(columns)}))`,
      `INSERT INTO ${id(counts)} (${names(columns)}, n)
        SELECT ${names(columns)}, count(*) FROM ${id(spec.table)} GROUP BY ${names(columns)}`,
    ]);
    if (sqlite) await sqliteCountTriggers(db, spec.table, counts, columns);
    else await postgresCountTriggers(db, spec.table, counts, columns);
  }
}

export async function dropListIndexes(db: Kysely<unknown>, spec: ListIndexSpec): Promise<void> {
  const sqlite = isSqlite(db);
  const search = searchTableOf(spec.table);
  if (spec.keyword) {
    await run(db, [
      sqlite ? `DROP TABLE ${id(search)}` : `DROP INDEX ${id(search)}`,
      ...(sqlite
        ? ['insert', 'delete', 'update'].map((step) => `DROP TRIGGER ${id(`${search}_${step}`)}`)
        : []),
    ]);
  }
  if (spec.counts) {
    const counts = spec.counts.table;
    await run(
      db,
      sqlite
        ? ['insert', 'delete', 'update'].map((step) => `DROP TRIGGER ${id(`${counts}_${step}`)}`)
        : [
            `DROP TRIGGER ${id(counts)} ON ${id(spec.table)}`,
            `DROP FUNCTION ${id(`${counts}_change`)}`,
            `DROP FUNCTION ${id(`${counts}_add`)}`,
          ],
    );
    await run(db, [`DROP TABLE ${id(counts)}`]);
  }
}

/** FTS5 with trigrams answers substring searches; contentless, as the text lives in the family's table. */
async function sqliteKeywordIndex(
  db: Kysely<unknown>,
  table: string,
  key: string,
  columns: readonly string[],
): Promise<void> {
  const search = searchTableOf(table);
  const [s, t] = [id(search), id(table)];
  const insertNew = `INSERT INTO ${s} (rowid, ${names(columns)}) VALUES (new.${id(key)}, ${names(columns, 'new.')});`;
  const deleteOld = `DELETE FROM ${s} WHERE rowid = old.${id(key)};`;
  await run(db, [
    `CREATE VIRTUAL TABLE ${s} USING fts5(${names(columns)},
      tokenize = 'trigram', content = '', contentless_delete = 1)`,
    `INSERT INTO ${s} (rowid, ${names(columns)}) SELECT ${id(key)}, ${names(columns)} FROM ${t}`,
    `CREATE TRIGGER ${id(`${search}_insert`)} AFTER INSERT ON ${t} BEGIN ${insertNew} END`,
    `CREATE TRIGGER ${id(`${search}_delete`)} AFTER DELETE ON ${t} BEGIN ${deleteOld} END`,
    `CREATE TRIGGER ${id(`${search}_update`)} AFTER UPDATE OF ${names(columns)} ON ${t}
      BEGIN ${deleteOld} ${insertNew} END`,
  ]);
}

/** pg_trgm's GIN index over the joined keyword columns answers the list's ILIKE on the same expression. */
async function postgresKeywordIndex(db: Kysely<unknown>, table: string, columns: readonly string[]) {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public`.execute(db);
  const found = await sql<{ schema: string }>`
    SELECT extnamespace::regnamespace::text AS schema FROM pg_extension WHERE extname = 'pg_trgm'`.execute(
    db,
  );
  const trigramSchema = sql.id(found.rows[0]?.schema ?? 'public');
  await sql`CREATE INDEX ${sql.id(searchTableOf(table))} ON ${sql.table(table)} USING gin (
    ${joinedKeywordText(columns)} ${trigramSchema}.gin_trgm_ops)`.execute(db);
}

async function sqliteCountTriggers(
  db: Kysely<unknown>,
  table: string,
  counts: string,
  columns: readonly string[],
): Promise<void> {
  const [c, t] = [id(counts), id(table)];
  const add = `INSERT INTO ${c} (${names(columns)}, n) VALUES (${names(columns, 'new.')}, 1)
    ON CONFLICT (${names(columns)}) DO UPDATE SET n = n + 1;`;
  const remove = `UPDATE ${c} SET n = n - 1 WHERE ${columns.map((column) => `${id(column)} = old.${id(column)}`).join(' AND ')};`;
  const changed = columns.map((column) => `old.${id(column)} IS NOT new.${id(column)}`).join(' OR ');
  await run(db, [
    `CREATE TRIGGER ${id(`${counts}_insert`)} AFTER INSERT ON ${t} BEGIN ${add} END`,
    `CREATE TRIGGER ${id(`${counts}_delete`)} AFTER DELETE ON ${t} BEGIN ${remove} END`,
    `CREATE TRIGGER ${id(`${counts}_update`)} AFTER UPDATE OF ${names(columns)} ON ${t} WHEN ${changed}
      BEGIN ${remove} ${add} END`,
  ]);
}

async function postgresCountTriggers(
  db: Kysely<unknown>,
  table: string,
  counts: string,
  columns: readonly string[],
): Promise<void> {
  const c = id(counts);
  const params = columns.map((_, index) => `k${index} text`).join(', ');
  const args = columns.map((_, index) => `k${index}`).join(', ');
  const [oldRow, newRow] = [names(columns, 'old.'), names(columns, 'new.')];
  const [addFn, changeFn] = [id(`${counts}_add`), id(`${counts}_change`)];
  // Two rows change when a key changes; taking them in key order keeps two such updates from deadlocking.
  await run(db, [
    `CREATE FUNCTION ${addFn}(${params}, delta integer) RETURNS void LANGUAGE sql AS $$
      INSERT INTO ${c} (${names(columns)}, n) VALUES (${args}, delta)
      ON CONFLICT (${names(columns)}) DO UPDATE SET n = ${c}.n + delta
    $$`,
    `CREATE FUNCTION ${changeFn}() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          PERFORM ${addFn}(${newRow}, 1);
        ELSIF TG_OP = 'DELETE' THEN
          PERFORM ${addFn}(${oldRow}, -1);
        ELSIF ROW(${oldRow}) IS DISTINCT FROM ROW(${newRow}) THEN
          IF ROW(${oldRow}) < ROW(${newRow}) THEN
            PERFORM ${addFn}(${oldRow}, -1);
            PERFORM ${addFn}(${newRow}, 1);
          ELSE
            PERFORM ${addFn}(${newRow}, 1);
            PERFORM ${addFn}(${oldRow}, -1);
          END IF;
        END IF;
        RETURN NULL;
      END
    $$`,
    `CREATE TRIGGER ${c} AFTER INSERT OR UPDATE OR DELETE ON ${id(table)}
      FOR EACH ROW EXECUTE FUNCTION ${changeFn}()`,
  ]);
}
