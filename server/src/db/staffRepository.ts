import type { Db } from './database';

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
  lastMessage: string | null;
  lastMessageAt: string | null;
  /** A message from the player that this reader has not opened yet. */
  isUnread: boolean;
}

export interface VenueGlance {
  creditsScanned: number;
  betsPlaced: number;
  pintcoinsWon: number;
  ticketsApproved: number;
  /** When each bet of the period was placed (ISO texts), for the per-hour chart. */
  betTimes: string[];
}

/** A customer "holds a wallet" at a venue once either ledger has a row for them there. */
const WALLET_HOLDERS = `
  SELECT customer_id FROM bet_credit_ledger WHERE restaurant_id = @venue
  UNION SELECT customer_id FROM pintcoin_ledger WHERE restaurant_id = @venue
`;

/** Staff venue bindings, the staff side's read marks on support rooms, and a venue's figures for tonight. */
export class StaffRepository {
  readonly #assign;
  readonly #venuesOf;
  readonly #allVenues;
  readonly #rooms;
  readonly #roomAt;
  readonly #markRead;
  readonly #customerVenues;
  readonly #credits;
  readonly #bets;
  readonly #won;
  readonly #approved;

  constructor(db: Db) {
    this.#assign = db.prepare<[string, string]>(
      'INSERT INTO staff_venues (user_id, restaurant_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.#venuesOf = db.prepare<[string], StaffVenue>(
      `SELECT r.id, r.name FROM staff_venues s JOIN restaurants r ON r.id = s.restaurant_id
       WHERE s.user_id = ? AND r.is_deleted = 0 ORDER BY r.name`,
    );
    this.#allVenues = db.prepare<[], StaffVenue>(
      'SELECT id, name FROM restaurants WHERE is_deleted = 0 ORDER BY name',
    );
    const roomColumns = `
      r.id, r.customer_id, r.created_at, u.first_name, u.last_name,
      (SELECT m.content FROM chat_messages m WHERE m.room_id = r.id ORDER BY m.seq DESC LIMIT 1) AS last_message,
      (SELECT MAX(m.created_at) FROM chat_messages m WHERE m.room_id = r.id) AS last_at,
      EXISTS (SELECT 1 FROM chat_messages m WHERE m.room_id = r.id AND m.sender_id = r.customer_id
        AND m.seq > COALESCE((SELECT last_read_seq FROM chat_room_reads c
          WHERE c.user_id = @reader AND c.room_id = r.id), 0)) AS unread
    `;
    this.#rooms = db.prepare<[{ venue: string | null; reader: string }], RoomRow>(`
      SELECT ${roomColumns} FROM chat_rooms r JOIN users u ON u.id = r.customer_id
      WHERE @venue IS NULL OR r.customer_id IN (${WALLET_HOLDERS})
      ORDER BY COALESCE(last_at, r.created_at) DESC, r.id
    `);
    this.#roomAt = db.prepare<[{ venue: string; room: string }], { one: number }>(`
      SELECT 1 AS one FROM chat_rooms r WHERE r.id = @room AND r.customer_id IN (${WALLET_HOLDERS})
    `);
    this.#markRead = db.prepare<[{ reader: string; room: string }]>(`
      INSERT INTO chat_room_reads (user_id, room_id, last_read_seq)
      VALUES (@reader, @room, COALESCE((SELECT MAX(seq) FROM chat_messages WHERE room_id = @room), 0))
      ON CONFLICT (user_id, room_id) DO UPDATE SET last_read_seq = MAX(last_read_seq, excluded.last_read_seq)
    `);
    this.#customerVenues = db.prepare<[string, string], { restaurant_id: string }>(`
      SELECT restaurant_id FROM bet_credit_ledger WHERE customer_id = ?
      UNION SELECT restaurant_id FROM pintcoin_ledger WHERE customer_id = ?
    `);
    const range = 'restaurant_id = ? AND created_at >= ? AND created_at < ?';
    this.#credits = db.prepare<[string, string, string], { total: number | null }>(
      `SELECT SUM(amount) AS total FROM bet_credit_ledger WHERE ${range} AND reason = 'TOP_UP'`,
    );
    this.#bets = db.prepare<[string, string, string], { created_at: string }>(
      `SELECT created_at FROM bets WHERE ${range} ORDER BY created_at`,
    );
    this.#won = db.prepare<[string, string, string], { total: number | null }>(
      `SELECT SUM(amount) AS total FROM pintcoin_ledger WHERE ${range} AND reason = 'WIN'`,
    );
    this.#approved = db.prepare<[string, string, string], { total: number }>(
      `SELECT COUNT(*) AS total FROM redemptions
       WHERE restaurant_id = ? AND status = 'APPROVED' AND decided_at >= ? AND decided_at < ?`,
    );
  }

  assign(userId: string, restaurantId: string): void {
    this.#assign.run(userId, restaurantId);
  }

  /** The venues a staff account works at. */
  venuesOf(userId: string): StaffVenue[] {
    return this.#venuesOf.all(userId);
  }

  /** Every venue that is not deleted: what an administrator may open. */
  allVenues(): StaffVenue[] {
    return this.#allVenues.all();
  }

  /** Support rooms of the venue's wallet holders (every room for null), most recently active first. */
  rooms(restaurantId: string | null, readerId: string): StaffRoom[] {
    return this.#rooms.all({ venue: restaurantId, reader: readerId }).map((row) => ({
      id: row.id,
      customerId: row.customer_id,
      firstName: row.first_name,
      lastName: row.last_name,
      createdAt: row.created_at,
      lastMessage: row.last_message,
      lastMessageAt: row.last_at,
      isUnread: row.unread === 1,
    }));
  }

  /** Whether the room's player holds a wallet at the venue. */
  isRoomAt(roomId: string, restaurantId: string): boolean {
    return this.#roomAt.get({ room: roomId, venue: restaurantId }) !== undefined;
  }

  /** Marks everything in the room as read by this reader up to now. */
  markRead(readerId: string, roomId: string): void {
    this.#markRead.run({ reader: readerId, room: roomId });
  }

  /** The venues where a customer holds a wallet. */
  venuesOfCustomer(customerId: string): string[] {
    return this.#customerVenues.all(customerId, customerId).map((row) => row.restaurant_id);
  }

  /** The venue's figures over [fromMs, toMs). */
  glance(restaurantId: string, fromMs: number, toMs: number): VenueGlance {
    const from = new Date(fromMs).toISOString();
    const to = new Date(toMs).toISOString();
    const betTimes = this.#bets.all(restaurantId, from, to).map((row) => row.created_at);
    return {
      creditsScanned: this.#credits.get(restaurantId, from, to)?.total ?? 0,
      betsPlaced: betTimes.length,
      pintcoinsWon: this.#won.get(restaurantId, from, to)?.total ?? 0,
      ticketsApproved: this.#approved.get(restaurantId, from, to)?.total ?? 0,
      betTimes,
    };
  }
}

interface RoomRow {
  id: string;
  customer_id: string;
  created_at: string;
  first_name: string;
  last_name: string;
  last_message: string | null;
  last_at: string | null;
  unread: number;
}
