import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildTestApp, DEMO, login, loginDemo, type TestServer } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, newPlayer, noCreditsPlayer } from '../players';

const VENUE = 'copper-tap';

const deleteAccount = (server: TestServer, id: string, headers: Record<string, string>) =>
  server.app.inject({ method: 'DELETE', url: `/api/user?id=${encodeURIComponent(id)}`, headers });

/**
 * Each venue's books, per ledger: what was credited less what was debited, and
 * the sum of every wallet's closing balance. The two agree when nothing is lost.
 */
async function books(server: TestServer) {
  const result: Record<string, { rows: number; net: number; balances: number }> = {};
  for (const table of ['bet_credit_ledger', 'pintcoin_ledger']) {
    const ledger = sql.table(table);
    const { rows } = await sql<{ restaurant_id: string; rows: number; net: number; balances: number }>`
      SELECT l.restaurant_id, COUNT(*) AS rows,
        SUM(CASE l.transaction_type WHEN 'CREDIT' THEN l.amount ELSE -l.amount END) AS net,
        (SELECT SUM(w.closing_balance) FROM ${ledger} w
          WHERE w.restaurant_id = l.restaurant_id
            AND w.seq = (SELECT MAX(seq) FROM ${ledger} x
              WHERE x.customer_id = w.customer_id AND x.restaurant_id = w.restaurant_id)) AS balances
      FROM ${ledger} l GROUP BY l.restaurant_id
    `.execute(server.ctx.repos.store.db());
    for (const row of rows) {
      result[`${table}/${row.restaurant_id}`] = {
        rows: Number(row.rows),
        net: Number(row.net),
        balances: Number(row.balances),
      };
    }
  }
  return result;
}

/** How many rows of `table` have `value` in `column`, on whichever store the app runs. */
async function countWhere(server: TestServer, table: string, column: string, value: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE ${sql.ref(
    column,
  )} = ${value}`.execute(server.ctx.repos.store.db());
  return Number(rows[0]?.n ?? 0);
}

describe('DELETE /api/user', () => {
  it('removes the personal data and sessions, keeps the anonymous books, and frees the address', async () => {
    const server = await buildTestApp();
    const signedIn = await loginDemo(server.app);
    const demo = await demoPlayer(server);
    // A code the player used stays used after the account has gone.
    const [code] = await server.ctx.repos.coasterCodes.mint(VENUE, 4, 1, server.clock.now());
    if (code === undefined) throw new Error('nothing minted');
    const used = await server.app.inject({
      method: 'PATCH',
      url: `/api/bet-credit/wallet/update-by-code?customerId=${demo.id}&code=${code.code}&transactionType=CREDIT`,
      headers: demo.headers,
    });
    expect(used.statusCode).toBe(200);
    const before = await books(server);
    expect(Object.keys(before).length).toBeGreaterThan(0);

    const response = await deleteAccount(server, demo.id, demo.headers);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ responseStatus: true });

    // Nothing of the person is left on the row the books point at.
    const row = await server.ctx.repos.store
      .db()
      .selectFrom('users')
      .selectAll()
      .where('id', '=', demo.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ password_hash: null, first_name: '', last_name: '', contact_number: null });
    expect(row.email).not.toContain(DEMO.email);
    expect(row.deleted_at).toEqual(expect.any(String));
    for (const [table, column] of [
      ['refresh_tokens', 'user_id'],
      ['notifications', 'user_id'],
      ['chat_rooms', 'customer_id'],
      ['tutorial_completions', 'customer_id'],
      ['unseen_wins', 'customer_id'],
    ] as const) {
      expect(await countWhere(server, table, column, demo.id), table).toBe(0);
    }
    expect(await countWhere(server, 'outbox', 'to_address', DEMO.email)).toBe(0);

    // Every venue's books hold the same rows and still add up.
    const after = await books(server);
    expect(after).toEqual(before);
    for (const [book, { net, balances }] of Object.entries(after)) expect(net, book).toBeCloseTo(balances, 6);

    // Neither the password, the old access token nor the refresh token signs anyone in.
    expect((await login(server.app, { username: DEMO.email, password: DEMO.password })).statusCode).toBe(401);
    const profile = await server.app.inject({ url: `/api/user?id=${demo.id}`, headers: demo.headers });
    expect(profile.statusCode).toBe(401);
    const refresh = await server.app.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      payload: { refreshToken: signedIn.refreshToken },
    });
    expect(refresh.statusCode).not.toBe(200);

    // The code is still used: another player cannot take it.
    const other = await noCreditsPlayer(server);
    const reuse = await server.app.inject({
      method: 'PATCH',
      url: `/api/bet-credit/wallet/update-by-code?customerId=${other.id}&code=${code.code}&transactionType=CREDIT`,
      headers: other.headers,
    });
    expect(reuse.statusCode).not.toBe(200);

    // The address can sign up again, as a new account.
    const signUp = await server.app.inject({
      method: 'POST',
      url: '/api/user',
      payload: {
        firstName: 'Demo',
        lastName: 'Again',
        email: DEMO.email,
        contactNumber: '5550100100',
        password: 'a-new-password',
        userType: 'CUSTOMER',
      },
    });
    expect(signUp.statusCode).toBe(201);
    expect(signUp.json().responseObject.id).not.toBe(demo.id);
  });

  it('leaves a deleted player out of the leaderboard', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const ranked = async () => {
      const other = await noCreditsPlayer(server);
      const response = await server.app.inject({
        url: `/api/analytics/leaderboard/rewards?restaurantId=${VENUE}&page=0&size=50`,
        headers: other.headers,
      });
      return response.body;
    };
    expect(await ranked()).toContain('"Demo P."');
    expect((await deleteAccount(server, demo.id, demo.headers)).statusCode).toBe(200);
    expect(await ranked()).not.toContain('"Demo P."');
  });

  it.each([
    ['another customer', 'other', 403],
    ['no id', 'none', 400],
  ])('refuses to delete with %s and keeps the account', async (_case, which, status) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const other = await noCreditsPlayer(server);
    const url = which === 'none' ? '/api/user' : `/api/user?id=${other.id}`;
    expect((await server.app.inject({ method: 'DELETE', url, headers: demo.headers })).statusCode).toBe(
      status,
    );
    expect(await server.ctx.repos.users.isActive(other.id)).toBe(true);
  });

  it.each([
    ['no token', NO_TOKEN],
    ['a bad token', BAD_TOKEN],
  ])('answers 401 with %s', async (_case, headers) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    expect((await deleteAccount(server, demo.id, headers)).statusCode).toBe(401);
    expect(await server.ctx.repos.users.isActive(demo.id)).toBe(true);
  });

  it('refuses an administrator account, and a second deletion finds no account', async () => {
    const server = await buildTestApp();
    const admin = await newPlayer(server, 'ADMIN');
    expect((await deleteAccount(server, admin.id, admin.headers)).statusCode).toBe(403);
    expect(await server.ctx.repos.users.isActive(admin.id)).toBe(true);

    const player = await newPlayer(server);
    expect((await deleteAccount(server, player.id, player.headers)).statusCode).toBe(200);
    // Its token died with it.
    expect((await deleteAccount(server, player.id, player.headers)).statusCode).toBe(401);
  });
});
