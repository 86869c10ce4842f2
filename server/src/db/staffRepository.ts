/*
 * Answers the staff side's questions from the shared tables: which venues an account works at,
 * which support rooms it sees and what is unread there, and what a venue took in over a period.
 * Holding a wallet is not stored as a flag; it means having at least one row in either ledger, and
 * the room list, the room check and the customer's venue list all rest on that test. Unread state
 * is a message number per reader and room, written by `markRead` and compared in `rooms`. Queries
 * go through the store, so they join a transaction the caller has open.
 */
import type { Store } from './store';

export interface StaffVenue {
  id: string;
  name: string;
}

export interface StaffRoom {
  id: string;
  customerId: string;
  firstName: string;
  lastName: string;
  createdAt: string;
  /**
   * This and the time below are null for a room without messages.
   */
  lastMessage: string | null;
  lastMessageAt: string | null;
  /** A message from the player that this reader has not opened yet. */
  isUnread: boolean;
}

export interface VenueGlance {
  /**
   * The sum of the top-up amounts, not the number of top-ups.
   */
  creditsScanned: number;
  betsPlaced: number;
  pintcoinsWon: number;
  ticketsApproved: number;
  /** When each bet of the period was placed (ISO texts), for the per-hour chart. */
  betTimes: string[];
}

