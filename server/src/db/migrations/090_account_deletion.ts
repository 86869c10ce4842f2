import type { Migration } from './migration';

export const accountDeletionMigration: Migration = {
  version: 90,
  name: 'account_deletion',
  up(db) {
    // A deleted account keeps its row, stripped of everything personal, so the
    // ledger rows, bets and used codes that name it still point somewhere and
    // every venue's books keep adding up.
    db.exec(`
      ALTER TABLE users ADD COLUMN deleted_at TEXT;
    `);
  },
};
