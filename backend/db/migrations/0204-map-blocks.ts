// Write counts of what the incident maps draw, per block of report numbers: a report's place or description, a
// report filed or deleted, a position found for its address. After a write the map answer builds again only the
// blocks whose count moved. Replaces the map's one whole-table number.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/** The name the map's blocks are counted under in `list_block_versions`. */
export const mapBlocksName = 'markers_map';
/** Report numbers per block: a write costs the next answer one block of this many reports. */
export const mapBlockWidth = 4096;

const block = (row: string) => `${row}."incidentNo" / ${mapBlockWidth}`;
/** Counts each block a query names once, taking the blocks in order (on PostgreSQL the commit counts them). */
const bump = (blocks: string) =>
  `INSERT INTO list_block_versions (name, block, version)
    SELECT DISTINCT '${mapBlocksName}', block, 1 FROM (${blocks}) AS touched WHERE true ORDER BY block
    ON CONFLICT (name, block) DO UPDATE SET version = list_block_versions.version + 1;`;
const mapColumns = ['incidentNo', 'location', 'displayLocation', 'incidentDescp'].map((c) => `"${c}"`);

async function run(db: Kysely<unknown>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/** 0110's whole-table number, which every write moved and which only the map read. */
const oldNumber = {
  sqlite: [
    'markers_map_insert',
    'markers_map_delete',
    'markers_map_update',
    'positions_map_insert',
    'positions_map_update',
  ].map((name) => `DROP TRIGGER IF EXISTS ${name}`),
  postgres: [
    'DROP TRIGGER IF EXISTS markers_map_version ON markers',
    'DROP TRIGGER IF EXISTS positions_map_version ON positions',
    'DROP FUNCTION IF EXISTS markers_map_changed',
  ],
};

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  // A found position moves the blocks of the reports at its address: they are found by this index.
  const addressKey = sqlite ? 'lower("displayLocation")' : 'lower("displayLocation" COLLATE "C")';
  const atAddress = (address: string) => `SELECT ${block('m')} AS block FROM markers m
    WHERE ${addressKey.replace('"displayLocation"', 'm."displayLocation"')} IN (${address})`;
  await run(db, [
    ...(sqlite ? oldNumber.sqlite : oldNumber.postgres),
    "DELETE FROM counters WHERE name = 'MarkersMap'",
    `CREATE INDEX markers_by_place ON markers (${addressKey})`,
    `INSERT INTO list_block_versions (name, block, version)
      SELECT DISTINCT '${mapBlocksName}', ${block('markers')}, 0 FROM markers WHERE true ON CONFLICT DO NOTHING`,
  ]);
  const placed = (row: string) => `(${row}.latitude IS NOT NULL OR ${row}.longitude IS NOT NULL)`;
  if (sqlite) {
    const changed = mapColumns.map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');
    const moved = ['address', 'latitude', 'longitude'].map((c) => `old.${c} IS NOT new.${c}`).join(' OR ');
    await run(db, [
      `CREATE TRIGGER markers_map_insert AFTER INSERT ON markers BEGIN ${bump(`SELECT ${block('new')} AS block`)} END`,
      `CREATE TRIGGER markers_map_delete AFTER DELETE ON markers BEGIN ${bump(`SELECT ${block('old')} AS block`)} END`,
      `CREATE TRIGGER markers_map_update AFTER UPDATE OF ${mapColumns.join(', ')} ON markers WHEN ${changed}
        BEGIN ${bump(`SELECT ${block('new')} AS block UNION SELECT ${block('old')}`)} END`,
      `CREATE TRIGGER positions_map_insert AFTER INSERT ON positions WHEN ${placed('new')}
        BEGIN ${bump(atAddress('new.address'))} END`,
      `CREATE TRIGGER positions_map_update AFTER UPDATE ON positions WHEN ${moved}
        BEGIN ${bump(atAddress('new.address, old.address'))} END`,
      `CREATE TRIGGER positions_map_delete AFTER DELETE ON positions WHEN ${placed('old')}
        BEGIN ${bump(atAddress('old.address'))} END`,
    ]);
    return;
  }
  // Once per statement, from the rows it wrote; an update counts only the rows whose drawn columns changed.
  const changedMarkers = (from: string, to: string) =>
    `SELECT ${block('a')} AS block FROM ${from} a LEFT JOIN ${to} b ON b."_id" = a."_id"
      WHERE b."_id" IS NULL OR (${mapColumns.map((c) => `a.${c}`).join(', ')})
        IS DISTINCT FROM (${mapColumns.map((c) => `b.${c}`).join(', ')})`;
  const changedPositions = (from: string, to: string) =>
    `SELECT a.address FROM ${from} a LEFT JOIN ${to} b ON b.address = a.address
      WHERE b.address IS NULL OR (a.latitude, a.longitude) IS DISTINCT FROM (b.latitude, b.longitude)`;
  const triggers = (table: string, fn: string) =>
    [
      ['insert', 'INSERT', 'REFERENCING NEW TABLE AS new_rows'],
      ['update', 'UPDATE', 'REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows'],
      ['delete', 'DELETE', 'REFERENCING OLD TABLE AS old_rows'],
    ].map(
      ([name, event, referencing]) => `CREATE TRIGGER ${table}_map_${name} AFTER ${event} ON ${table}
        ${referencing} FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`,
    );
  await run(db, [
    `CREATE FUNCTION markers_map_blocks() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN ${bump(`SELECT ${block('new_rows')} AS block FROM new_rows`)}
        ELSIF TG_OP = 'UPDATE' THEN
          ${bump(`${changedMarkers('new_rows', 'old_rows')} UNION ${changedMarkers('old_rows', 'new_rows')}`)}
        ELSE ${bump(`SELECT ${block('old_rows')} AS block FROM old_rows`)}
        END IF;
        RETURN NULL;
      END
    $$`,
    `CREATE FUNCTION positions_map_blocks() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN
          ${bump(atAddress(`SELECT address FROM new_rows p WHERE ${placed('p')}`))}
        ELSIF TG_OP = 'UPDATE' THEN
          ${bump(atAddress(`${changedPositions('new_rows', 'old_rows')} UNION ${changedPositions('old_rows', 'new_rows')}`))}
        ELSE ${bump(atAddress(`SELECT address FROM old_rows p WHERE ${placed('p')}`))}
        END IF;
        RETURN NULL;
      END
    $$`,
    ...triggers('markers', 'markers_map_blocks'),
    ...triggers('positions', 'positions_map_blocks'),
  ]);
}

export async function down(): Promise<void> {}
