/*
 * Checks that messages sent with notify reach a PostgresListener over its own database session,
 * and that the listener recovers when that session is cut. The helper starts a listener and
 * collects its payloads and reconnects; the tests send from a separate handle and poll until the
 * expected result arrives, because delivery is asynchronous.
 */
import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { notify, PostgresListener } from '../../../src/db/postgres/postgresListener';
import { postgresPerFile } from '../../postgres';
import { waitFor } from '../../waitFor';

const postgres = postgresPerFile();

/**
 * Returns reconnects as a function, because a plain number would be copied at 0 and never change
 * for the caller.
 */
async function listening(url: string) {
  const received: string[] = [];
  let reconnects = 0;
  const listener = new PostgresListener({
    url,
    channel: 'chat_messages',
    retryMs: 50,
    onMessage: (payload) => received.push(payload),
    onReconnect: () => {
      reconnects += 1;
    },
  });
  // Registered before start, so the listener is stopped even if starting fails.
  onTestFinished(() => listener.stop());
  await listener.start();
  return { listener, received, reconnects: () => reconnects };
}

describe('PostgresListener', () => {
  it('hears what another process commits, in commit order, and nothing it rolls back', async () => {
    const { url, db } = await postgres.freshDatabase();
    const sender = db();
    const { received } = await listening(url);

    await notify(sender, 'chat_messages', 'first');
    // PostgreSQL delivers a notification only on commit. The throw forces a rollback, and the
    // catch swallows that expected error.
    await sender
      .transaction()
      .execute(async (trx) => {
        await notify(trx, 'chat_messages', 'rolled back');
        throw new Error('abandon');
      })
      .catch(() => {});
    await sender.transaction().execute(async (trx) => {
      await sql`SELECT 1`.execute(trx);
      await notify(trx, 'chat_messages', 'second');
    });
    await waitFor(() => received.length >= 2);
    await notify(sender, 'chat_messages', 'third');
    await waitFor(() => received.length >= 3);
    // A leaked 'rolled back' payload would show up in this exact comparison, even though the waits
    // only count messages.
    expect(received).toEqual(['first', 'second', 'third']);
  });

  it('listens again after its session is cut, and tells the consumer to catch up', async () => {
    const { url, db } = await postgres.freshDatabase();
    const sender = db();
    const { listener, received, reconnects } = await listening(url);

    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    onTestFinished(() => admin.end());
    // An idle session still shows its last statement in pg_stat_activity, which is how the
    // listener's session is found.
    await admin.query(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    // Waits for both conditions, since a notification sent while nobody listens is not kept for
    // later.
    await waitFor(() => reconnects() === 1 && listener.listening);
    await notify(sender, 'chat_messages', 'after the cut');
    await waitFor(() => received.includes('after the cut'));
  });

  it('refuses a channel name that is not a plain identifier', async () => {
    // The constructor itself throws, so no connection is attempted.
    expect(
      () =>
        new PostgresListener({
          url: 'postgres://127.0.0.1/none',
          channel: 'chat; DROP TABLE users',
          onMessage: () => {},
          onReconnect: () => {},
        }),
    ).toThrow(/Invalid notification channel/);
  });
});
