import type { Migration } from './migration';

export const usersMigration: Migration = {
  version: 1,
  name: 'users',
  up(db) {
    // password_hash stays empty for accounts that only ever sign in through Google.
    db.exec(`
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        contact_number TEXT,
        user_type TEXT NOT NULL CHECK (user_type IN ('CUSTOMER', 'ADMIN')),
        created_at TEXT NOT NULL
      ) STRICT;
    `);
  },
};
