import type { Migration } from './migration';

export const refreshTokensMigration: Migration = {
  version: 2,
  name: 'refresh_tokens',
  up(db) {
    // Only a hash is kept: a copy of the database must not be a pile of working sessions.
    db.exec(`
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      ) STRICT;
      CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
      CREATE INDEX refresh_tokens_expiry ON refresh_tokens (expires_at);
    `);
  },
};
