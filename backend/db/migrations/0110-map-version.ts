// A number that changes whenever what the incident maps draw changes: a report's place or description, a report
// filed or deleted, a position found. The map answer is kept until it moves.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

/**
 * The name of this number's row in `counters`. The triggers carry it in their own text, so
 * changing it here does not change triggers already created.
 */
export const mapVersionCounter = 'MarkersMap';

/**
 * An update that sets none of these columns leaves the number alone. Setting one counts as a
 * change even when the value stays the same, because `UPDATE OF` looks at the columns named and
 * not at their values.
 */
const mapColumns = sql.raw('"location", "displayLocation", "incidentDescp"');
/**
 * The name is written in as a literal by `sql.lit` because the text of a trigger cannot hold bound
 * parameters.
 */
const bump = sql`UPDATE counters SET value = value + 1 WHERE name = ${sql.lit(mapVersionCounter)}`;

export async function up(db: Kysely<unknown>): Promise<void> {
  // The row must exist for the triggers to work: their `UPDATE` would match nothing, without an
  // error, and the number would never move.
  await sql`INSERT INTO counters (name, value) VALUES (${mapVersionCounter}, 0)`.execute(db);
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    // SQLite triggers take one event each and run once per row, so inserting 500 reports in one
    // statement raises the number by 500. Readers can therefore rely on the number having changed,
    // not on how far it moved.
    const triggers = [
      sql`CREATE TRIGGER markers_map_insert AFTER INSERT ON markers BEGIN ${bump}; END`,
      sql`CREATE TRIGGER markers_map_delete AFTER DELETE ON markers BEGIN ${bump}; END`,
      sql`CREATE TRIGGER markers_map_update AFTER UPDATE OF ${mapColumns} ON markers BEGIN ${bump}; END`,
      sql`CREATE TRIGGER positions_map_insert AFTER INSERT ON positions BEGIN ${bump}; END`,
      sql`CREATE TRIGGER positions_map_update AFTER UPDATE ON positions BEGIN ${bump}; END`,
    ];
    for (const trigger of triggers) await trigger.execute(db);
    return;
  }
  // Once per statement: a bulk load moves the number once.
  await sql`CREATE FUNCTION markers_map_changed() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN ${bump}; RETURN NULL; END $$`.execute(db);
  // PostgreSQL joins the events in one trigger. A statement trigger also fires when its statement
  // touched no row, which costs only a needless rebuild of the answer.
  await sql`CREATE TRIGGER markers_map_version AFTER INSERT OR DELETE OR UPDATE OF ${mapColumns} ON markers
    FOR EACH STATEMENT EXECUTE FUNCTION markers_map_changed()`.execute(db);
  await sql`CREATE TRIGGER positions_map_version AFTER INSERT OR UPDATE ON positions
    FOR EACH STATEMENT EXECUTE FUNCTION markers_map_changed()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    for (const name of ['markers_map_insert', 'markers_map_delete', 'markers_map_update']) {
      await sql`DROP TRIGGER ${sql.id(name)}`.execute(db);
    }
    await sql`DROP TRIGGER positions_map_insert`.execute(db);
    await sql`DROP TRIGGER positions_map_update`.execute(db);
  } else {
    // The triggers depend on the function, so PostgreSQL drops it only after both are gone.
    await sql`DROP TRIGGER markers_map_version ON markers`.execute(db);
    await sql`DROP TRIGGER positions_map_version ON positions`.execute(db);
    await sql`DROP FUNCTION markers_map_changed`.execute(db);
  }
  await sql`DELETE FROM counters WHERE name = ${mapVersionCounter}`.execute(db);
}
