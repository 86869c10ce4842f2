import type { Migration } from './migration';

export const rewardsMigration: Migration = {
  version: 51,
  name: 'rewards',
  up(db) {
    // A redemption keeps its own copy of the reward's name, price and items, so
    // a ticket still reads the same after the venue edits or retires the reward.
    // Its Pintcoins leave the ledger when it is made and come back (a second
    // ledger row) when it is rejected or expires unapproved.
    db.exec(`
      CREATE TABLE rewards (
        id TEXT PRIMARY KEY,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        name TEXT NOT NULL,
        pintcoins_value REAL NOT NULL CHECK (pintcoins_value > 0),
        status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'INACTIVE')),
        created_at TEXT NOT NULL
      ) STRICT;
      CREATE INDEX rewards_listed ON rewards (restaurant_id, status, created_at);

      CREATE TABLE reward_items (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        reward_id TEXT NOT NULL REFERENCES rewards (id) ON DELETE CASCADE,
        position INTEGER NOT NULL,
        item_name TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity > 0),
        image_url TEXT,
        UNIQUE (reward_id, position)
      ) STRICT;

      CREATE TABLE redemptions (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        reward_id TEXT NOT NULL REFERENCES rewards (id),
        reward_name TEXT NOT NULL,
        pintcoins_value REAL NOT NULL CHECK (pintcoins_value > 0),
        items_json TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED', 'EXPIRED')),
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        decided_at TEXT,
        decided_by TEXT
      ) STRICT;
      CREATE INDEX redemptions_listed ON redemptions (customer_id, restaurant_id, created_at);
      CREATE INDEX redemptions_pending ON redemptions (status, expires_at);
    `);
  },
};
