/*
 * Checks that startCheckpointer takes over the copying of SQLite's write-ahead log into the
 * database file, and returns that duty when stopped. The proof is the size of the main file, which
 * has to grow after a commit without the test asking for a checkpoint.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startCheckpointer } from '../../src/db/checkpointer';
import { openDatabase } from '../../src/db/database';
import { tempDir } from '../helper';

describe('startCheckpointer', () => {
  it('copies the log into the database file from its own thread, and hands back to SQLite when stopped', async () => {
    const path = join(tempDir(), 'checkpoints.db');
    const db = openDatabase(path);
    db.exec('CREATE TABLE rows (n INTEGER PRIMARY KEY, text TEXT)');
    const checkpoints = startCheckpointer(db, path, 10);
    try {
      // Zero turns off SQLite's automatic checkpoints on this connection, so a commit here does
      // not copy pages itself.
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const sizeBefore = statSync(path).size;
      const insert = db.prepare('INSERT INTO rows (text) VALUES (?)');
      db.transaction(() => {
        // About 400,000 characters of text, far more than the nearly empty file can take in
        // without growing.
        for (let i = 0; i < 2000; i++) insert.run('x'.repeat(200));
      })();
      // Commits only append to the log; the pages reach the file once the worker has run.
      const deadline = Date.now() + 15_000;
      while (statSync(path).size <= sizeBefore && Date.now() < deadline) {
        await new Promise((done) => setTimeout(done, 20));
      }
      expect(statSync(path).size).toBeGreaterThan(sizeBefore);
    } finally {
      await checkpoints.stop();
    }
    // 1000 pages is SQLite's usual threshold, so automatic checkpoints are on again.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
    expect(db.prepare('SELECT COUNT(*) FROM rows').pluck().get()).toBe(2000);
    db.close();
  });
});
