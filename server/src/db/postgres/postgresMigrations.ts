import { MIGRATIONS } from '../migrations/index';
import type { PostgresDb } from './postgresDatabase';

export interface PostgresMigration {
  /** Strictly increasing; never renumber or edit one that has shipped. */
  readonly version: number;
  readonly name: string;
  up(db: PostgresDb): Promise<void>;
}

/**
 * The shared list as PostgreSQL runs it: each migration's PostgreSQL part,
 * nothing for those that only SQLite needed, so both stores record the same
 * versions.
 */
export const POSTGRES_MIGRATIONS: readonly PostgresMigration[] = MIGRATIONS.map((migration) => ({
  version: migration.version,
  name: migration.name,
  up: async (db: PostgresDb) => {
    await migration.postgres?.(db);
  },
}));