/** Staff venue bindings, the staff side's read marks on support rooms, and a venue's figures for tonight. */
export class StaffRepository {
  /**
   * The store is kept rather than a `db()` result, because `db()` must be asked again in each call
   * to find the caller's current transaction.
   */
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * A row that collides with an existing unique key is skipped silently, so the caller is not told
   * whether a binding was added.
   */
  async assign(userId: string, restaurantId: string): Promise<void> {
    await this.#store
      .db()
      .insertInto('staff_venues')
      .values({ user_id: userId, restaurant_id: restaurantId })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  /** The venues a staff account works at. */
  venuesOf(userId: string): Promise<StaffVenue[]> {
    // The join and the `is_deleted` test hide a deleted venue, but its binding row stays in
    // `staff_venues`.
    return this.#store
      .db()
      .selectFrom('staff_venues as s')
      .innerJoin('restaurants as r', 'r.id', 's.restaurant_id')
      .select(['r.id', 'r.name'])
      .where('s.user_id', '=', userId)
      .where('r.is_deleted', '=', 0)
      .orderBy('r.name')
      .execute();
  }

  /** Every venue that is not deleted: what an administrator may open. */
  allVenues(): Promise<StaffVenue[]> {
    // Only the deletion flag is tested; a venue is listed whatever its `status` holds.
    return this.#store
      .db()
      .selectFrom('restaurants')
      .select(['id', 'name'])
      .where('is_deleted', '=', 0)
      .orderBy('name')
      .execute();
  }

  /** Support rooms of the venue's wallet holders (every room for null), most recently active first. */
  async rooms(restaurantId: string | null, readerId: string): Promise<StaffRoom[]> {
    const db = this.#store.db();
    // Subqueries per room, rather than a join to the messages, keep one row per room and keep
    // rooms with no messages. Unread looks only at the customer's own messages: with the reader's
    // mark at 7 and customer messages 4 and 9, 9 > 7 makes the room unread, and a mark of 9 clears
    // it. A reader without a mark counts from 0.
    let inner = db
      .selectFrom('chat_rooms as r')
      .innerJoin('users as u', 'u.id', 'r.customer_id')
      .select((eb) => [
        'r.id',
        'r.customer_id',
        'r.created_at',
        'u.first_name',
        'u.last_name',
        eb
          .selectFrom('chat_messages as m')
          .select('m.content')
          .whereRef('m.room_id', '=', 'r.id')
          .orderBy('m.seq', 'desc')
          .limit(1)
          .as('last_message'),
        eb
          .selectFrom('chat_messages as m')
          .select((m) => m.fn.max('m.created_at').as('at'))
          .whereRef('m.room_id', '=', 'r.id')
          .as('last_at'),
        eb
          .exists(
            eb
              .selectFrom('chat_messages as m')
              .select('m.seq')
              .whereRef('m.room_id', '=', 'r.id')
              .whereRef('m.sender_id', '=', 'r.customer_id')
              .where((m) =>
                m(
                  'm.seq',
                  '>',
                  m.fn.coalesce(
                    m
                      .selectFrom('chat_room_reads as c')
                      .select('c.last_read_seq')
                      .where('c.user_id', '=', readerId)
                      .whereRef('c.room_id', '=', 'r.id'),
                    m.lit(0),
                  ),
                ),
              ),
          )
          .as('unread'),
      ]);
    if (restaurantId !== null) {
      const venue = restaurantId;
      // A player with entries in just one of the two ledgers still counts as a wallet holder.
      inner = inner.where('r.customer_id', 'in', (eb) =>
        eb
          .selectFrom('bet_credit_ledger')
          .select('customer_id')
          .where('restaurant_id', '=', venue)
          .union(eb.selectFrom('pintcoin_ledger').select('customer_id').where('restaurant_id', '=', venue)),
      );
    }
    // The query is wrapped because PostgreSQL does not accept a computed column's alias inside an
    // ORDER BY expression. A room without messages sorts by its creation: one opened at 20:00
    // comes before one last written in at 19:30. The id settles ties, so the order is repeatable.
    const rows = await db
      .selectFrom(inner.as('x'))
      .selectAll()
      .orderBy((eb) => eb.fn.coalesce('x.last_at', 'x.created_at'), 'desc')
      .orderBy('x.id')
      .execute();
    // `exists` comes back as 0 or 1 from SQLite and as a boolean from PostgreSQL; `Boolean`
    // accepts both.
    return rows.map((row) => ({
      id: row.id,
      customerId: row.customer_id,
      firstName: row.first_name,
      lastName: row.last_name,
      createdAt: row.created_at,
      lastMessage: row.last_message,
      lastMessageAt: row.last_at,
      isUnread: Boolean(row.unread),
    }));
  }

  /** Whether the room's player holds a wallet at the venue. */
  async isRoomAt(roomId: string, restaurantId: string): Promise<boolean> {
    // The wallet test must stay the same as the venue filter in `rooms`, or a listed room could
    // fail this check. An unknown room gives false too.
    const row = await this.#store
      .db()
      .selectFrom('chat_rooms as r')
      .select('r.id')
      .where('r.id', '=', roomId)
      .where('r.customer_id', 'in', (eb) =>
        eb
          .selectFrom('bet_credit_ledger')
          .select('customer_id')
          .where('restaurant_id', '=', restaurantId)
          .union(
            eb.selectFrom('pintcoin_ledger').select('customer_id').where('restaurant_id', '=', restaurantId),
          ),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Marks everything in the room as read by this reader up to now; a mark never moves back. */
  async markRead(readerId: string, roomId: string): Promise<void> {
    // With two arguments SQLite's `max` picks the larger value; in PostgreSQL `max` is only an
    // aggregate and `greatest` does this.
    const greater = this.#store.dialect === 'sqlite' ? 'max' : 'greatest';
    // The mark is the highest message number in the room, whoever sent it, or 0 for an empty room.
    // If one call found 9 but another has already stored 12, the conflict branch keeps 12.
    await this.#store
      .db()
      .insertInto('chat_room_reads')
      .values((eb) => ({
        user_id: readerId,
        room_id: roomId,
        last_read_seq: eb.fn.coalesce(
          eb
            .selectFrom('chat_messages')
            .select((m) => m.fn.max('seq').as('seq'))
            .where('room_id', '=', roomId),
          eb.lit(0),
        ),
      }))
      .onConflict((oc) =>
        oc.columns(['user_id', 'room_id']).doUpdateSet((eb) => ({
          last_read_seq: eb.fn<number>(greater, ['chat_room_reads.last_read_seq', 'excluded.last_read_seq']),
        })),
      )
      .execute();
  }

  /** The venues where a customer holds a wallet. */
  async venuesOfCustomer(customerId: string): Promise<string[]> {
    const db = this.#store.db();
    // `union` drops duplicates, so a venue found in both ledgers appears once. Deleted venues are
    // not filtered out, and the order is not defined.
    const rows = await db
      .selectFrom('bet_credit_ledger')
      .select('restaurant_id')
      .where('customer_id', '=', customerId)
      .union(db.selectFrom('pintcoin_ledger').select('restaurant_id').where('customer_id', '=', customerId))
      .execute();
    return rows.map((row) => row.restaurant_id);
  }

  /** The venue's figures over [fromMs, toMs). */
  async glance(restaurantId: string, fromMs: number, toMs: number): Promise<VenueGlance> {
    // The bounds are turned into the same UTC text form as the stored times, so comparing text
    // compares time. The end is excluded: a bet at exactly `toMs` belongs to the next period, and
    // adjoining periods never count it twice.
    const from = new Date(fromMs).toISOString();
    const to = new Date(toMs).toISOString();
    const db = this.#store.db();
    const bets = await db
      .selectFrom('bets')
      .select('created_at')
      .where('restaurant_id', '=', restaurantId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .orderBy('created_at')
      .execute();
    const credits = await db
      .selectFrom('bet_credit_ledger')
      .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
      .where('restaurant_id', '=', restaurantId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .where('reason', '=', 'TOP_UP')
      .executeTakeFirst();
    const won = await db
      .selectFrom('pintcoin_ledger')
      .select((eb) => eb.fn.sum<number | null>('amount').as('total'))
      .where('restaurant_id', '=', restaurantId)
      .where('created_at', '>=', from)
      .where('created_at', '<', to)
      .where('reason', '=', 'WIN')
      .executeTakeFirst();
    // Counted by the time of the decision, so a ticket requested before the period but approved
    // within it is included.
    const approved = await db
      .selectFrom('redemptions')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('restaurant_id', '=', restaurantId)
      .where('status', '=', 'APPROVED')
      .where('decided_at', '>=', from)
      .where('decided_at', '<', to)
      .executeTakeFirst();
    const betTimes = bets.map((row) => row.created_at);
    // A sum over no rows is null, which becomes 0 here. The bet count is the length of the list,
    // so it agrees with the chart's times.
    return {
      creditsScanned: Number(credits?.total ?? 0),
      betsPlaced: betTimes.length,
      pintcoinsWon: Number(won?.total ?? 0),
      ticketsApproved: Number(approved?.total ?? 0),
      betTimes,
    };
  }
}
