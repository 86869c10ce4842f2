import type { Migration } from './migration';

export const walletLedgersMigration: Migration = {
  version: 21,
  name: 'wallet_ledgers',
  up(db) {
    // The ledgers are the wallets: a balance is the closing balance of the
    // newest row. seq numbers each wallet's rows; being unique, two writers that
    // read the same last row cannot both append, so the chain never forks.
    // The CHECKs are the last line against an overdraft that code let through.
    db.exec(`
      CREATE TABLE bet_credit_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        seq INTEGER NOT NULL CHECK (seq > 0),
        transaction_type TEXT NOT NULL CHECK (transaction_type IN ('CREDIT', 'DEBIT')),
        amount INTEGER NOT NULL CHECK (amount > 0),
        closing_balance INTEGER NOT NULL CHECK (closing_balance >= 0),
        reason TEXT NOT NULL,
        reference TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (customer_id, restaurant_id, seq)
      ) STRICT;

      CREATE TABLE pintcoin_ledger (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        seq INTEGER NOT NULL CHECK (seq > 0),
        transaction_type TEXT NOT NULL CHECK (transaction_type IN ('CREDIT', 'DEBIT')),
        amount REAL NOT NULL CHECK (amount > 0),
        closing_balance REAL NOT NULL CHECK (closing_balance >= 0),
        reason TEXT NOT NULL,
        reference TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (customer_id, restaurant_id, seq)
      ) STRICT;
    `);
  },
};
