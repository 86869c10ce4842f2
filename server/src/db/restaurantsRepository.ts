import type { Db } from './database';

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
  betCredit: number;
  pintcoins: number;
}

export interface NewRestaurant {
  id: string;
  name: string;
  address?: string | null;
  imageUrl?: string | null;
  status: RestaurantStatus;
  isDeleted?: boolean;
  eventLockEnabled?: boolean;
}

interface RestaurantRow {
  id: string;
  name: string;
  address: string | null;
  image_url: string | null;
  status: RestaurantStatus;
  is_deleted: number;
  event_lock_enabled: number;
  created_at: string;
}

interface CustomerRestaurantRow extends RestaurantRow {
  bet_credit: number;
  pintcoins: number;
}

const BALANCES = `
  COALESCE((SELECT l.closing_balance FROM bet_credit_ledger l
            WHERE l.customer_id = @customerId AND l.restaurant_id = r.id ORDER BY l.seq DESC LIMIT 1), 0) AS bet_credit,
  COALESCE((SELECT l.closing_balance FROM pintcoin_ledger l
            WHERE l.customer_id = @customerId AND l.restaurant_id = r.id ORDER BY l.seq DESC LIMIT 1), 0) AS pintcoins
`;

// A venue the customer has a wallet at comes first: those are the ones the
// player plays at, and the list is cut after one page.
const MEMBER_FIRST = `
  (EXISTS (SELECT 1 FROM bet_credit_ledger l WHERE l.customer_id = @customerId AND l.restaurant_id = r.id)
   OR EXISTS (SELECT 1 FROM pintcoin_ledger l WHERE l.customer_id = @customerId AND l.restaurant_id = r.id)) DESC
`;

export class RestaurantsRepository {
  readonly #byId;
  readonly #insert;
  readonly #page;
  readonly #count;

  constructor(db: Db) {
    this.#byId = db.prepare<[string], RestaurantRow>('SELECT * FROM restaurants WHERE id = ?');
    this.#insert = db.prepare<[RestaurantRow]>(`
      INSERT INTO restaurants (id, name, address, image_url, status, is_deleted, event_lock_enabled, created_at)
      VALUES (@id, @name, @address, @image_url, @status, @is_deleted, @event_lock_enabled, @created_at)
      ON CONFLICT (id) DO NOTHING
    `);
    this.#page = db.prepare<
      [{ customerId: string; status: string; isDeleted: number; limit: number; offset: number }],
      CustomerRestaurantRow
    >(`
      SELECT r.*, ${BALANCES}
      FROM restaurants r
      WHERE r.status = @status AND r.is_deleted = @isDeleted
      ORDER BY ${MEMBER_FIRST}, r.name COLLATE NOCASE, r.id
      LIMIT @limit OFFSET @offset
    `);
    this.#count = db.prepare<[string, number], { total: number }>(
      'SELECT COUNT(*) AS total FROM restaurants WHERE status = ? AND is_deleted = ?',
    );
  }

  findById(id: string): Restaurant | null {
    const row = this.#byId.get(id);
    return row === undefined ? null : toRestaurant(row);
  }

  /** A venue players can use right now: approved and not deleted. */
  findOpen(id: string): Restaurant | null {
    const restaurant = this.findById(id);
    return restaurant !== null && restaurant.status === 'APPROVED' && !restaurant.isDeleted
      ? restaurant
      : null;
  }

  /** False when a venue with that id already exists (it is left as it is). */
  insert(restaurant: NewRestaurant, nowMs: number): boolean {
    return (
      this.#insert.run({
        id: restaurant.id,
        name: restaurant.name,
        address: restaurant.address ?? null,
        image_url: restaurant.imageUrl ?? null,
        status: restaurant.status,
        is_deleted: restaurant.isDeleted === true ? 1 : 0,
        event_lock_enabled: restaurant.eventLockEnabled === true ? 1 : 0,
        created_at: new Date(nowMs).toISOString(),
      }).changes === 1
    );
  }

  /** One page of venues with the given status and deleted flag, with the customer's balances at each. */
  pageForCustomer(
    customerId: string,
    filter: { status: RestaurantStatus; isDeleted: boolean },
    page: { page: number; size: number },
  ): { items: CustomerRestaurant[]; total: number } {
    const isDeleted = filter.isDeleted ? 1 : 0;
    const rows = this.#page.all({
      customerId,
      status: filter.status,
      isDeleted,
      limit: page.size,
      offset: page.page * page.size,
    });
    const total = this.#count.get(filter.status, isDeleted)?.total ?? 0;
    return {
      items: rows.map((row) => ({
        ...toRestaurant(row),
        betCredit: row.bet_credit,
        pintcoins: row.pintcoins,
      })),
      total,
    };
  }
}

function toRestaurant(row: RestaurantRow): Restaurant {
  return {
    id: row.id,
    name: row.name,
    address: row.address,
    imageUrl: row.image_url,
    status: row.status,
    isDeleted: row.is_deleted === 1,
    eventLockEnabled: row.event_lock_enabled === 1,
    createdAt: row.created_at,
  };
}
