import { type Db, openDatabase } from './db/database';
import { migrate, pendingMigrations } from './db/migrate';
import { MIGRATIONS } from './db/migrations/index';
import { migratePostgres } from './db/postgres/migratePostgres';
import type { PostgresDb } from './db/postgres/postgresDatabase';
import { createRepositories, type Repositories } from './db/repositories';
import { postgresStore, type Store } from './db/store';
import { runSeeds } from './seed/index';
import type { SeedContext } from './seed/seedModule';
import type { Settings } from './settings';

/** The SQLite connection, or the PostgreSQL store, the settings choose. */
export type DatabaseSource = Db | Store;

/** PostgreSQL when `PINTORA_DATABASE_URL` is set, else the SQLite file at `PINTORA_DB`. Nothing is migrated yet. */
export async function openDatabaseSource(
  settings: Pick<Settings, 'dbPath' | 'databaseUrl'>,
): Promise<DatabaseSource> {
  if (settings.databaseUrl !== null) return postgresStore(settings.databaseUrl);
  return openDatabase(settings.dbPath);
}

export function isPostgres(source: DatabaseSource): source is Store {
  return 'dialect' in source && (source as Store).dialect === 'postgres';
}

export async function closeDatabaseSource(source: DatabaseSource): Promise<void> {
  if ('dialect' in source) await (source as Store).close();
  else (source as Db).close();
}

/**
 * Brings a database to what the server expects: the schema migrated and the
 * demo data seeded. The server and the operator commands both start here, so
 * a command run before the server ever started finds the same database. On
 * PostgreSQL the migrations run under an advisory lock and the seeds under a
 * lock of their own, so processes starting together migrate and seed once.
 */
export async function prepareDatabase(
  source: DatabaseSource,
  ctx: Omit<SeedContext, 'repos'>,
): Promise<Repositories> {
  const repos = createRepositories(source);
  if (!isPostgres(source)) {
    migrate(source as Db);
    await runSeeds({ ...ctx, repos });
    return repos;
  }
  // The migration runner reads and writes only its own record table through the same pool.
  await migratePostgres(source.db() as unknown as PostgresDb);
  await repos.transaction(async () => {
    await source.lock('seeds');
    await runSeeds({ ...ctx, repos });
  });
  return repos;
}

/** How many migrations this server knows that the database has not had; reading proves the database answers. */
export async function pendingMigrationCount(source: DatabaseSource): Promise<number> {
  if (!('dialect' in source)) return pendingMigrations(source).length;
  const rows = await source.db().selectFrom('schema_migrations').select('version').execute();
  const applied = new Set(rows.map((row) => Number(row.version)));
  return MIGRATIONS.filter((migration) => !applied.has(migration.version)).length;
}
