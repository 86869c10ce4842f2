import type { Migration } from './migration';

export const passwordResetCodesMigration: Migration = {
  version: 10,
  name: 'password_reset_codes',
  up(db) {
    // One live code per account: sending a new one replaces the old. Only a salted hash is kept.
    db.exec(`
      CREATE TABLE password_reset_codes (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        salt TEXT NOT NULL,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        wrong_attempts INTEGER NOT NULL DEFAULT 0,
        verified_at TEXT
      ) STRICT;
    `);
  },
};
