import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import type { UserType } from './usersRepository';

export type ChatType = 'ADMIN_DIRECT';
export type MessageType = 'TEXT';

export interface ChatRoom {
  id: string;
  chatType: ChatType;
  customerId: string;
  createdAt: string;
}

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
  lastMessageAt: string | null;
}

interface RoomRow {
  id: string;
  chat_type: ChatType;
  customer_id: string;
  created_at: string;
}

interface MessageRow {
  seq: number;
  id: string;
  room_id: string;
  sender_id: string;
  content: string;
  message_type: MessageType;
  created_at: string;
  first_name: string;
  last_name: string;
  user_type: UserType;
}

const MESSAGE_COLUMNS = `
  m.seq, m.id, m.room_id, m.sender_id, m.content, m.message_type, m.created_at,
  u.first_name, u.last_name, u.user_type
`;

export class ChatRepository {
  readonly #roomById;
  readonly #roomFor;
  readonly #insertRoom;
  readonly #insertMessage;
  readonly #messageBySeq;
  readonly #page;
  readonly #count;
  readonly #after;
  readonly #lastSeq;
  readonly #summaries;

  constructor(db: Db) {
    this.#roomById = db.prepare<[string], RoomRow>('SELECT * FROM chat_rooms WHERE id = ?');
    this.#roomFor = db.prepare<[string, string], RoomRow>(
      'SELECT * FROM chat_rooms WHERE customer_id = ? AND chat_type = ?',
    );
    this.#insertRoom = db.prepare<[RoomRow], RoomRow>(`
      INSERT INTO chat_rooms (id, chat_type, customer_id, created_at)
      VALUES (@id, @chat_type, @customer_id, @created_at)
      ON CONFLICT (customer_id, chat_type) DO NOTHING
      RETURNING *
    `);
    this.#insertMessage = db.prepare<
      [
        {
          id: string;
          room_id: string;
          sender_id: string;
          content: string;
          message_type: string;
          created_at: string;
        },
      ],
      { seq: number }
    >(`
      INSERT INTO chat_messages (id, room_id, sender_id, content, message_type, created_at)
      VALUES (@id, @room_id, @sender_id, @content, @message_type, @created_at)
      RETURNING seq
    `);
    this.#messageBySeq = db.prepare<[number], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.sender_id WHERE m.seq = ?`,
    );
    this.#page = db.prepare<[string, number, number], MessageRow>(`
      SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.sender_id
      WHERE m.room_id = ? ORDER BY m.seq DESC LIMIT ? OFFSET ?
    `);
    this.#count = db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM chat_messages WHERE room_id = ?',
    );
    this.#after = db.prepare<[number, number], MessageRow>(`
      SELECT ${MESSAGE_COLUMNS} FROM chat_messages m JOIN users u ON u.id = m.sender_id
      WHERE m.seq > ? ORDER BY m.seq LIMIT ?
    `);
    this.#lastSeq = db.prepare<[], { seq: number | null }>('SELECT MAX(seq) AS seq FROM chat_messages');
    this.#summaries = db.prepare<[], RoomRow & { email: string; n: number; last_at: string | null }>(`
      SELECT r.*, u.email,
        (SELECT COUNT(*) FROM chat_messages m WHERE m.room_id = r.id) AS n,
        (SELECT MAX(m.created_at) FROM chat_messages m WHERE m.room_id = r.id) AS last_at
      FROM chat_rooms r JOIN users u ON u.id = r.customer_id
      ORDER BY COALESCE(last_at, r.created_at) DESC
    `);
  }

  findRoom(id: string): ChatRoom | null {
    return toRoom(this.#roomById.get(id));
  }

  /** The customer's room of that type, made now when missing; `created` tells which. */
  findOrCreateRoom(
    customerId: string,
    chatType: ChatType,
    nowMs: number,
  ): { room: ChatRoom; created: boolean } {
    const existing = toRoom(this.#roomFor.get(customerId, chatType));
    if (existing !== null) return { room: existing, created: false };
    const inserted = toRoom(
      this.#insertRoom.get({
        id: randomUUID(),
        chat_type: chatType,
        customer_id: customerId,
        created_at: new Date(nowMs).toISOString(),
      }),
    );
    if (inserted !== null) return { room: inserted, created: true };
    // Another process (the admin command line) made it between the two statements.
    const raced = toRoom(this.#roomFor.get(customerId, chatType));
    if (raced === null) throw new Error('chat room vanished while being created');
    return { room: raced, created: false };
  }

  insertMessage(message: NewChatMessage, nowMs: number): ChatMessage {
    const inserted = this.#insertMessage.get({
      id: randomUUID(),
      room_id: message.roomId,
      sender_id: message.senderId,
      content: message.content,
      message_type: message.messageType,
      created_at: new Date(nowMs).toISOString(),
    });
    const stored = inserted === undefined ? null : toMessage(this.#messageBySeq.get(inserted.seq));
    if (stored === null) throw new Error('chat message was not stored');
    return stored;
  }

  /** One page of a room's history, newest first. */
  pageMessages(roomId: string, page: number, size: number): { items: ChatMessage[]; total: number } {
    const rows = this.#page.all(roomId, size, page * size);
    return {
      items: rows.map((row) => toMessage(row) as ChatMessage),
      total: this.#count.get(roomId)?.n ?? 0,
    };
  }

  /** Messages of every room stored after `seq`, oldest first. */
  messagesAfter(seq: number, limit: number): ChatMessage[] {
    return this.#after.all(seq, limit).map((row) => toMessage(row) as ChatMessage);
  }

  lastSeq(): number {
    return this.#lastSeq.get()?.seq ?? 0;
  }

  /** Every room with its customer and activity, most recently active first. */
  listRooms(): RoomSummary[] {
    return this.#summaries.all().map((row) => ({
      ...(toRoom(row) as ChatRoom),
      customerEmail: row.email,
      messageCount: row.n,
      lastMessageAt: row.last_at,
    }));
  }
}

function toRoom(row: RoomRow | undefined): ChatRoom | null {
  if (row === undefined) return null;
  return { id: row.id, chatType: row.chat_type, customerId: row.customer_id, createdAt: row.created_at };
}

function toMessage(row: MessageRow | undefined): ChatMessage | null {
  if (row === undefined) return null;
  return {
    seq: row.seq,
    id: row.id,
    roomId: row.room_id,
    sender: {
      id: row.sender_id,
      firstName: row.first_name,
      lastName: row.last_name,
      userType: row.user_type,
    },
    content: row.content,
    messageType: row.message_type,
    createdAt: row.created_at,
  };
}
