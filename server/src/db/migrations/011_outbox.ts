import type { Migration } from './migration';

export const outboxMigration: Migration = {
  version: 11,
  name: 'outbox',
  up(db) {
    // The demo server's mail spool: without an SMTP server, account e-mails land here for the operator.
    db.exec(`
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        to_address TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX outbox_to ON outbox (to_address, id);
    `);
  },
};
