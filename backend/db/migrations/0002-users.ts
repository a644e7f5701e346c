// User accounts: a login record (name, password hash) and a profile record per user.
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Created before the profiles, whose `loginId` refers to it. The unique `username` brings its
  // own index, so finding a login by name needs no further one; the comparison minds case, so
  // 'Ada' and 'ada' are two logins.
  await db.schema
    .createTable('user_logins')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('passwordHash', 'text', (c) => c.notNull())
    .addColumn('isActive', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // `loginId` is both required and unique, so a profile cannot exist without a login and a login
  // has at most one profile. Deleting the login deletes its profile, while deleting the profile
  // leaves the login in place. `roles` and `subscriptions` start as the text '[]', an empty JSON
  // array, so a row that never set them still parses as a list.
  await db.schema
    .createTable('user_profiles')
    .addColumn('_id', 'varchar(24)', (c) => c.primaryKey())
    .addColumn('loginId', 'varchar(24)', (c) =>
      c.notNull().unique().references('user_logins._id').onDelete('cascade'),
    )
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('surname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('otherNames', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contactNum1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contactNum2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('roles', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('subscriptions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('smsNot', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('emailNot', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('pushNot', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('deviceId', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createdBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatedBy', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updatedById', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('_createdAt', 'varchar(30)', (c) => c.notNull())
    .addColumn('_updatedAt', 'varchar(30)', (c) => c.notNull())
    .execute();
  // `_id` settles the order of profiles created at the same moment, so pages sorted by both
  // columns neither repeat nor skip a row.
  await db.schema
    .createIndex('user_profiles_created')
    .on('user_profiles')
    .columns(['_createdAt', '_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The profiles go first: PostgreSQL refuses to drop a table that a foreign key still refers to.
  await db.schema.dropTable('user_profiles').execute();
  await db.schema.dropTable('user_logins').execute();
}
