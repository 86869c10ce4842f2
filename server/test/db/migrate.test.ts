/*
 * Runs the SQLite migration runner against real databases and checks both what it returns and what
 * it leaves in the schema. Most cases use a fresh in-memory database and pass their own migration
 * list where they need a failure, an unknown version or a wrong order. The last two stop partway
 * through the real list, insert rows under the older schema and then migrate the rest, so the
 * later steps are tried on existing data.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { MIGRATIONS, type Migration } from '../../src/db/migrations/index';
import { tempDir } from '../helper';

/**
 * SQLite gives each ':memory:' connection a database of its own, so no test sees another's tables.
 */
function memoryDb(): Db {
  return openDatabase(':memory:');
}

/**
 * Reads the catalogue anew on every call, so it shows the schema as it stands after whatever ran
 * before it.
 */
const tableNames = (db: Db) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describe('migrate', () => {
  it('applies every migration once and records it', async () => {
    const db = memoryDb();
    expect(migrate(db)).toEqual(MIGRATIONS.map((migration) => migration.version));
    // Only these three must be present; further tables from other migrations don't break the
    // check.
    expect(tableNames(db)).toEqual(expect.arrayContaining(['users', 'refresh_tokens', 'schema_migrations']));
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual(
      MIGRATIONS.map(({ version, name }) => ({ version, name })),
    );
    // With every version already recorded, a second run finds nothing to apply and returns an
    // empty list.
    expect(migrate(db)).toEqual([]);
  });

  it('rolls a failing migration back entirely and keeps the ones before it', async () => {
    const db = memoryDb();
    const good: Migration = { version: 1, name: 'good', up: (d) => d.exec('CREATE TABLE good (x INTEGER)') };
    const bad: Migration = {
      version: 2,
      name: 'bad',
      // The table is created before the throw, so it would remain if the runner did not undo the
      // whole step.
      up: (d) => {
        d.exec('CREATE TABLE half_done (x INTEGER)');
        throw new Error('boom');
      },
    };
    expect(() => migrate(db, [good, bad])).toThrow('boom');
    expect(tableNames(db)).toContain('good');
    expect(tableNames(db)).not.toContain('half_done');
    // Version 1 keeps its record although version 2 failed in the same call, so a later run would
    // start at 2.
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuses a database whose schema is newer than the code', async () => {
    const db = memoryDb();
    const extra: Migration = { version: 999, name: 'future', up: () => {} };
    // Records 999 in the database. The next call uses the default list, which lacks that version,
    // and the error must name it.
    migrate(db, [...MIGRATIONS, extra]);
    expect(() => migrate(db)).toThrow(/999/);
  });

  it('refuses a list that is out of order', async () => {
    const [first, second] = MIGRATIONS as [Migration, Migration];
    expect(() => migrate(memoryDb(), [second, first])).toThrow(/out of order/);
  });

  it('opens file databases in WAL mode with foreign keys enforced', async () => {
    // WAL needs a real file, as an in-memory database can't use it. The 'data' folder does not
    // exist in the new temporary folder, so opening has to create it.
    const db = openDatabase(join(tempDir(), 'data', 'p.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      migrate(db);
      // Wrapped in a function so that expect can catch the throw. SQLite checks foreign keys only
      // where the connection has switched them on, which this insert proves.
      const orphan = () =>
        db
          .prepare(
            'INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run('h', 'no-such-user', 'now', 'later');
      expect(orphan).toThrow(/FOREIGN KEY/);
    } finally {
      // Closes the file before tempDir's cleanup deletes the folder, also when an expectation
      // fails.
      db.close();
    }
  });

  it('widens the account types without losing accounts or what refers to them', async () => {
    const db = memoryDb();
    // Stops below version 70, so the rows below are written under the older schema and the second
    // migrate call has real data to carry over.
    const before = MIGRATIONS.filter((migration) => migration.version < 70);
    migrate(db, before);
    // The user u1 is referred to by one refresh token and two redemptions; these are the rows that
    // could be lost if the users table were replaced carelessly.
    db.exec(`
      INSERT INTO users (id, email, user_type, created_at) VALUES ('u1', 'p@x.example', 'CUSTOMER', 'now');
      INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES ('h', 'u1', 'now', 'later');
      INSERT INTO restaurants (id, name, status, is_deleted, event_lock_enabled, created_at)
        VALUES ('bar', 'Bar', 'APPROVED', 0, 0, 'now');
      INSERT INTO rewards (id, restaurant_id, name, pintcoins_value, status, created_at)
        VALUES ('r', 'bar', 'Pint', 5, 'ACTIVE', 'now');
      INSERT INTO redemptions (id, customer_id, restaurant_id, reward_id, reward_name, pintcoins_value, items_json,
        status, created_at, expires_at) VALUES
        ('t1', 'u1', 'bar', 'r', 'Pint', 5, '[]', 'PENDING', '2025-01-15T12:00:00.000Z', '2025-01-15T12:15:00.000Z'),
        ('t2', 'u1', 'bar', 'r', 'Pint', 5, '[]', 'APPROVED', '2025-01-15T12:01:00.000Z', '2025-01-15T12:16:00.000Z');
    `);
    migrate(db);
    expect(db.prepare('SELECT id, user_type FROM users').all()).toEqual([
      { id: 'u1', user_type: 'CUSTOMER' },
    ]);
    expect(db.prepare('SELECT user_id FROM refresh_tokens').pluck().all()).toEqual(['u1']);
    // Enforcement must be on again after migrating, since the cascading delete further down does
    // nothing without it.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.prepare(
      "INSERT INTO users (id, email, user_type, created_at) VALUES ('s1', 's@x.example', 'STAFF', 'now')",
    ).run();
    // Deleting the account still takes what refers to it along.
    db.prepare("DELETE FROM users WHERE id = 'u1'").run();
    expect(db.prepare('SELECT COUNT(*) FROM refresh_tokens').pluck().get()).toBe(0);
    expect(db.prepare('SELECT COUNT(*) FROM redemptions').pluck().get()).toBe(0);
  });

  it('gives tickets from before numbering a number each', async () => {
    const db = memoryDb();
    migrate(
      db,
      MIGRATIONS.filter((migration) => migration.version < 71),
    );
    db.exec(`
      INSERT INTO users (id, email, user_type, created_at) VALUES ('u1', 'p@x.example', 'CUSTOMER', 'now');
      INSERT INTO restaurants (id, name, status, is_deleted, event_lock_enabled, created_at)
        VALUES ('bar', 'Bar', 'APPROVED', 0, 0, 'now');
      INSERT INTO rewards (id, restaurant_id, name, pintcoins_value, status, created_at)
        VALUES ('r', 'bar', 'Pint', 5, 'ACTIVE', 'now');
      INSERT INTO redemptions (id, customer_id, restaurant_id, reward_id, reward_name, pintcoins_value, items_json,
        status, created_at, expires_at) VALUES
        ('t1', 'u1', 'bar', 'r', 'Pint', 5, '[]', 'PENDING', '2025-01-15T12:00:00.000Z', '2025-01-15T12:15:00.000Z'),
        ('t2', 'u1', 'bar', 'r', 'Pint', 5, '[]', 'APPROVED', '2025-01-15T12:01:00.000Z', '2025-01-15T12:16:00.000Z');
    `);
    migrate(db);
    // Both rows were inserted without a ticket number, one PENDING and one APPROVED, so any value
    // found here came from the migration.
    const numbers = db.prepare('SELECT ticket_number FROM redemptions').pluck().all() as string[];
    expect(numbers).toHaveLength(2);
    for (const number of numbers) expect(number).toMatch(/^[A-Z]-\d{4}$/);
    // Two equal numbers would collapse into one set entry and give size 1.
    expect(new Set(numbers).size).toBe(2);
  });
});
