/*
 * Reads and inserts venues in the `restaurants` table and builds the venue list a customer sees,
 * with balances taken from the two ledger tables. Rows come back with snake_case columns and 0/1
 * flags, and `toRestaurant` turns them into the camelCase records that callers get. Lookups by id
 * ignore status and deletion unless the caller asks for an open venue, while the list filters on
 * both.
 */
import type { Store } from './store';

export type RestaurantStatus = 'APPROVED' | 'PENDING' | 'REJECTED';

export interface Restaurant {
  id: string;
  name: string;
  address: string | null;
  imageUrl: string | null;
  status: RestaurantStatus;
  isDeleted: boolean;
  eventLockEnabled: boolean;
  createdAt: string;
}

/** A venue as one customer sees it in the list: with that customer's two balances there. */
export interface CustomerRestaurant extends Restaurant {
  /**
   * Closing balance of the customer's latest bet credit entry at this venue, or 0 when there is
   * none; `pintcoins` follows the same rule on its own ledger.
   */
  betCredit: number;
  pintcoins: number;
}

export interface NewRestaurant {
  id: string;
  name: string;
  address?: string | null;
  imageUrl?: string | null;
  status: RestaurantStatus;
  /**
   * Left out means false: `insert` stores 1 only for an explicit true, here and for
   * `eventLockEnabled`.
   */
  isDeleted?: boolean;
  eventLockEnabled?: boolean;
}

interface RestaurantRow {
  id: string;
  name: string;
  address: string | null;
  image_url: string | null;
  status: string;
  is_deleted: number;
  event_lock_enabled: number;
  created_at: string;
}

export class RestaurantsRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * Returns the venue whatever its status, deleted ones included; a caller that needs a usable
   * venue goes through `findOpen`.
   */
  async findById(id: string): Promise<Restaurant | null> {
    const row = await this.#store
      .db()
      .selectFrom('restaurants')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : toRestaurant(row);
  }

  /** A venue players can use right now: approved and not deleted. */
  async findOpen(id: string): Promise<Restaurant | null> {
    const restaurant = await this.findById(id);
    return restaurant !== null && restaurant.status === 'APPROVED' && !restaurant.isDeleted
      ? restaurant
      : null;
  }

  /** False when a venue with that id already exists (it is left as it is). */
  async insert(restaurant: NewRestaurant, nowMs: number): Promise<boolean> {
    const result = await this.#store
      .db()
      .insertInto('restaurants')
      .values({
        id: restaurant.id,
        name: restaurant.name,
        address: restaurant.address ?? null,
        image_url: restaurant.imageUrl ?? null,
        status: restaurant.status,
        is_deleted: restaurant.isDeleted === true ? 1 : 0,
        event_lock_enabled: restaurant.eventLockEnabled === true ? 1 : 0,
        created_at: new Date(nowMs).toISOString(),
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    // The driver's row count is a bigint and may be undefined, so it is converted before the
    // strict comparison: an insert gives 1, a skipped duplicate gives 0.
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  /** One page of venues with the given status and deleted flag, with the customer's balances at each. */
  async pageForCustomer(
    customerId: string,
    filter: { status: RestaurantStatus; isDeleted: boolean },
    page: { page: number; size: number },
  ): Promise<{ items: CustomerRestaurant[]; total: number }> {
    const isDeleted = filter.isDeleted ? 1 : 0;
    const db = this.#store.db();
    // Each balance is a correlated subquery that takes the row with the highest `seq` for this
    // customer and venue: entries closing at 50 and then 30 give 30. `coalesce` turns a missing
    // entry into 0. Name order ignores case, and the id settles equal names so that rows keep
    // their place between pages. Pages count from 0, so page 2 of size 20 skips 40 rows.
    const rows = await db
      .selectFrom('restaurants as r')
      .selectAll('r')
      .select((eb) => [
        eb.fn
          .coalesce(
            eb
              .selectFrom('bet_credit_ledger as l')
              .select('l.closing_balance')
              .where('l.customer_id', '=', customerId)
              .whereRef('l.restaurant_id', '=', 'r.id')
              .orderBy('l.seq', 'desc')
              .limit(1),
            eb.lit(0),
          )
          .as('bet_credit'),
        eb.fn
          .coalesce(
            eb
              .selectFrom('pintcoin_ledger as l')
              .select('l.closing_balance')
              .where('l.customer_id', '=', customerId)
              .whereRef('l.restaurant_id', '=', 'r.id')
              .orderBy('l.seq', 'desc')
              .limit(1),
            eb.lit(0),
          )
          .as('pintcoins'),
      ])
      .where('r.status', '=', filter.status)
      .where('r.is_deleted', '=', isDeleted)
      // A venue the customer has a wallet at comes first: those are the ones the
      // player plays at, and the list is cut after one page.
      .orderBy(
        (eb) =>
          eb.or([
            eb.exists(
              eb
                .selectFrom('bet_credit_ledger as l')
                .select('l.id')
                .where('l.customer_id', '=', customerId)
                .whereRef('l.restaurant_id', '=', 'r.id'),
            ),
            eb.exists(
              eb
                .selectFrom('pintcoin_ledger as l')
                .select('l.id')
                .where('l.customer_id', '=', customerId)
                .whereRef('l.restaurant_id', '=', 'r.id'),
            ),
          ]),
        'desc',
      )
      .orderBy((eb) => eb.fn('lower', ['r.name']))
      .orderBy('r.id')
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    // Uses the same status and deleted filter as the page query, so the two must change together;
    // otherwise `total` would no longer match the list. The customer plays no part, since balances
    // affect only the order and not which venues appear.
    const count = await db
      .selectFrom('restaurants')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('status', '=', filter.status)
      .where('is_deleted', '=', isDeleted)
      .executeTakeFirst();
    return {
      items: rows.map((row) => ({
        ...toRestaurant(row),
        betCredit: Number(row.bet_credit),
        pintcoins: Number(row.pintcoins),
      })),
      total: Number(count?.total ?? 0),
    };
  }
}

/**
 * Copies named fields only, so the extra balance columns of a list row are dropped here and added
 * back by `pageForCustomer`. The status is cast without a check, so the type relies on what was
 * stored.
 */
function toRestaurant(row: RestaurantRow): Restaurant {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    imageUrl: row.image_url,
    status: row.status as RestaurantStatus,
    isDeleted: row.is_deleted === 1,
    eventLockEnabled: row.event_lock_enabled === 1,
    createdAt: row.created_at,
  };
}
