import type { Store } from './store';

/** Which of a customer's bets a list shows: still open, or settled (won, lost or drawn). */
export type BetListKind = 'OPEN' | 'SETTLED';

export interface LeaderboardRow {
  customerId: string;
  firstName: string;
  lastName: string;
  totalPintoraRewarded: number;
  wonCount: number;
}

/**
 * The read side of bets as the app lists them: a customer's open and settled
 * bets at a venue, the bets of one game, and the ranking by Pintcoins won.
 * Pages give bet ids; the bets themselves come from `BetsRepository`, which
 * owns how a row reads.
 */
export class BetListsRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** Ids of one page of the customer's bets at the venue, by the time they were placed. */
  async pageForCustomer(
    customerId: string,
    restaurantId: string,
    kind: BetListKind,
    order: 'desc' | 'asc',
    page: { page: number; size: number },
  ): Promise<{ ids: string[]; total: number }> {
    const db = this.#store.db();
    const rows = await db
      .selectFrom('bets as b')
      .select('b.id')
      .where('b.customer_id', '=', customerId)
      .where('b.restaurant_id', '=', restaurantId)
      .where('b.status', kind === 'OPEN' ? '=' : '<>', 'OPEN')
      .orderBy('b.created_at', order)
      .orderBy('b.id', order)
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    let total: number;
    if (kind === 'OPEN') {
      const count = await db
        .selectFrom('bets as b')
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .where('b.customer_id', '=', customerId)
        .where('b.restaurant_id', '=', restaurantId)
        .where('b.status', '=', 'OPEN')
        .executeTakeFirst();
      total = Number(count?.total ?? 0);
    } else {
      // Settled bets only ever grow in number, and settlement counts them as it goes.
      const count = await db
        .selectFrom('bet_totals')
        .select('settled_bets')
        .where('customer_id', '=', customerId)
        .where('restaurant_id', '=', restaurantId)
        .executeTakeFirst();
      total = count?.settled_bets ?? 0;
    }
    return { ids: rows.map((row) => row.id), total };
  }

  /** Every bet on one game, in the order they were placed. */
  async idsForEvent(eventId: string): Promise<string[]> {
    const rows = await this.#store
      .db()
      .selectFrom('bets')
      .select('id')
      .where('event_id', '=', eventId)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /**
   * One page of the ranking over all venues (null) or at one. Only settled
   * bets rank, and only customers: an administrator who tried the app is not
   * a player, and a deleted account has no name left to show. Ties go to more
   * wins, then the name, then the id, so the order is the same on every
   * request and pages never overlap. The figures are the totals settlement
   * keeps (see `BetsRepository.settle`), read in ranking order from their
   * index: the cross join keeps SQLite from starting at the users table
   * instead, which would rank every player to show a page.
   */
  async leaderboard(
    restaurantId: string | null,
    page: { page: number; size: number },
  ): Promise<{ items: LeaderboardRow[]; total: number }> {
    const db = this.#store.db();
    const ranked =
      restaurantId === null
        ? db.selectFrom('player_totals as t').crossJoin('users as u')
        : db
            .selectFrom('bet_totals as t')
            .crossJoin('users as u')
            .where('t.restaurant_id', '=', restaurantId);
    const eligible = ranked
      .whereRef('u.id', '=', 't.customer_id')
      .where('t.settled_bets', '>', 0)
      .where('u.user_type', '=', 'CUSTOMER')
      .where('u.deleted_at', 'is', null);
    const rows = await eligible
      .select([
        't.customer_id',
        'u.first_name',
        'u.last_name',
        't.total_rewarded',
        't.total_wins as won_count',
      ])
      .orderBy('t.total_rewarded', 'desc')
      .orderBy('t.total_wins', 'desc')
      .orderBy((eb) => eb.fn('lower', ['u.first_name']))
      .orderBy((eb) => eb.fn('lower', ['u.last_name']))
      .orderBy('t.customer_id')
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    return {
      items: rows.map((row) => ({
        customerId: row.customer_id,
        firstName: row.first_name,
        lastName: row.last_name,
        totalPintoraRewarded: Number(row.total_rewarded),
        wonCount: row.won_count,
      })),
      total: await this.#rankedCount(restaurantId),
    };
  }

  /**
   * Every totals row belongs to an account (the foreign key), so the ranked
   * players are the rows with settled bets less those of the few accounts that
   * cannot rank; both counts read small indexes instead of joining every
   * ranked player with their account. The unranked side starts at the users
   * (cross join) so SQLite walks their small index, not the totals.
   */
  async #rankedCount(restaurantId: string | null): Promise<number> {
    const db = this.#store.db();
    const [all, unranked] =
      restaurantId === null
        ? await Promise.all([
            db
              .selectFrom('player_totals as t')
              .where('t.settled_bets', '>', 0)
              .select((eb) => eb.fn.countAll<number>().as('total'))
              .executeTakeFirst(),
            db
              .selectFrom('users as u')
              .crossJoin('player_totals as t')
              .whereRef('t.customer_id', '=', 'u.id')
              .where((eb) => eb.or([eb('u.user_type', '<>', 'CUSTOMER'), eb('u.deleted_at', 'is not', null)]))
              .where('t.settled_bets', '>', 0)
              .select((eb) => eb.fn.countAll<number>().as('total'))
              .executeTakeFirst(),
          ])
        : await Promise.all([
            db
              .selectFrom('bet_totals as t')
              .where('t.restaurant_id', '=', restaurantId)
              .where('t.settled_bets', '>', 0)
              .select((eb) => eb.fn.countAll<number>().as('total'))
              .executeTakeFirst(),
            db
              .selectFrom('users as u')
              .crossJoin('bet_totals as t')
              .whereRef('t.customer_id', '=', 'u.id')
              .where((eb) => eb.or([eb('u.user_type', '<>', 'CUSTOMER'), eb('u.deleted_at', 'is not', null)]))
              .where('t.restaurant_id', '=', restaurantId)
              .where('t.settled_bets', '>', 0)
              .select((eb) => eb.fn.countAll<number>().as('total'))
              .executeTakeFirst(),
          ]);
    return Number(all?.total ?? 0) - Number(unranked?.total ?? 0);
  }
}
