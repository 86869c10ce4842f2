import type { Migration } from './migration';

export const readIndexesMigration: Migration = {
  version: 110,
  name: 'read_indexes',
  up(db) {
    // The ranking and the settled-bets list read only these indexes: every
    // column a query names is in them, so paging past rows (or counting them)
    // never visits the table. The accounts that cannot rank (staff,
    // administrators, deleted accounts) are few and indexed apart, so the
    // ranking's count takes them away from the kept totals instead of joining
    // every ranked player with their account.
    db.exec(`
      DROP INDEX player_totals_ranking;
      CREATE INDEX player_totals_ranking
        ON player_totals (total_rewarded DESC, total_wins DESC, customer_id, settled_bets)
        WHERE settled_bets > 0;
      DROP INDEX bet_totals_ranking;
      CREATE INDEX bet_totals_ranking
        ON bet_totals (restaurant_id, total_rewarded DESC, total_wins DESC, customer_id, settled_bets)
        WHERE settled_bets > 0;
      CREATE INDEX users_unranked ON users (id) WHERE user_type <> 'CUSTOMER' OR deleted_at IS NOT NULL;
      DROP INDEX bets_settled_by_customer;
      CREATE INDEX bets_settled_by_customer ON bets (customer_id, restaurant_id, created_at, id, status)
        WHERE status <> 'OPEN';
    `);
  },
  // PostgreSQL's schema is made whole at a later version, with these indexes in it.
  async postgres() {},
};
