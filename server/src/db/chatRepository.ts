/*
 * Stores chat rooms and their messages, and reads them back as history pages, as a feed across
 * rooms and as a room list. A customer has one room per chat type, made on first use by
 * findOrCreateRoom. Messages are numbered by seq, which orders both the history and the feed: a
 * reader starts from a number such as lastSeq gives and asks messagesAfter for what follows.
 * Message reads share one query that joins the sender, so a stored message and a listed one have
 * the same shape.
 */
import { randomUUID } from 'node:crypto';
import type { Store } from './store';
import type { UserType } from './usersRepository';

export type ChatType = 'ADMIN_DIRECT';
export type MessageType = 'TEXT';

export interface ChatRoom {
  id: string;
  chatType: ChatType;
  customerId: string;
  createdAt: string;
}

/**
 * Taken from the users table at the time of reading, so a changed name also shows on older
 * messages.
 */
export interface ChatSender {
  id: string;
  firstName: string;
  lastName: string;
  userType: UserType;
}

export interface ChatMessage {
  /** Insertion order across all rooms; the socket feed's cursor. */
  seq: number;
  id: string;
  roomId: string;
  sender: ChatSender;
  content: string;
  messageType: MessageType;
  createdAt: string;
}

export interface NewChatMessage {
  roomId: string;
  senderId: string;
  content: string;
  messageType: MessageType;
}

export interface RoomSummary extends ChatRoom {
  customerEmail: string;
  messageCount: number;
  /**
   * Null while the room has no messages; listRooms then sorts it by its creation time.
   */
  lastMessageAt: string | null;
}

interface RoomRow {
  id: string;
  chat_type: string;
  customer_id: string;
  created_at: string;
}

/**
 * A chat_messages row joined with its sender's name and type, as #messages selects it.
 */
interface MessageRow {
  seq: number;
  id: string;
  room_id: string;
  sender_id: string;
  content: string;
  message_type: string;
  created_at: string;
  first_name: string;
  last_name: string;
  user_type: string;
}

