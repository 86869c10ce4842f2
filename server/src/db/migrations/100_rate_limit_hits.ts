import { sql } from 'kysely';
import type { Migration } from './migration';

/**
 * The shared rate-limit counters of several server processes. A single SQLite
 * process counts in memory, so it has nothing to make.
 */
export const rateLimitHitsMigration: Migration = {
  version: 100,
  name: 'rate_limit_hits',
  up() {},
  async postgres(db) {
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
};
