import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import type { PostgresDb } from '../../src/db/postgres/postgresDatabase';
import { buildTestApp, DEMO } from '../helper';
import { onPostgres } from '../testStore';

/** Resolves once `check` holds, asking again after each turn of I/O. */
async function until(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('chat message numbers', () => {
  it('follow commit order: a post waits while an earlier one is still uncommitted', async () => {
    const { ctx } = await buildTestApp();
    const repos = ctx.repos;
    const customer = await repos.users.findByEmail(DEMO.email);
    if (customer === null) throw new Error('the demo player is seeded');
    const { room } = await repos.chat.findOrCreateRoom(customer.id, 'ADMIN_DIRECT', Date.now());
    const post = (content: string) =>
      repos.chat.insertMessage(
        { roomId: room.id, senderId: customer.id, content, messageType: 'TEXT' },
        Date.now(),
      );

    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let posted = () => {};
    const firstPosted = new Promise<void>((resolve) => {
      posted = resolve;
    });
    // The first post is stored but stays uncommitted until released.
    const first = repos.transaction(async () => {
      const message = await post('first');
      posted();
      await held;
      return message;
    });
    await firstPosted;
    let secondDone = false;
    const second = post('second').then((message) => {
      secondDone = true;
      return message;
    });
    if (onPostgres()) {
      const db = repos.store.db() as unknown as PostgresDb;
      // The second post is queued behind the first's lock, not numbered ahead of its commit.
      await until(async () => {
        const waiting = await sql<{ n: string }>`
          SELECT count(*) AS n FROM pg_locks
          WHERE locktype = 'advisory' AND NOT granted
            AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`.execute(db);
        return Number(waiting.rows[0]?.n ?? 0) > 0;
      });
      expect(secondDone).toBe(false);
    }
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(b.seq).toBeGreaterThan(a.seq);
    expect((await repos.chat.messagesAfter(a.seq - 1, 10)).map((m) => m.content)).toEqual([
      'first',
      'second',
    ]);
  });
});
