import type { Db } from './database';

/** Which of a customer's bets a list shows: still open, or settled (won, lost or drawn). */
export type BetListKind = 'OPEN' | 'SETTLED';

export interface LeaderboardRow {
  customerId: string;
  firstName: string;
  lastName: string;
  totalPintoraRewarded: number;
  wonCount: number;
}

interface LeaderboardSqlRow {
  customer_id: string;
  first_name: string;
  last_name: string;
  total_rewarded: number;
  won_count: number;
}

type Paging = { limit: number; offset: number };

/*
 * Only settled bets rank, and only customers: an administrator who tried the
 * app is not a player, and a deleted account has no name left to show. Ties
 * go to more wins, then the name, then the id, so the order is the same on
 * every request and pages never overlap. The
 * figures are the totals settlement keeps (see `BetsRepository.settle`), read
 * in ranking order from their index: the CROSS JOIN keeps SQLite from starting
 * at the users table instead, which would rank every player to show a page.
 */
const RANKING = (table: string, venueFilter: string) => `
  SELECT t.customer_id, u.first_name, u.last_name, t.total_rewarded, t.total_wins AS won_count
  FROM ${table} t CROSS JOIN users u ON u.id = t.customer_id
  WHERE t.settled_bets > 0 AND u.user_type = 'CUSTOMER' AND u.deleted_at IS NULL ${venueFilter}
  ORDER BY t.total_rewarded DESC, t.total_wins DESC, u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE,
    t.customer_id
  LIMIT @limit OFFSET @offset
`;

const RANKED_COUNT = (table: string, venueFilter: string) => `
  SELECT COUNT(*) AS total
  FROM ${table} t JOIN users u ON u.id = t.customer_id
  WHERE t.settled_bets > 0 AND u.user_type = 'CUSTOMER' AND u.deleted_at IS NULL ${venueFilter}
`;

/**
 * The read side of bets as the app lists them: a customer's open and settled
 * bets at a venue, the bets of one game, and the ranking by Pintcoins won.
 * Pages give bet ids; the bets themselves come from `BetsRepository`, which
 * owns how a row reads.
 */
export class BetListsRepository {
  readonly #pages;
  readonly #counts;
  readonly #forEvent;
  readonly #ranking;
  readonly #rankingAt;
  readonly #rankedCount;
  readonly #rankedCountAt;

  constructor(db: Db) {
    const statusFilter = { OPEN: "b.status = 'OPEN'", SETTLED: "b.status <> 'OPEN'" } as const;
    const page = (kind: BetListKind, order: 'DESC' | 'ASC') =>
      db.prepare<[{ customerId: string; restaurantId: string } & Paging], { id: string }>(`
        SELECT b.id FROM bets b
        WHERE b.customer_id = @customerId AND b.restaurant_id = @restaurantId AND ${statusFilter[kind]}
        ORDER BY b.created_at ${order}, b.id ${order}
        LIMIT @limit OFFSET @offset
      `);
    const count = {
      OPEN: db.prepare<[string, string], { total: number }>(
        `SELECT COUNT(*) AS total FROM bets b WHERE b.customer_id = ? AND b.restaurant_id = ? AND ${statusFilter.OPEN}`,
      ),
      // Settled bets only ever grow in number, and settlement counts them as it goes.
      SETTLED: db.prepare<[string, string], { total: number }>(
        'SELECT settled_bets AS total FROM bet_totals WHERE customer_id = ? AND restaurant_id = ?',
      ),
    };
    this.#pages = {
      OPEN: { desc: page('OPEN', 'DESC'), asc: page('OPEN', 'ASC') },
      SETTLED: { desc: page('SETTLED', 'DESC'), asc: page('SETTLED', 'ASC') },
    };
    this.#counts = count;
    this.#forEvent = db.prepare<[string], { id: string }>(
      'SELECT id FROM bets WHERE event_id = ? ORDER BY created_at, id',
    );
    this.#ranking = db.prepare<[Paging], LeaderboardSqlRow>(RANKING('player_totals', ''));
    this.#rankingAt = db.prepare<[Paging & { restaurantId: string }], LeaderboardSqlRow>(
      RANKING('bet_totals', 'AND t.restaurant_id = @restaurantId'),
    );
    this.#rankedCount = db.prepare<[], { total: number }>(RANKED_COUNT('player_totals', ''));
    this.#rankedCountAt = db.prepare<[string], { total: number }>(
      RANKED_COUNT('bet_totals', 'AND t.restaurant_id = ?'),
    );
  }

  /** Ids of one page of the customer's bets at the venue, by the time they were placed. */
  pageForCustomer(
    customerId: string,
    restaurantId: string,
    kind: BetListKind,
    order: 'desc' | 'asc',
    page: { page: number; size: number },
  ): { ids: string[]; total: number } {
    const rows = this.#pages[kind][order].all({
      customerId,
      restaurantId,
      limit: page.size,
      offset: page.page * page.size,
    });
    return {
      ids: rows.map((row) => row.id),
      total: this.#counts[kind].get(customerId, restaurantId)?.total ?? 0,
    };
  }

  /** Every bet on one game, in the order they were placed. */
  idsForEvent(eventId: string): string[] {
    return this.#forEvent.all(eventId).map((row) => row.id);
  }

  /** One page of the ranking over all venues (null) or at one. */
  leaderboard(
    restaurantId: string | null,
    page: { page: number; size: number },
  ): { items: LeaderboardRow[]; total: number } {
    const paging = { limit: page.size, offset: page.page * page.size };
    const rows =
      restaurantId === null ? this.#ranking.all(paging) : this.#rankingAt.all({ ...paging, restaurantId });
    const total =
      (restaurantId === null ? this.#rankedCount.get() : this.#rankedCountAt.get(restaurantId))?.total ?? 0;
    return {
      items: rows.map((row) => ({
        customerId: row.customer_id,
        firstName: row.first_name,
        lastName: row.last_name,
        totalPintoraRewarded: row.total_rewarded,
        wonCount: row.won_count,
      })),
      total,
    };
  }
}
