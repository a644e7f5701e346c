// Before the tests: drop the PostgreSQL schemas that runs of over an hour ago left. Dropping one while a test still
// migrates breaks that migration (the migrator reads every schema), so a run clears up only what is surely done.
import pg from 'pg';

export default async function dropLeftoverSchemas(): Promise<void> {
  const url = process.env.OKAVEL_TEST_PG;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 'test\\_%'",
    );
    const before = Date.now() - 3_600_000;
    for (const { name } of rows) {
      // Schemas are named test_<milliseconds>_<random>; any other name under test_ is an older run's.
      const made = Number(name.split('_')[1]);
      if (!(made > before)) await client.query(`DROP SCHEMA IF EXISTS ${pg.escapeIdentifier(name)} CASCADE`);
    }
  } finally {
    await client.end();
  }
}
