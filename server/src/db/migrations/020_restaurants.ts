import type { Migration } from './migration';

export const restaurantsMigration: Migration = {
  version: 20,
  name: 'restaurants',
  up(db) {
    // A venue is never removed, only flagged: bets, ledgers and redemptions keep pointing at it.
    db.exec(`
      CREATE TABLE restaurants (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        address TEXT,
        image_url TEXT,
        status TEXT NOT NULL CHECK (status IN ('APPROVED', 'PENDING', 'REJECTED')),
        is_deleted INTEGER NOT NULL DEFAULT 0 CHECK (is_deleted IN (0, 1)),
        event_lock_enabled INTEGER NOT NULL DEFAULT 0 CHECK (event_lock_enabled IN (0, 1)),
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX restaurants_listed ON restaurants (status, is_deleted, name);
    `);
  },
};
