import type { Migration } from './migration';

export const authThrottlesMigration: Migration = {
  version: 61,
  name: 'auth_throttles',
  up(db) {
    // Wrong passwords and one-time codes per account (keyed by the normalised
    // e-mail, known or not, so a refusal never tells whether an account exists).
    // Times are the server clock's milliseconds. forget_after says when a row no
    // longer matters and may be purged.
    db.exec(`
      CREATE TABLE auth_throttles (
        key TEXT PRIMARY KEY,
        window_started_at INTEGER NOT NULL,
        failures INTEGER NOT NULL,
        delay_ms INTEGER NOT NULL DEFAULT 0,
        blocked_until INTEGER NOT NULL DEFAULT 0,
        forget_after INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX auth_throttles_forget ON auth_throttles (forget_after);
    `);
  },
};
