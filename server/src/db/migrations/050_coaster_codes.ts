import type { Migration } from './migration';

export const coasterCodesMigration: Migration = {
  version: 50,
  name: 'coaster_codes',
  up(db) {
    // A printed coaster: its venue and the credits it is worth are fixed when it
    // is minted, so nothing a player sends can change them. used_at is set once,
    // by a conditional update, which is what makes a code single use.
    db.exec(`
      CREATE TABLE coaster_codes (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        code TEXT NOT NULL UNIQUE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        credits INTEGER NOT NULL CHECK (credits > 0),
        created_at TEXT NOT NULL,
        used_at TEXT,
        used_by TEXT REFERENCES users (id) ON DELETE SET NULL
      ) STRICT;
      CREATE INDEX coaster_codes_unused ON coaster_codes (restaurant_id, used_at);
    `);
  },
};
