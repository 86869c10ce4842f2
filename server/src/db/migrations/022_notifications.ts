/*
 * Creates the table of per-user notifications, with one index for listing a user's rows by time
 * and another for their unread ones.
 */
import type { Migration } from './migration';

export const notificationsMigration: Migration = {
  version: 22,
  name: 'notifications',
  up(db) {
    // The unread index is partial: setting is_read to 1 drops the row from it.
    db.exec(`
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        title TEXT NOT NULL DEFAULT '',
        message TEXT NOT NULL,
        is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
        kind TEXT NOT NULL DEFAULT 'GENERAL',
        reference TEXT,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX notifications_by_user ON notifications (user_id, created_at);
      CREATE INDEX notifications_unread ON notifications (user_id) WHERE is_read = 0;
    `);
  },
};
