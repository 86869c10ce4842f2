import { sql } from 'kysely';
import type { PostgresDb } from './postgresDatabase';

export interface PostgresMigration {
  /** Strictly increasing; never renumber or edit one that has shipped. */
  readonly version: number;
  readonly name: string;
  up(db: PostgresDb): Promise<void>;
}

/** Schema of the tables only the PostgreSQL mode has, oldest first. */
export const POSTGRES_MIGRATIONS: readonly PostgresMigration[] = [
  {
    version: 100,
    name: 'rate_limit_hits',
    async up(db) {
      // One row per limited route and client address; the window is on the
      // database's clock so that every process counts against the same one.
      await sql`
        CREATE TABLE rate_limit_hits (
          key TEXT PRIMARY KEY,
          hits INTEGER NOT NULL CHECK (hits >= 0),
          window_ends_at TIMESTAMPTZ NOT NULL
        )
      `.execute(db);
      await sql`CREATE INDEX rate_limit_hits_window_ends_at ON rate_limit_hits (window_ends_at)`.execute(db);
    },
  },
];
