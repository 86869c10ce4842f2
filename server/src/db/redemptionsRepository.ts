import type { Db } from './database';
import type { RewardItem } from './rewardsRepository';

export type RedemptionStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'EXPIRED';

export interface Redemption {
  id: string;
  customerId: string;
  restaurantId: string;
  rewardId: string;
  rewardName: string;
  pintcoinsValue: number;
  items: RewardItem[];
  status: RedemptionStatus;
  createdAt: string;
  expiresAt: string;
  decidedAt: string | null;
  decidedBy: string | null;
  /** The counter number ("A-4821"), unique per venue and local day. */
  ticketNumber: string;
}

export interface NewRedemption {
  id: string;
  customerId: string;
  restaurantId: string;
  rewardId: string;
  rewardName: string;
  pintcoinsValue: number;
  items: readonly RewardItem[];
  expiresAtMs: number;
  ticketNumber: string;
  ticketDay: string;
}

interface RedemptionRow {
  id: string;
  customer_id: string;
  restaurant_id: string;
  reward_id: string;
  reward_name: string;
  pintcoins_value: number;
  items_json: string;
  status: RedemptionStatus;
  created_at: string;
  expires_at: string;
  decided_at: string | null;
  decided_by: string | null;
  ticket_number: string | null;
  ticket_day: string | null;
}

/**
 * Cash-in tickets. Only the status and its decision change after creation,
 * and only away from PENDING: `leavePending` is the one writer, so a ticket
 * is approved, rejected or expired exactly once.
 */
export class RedemptionsRepository {
  readonly #insert;
  readonly #byId;
  readonly #page;
  readonly #count;
  readonly #leavePending;
  readonly #due;
  readonly #pending;
  readonly #numberTaken;
  readonly #venuePending;
  readonly #venueDecided;
  readonly #signature;

