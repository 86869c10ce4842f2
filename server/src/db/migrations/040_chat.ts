import type { Migration } from './migration';

export const chatMigration: Migration = {
  version: 40,
  name: 'chat',
  up(db) {
    // seq orders messages and is the socket feed's cursor; AUTOINCREMENT keeps a
    // deleted newest row's number from coming back, which would hide a message
    // from a feed that has already passed it.
    db.exec(`
      CREATE TABLE chat_rooms (
        id TEXT PRIMARY KEY,
        chat_type TEXT NOT NULL CHECK (chat_type IN ('ADMIN_DIRECT')),
        customer_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        UNIQUE (customer_id, chat_type)
      ) STRICT;

      CREATE TABLE chat_messages (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        id TEXT NOT NULL UNIQUE,
        room_id TEXT NOT NULL REFERENCES chat_rooms (id) ON DELETE CASCADE,
        sender_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        message_type TEXT NOT NULL CHECK (message_type IN ('TEXT')),
        created_at TEXT NOT NULL
      ) STRICT;

      CREATE INDEX chat_messages_by_room ON chat_messages (room_id, seq);
    `);
  },
};
