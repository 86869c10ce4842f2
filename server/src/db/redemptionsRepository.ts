/*
 * Keeps cash-in tickets in the redemptions table, from creation as PENDING to a single decision or
 * expiry. Creation goes through a venue-and-day lock, a check that the number is free and then the
 * insert, which belong in one transaction. Readers list the tickets by venue, by customer or by
 * due time, and every row they return passes through one mapper. Times come in as epoch
 * milliseconds and are stored as ISO text in UTC, whose alphabetical order is also time order, so
 * the queries compare and sort them as strings.
 */
import type { Selectable } from 'kysely';
import type { RewardItem } from './rewardsRepository';
import type { Store } from './store';
import type { Tables } from './tables';

export type RedemptionStatus = 'PENDING' | 'APPROVED' | 'REJECTED' | 'EXPIRED';

/**
 * `decidedAt` is null while the ticket is PENDING. `decidedBy` can stay null after that too, since
 * a decision may be recorded without naming anyone.
 */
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

/**
 * Status and decision are left out because the insert sets them itself. `ticketDay` is stored for
 * the uniqueness check but is not part of the `Redemption` that comes back.
 */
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

type RedemptionRow = Selectable<Tables['redemptions']>;

/**
 * Cash-in tickets. Only the status and its decision change after creation,
 * and only away from PENDING: `leavePending` is the one writer, and a
 * conditional update, so a ticket is approved, rejected or expired exactly
 * once, also with several processes deciding at once.
 */