  constructor(db: Db) {
    this.#insert = db.prepare<[RedemptionRow], RedemptionRow>(
      `INSERT INTO redemptions (id, customer_id, restaurant_id, reward_id, reward_name, pintcoins_value, items_json,
         status, created_at, expires_at, decided_at, decided_by, ticket_number, ticket_day)
       VALUES (@id, @customer_id, @restaurant_id, @reward_id, @reward_name, @pintcoins_value, @items_json,
         @status, @created_at, @expires_at, @decided_at, @decided_by, @ticket_number, @ticket_day)
       RETURNING *`,
    );
    this.#byId = db.prepare<[string], RedemptionRow>('SELECT * FROM redemptions WHERE id = ?');
    this.#page = db.prepare<[string, string, number, number], RedemptionRow>(
      `SELECT * FROM redemptions WHERE customer_id = ? AND restaurant_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    );
    this.#count = db.prepare<[string, string], { total: number }>(
      'SELECT COUNT(*) AS total FROM redemptions WHERE customer_id = ? AND restaurant_id = ?',
    );
    this.#leavePending = db.prepare<[RedemptionStatus, string, string | null, string]>(
      `UPDATE redemptions SET status = ?, decided_at = ?, decided_by = ? WHERE id = ? AND status = 'PENDING'`,
    );
    this.#due = db.prepare<[string], RedemptionRow>(
      `SELECT * FROM redemptions WHERE status = 'PENDING' AND expires_at <= ? ORDER BY expires_at`,
    );
    this.#pending = db.prepare<[], RedemptionRow>(
      `SELECT * FROM redemptions WHERE status = 'PENDING' ORDER BY created_at, rowid`,
    );
    this.#signature = db.prepare<
      [string],
      { n: number; last: number | null; pending: number | null; decided: string | null }
    >(
      `SELECT COUNT(*) AS n, MAX(rowid) AS last, SUM(status = 'PENDING') AS pending, MAX(decided_at) AS decided
       FROM redemptions WHERE restaurant_id = ?`,
    );
    this.#numberTaken = db.prepare<[string, string, string], { one: number }>(
      'SELECT 1 AS one FROM redemptions WHERE restaurant_id = ? AND ticket_day = ? AND ticket_number = ?',
    );
    this.#venuePending = db.prepare<[string], RedemptionRow>(
      `SELECT * FROM redemptions WHERE restaurant_id = ? AND status = 'PENDING' ORDER BY created_at, rowid`,
    );
    this.#venueDecided = db.prepare<[string, string, string], RedemptionRow>(
      `SELECT * FROM redemptions WHERE restaurant_id = ? AND status <> 'PENDING'
         AND COALESCE(decided_at, expires_at) >= ? AND COALESCE(decided_at, expires_at) < ?
       ORDER BY COALESCE(decided_at, expires_at) DESC, rowid DESC`,
    );
  }

  /** A text that changes whenever a ticket of the venue is made, decided or expires. */
  signature(restaurantId: string): string {
    const row = this.#signature.get(restaurantId);
    return row === undefined ? '' : `${row.n}/${row.last}/${row.pending}/${row.decided ?? ''}`;
  }

  isTicketNumberTaken(restaurantId: string, day: string, ticketNumber: string): boolean {
    return this.#numberTaken.get(restaurantId, day, ticketNumber) !== undefined;
  }

  /** A venue's queue: its pending tickets, oldest first. */
  pendingAt(restaurantId: string): Redemption[] {
    return this.#venuePending.all(restaurantId).map(toRedemption);
  }

  /** A venue's tickets decided or expired within [fromMs, toMs), most recent first. */
  decidedAt(restaurantId: string, fromMs: number, toMs: number): Redemption[] {
    return this.#venueDecided
      .all(restaurantId, new Date(fromMs).toISOString(), new Date(toMs).toISOString())
      .map(toRedemption);
  }

  insert(redemption: NewRedemption, nowMs: number): Redemption {
    const row = this.#insert.get({
      id: redemption.id,
      customer_id: redemption.customerId,
      restaurant_id: redemption.restaurantId,
      reward_id: redemption.rewardId,
      reward_name: redemption.rewardName,
      pintcoins_value: redemption.pintcoinsValue,
      items_json: JSON.stringify(redemption.items),
      status: 'PENDING',
      created_at: new Date(nowMs).toISOString(),
      expires_at: new Date(redemption.expiresAtMs).toISOString(),
      decided_at: null,
      decided_by: null,
      ticket_number: redemption.ticketNumber,
      ticket_day: redemption.ticketDay,
    });
    if (row === undefined) throw new Error('The redemption insert returned no row');
    return toRedemption(row);
  }

  findById(id: string): Redemption | null {
    const row = this.#byId.get(id);
    return row === undefined ? null : toRedemption(row);
  }

  /** Newest first. */
  page(
    customerId: string,
    restaurantId: string,
    page: { page: number; size: number },
  ): { items: Redemption[]; total: number } {
    return {
      items: this.#page.all(customerId, restaurantId, page.size, page.page * page.size).map(toRedemption),
      total: this.#count.get(customerId, restaurantId)?.total ?? 0,
    };
  }

  /** False when the ticket is not pending any more (someone else decided first). */
  leavePending(
    id: string,
    status: Exclude<RedemptionStatus, 'PENDING'>,
    nowMs: number,
    by: string | null,
  ): boolean {
    return this.#leavePending.run(status, new Date(nowMs).toISOString(), by, id).changes === 1;
  }

  /** Pending tickets whose expiry has come. ISO texts in UTC compare in time order. */
  due(nowMs: number): Redemption[] {
    return this.#due.all(new Date(nowMs).toISOString()).map(toRedemption);
  }

  pending(): Redemption[] {
    return this.#pending.all().map(toRedemption);
  }
}

function toRedemption(row: RedemptionRow): Redemption {
  return {
    id: row.id,
    customerId: row.customer_id,
    restaurantId: row.restaurant_id,
    rewardId: row.reward_id,
    rewardName: row.reward_name,
    pintcoinsValue: row.pintcoins_value,
    items: JSON.parse(row.items_json) as RewardItem[],
    status: row.status,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    decidedAt: row.decided_at,
    decidedBy: row.decided_by,
    ticketNumber: row.ticket_number ?? '',
  };
}
