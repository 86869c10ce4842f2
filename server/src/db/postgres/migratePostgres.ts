import { sql } from 'kysely';
import { checkOrder, refuseUnknownVersions } from '../migrationChecks';
import { ADVISORY_LOCKS } from './advisoryLocks';
import type { PostgresDb } from './postgresDatabase';
import { POSTGRES_MIGRATIONS, type PostgresMigration } from './postgresMigrations';

/**
 * Brings the shared schema up to date. Processes that start together all call
 * this; the advisory lock lets one migrate while the others wait and then find
 * nothing left to do. Each migration commits with its record, so a failing one
 * leaves the schema as the previous one left it. Returns the versions applied.
 */
export async function migratePostgres(
  db: PostgresDb,
  migrations: readonly PostgresMigration[] = POSTGRES_MIGRATIONS,
): Promise<number[]> {
  checkOrder(migrations);
  // A session-level lock needs one connection for the whole run, not one per query.
  return db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${ADVISORY_LOCKS.migrations})`.execute(connection);
    try {
      await sql`
        CREATE TABLE IF NOT EXISTS schema_migrations (
          version INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
        )
      `.execute(connection);
      const rows = await connection.selectFrom('schema_migrations').select('version').execute();
      const applied = new Set(rows.map((row) => row.version));
      refuseUnknownVersions(applied, migrations);
      const done: number[] = [];
      for (const migration of migrations) {
        if (applied.has(migration.version)) continue;
        await connection.transaction().execute(async (trx) => {
          await migration.up(trx);
          await trx
            .insertInto('schema_migrations')
            .values({ version: migration.version, name: migration.name, applied_at: sql<Date>`now()` })
            .execute();
        });
        done.push(migration.version);
      }
      return done;
    } finally {
      await sql`SELECT pg_advisory_unlock(${ADVISORY_LOCKS.migrations})`.execute(connection);
    }
  });
}