export class RedemptionsRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /** A text that changes whenever a ticket of the venue is made, decided or expires. */
  async signature(restaurantId: string): Promise<string> {
    // Each part catches a different change: a new ticket raises the count, and a decision or
    // expiry lowers the pending sum and sets a decision time. With three tickets of which one is
    // pending, approving that one turns "3/…/1/…" into "3/…/0/…".
    const row = await this.#store
      .db()
      .selectFrom('redemptions')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.max(this.#store.madeOrder()).as('last'),
        eb.fn
          .sum<number | null>(eb.case().when('status', '=', 'PENDING').then(1).else(0).end())
          .as('pending'),
        eb.fn.max('decided_at').as('decided'),
      ])
      .where('restaurant_id', '=', restaurantId)
      .executeTakeFirst();
    if (row === undefined) return '';
    // A sum over no rows is NULL, not 0, so a venue without tickets gives "0/null/null/".
    // PostgreSQL's driver returns counts and sums as strings, hence the conversions.
    const pending = row.pending === null ? null : Number(row.pending);
    return `${Number(row.n)}/${row.last ?? null}/${pending}/${row.decided ?? ''}`;
  }

  /**
   * Inside the transaction that draws a number: holds off other processes
   * drawing one for the same venue and day until it ends.
   */
  lockTicketNumbers(restaurantId: string, day: string): Promise<void> {
    // The key holds both venue and day, so draws for other venues or other days do not wait for
    // this one.
    return this.#store.lock(`ticket_numbers:${restaurantId}:${day}`);
  }

  async isTicketNumberTaken(restaurantId: string, day: string, ticketNumber: string): Promise<boolean> {
    // There is no status filter: the number of a decided or expired ticket stays taken for the
    // rest of that day.
    const row = await this.#store
      .db()
      .selectFrom('redemptions')
      .select('id')
      .where('restaurant_id', '=', restaurantId)
      .where('ticket_day', '=', day)
      .where('ticket_number', '=', ticketNumber)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** A venue's queue: its pending tickets, oldest first. */
  async pendingAt(restaurantId: string): Promise<Redemption[]> {
    // Tickets created in the same millisecond share a `created_at`; the second sort key keeps
    // their order stable.
    const rows = await this.#store
      .db()
      .selectFrom('redemptions')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .where('status', '=', 'PENDING')
      .orderBy('created_at')
      .orderBy(this.#store.madeOrder())
      .execute();
    return rows.map(toRedemption);
  }

  /** A venue's tickets decided or expired within [fromMs, toMs), most recent first. */
  async decidedAt(restaurantId: string, fromMs: number, toMs: number): Promise<Redemption[]> {
    // `leavePending` stamps `decided_at` for expiries as well, so `expires_at` stands in only for
    // rows that have no decision time. The range is half-open: a ticket decided exactly at `toMs`
    // falls in the next range, so adjoining ranges never list it twice.
    const rows = await this.#store
      .db()
      .selectFrom('redemptions')
      .selectAll()
      .where('restaurant_id', '=', restaurantId)
      .where('status', '<>', 'PENDING')
      .where((eb) => eb.fn.coalesce('decided_at', 'expires_at'), '>=', new Date(fromMs).toISOString())
      .where((eb) => eb.fn.coalesce('decided_at', 'expires_at'), '<', new Date(toMs).toISOString())
      .orderBy((eb) => eb.fn.coalesce('decided_at', 'expires_at'), 'desc')
      .orderBy(this.#store.madeOrder(), 'desc')
      .execute();
    return rows.map(toRedemption);
  }

  async insert(redemption: NewRedemption, nowMs: number): Promise<Redemption> {
    // The result is built from the returned row rather than from the argument, so the caller gets
    // the same shape and conversions as from any later read.
    const row = await this.#store
      .db()
      .insertInto('redemptions')
      .values({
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
      })
      .returningAll()
      .executeTakeFirst();
    if (row === undefined) throw new Error('The redemption insert returned no row');
    return toRedemption(row);
  }

  async findById(id: string): Promise<Redemption | null> {
    const row = await this.#store
      .db()
      .selectFrom('redemptions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : toRedemption(row);
  }

  /** Newest first. */
  async page(
    customerId: string,
    restaurantId: string,
    page: { page: number; size: number },
  ): Promise<{ items: Redemption[]; total: number }> {
    const db = this.#store.db();
    // Pages count from 0: page 2 of size 20 skips 40 rows. Without the tie-breaking second sort
    // key, tickets with equal times could repeat or go missing between pages.
    const rows = await db
      .selectFrom('redemptions')
      .selectAll()
      .where('customer_id', '=', customerId)
      .where('restaurant_id', '=', restaurantId)
      .orderBy('created_at', 'desc')
      .orderBy(this.#store.madeOrder(), 'desc')
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    // Uses the same two filters as the page query, without limit or offset, so `total` covers all
    // pages. Change the filters in both together.
    const count = await db
      .selectFrom('redemptions')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('customer_id', '=', customerId)
      .where('restaurant_id', '=', restaurantId)
      .executeTakeFirst();
    return { items: rows.map(toRedemption), total: Number(count?.total ?? 0) };
  }

  /** False when the ticket is not pending any more (someone else decided first). */
  async leavePending(
    id: string,
    status: Exclude<RedemptionStatus, 'PENDING'>,
    nowMs: number,
    by: string | null,
  ): Promise<boolean> {
    // The status condition makes check and change one step: of two racing decisions, the second
    // matches no row and gets false. An unknown id gives false as well.
    const result = await this.#store
      .db()
      .updateTable('redemptions')
      .set({ status, decided_at: new Date(nowMs).toISOString(), decided_by: by })
      .where('id', '=', id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    // Kysely reports the count as a bigint, and `1n === 1` is false, so it is converted first.
    return Number(result.numUpdatedRows) === 1;
  }

  /** Pending tickets whose expiry has come. */
  async due(nowMs: number): Promise<Redemption[]> {
    // A ticket whose expiry equals `nowMs` is already due. This only reads; a listed ticket may
    // still be decided before the caller expires it, in which case `leavePending` returns false.
    const rows = await this.#store
      .db()
      .selectFrom('redemptions')
      .selectAll()
      .where('status', '=', 'PENDING')
      .where('expires_at', '<=', new Date(nowMs).toISOString())
      .orderBy('expires_at')
      .execute();
    return rows.map(toRedemption);
  }

  /**
   * Covers all venues, and includes tickets past their expiry that have not been moved out of
   * PENDING yet.
   */
  async pending(): Promise<Redemption[]> {
    const rows = await this.#store
      .db()
      .selectFrom('redemptions')
      .selectAll()
      .where('status', '=', 'PENDING')
      .orderBy('created_at')
      .orderBy(this.#store.madeOrder())
      .execute();
    return rows.map(toRedemption);
  }
}

/**
 * Parsing `items_json` undoes the stringify done on insert. A row without a ticket number gives an
 * empty string, so callers never see null there.
 */
function toRedemption(row: RedemptionRow): Redemption {
  return {
    id: row.id,
    customerId: row.customer_id,
    restaurantId: row.restaurant_id,
    rewardId: row.reward_id,
    rewardName: row.reward_name,
    pintcoinsValue: Number(row.pintcoins_value),
    items: JSON.parse(row.items_json) as RewardItem[],
    status: row.status as RedemptionStatus,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    decidedAt: row.decided_at,
    decidedBy: row.decided_by,
    ticketNumber: row.ticket_number ?? '',
  };
}
