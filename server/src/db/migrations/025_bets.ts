/*
 * Creates the bets table and the list of wins a player has yet to see. A bet starts OPEN with a
 * reward of 0, and its foreign keys tie it to a customer, a venue and an event. Deleting a
 * customer takes their bets along, and deleting a bet takes its unseen win.
 */
import type { Migration } from './migration';

export const betsMigration: Migration = {
  version: 25,
  name: 'bets',
  // STRICT makes the INTEGER multiplier refuse fractions: 2.0 is stored as 2, but 2.5 fails the
  // insert. As bet_id is the primary key of unseen_wins, a second row for the same bet is refused
  // too.
  up(db) {
    // The odds text and multiplier are the server's at the moment of the bet:
    // a win pays what the player was shown, whatever the line does later.
    db.exec(`
      CREATE TABLE bets (
        id TEXT PRIMARY KEY,
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        event_id TEXT NOT NULL REFERENCES events (id),
        bet_on TEXT NOT NULL CHECK (bet_on IN ('HOME', 'AWAY')),
        bet_type TEXT NOT NULL CHECK (bet_type IN ('ML')),
        bet_credits_used INTEGER NOT NULL CHECK (bet_credits_used > 0),
        initial_odds TEXT NOT NULL,
        multiplier INTEGER NOT NULL CHECK (multiplier >= 0),
        period TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'WON', 'LOST', 'DRAW')),
        pintora_rewarded REAL NOT NULL DEFAULT 0 CHECK (pintora_rewarded >= 0),
        created_at TEXT NOT NULL,
        last_modified_at TEXT NOT NULL,
        settled_at TEXT
      ) STRICT;
      CREATE INDEX bets_by_customer ON bets (customer_id, restaurant_id, status, created_at);
      CREATE INDEX bets_by_event ON bets (event_id, status);

      -- One row per won bet until the player has seen the celebration.
      CREATE TABLE unseen_wins (
        bet_id TEXT PRIMARY KEY REFERENCES bets (id) ON DELETE CASCADE,
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        created_at TEXT NOT NULL,
        seen_at TEXT
      ) STRICT;
      CREATE INDEX unseen_wins_pending ON unseen_wins (customer_id, restaurant_id) WHERE seen_at IS NULL;
    `);
  },
};
