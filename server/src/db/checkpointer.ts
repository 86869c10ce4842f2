import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database';

/** SQLite's own default, restored when the checkpointer stops. */
const AUTOCHECKPOINT_PAGES = 1000;

/*
 * Plain JavaScript, run as written in the worker: it needs nothing but the
 * driver, which is passed in by path.
 */
const WORKER = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.path);
db.pragma('busy_timeout = 1000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* busy: the next round will do it */ }
}, workerData.intervalMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  stop(): Promise<void>;
}

/**
 * Moves WAL checkpoints off the request path. SQLite normally runs one inside
 * whichever commit pushes the log past a thousand pages, and that request
 * waits for pages to be copied into the database file; instead a worker thread
 * with its own connection copies them every `intervalMs` (a passive
 * checkpoint never blocks writers), and commits only append to the log.
 */
export function startCheckpointer(db: Db, path: string, intervalMs = 1000): Checkpointer {
  if (path === ':memory:') return { stop: async () => {} };
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { driver, path, intervalMs } });
  db.pragma('wal_autocheckpoint = 0');
  let failed = false;
  worker.on('error', () => {
    // Without the worker, SQLite's own checkpoints keep the log from growing without end.
    failed = true;
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
  });
  worker.unref();
  return {
    stop: async () => {
      if (!failed) {
        const exited = new Promise((done) => worker.once('exit', done));
        worker.postMessage('stop');
        await Promise.race([exited, new Promise((done) => setTimeout(done, 2000))]);
        await worker.terminate();
      }
      if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`);
    },
  };
}
