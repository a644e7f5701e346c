// The user list on the record kit: the user name beside the profile, a filing key, a keyword index, and the
// roles one row per held role, kept by triggers from the profile's role list.
import { sql, SqliteAdapter } from 'kysely';
import type { Kysely } from 'kysely';
import { addFilingKey, createListIndexes, dropListIndexes } from './list-indexes-1.ts';

const isSqlite = (db: Kysely<unknown>) => db.getExecutor().adapter instanceof SqliteAdapter;

/**
 * The list as this migration built it; a later change to it is a migration of its own. Its write counts came
 * later, in 0180.
 */
const userList = {
  table: 'user_profiles',
  filingKey: 'filingNo',
  keyword: { columns: ['username', 'surname', 'otherNames', 'email'] },
};

export async function up(db: Kysely<unknown>): Promise<void> {
  // A required column added to a table with rows needs a default; the update below then puts the
  // real names in its place.
  await db.schema
    .alterTable('user_profiles')
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Each profile needs its login here: without one the subquery gives null, which the column
  // refuses, and the migration fails.
  await sql`UPDATE user_profiles SET username =
    (SELECT username FROM user_logins WHERE user_logins."_id" = user_profiles."loginId")`.execute(db);
  await addFilingKey(db, 'user_profiles', 'filingNo', ['_createdAt', '_id']);
  // Runs once the names are copied and the filing key exists, as the keyword index covers
  // `username` and knows its rows by `filingNo`.
  await createListIndexes(db, userList);

  // The key starts with `code`, so the holders of one role are found directly, and a profile holds
  // a role at most once. Deleting a profile removes its rows by the cascade, which is why the
  // triggers handle only inserts and updates.
  await db.schema
    .createTable('user_roles')
    .addColumn('code', 'varchar(2)', (c) => c.notNull())
    .addColumn('profileId', 'varchar(24)', (c) =>
      c.notNull().references('user_profiles._id').onDelete('cascade'),
    )
    .addPrimaryKeyConstraint('user_roles_key', ['code', 'profileId'])
    .execute();
  // The primary key cannot serve a search by profile alone, which the triggers' `DELETE` and the
  // cascade both make.
  await db.schema.createIndex('user_roles_profile').on('user_roles').column('profileId').execute();
  if (isSqlite(db)) await sqliteRoleTriggers(db);
  else await postgresRoleTriggers(db);
}

async function sqliteRoleTriggers(db: Kysely<unknown>): Promise<void> {
  // `side` becomes part of the SQL text, as a row name cannot be a bound parameter. `DISTINCT`
  // matters: a role listed twice in the profile would otherwise break the primary key and make the
  // write to the profile fail. An empty list adds no row.
  const held = (side: 'new') =>
    sql.raw(`INSERT INTO user_roles (code, "profileId")
      SELECT DISTINCT value, ${side}."_id" FROM json_each(${side}.roles);`);
  // The first statement fills the table from the stored profiles; the triggers keep it in step
  // from then on. An update replaces the whole set: going from roles a and b to b and c deletes
  // two rows and inserts two.
  for (const statement of [
    sql`INSERT INTO user_roles (code, "profileId")
      SELECT DISTINCT j.value, p."_id" FROM user_profiles p, json_each(p.roles) j`,
    sql`CREATE TRIGGER user_roles_insert AFTER INSERT ON user_profiles BEGIN ${held('new')} END`,
    sql`CREATE TRIGGER user_roles_update AFTER UPDATE OF roles ON user_profiles BEGIN
      DELETE FROM user_roles WHERE "profileId" = old."_id"; ${held('new')}
    END`,
  ])
    await statement.execute(db);
}

async function postgresRoleTriggers(db: Kysely<unknown>): Promise<void> {
  // The same steps as on SQLite, with one function for both events. This trigger fires on an
  // update of any column, so the function compares the old and new role lists first and leaves the
  // rows alone when they are equal. The list is stored as text, hence the casts to `jsonb`.
  for (const statement of [
    sql`INSERT INTO user_roles (code, "profileId")
      SELECT DISTINCT j.value, p."_id" FROM user_profiles p, jsonb_array_elements_text(p.roles::jsonb) j`,
    sql`CREATE FUNCTION user_roles_change() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN
        IF TG_OP = 'UPDATE' THEN
          IF NEW.roles IS NOT DISTINCT FROM OLD.roles THEN RETURN NULL; END IF;
          DELETE FROM user_roles WHERE "profileId" = OLD."_id";
        END IF;
        INSERT INTO user_roles (code, "profileId")
          SELECT DISTINCT value, NEW."_id" FROM jsonb_array_elements_text(NEW.roles::jsonb);
        RETURN NULL;
      END
    $$`,
    sql`CREATE TRIGGER user_roles AFTER INSERT OR UPDATE ON user_profiles
      FOR EACH ROW EXECUTE FUNCTION user_roles_change()`,
  ])
    await statement.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The triggers sit on `user_profiles` and write to `user_roles`, so they go before that table;
  // left in place, they would make later profile writes fail.
  if (isSqlite(db)) {
    await sql`DROP TRIGGER user_roles_insert`.execute(db);
    await sql`DROP TRIGGER user_roles_update`.execute(db);
  } else {
    await sql`DROP TRIGGER user_roles ON user_profiles`.execute(db);
    await sql`DROP FUNCTION user_roles_change`.execute(db);
  }
  await db.schema.dropTable('user_roles').execute();
  await dropListIndexes(db, userList);
}
