import type { Migration } from './migration';

export const authSessionsMigration: Migration = {
  version: 60,
  name: 'auth_sessions',
  up(db) {
    // A session is one sign-in: the chain of refresh tokens rotated from it and
    // the access tokens issued with them (they name it in their "sid" claim).
    // Ending it ends all of them at once. users.token_version is carried in
    // every access token; raising it (a password reset) ends every token issued
    // before, without having to list them.
    db.exec(`
      CREATE TABLE auth_sessions (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        refresh_lifetime_ms INTEGER NOT NULL CHECK (refresh_lifetime_ms > 0),
        created_at TEXT NOT NULL,
        ended_at TEXT
      ) STRICT;
      CREATE INDEX auth_sessions_user ON auth_sessions (user_id);
      ALTER TABLE refresh_tokens ADD COLUMN session_id TEXT REFERENCES auth_sessions (id) ON DELETE CASCADE;
      CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
      ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
    `);
  },
};
