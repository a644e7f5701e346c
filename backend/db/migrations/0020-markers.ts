// Incident reports with their categories and numbering, a count table and a substring index, both kept by triggers.
import { sql, SqliteAdapter } from 'kysely';
import type { CreateTableBuilder, Kysely } from 'kysely';

/** The six exact filters of the incident list; the count table holds one row per combination of them. */
const countKey = ['state', 'lga', 'reportedVia', 'status', 'verificationStatus', 'task'] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('marker_categories')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().unique())
    .addColumn('formatedName', 'varchar(100)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('counters')
    .addColumn('name', 'varchar(60)', (c) => c.primaryKey())
    .addColumn('value', 'integer', (c) => c.notNull())
    .execute();

  // `incidentNo` is the key (on SQLite the rowid itself), which the substring index uses as its row number.
  await db.schema
    .createTable('markers')
    .addColumn('incidentNo', 'integer', (c) => c.primaryKey())
    .addColumn('_id', 'varchar(24)', (c) => c.notNull().unique())
    .addColumn('incidentReportNo', 'varchar(30)', (c) => c.notNull().unique())
    .addColumn('incidentDescp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dateOfIncident', 'varchar(30)')
    .addColumn('noKilled', 'integer')
    .addColumn('noInjured', 'integer')
    .addColumn('noDisplaced', 'integer')
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('displayLocation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('useFormatedLocation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('lga', 'varchar(60)', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('longitude', 'varchar(40)', (c) => c.notNull().defaultTo(''))
    .addColumn('geoLocation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('incidentTypes', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('incidentType', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mediaLinks', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('reportedVia', 'varchar(10)', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('verificationStatus', 'varchar(20)', (c) => c.notNull())
    .addColumn('task', 'varchar(10)', (c) => c.notNull().defaultTo(''))
    .addColumn('taskNotes', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('conflictId', 'varchar(24)', (c) => c.notNull().defaultTo(''))
    .addColumn('rName', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rEmail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rPhone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // Lists go newest first by `incidentNo`, the order of filing.
  await db.schema.createIndex('markers_by_state').on('markers').columns(['state', 'incidentNo']).execute();
  await db.schema.createIndex('markers_by_date').on('markers').column('dateOfIncident').execute();

  let table: CreateTableBuilder<'marker_counts', string> = db.schema
    .createTable('marker_counts')
    .addColumn('n', 'integer', (c) => c.notNull().defaultTo(0));
  for (const column of countKey) table = table.addColumn(column, 'varchar(60)', (c) => c.notNull());
  await table.addPrimaryKeyConstraint('marker_counts_key', [...countKey]).execute();

  if (db.getExecutor().adapter instanceof SqliteAdapter) await sqliteTriggers(db);
  else await postgresTriggers(db);
}

const keyList = sql.raw(countKey.map((column) => `"${column}"`).join(', '));
const rowOf = (side: 'new' | 'old') => sql.raw(countKey.map((column) => `${side}."${column}"`).join(', '));
const sameKey = (side: 'new' | 'old') =>
  sql.raw(countKey.map((column) => `"${column}" = ${side}."${column}"`).join(' AND '));
const keyChanged = sql.raw(countKey.map((column) => `old."${column}" IS NOT new."${column}"`).join(' OR '));

/** FTS5 with trigrams answers substring searches; contentless, as the text lives in `markers`. */
async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const searchColumns = sql.raw('"incidentDescp", "location", "incidentType", "rName"');
  const newSearchRow = sql.raw('new."incidentDescp", new."location", new."incidentType", new."rName"');
  const statements = [
    sql`CREATE VIRTUAL TABLE markers_search USING fts5(
      "incidentDescp", "location", "incidentType", "rName",
      tokenize = 'trigram', content = '', contentless_delete = 1)`,
    sql`CREATE TRIGGER markers_insert AFTER INSERT ON markers BEGIN
      INSERT INTO markers_search (rowid, ${searchColumns}) VALUES (new."incidentNo", ${newSearchRow});
      INSERT INTO marker_counts (${keyList}, n) VALUES (${rowOf('new')}, 1)
        ON CONFLICT (${keyList}) DO UPDATE SET n = n + 1;
    END`,
    sql`CREATE TRIGGER markers_delete AFTER DELETE ON markers BEGIN
      DELETE FROM markers_search WHERE rowid = old."incidentNo";
      UPDATE marker_counts SET n = n - 1 WHERE ${sameKey('old')};
    END`,
    sql`CREATE TRIGGER markers_search_update AFTER UPDATE OF ${searchColumns} ON markers BEGIN
      DELETE FROM markers_search WHERE rowid = old."incidentNo";
      INSERT INTO markers_search (rowid, ${searchColumns}) VALUES (new."incidentNo", ${newSearchRow});
    END`,
    sql`CREATE TRIGGER markers_counts_update AFTER UPDATE OF ${keyList} ON markers WHEN ${keyChanged} BEGIN
      UPDATE marker_counts SET n = n - 1 WHERE ${sameKey('old')};
      INSERT INTO marker_counts (${keyList}, n) VALUES (${rowOf('new')}, 1)
        ON CONFLICT (${keyList}) DO UPDATE SET n = n + 1;
    END`,
  ];
  for (const statement of statements) await statement.execute(db);
}

/**
 * pg_trgm's GIN index answers ILIKE substring searches over the four texts joined by a separator no keyword
 * holds; the list query repeats the same expression so the planner finds the index.
 */
async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm WITH SCHEMA public`.execute(db);
  const found = await sql<{ schema: string }>`
    SELECT extnamespace::regnamespace::text AS schema FROM pg_extension WHERE extname = 'pg_trgm'`.execute(
    db,
  );
  const trigramSchema = sql.id(found.rows[0]?.schema ?? 'public');
  await sql`CREATE INDEX markers_search ON markers USING gin (
    ("incidentDescp" || E'\\x1f' || "location" || E'\\x1f' || "incidentType" || E'\\x1f' || "rName")
    ${trigramSchema}.gin_trgm_ops)`.execute(db);

  // Two rows change when a key changes; taking them in key order keeps two such updates from deadlocking.
  await sql`CREATE FUNCTION marker_counts_add(
      s varchar, l varchar, v varchar, st varchar, vs varchar, t varchar, delta integer) RETURNS void
    LANGUAGE sql AS $$
      INSERT INTO marker_counts (${keyList}, n) VALUES (s, l, v, st, vs, t, delta)
      ON CONFLICT (${keyList}) DO UPDATE SET n = marker_counts.n + delta
    $$`.execute(db);
  await sql`CREATE FUNCTION markers_count_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'INSERT' THEN
        PERFORM marker_counts_add(${rowOf('new')}, 1);
      ELSIF TG_OP = 'DELETE' THEN
        PERFORM marker_counts_add(${rowOf('old')}, -1);
      ELSIF ROW(${rowOf('old')}) IS DISTINCT FROM ROW(${rowOf('new')}) THEN
        IF ROW(${rowOf('old')}) < ROW(${rowOf('new')}) THEN
          PERFORM marker_counts_add(${rowOf('old')}, -1);
          PERFORM marker_counts_add(${rowOf('new')}, 1);
        ELSE
          PERFORM marker_counts_add(${rowOf('new')}, 1);
          PERFORM marker_counts_add(${rowOf('old')}, -1);
        END IF;
      END IF;
      RETURN NULL;
    END
  $$`.execute(db);
  await sql`CREATE TRIGGER markers_counts AFTER INSERT OR UPDATE OR DELETE ON markers
    FOR EACH ROW EXECUTE FUNCTION markers_count_change()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    await sql`DROP TABLE markers_search`.execute(db);
  } else {
    await sql`DROP TABLE markers CASCADE`.execute(db);
    await sql`DROP FUNCTION markers_count_change`.execute(db);
    await sql`DROP FUNCTION marker_counts_add`.execute(db);
  }
  await db.schema.dropTable('marker_counts').execute();
  await db.schema.dropTable('markers').ifExists().execute();
  await db.schema.dropTable('counters').execute();
  await db.schema.dropTable('marker_categories').execute();
}
