import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../../src/db/database';
import { migrate } from '../../src/db/migrate';
import { MIGRATIONS, type Migration } from '../../src/db/migrations/index';
import { tempDir } from '../helper';

function memoryDb(): Db {
  return openDatabase(':memory:');
}

const tableNames = (db: Db) =>
  (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((row) => row.name);

describe('migrate', () => {
  it('applies every migration once and records it', () => {
    const db = memoryDb();
    expect(migrate(db)).toEqual(MIGRATIONS.map((migration) => migration.version));
    expect(tableNames(db)).toEqual(expect.arrayContaining(['users', 'refresh_tokens', 'schema_migrations']));
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual(
      MIGRATIONS.map(({ version, name }) => ({ version, name })),
    );
    expect(migrate(db)).toEqual([]);
  });

  it('rolls a failing migration back entirely and keeps the ones before it', () => {
    const db = memoryDb();
    const good: Migration = { version: 1, name: 'good', up: (d) => d.exec('CREATE TABLE good (x INTEGER)') };
    const bad: Migration = {
      version: 2,
      name: 'bad',
      up: (d) => {
        d.exec('CREATE TABLE half_done (x INTEGER)');
        throw new Error('boom');
      },
    };
    expect(() => migrate(db, [good, bad])).toThrow('boom');
    expect(tableNames(db)).toContain('good');
    expect(tableNames(db)).not.toContain('half_done');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuses a database whose schema is newer than the code', () => {
    const db = memoryDb();
    const extra: Migration = { version: 999, name: 'future', up: () => {} };
    migrate(db, [...MIGRATIONS, extra]);
    expect(() => migrate(db)).toThrow(/999/);
  });

  it('refuses a list that is out of order', () => {
    const [first, second] = MIGRATIONS as [Migration, Migration];
    expect(() => migrate(memoryDb(), [second, first])).toThrow(/out of order/);
  });

  it('opens file databases in WAL mode with foreign keys enforced', () => {
    const db = openDatabase(join(tempDir(), 'data', 'p.db'));
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      migrate(db);
      const orphan = () =>
        db
          .prepare(
            'INSERT INTO refresh_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          )
          .run('h', 'no-such-user', 'now', 'later');
      expect(orphan).toThrow(/FOREIGN KEY/);
    } finally {
      db.close();
    }
  });
});
