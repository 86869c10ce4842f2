import type { Migration } from './migration';

const OLD_CHECK = "CHECK (user_type IN ('CUSTOMER', 'ADMIN'))";
const NEW_CHECK = "CHECK (user_type IN ('CUSTOMER', 'ADMIN', 'STAFF'))";

export const staffMigration: Migration = {
  version: 70,
  name: 'staff',
  // The users table is rebuilt to widen its CHECK; with foreign keys on, dropping
  // the old table would cascade into every table that points at it.
  disablesForeignKeys: true,
  up(db) {
    // The new table is made from the current definition, so columns added by
    // earlier migrations (and their order) come along unchanged.
    const table = db
      .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'")
      .get();
    if (table === undefined || !table.sql.includes(OLD_CHECK)) {
      throw new Error('The users table does not have the expected account-type check');
    }
    const companions = db
      .prepare<[], { sql: string }>(
        "SELECT sql FROM sqlite_master WHERE tbl_name = 'users' AND type IN ('index', 'trigger') AND sql IS NOT NULL",
      )
      .all();
    db.exec(
      table.sql
        .replace(/^CREATE TABLE "?users"?/, 'CREATE TABLE users_widened')
        .replace(OLD_CHECK, NEW_CHECK),
    );
    db.exec(`
      INSERT INTO users_widened SELECT * FROM users;
      DROP TABLE users;
      ALTER TABLE users_widened RENAME TO users;
    `);
    for (const { sql } of companions) db.exec(sql);

    db.exec(`
      -- The venues a staff account works at; administrators need no rows here.
      CREATE TABLE staff_venues (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        restaurant_id TEXT NOT NULL REFERENCES restaurants (id),
        PRIMARY KEY (user_id, restaurant_id)
      ) STRICT;

      -- How far each staff member or administrator has read a support room.
      CREATE TABLE chat_room_reads (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        room_id TEXT NOT NULL REFERENCES chat_rooms (id) ON DELETE CASCADE,
        last_read_seq INTEGER NOT NULL,
        PRIMARY KEY (user_id, room_id)
      ) STRICT;
    `);
  },
};
