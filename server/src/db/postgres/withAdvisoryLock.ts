import pg from 'pg';

/**
 * Runs `work` while holding a session-level advisory lock on a connection of
 * its own, so that processes starting together take turns. The lock goes with
 * the session, also when this process dies holding it.
 */
export async function withAdvisoryLock<T>(url: string, key: number, work: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  // A dropped session must not take the process down; the lock is gone with it and the query below fails.
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [key]);
    return await work();
  } finally {
    await client.end().catch(() => {});
  }
}
