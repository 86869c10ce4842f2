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

  constructor(db: Db) {
    this.#insert = db.prepare<[RedemptionRow], RedemptionRow>(
      `INSERT INTO redemptions (id, customer_id, restaurant_id, reward_id, reward_name, pintcoins_value, items_json,
         status, created_at, expires_at, decided_at, decided_by)
       VALUES (@id, @customer_id, @restaurant_id, @reward_id, @reward_name, @pintcoins_value, @items_json,
         @status, @created_at, @expires_at, @decided_at, @decided_by)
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
  };
}
