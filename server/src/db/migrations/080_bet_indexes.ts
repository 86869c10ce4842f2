import type { Migration } from './migration';

export const betIndexesMigration: Migration = {
  version: 80,
  name: 'bet_indexes',
  up(db) {
    // The two bet lists page through one player's bets at one venue by time;
    // each reads only its own part of the table, so adding bets elsewhere
    // (or settling old ones) costs a list nothing.
    // Every foreign key also gets an index of its own: without one, deleting
    // or checking the parent row scans the whole child table.
    db.exec(`
      CREATE INDEX bets_open_by_customer ON bets (customer_id, restaurant_id, created_at, id)
        WHERE status = 'OPEN';
      CREATE INDEX bets_settled_by_customer ON bets (customer_id, restaurant_id, created_at, id)
        WHERE status <> 'OPEN';
      CREATE INDEX bets_by_restaurant ON bets (restaurant_id);
      CREATE INDEX bet_credit_ledger_by_restaurant ON bet_credit_ledger (restaurant_id);
      CREATE INDEX pintcoin_ledger_by_restaurant ON pintcoin_ledger (restaurant_id);
      CREATE INDEX events_by_sport ON events (sport_id);
      CREATE INDEX unseen_wins_by_customer ON unseen_wins (customer_id);
      CREATE INDEX unseen_wins_by_restaurant ON unseen_wins (restaurant_id);
      CREATE INDEX chat_messages_by_sender ON chat_messages (sender_id);
      CREATE INDEX coaster_codes_by_user ON coaster_codes (used_by) WHERE used_by IS NOT NULL;
      CREATE INDEX redemptions_by_reward ON redemptions (reward_id);
      CREATE INDEX redemptions_by_restaurant ON redemptions (restaurant_id);
    `);
  },
};
