import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { LeaderLock } from '../../../src/db/postgres/leaderLock';
import { postgresPerFile } from '../../postgres';
import { waitFor } from '../../waitFor';

const postgres = postgresPerFile();

/** A contender that records when it leads, as a server process would start and stop its jobs. */
function contender(url: string, name: string, events: string[]) {
  const lock = new LeaderLock({ url, retryMs: 50 });
  onTestFinished(() => lock.stop());
  lock.start({ onLead: () => events.push(`${name} leads`), onLose: () => events.push(`${name} stops`) });
  return lock;
}

async function endSessionsHoldingTheLock(url: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(
      // Only this test's database: other files share the server and hold advisory locks of their own.
      `SELECT pg_terminate_backend(pid) FROM pg_locks
        WHERE locktype = 'advisory' AND granted AND pid <> pg_backend_pid()
          AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
    );
  } finally {
    await admin.end();
  }
}

describe('LeaderLock', () => {
  it('lets one process lead at a time and hands over when the leader stops', async () => {
    const { url } = await postgres.freshDatabase();
    const events: string[] = [];
    const a = contender(url, 'a', events);
    await waitFor(() => a.leading);
    const b = contender(url, 'b', events);
    const c = contender(url, 'c', events);
    await waitFor(() => b.tries >= 3 && c.tries >= 3);
    expect([a.leading, b.leading, c.leading]).toEqual([true, false, false]);

    await a.stop();
    await waitFor(() => b.leading || c.leading);
    expect(b.leading && c.leading).toBe(false);
    expect(events.slice(0, 2)).toEqual(['a leads', 'a stops']);
    expect(events.filter((event) => event.endsWith('leads'))).toHaveLength(2);
  });

  it('stops leading when its session dies, and the lock is won again by one process', async () => {
    const { url } = await postgres.freshDatabase();
    const events: string[] = [];
    const a = contender(url, 'a', events);
    await waitFor(() => a.leading);
    const b = contender(url, 'b', events);

    // What a crashed process or a dropped connection leaves: the server ends the session and its lock.
    await endSessionsHoldingTheLock(url);
    await waitFor(() => events.includes('a stops'));
    // Either may win the free lock (a reconnects too), but never both. A killed leader learns of it only
    // at its next round trip, so b may already lead by then: the order of "a stops" and "b leads" is open.
    await waitFor(() => a.leading || b.leading);
    expect(a.leading && b.leading).toBe(false);
    expect(events[0]).toBe('a leads');
    expect(events.filter((event) => event.endsWith('leads')).length).toBeGreaterThanOrEqual(2);
  });
});
