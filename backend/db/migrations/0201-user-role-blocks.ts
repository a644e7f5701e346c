// A change to a user's held roles counts as a write to the block of the user's filing number: role filters keep
// their totals block by block, as every other filter of the user list does.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';

const bump = (blocks: string) =>
  `INSERT INTO list_block_versions (name, block, version) ${blocks}
    ON CONFLICT (name, block) DO UPDATE SET version = list_block_versions.version + 1;`;

export async function up(db: Kysely<unknown>): Promise<void> {
  const found = await sql<{
    width: number;
  }>`SELECT width FROM list_blocks WHERE name = 'user_profiles'`.execute(db);
  const width = Number(found.rows[0]?.width ?? 0);
  const blockOf = width > 0 ? `p."filingNo" / ${width}` : '0';
  const statements =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? (['new', 'old'] as const).map((side) => {
          const event = side === 'new' ? 'INSERT' : 'DELETE';
          return `CREATE TRIGGER user_roles_blocks_${event.toLowerCase()} AFTER ${event} ON user_roles BEGIN
            ${bump(`SELECT 'user_profiles', ${blockOf}, 1 FROM user_profiles p WHERE p."_id" = ${side}."profileId"`)}
          END`;
        })
      : postgresTriggers(blockOf);
  for (const statement of statements) await sql.raw(statement).execute(db);
}

function postgresTriggers(blockOf: string): string[] {
  const touched = (rows: string[]) =>
    bump(
      `SELECT DISTINCT 'user_profiles', block, 1 FROM (${rows
        .map((r) => `SELECT ${blockOf} AS block FROM ${r} JOIN user_profiles p ON p."_id" = ${r}."profileId"`)
        .join(' UNION ')}) AS touched ORDER BY block`,
    );
  return [
    `CREATE FUNCTION user_roles_blocks_bump() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'INSERT' THEN ${touched(['new_rows'])}
        ELSIF TG_OP = 'UPDATE' THEN ${touched(['new_rows', 'old_rows'])}
        ELSE ${touched(['old_rows'])}
        END IF;
        RETURN NULL;
      END
    $$`,
    `CREATE TRIGGER user_roles_blocks_insert AFTER INSERT ON user_roles
      REFERENCING NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION user_roles_blocks_bump()`,
    `CREATE TRIGGER user_roles_blocks_update AFTER UPDATE ON user_roles
      REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows FOR EACH STATEMENT EXECUTE FUNCTION user_roles_blocks_bump()`,
    `CREATE TRIGGER user_roles_blocks_delete AFTER DELETE ON user_roles
      REFERENCING OLD TABLE AS old_rows FOR EACH STATEMENT EXECUTE FUNCTION user_roles_blocks_bump()`,
  ];
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    for (const event of ['insert', 'delete'])
      await sql.raw(`DROP TRIGGER user_roles_blocks_${event}`).execute(db);
    return;
  }
  for (const event of ['insert', 'update', 'delete'])
    await sql.raw(`DROP TRIGGER user_roles_blocks_${event} ON user_roles`).execute(db);
  await sql`DROP FUNCTION user_roles_blocks_bump`.execute(db);
}
