/*
 * Checks how GroupCommit shares one SQLite transaction among pieces of work queued in the same
 * turn. A piece that throws must lose its own writes and no others, while a transaction that
 * cannot begin must fail all the pieces waiting on it. Results are read with allSettled, since
 * fulfilled and rejected pieces are expected side by side.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { GroupCommit } from '../../src/db/groupCommit';
import { sqliteStore } from '../../src/db/store';
import { tempDir } from '../helper';

function fileDb() {
  const db = openDatabase(join(tempDir(), 'group.db'));
  db.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY)');
  return db;
}

describe('GroupCommit', () => {
  it('commits work queued together in one transaction, undoing only the piece that threw', async () => {
    const db = fileDb();
    const group = new GroupCommit(sqliteStore(db));
    const insert = db.prepare('INSERT INTO rows (n) VALUES (?)');

    // The run calls are made without awaiting between them, which is what queues them together.
    const results = await Promise.allSettled([
      group.run(async () => insert.run(1).changes),
      group.run(async () => {
        insert.run(2);
        throw new Error('refused');
      }),
      // A constraint failure inside one piece is that piece's failure too.
      group.run(async () => insert.run(1).changes),
      group.run(async () => insert.run(3).changes),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
    // Row 2 had been inserted before its piece threw, so its absence shows that the piece was
    // rolled back. The second insert of 1 hit the primary key, and 3 went in after both failures.
    expect(db.prepare('SELECT n FROM rows ORDER BY n').pluck().all()).toEqual([1, 3]);
    expect(db.inTransaction).toBe(false);
  });

  it('answers nothing before the commit, and fails every piece when the commit cannot be had', async () => {
    const path = join(tempDir(), 'locked.db');
    const db = openDatabase(path);
    db.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY)');
    // With no busy timeout the attempt to get the lock fails at once and does not wait for the
    // other connection.
    db.pragma('busy_timeout = 0');
    const other = openDatabase(path);
    const group = new GroupCommit(sqliteStore(db));
    const insert = db.prepare('INSERT INTO rows (n) VALUES (?)');

    // Another process holds the write lock for the whole turn.
    other.exec('BEGIN IMMEDIATE');
    const pending = [group.run(async () => insert.run(1)), group.run(async () => insert.run(2))];
    // The lock is released only after both pieces have settled, so neither can succeed by a late
    // retry.
    const results = await Promise.allSettled(pending);
    other.exec('ROLLBACK');
    other.close();

    expect(results.every((r) => r.status === 'rejected')).toBe(true);
    expect(db.prepare('SELECT COUNT(*) FROM rows').pluck().get()).toBe(0);
    // The next turn starts afresh.
    await expect(group.run(async () => insert.run(3).changes)).resolves.toBe(1);
  });
});
