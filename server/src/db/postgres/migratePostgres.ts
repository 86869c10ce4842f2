import { sql } from 'kysely';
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
      const known = new Set(migrations.map((migration) => migration.version));
      const unknown = [...applied].filter((version) => !known.has(version));
      if (unknown.length > 0) {
        // Older code on a newer schema would quietly misread or damage the data.
        throw new Error(
          `The database has schema version(s) ${unknown.join(', ')} that this server does not know; run a newer server or use another database`,
        );
      }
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

function checkOrder(migrations: readonly PostgresMigration[]): void {
  migrations.forEach((migration, index) => {
    const previous = migrations[index - 1];
    if (!Number.isInteger(migration.version) || migration.version < 1) {
      throw new Error(`Migration "${migration.name}" has an invalid version ${migration.version}`);
    }
    if (previous !== undefined && migration.version <= previous.version) {
      throw new Error(`Migration "${migration.name}" (${migration.version}) is out of order`);
    }
  });
}
