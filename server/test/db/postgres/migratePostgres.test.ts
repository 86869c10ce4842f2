/*
 * Checks the PostgreSQL migration runner on a fresh database per test, with several handles on one
 * database standing in for server processes that start together. Applied versions are read from
 * the return value and from schema_migrations, and a failed run must leave neither a record nor a
 * table.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migratePostgres } from '../../../src/db/postgres/migratePostgres';
import { POSTGRES_MIGRATIONS, type PostgresMigration } from '../../../src/db/postgres/postgresMigrations';
import { postgresPerFile } from '../../postgres';

const postgres = postgresPerFile();

describe('migratePostgres', () => {
  it('applies every migration once, also when several processes start together', async () => {
    const { db } = await postgres.freshDatabase();
    const first = db();
    const processes = [first, db(), db()];
    const results = await Promise.all(processes.map((each) => migratePostgres(each)));
    const all = POSTGRES_MIGRATIONS.map((migration) => migration.version);
    // Each run returns just the versions it applied itself, so a migration run twice would appear
    // twice here. The comparator sorts by number; the default sort would put 10 before 2.
    expect(results.flat().sort((a, b) => a - b)).toEqual(all);
    expect(await migratePostgres(first)).toEqual([]);
    const recorded = await first
      .selectFrom('schema_migrations')
      .select('version')
      .orderBy('version')
      .execute();
    expect(recorded.map((row) => row.version)).toEqual(all);
  });

  it('leaves a failing migration unrecorded and its changes undone', async () => {
    const { db } = await postgres.freshDatabase();
    const store = db();
    const broken: PostgresMigration = {
      version: 900,
      name: 'broken',
      async up(trx) {
        await sql`CREATE TABLE half_done (id INTEGER)`.execute(trx);
        // Fails after the table was created in the same transaction, and PostgreSQL rolls back
        // CREATE TABLE like any other change.
        await sql`SELECT * FROM no_such_table`.execute(trx);
      },
    };
    await expect(migratePostgres(store, [...POSTGRES_MIGRATIONS, broken])).rejects.toThrow(/no_such_table/);
    // to_regclass gives null for an unknown table instead of raising an error.
    const tables = await sql<{ name: string | null }>`SELECT to_regclass('half_done')::text AS name`.execute(
      store,
    );
    expect(tables.rows[0]?.name).toBeNull();
    // The lock went back with the failure: the next start migrates normally.
    expect(await migratePostgres(store)).toEqual([]);
  });

  it('refuses a schema newer than this code knows', async () => {
    const { db } = await postgres.freshDatabase();
    const store = db();
    await migratePostgres(store, [
      ...POSTGRES_MIGRATIONS,
      { version: 901, name: 'from_the_future', up: async () => {} },
    ]);
    await expect(migratePostgres(store)).rejects.toThrow(/901/);
  });
});
