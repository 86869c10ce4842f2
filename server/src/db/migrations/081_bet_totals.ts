import type { Migration } from './migration';

export const betTotalsMigration: Migration = {
  version: 81,
  name: 'bet_totals',
  up(db) {
    // A player's settled bets added up, per venue and over all venues, kept
    // up to date by the settlement that changes them (in its transaction), so
    // the win figures and the leaderboard read a few rows instead of adding up
    // every bet ever placed. Filled from the bets already settled.
    db.exec(`
      CREATE TABLE bet_totals (
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        settled_bets INTEGER NOT NULL DEFAULT 0 CHECK (settled_bets >= 0),
        total_wins INTEGER NOT NULL DEFAULT 0 CHECK (total_wins >= 0),
        total_losses INTEGER NOT NULL DEFAULT 0 CHECK (total_losses >= 0),
        total_draws INTEGER NOT NULL DEFAULT 0 CHECK (total_draws >= 0),
        total_rewarded REAL NOT NULL DEFAULT 0 CHECK (total_rewarded >= 0),
        PRIMARY KEY (customer_id, restaurant_id)
      ) STRICT;
      CREATE INDEX bet_totals_ranking ON bet_totals (restaurant_id, total_rewarded DESC, total_wins DESC)
        WHERE settled_bets > 0;
      CREATE INDEX bet_totals_by_restaurant ON bet_totals (restaurant_id);

      CREATE TABLE player_totals (
        customer_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        settled_bets INTEGER NOT NULL DEFAULT 0 CHECK (settled_bets >= 0),
        total_wins INTEGER NOT NULL DEFAULT 0 CHECK (total_wins >= 0),
        total_rewarded REAL NOT NULL DEFAULT 0 CHECK (total_rewarded >= 0)
      ) STRICT;
      CREATE INDEX player_totals_ranking ON player_totals (total_rewarded DESC, total_wins DESC)
        WHERE settled_bets > 0;

      INSERT INTO bet_totals (customer_id, restaurant_id, settled_bets, total_wins, total_losses, total_draws, total_rewarded)
        SELECT customer_id, restaurant_id, COUNT(*), SUM(status = 'WON'), SUM(status = 'LOST'), SUM(status = 'DRAW'),
          SUM(pintora_rewarded)
        FROM bets WHERE status <> 'OPEN' GROUP BY customer_id, restaurant_id;
      INSERT INTO player_totals (customer_id, settled_bets, total_wins, total_rewarded)
        SELECT customer_id, SUM(settled_bets), SUM(total_wins), SUM(total_rewarded)
        FROM bet_totals GROUP BY customer_id;
    `);
  },
};
