import type { Db } from './database';
import { checkOrder, refuseUnknownVersions } from './migrationChecks';
import { MIGRATIONS, type Migration } from './migrations/index';

/**
 * Brings the schema up to date: each pending migration runs in its own
 * transaction together with its record, so a failing one leaves the database
 * as the previous one left it. Returns the versions it applied.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS, now = new Date()): number[] {
  checkOrder(migrations);
  db.exec(`
    CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    ) STRICT;
  `);

  const appliedRows = db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[];
  const applied = new Set(appliedRows.map((row) => row.version));
  refuseUnknownVersions(applied, migrations);

  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The pragma is ignored inside a transaction, so it is switched around it.
    if (migration.disablesForeignKeys === true) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        migration.up(db);
        if (migration.disablesForeignKeys === true) {
          const broken = db.pragma('foreign_key_check') as unknown[];
          if (broken.length > 0)
            throw new Error(`Migration "${migration.name}" broke ${broken.length} references`);
        }
        record.run(migration.version, migration.name, now.toISOString());
      })();
    } finally {
      if (migration.disablesForeignKeys === true) db.pragma('foreign_keys = ON');
    }
    done.push(migration.version);
  }
  return done;
}

/**
 * The migrations this server knows that the database has not had yet. Reading
 * the record also proves the database answers, which is what a health check asks.
 */
export function pendingMigrations(db: Db, migrations: readonly Migration[] = MIGRATIONS): Migration[] {
  const hasRecord = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  if (hasRecord === undefined) return [...migrations];
  const rows = db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[];
  const applied = new Set(rows.map((row) => row.version));
  return migrations.filter((migration) => !applied.has(migration.version));
}