export class ChatRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  async findRoom(id: string): Promise<ChatRoom | null> {
    return toRoom(
      await this.#store.db().selectFrom('chat_rooms').selectAll().where('id', '=', id).executeTakeFirst(),
    );
  }

  /** The customer's room of that type, made now when missing; `created` tells which. */
  async findOrCreateRoom(
    customerId: string,
    chatType: ChatType,
    nowMs: number,
  ): Promise<{ room: ChatRoom; created: boolean }> {
    // Looking first spares the usual case, a room that exists, any write.
    const existing = await this.#roomFor(customerId, chatType);
    if (existing !== null) return { room: existing, created: false };
    // On a conflict DO NOTHING returns no row, so null here means that the room was made by
    // someone else, not that the insert failed.
    const inserted = toRoom(
      await this.#store
        .db()
        .insertInto('chat_rooms')
        .values({
          id: randomUUID(),
          chat_type: chatType,
          customer_id: customerId,
          created_at: new Date(nowMs).toISOString(),
        })
        .onConflict((oc) => oc.columns(['customer_id', 'chat_type']).doNothing())
        .returningAll()
        .executeTakeFirst(),
    );
    if (inserted !== null) return { room: inserted, created: true };
    // Another process (the admin command line) made it between the two statements.
    const raced = await this.#roomFor(customerId, chatType);
    // The conflict proved that the room existed, so finding none now means it was removed in
    // between.
    if (raced === null) throw new Error('chat room vanished while being created');
    return { room: raced, created: false };
  }

  /**
   * The lock has one name for all rooms because seq runs across them, so posts to different rooms
   * also wait for each other.
   */
  async insertMessage(message: NewChatMessage, nowMs: number): Promise<ChatMessage> {
    return this.#store.transaction(async () => {
      // The feeds deliver by number ("everything after the last one sent"). On PostgreSQL two
      // posts could take their numbers in one order and commit in the other, and a feed reading
      // between the two commits would skip the earlier number for good. Posting one at a time,
      // the lock held until commit, makes number order commit order.
      await this.#store.lock('chat_messages:seq');
      return this.#insertMessage(message, nowMs);
    });
  }

  /**
   * Call it only with the chat_messages:seq lock held, as insertMessage does.
   */
  async #insertMessage(message: NewChatMessage, nowMs: number): Promise<ChatMessage> {
    const inserted = await this.#store
      .db()
      .insertInto('chat_messages')
      .values({
        id: randomUUID(),
        room_id: message.roomId,
        sender_id: message.senderId,
        content: message.content,
        message_type: message.messageType,
        created_at: new Date(nowMs).toISOString(),
      })
      .returning('seq')
      .executeTakeFirst();
    // The message is read back by its new number because the insert knows only the sender's id,
    // not the name and type. The inner join finds nothing when the sender has no users row, and
    // that ends in the error below.
    const stored =
      inserted === undefined
        ? null
        : toMessage(await this.#messages().where('m.seq', '=', Number(inserted.seq)).executeTakeFirst());
    if (stored === null) throw new Error('chat message was not stored');
    return stored;
  }

  /** One page of a room's history, newest first. */
  async pageMessages(
    roomId: string,
    page: number,
    size: number,
  ): Promise<{ items: ChatMessage[]; total: number }> {
    // Pages count from zero: page 2 of size 20 skips 40 messages. A message posted between two
    // requests shifts the rest by one, so the last item of one page can appear again on the next.
    const rows = await this.#messages()
      .where('m.room_id', '=', roomId)
      .orderBy('m.seq', 'desc')
      .limit(size)
      .offset(page * size)
      .execute();
    const count = await this.#store
      .db()
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('room_id', '=', roomId)
      .executeTakeFirst();
    return { items: rows.map((row) => toMessage(row) as ChatMessage), total: Number(count?.n ?? 0) };
  }

  /** Messages of every room stored after `seq`, oldest first. */
  async messagesAfter(seq: number, limit: number): Promise<ChatMessage[]> {
    // Strictly greater, so the last number received can be passed back as it is. With 41, 42 and
    // 43 stored, seq 40 and limit 2 give 41 and 42, and 42 is the next cursor.
    const rows = await this.#messages().where('m.seq', '>', seq).orderBy('m.seq').limit(limit).execute();
    return rows.map((row) => toMessage(row) as ChatMessage);
  }

  /**
   * The highest number stored so far, or 0 when there are no messages. Reading on from it skips
   * the existing history.
   */
  async lastSeq(): Promise<number> {
    const row = await this.#store
      .db()
      .selectFrom('chat_messages')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .executeTakeFirst();
    return Number(row?.seq ?? 0);
  }

  /** Every room with its customer and activity, most recently active first. */
  async listRooms(): Promise<RoomSummary[]> {
    const db = this.#store.db();
    // The count and the latest time are subqueries per room instead of a join, so a room without
    // messages stays in the list with a count of 0 and a null time.
    const inner = db
      .selectFrom('chat_rooms as r')
      .innerJoin('users as u', 'u.id', 'r.customer_id')
      .selectAll('r')
      .select((eb) => [
        'u.email',
        eb
          .selectFrom('chat_messages as m')
          .select((m) => m.fn.countAll<number>().as('n'))
          .whereRef('m.room_id', '=', 'r.id')
          .as('n'),
        eb
          .selectFrom('chat_messages as m')
          .select((m) => m.fn.max('m.created_at').as('at'))
          .whereRef('m.room_id', '=', 'r.id')
          .as('last_at'),
      ]);
    // The outer select is there so the order can use last_at: PostgreSQL does not accept a select
    // alias inside an ORDER BY expression. An empty room is placed by its creation time.
    const rows = await db
      .selectFrom(inner.as('x'))
      .selectAll()
      .orderBy((eb) => eb.fn.coalesce('x.last_at', 'x.created_at'), 'desc')
      .execute();
    return rows.map((row) => ({
      ...(toRoom(row) as ChatRoom),
      customerEmail: row.email,
      messageCount: Number(row.n ?? 0),
      lastMessageAt: row.last_at,
    }));
  }

  /**
   * Finds at most one room, as customer and type together are the conflict key of the insert; used
   * both before that insert and after losing a race.
   */
  async #roomFor(customerId: string, chatType: ChatType): Promise<ChatRoom | null> {
    return toRoom(
      await this.#store
        .db()
        .selectFrom('chat_rooms')
        .selectAll()
        .where('customer_id', '=', customerId)
        .where('chat_type', '=', chatType)
        .executeTakeFirst(),
    );
  }

  /**
   * Returns an unexecuted query to which each caller adds its own filter, order and limit. Columns
   * added here must also go into MessageRow and toMessage to reach callers.
   */
  #messages() {
    return this.#store
      .db()
      .selectFrom('chat_messages as m')
      .innerJoin('users as u', 'u.id', 'm.sender_id')
      .select([
        'm.seq',
        'm.id',
        'm.room_id',
        'm.sender_id',
        'm.content',
        'm.message_type',
        'm.created_at',
        'u.first_name',
        'u.last_name',
        'u.user_type',
      ]);
  }
}

/**
 * Passes a missing row on as null, so single lookups can hand over their result unchecked.
 */
function toRoom(row: RoomRow | undefined): ChatRoom | null {
  if (row === undefined) return null;
  return {
    id: row.id,
    chatType: row.chat_type as ChatType,
    customerId: row.customer_id,
    createdAt: row.created_at,
  };
}

/**
 * Null only for a missing row, which is why the list methods can cast the result. Number() keeps
 * seq numeric for use as a cursor even if the driver returns it as a string.
 */
function toMessage(row: MessageRow | undefined): ChatMessage | null {
  if (row === undefined) return null;
  return {
    seq: Number(row.seq),
    id: row.id,
    roomId: row.room_id,
    sender: {
      id: row.sender_id,
      firstName: row.first_name,
      lastName: row.last_name,
      userType: row.user_type as UserType,
    },
    content: row.content,
    messageType: row.message_type as MessageType,
    createdAt: row.created_at,
  };
}
