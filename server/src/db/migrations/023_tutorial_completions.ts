import type { Migration } from './migration';

export const tutorialCompletionsMigration: Migration = {
  version: 23,
  name: 'tutorial_completions',
  up(db) {
    // A row means the customer has done what the tutorial teaches (a first top-up).
    db.exec(`
      CREATE TABLE tutorial_completions (
        customer_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        completed_at TEXT NOT NULL
      ) STRICT;
    `);
  },
};
