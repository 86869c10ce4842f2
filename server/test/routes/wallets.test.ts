/*
 * Runs the same checks against the bet-credit and Pintcoin wallets, which answer alike except for
 * the path and the name of the balance member. Entries are written straight to the ledgers and the
 * balance is then read over HTTP. The seeded demo customer supplies fixed figures and a valid
 * token for the refusals.
 */
import { describe, expect, it } from 'vitest';
import { LEDGER_REASONS } from '../../src/db/ledgerRepository';
import { buildTestApp } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, newPlayer, noCreditsPlayer } from '../players';

/**
 * The const assertion keeps the member names as literals, so comparing one with 'betCredit' is
 * checked by the compiler.
 */
const WALLETS = [
  ['/api/bet-credit/wallet', 'betCredit'],
  ['/api/pint-coins/wallet', 'pintcoins'],
] as const;

describe('wallets', () => {
  it.each(WALLETS)('%s gives the closing balance of the newest ledger row', async (path, member) => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const { repos } = server.ctx;
    const get = async () =>
      (
        await server.app.inject({
          url: `${path}?customerId=${player.id}&restaurantId=copper-tap`,
          headers: player.headers,
        })
      ).json().responseObject;

    // A player without ledger rows gets a balance of zero, not a 404.
    expect(await get()).toEqual({ customerId: player.id, restaurantId: 'copper-tap', [member]: 0 });
    // Both ledgers offer the same credit, debit and balance calls, so one test body serves both.
    const ledger = member === 'betCredit' ? repos.betCredits : repos.pintcoins;
    const entry = { customerId: player.id, restaurantId: 'copper-tap', reason: LEDGER_REASONS.TOP_UP };
    // A credit of 7 and a debit of 2 must close at 5. The debit comes second because it draws on
    // the credit.
    await ledger.credit({ ...entry, amount: 7 }, server.clock.now());
    await ledger.debit({ ...entry, amount: 2 }, server.clock.now());
    expect((await get())[member]).toBe(5);
    // Another venue's wallet is its own.
    expect(await ledger.balance(player.id, 'hopyard-social')).toBe(0);
  });

  it('shows the seeded figures of the demo customer', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    // Promise.all keeps the order of WALLETS, so the bet credits come first and the Pintcoins
    // second.
    const [credits, coins] = await Promise.all(
      WALLETS.map(([path]) =>
        server.app.inject({
          url: `${path}?customerId=${demo.id}&restaurantId=copper-tap`,
          headers: demo.headers,
        }),
      ),
    );
    expect(credits?.json().responseObject.betCredit).toBe(13);
    expect(coins?.json().responseObject.pintcoins).toBe(30);
  });

  it.each(WALLETS)('%s refuses bad requests', async (path) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const other = await noCreditsPlayer(server);
    // Uses the demo customer's valid token unless told otherwise, so the later refusals depend on
    // the query alone.
    const status = async (query: string, headers: Record<string, string> = demo.headers) =>
      (await server.app.inject({ url: `${path}${query}`, headers })).statusCode;

    expect(await status(`?customerId=${demo.id}&restaurantId=copper-tap`, NO_TOKEN)).toBe(401);
    expect(await status(`?customerId=${demo.id}&restaurantId=copper-tap`, BAD_TOKEN)).toBe(401);
    // In order: another customer's wallet is 403, an unknown venue 404, and a missing parameter
    // 400.
    expect(await status(`?customerId=${other.id}&restaurantId=copper-tap`)).toBe(403);
    expect(await status(`?customerId=${demo.id}&restaurantId=nowhere`)).toBe(404);
    expect(await status(`?customerId=${demo.id}`)).toBe(400);
    expect(await status('?restaurantId=copper-tap')).toBe(400);
  });
});
