/*
 * Checks the rewards leaderboard, for one venue and over all of them, and the function that
 * shortens a customer's name for it. A shared setup creates three players with known wins and
 * losses and ends one of their two games, leaving the other for a test to end. Expected totals
 * come from the players' Pintcoin wallets and not from fixed numbers. Seeded players rank too, so
 * tests pick out their own rows by name or compare one page with another.
 */
import { describe, expect, it } from 'vitest';
import { customerName } from '../../src/routes/leaderboard';
import { Simulator } from '../../src/sim/simulator';
import { placeBet, playerWithCredits, upcomingGameOf } from '../betting';
import { buildTestApp, type TestServer } from '../helper';
import { NO_TOKEN, newPlayer, type Player } from '../players';

const RANKING = '/api/analytics/leaderboard/rewards';

/**
 * Insists on a 200, so it suits successful reads only; the refusal tests send their requests
 * themselves.
 */
async function ranking(server: TestServer, viewer: Player, query: string) {
  const response = await server.app.inject({
    method: 'GET',
    url: `${RANKING}?${query}`,
    headers: viewer.headers,
  });
  expect(response.statusCode).toBe(200);
  return response.json().responseObject;
}

/**
 * Three players at two venues, their games ended: Ada wins twice at the Copper
 * Tap, Bo once there and once at Half Time Tavern, Cy only loses. The seeded
 * demo players' own past bets rank too.
 */
async function season(server: TestServer) {
  const sim = new Simulator({ repos: server.ctx.repos, clock: server.clock, log: () => {} });
  // The lower-case last name shows that the initial is capitalised, giving 'Ada L.', and Bo's
  // empty one that no initial or dot is added.
  const ada = await playerWithCredits(server, 5, 'copper-tap', { firstName: 'Ada', lastName: 'lovelace' });
  const bo = await playerWithCredits(server, 5, 'copper-tap', { firstName: 'Bo', lastName: '' });
  const cy = await playerWithCredits(server, 5, 'copper-tap', { firstName: 'Cy', lastName: 'Young' });
  // Credits count per venue, so Bo's bet at the tavern needs its own top-up.
  await server.ctx.repos.betCredits.topUp(
    { customerId: bo.id, restaurantId: 'half-time-tavern', amount: 1 },
    0,
  );
  const game = await upcomingGameOf(server, 'NBL');
  const other = await upcomingGameOf(server, 'PHL');
  await placeBet(server, ada, game, 'HOME');
  await placeBet(server, ada, game, 'HOME');
  await placeBet(server, bo, game, 'HOME');
  await placeBet(server, bo, other, 'HOME', 'half-time-tavern');
  await placeBet(server, cy, game, 'AWAY');
  // An open bet does not count yet.
  await placeBet(server, cy, other, 'HOME');
  await sim.completeGame(game.id, { home: 90, away: 80 });
  // Confirms that ending the game settled its bets before a test reads the ranking.
  expect(await server.ctx.repos.bets.openBetsForEvent(game.id)).toEqual([]);
  // The wallet balance stands in for the total won, which holds as long as winning bets are these
  // players' only source of Pintcoins and they spend none.
  const paid = async (player: Player) => await server.ctx.repos.pintcoins.balance(player.id, 'copper-tap');
  return { ada, bo, cy, other, sim, paid };
}

describe('GET /api/analytics/leaderboard/rewards', () => {
  it('ranks one venue by Pintcoins won, then wins, naming players by first name and initial', async () => {
    const server = await buildTestApp();
    const { ada, bo, cy, paid } = await season(server);
    const page = await ranking(server, cy, 'restaurantId=copper-tap&page=0&size=100');
    // Filtering drops the seeded players but keeps the order, so the comparison below also checks
    // that Ada ranks over Bo and Bo over Cy. Cy has no win but does have a settled bet, and is
    // therefore listed with 0.
    const mine = page.content.filter((row: { customerName: string }) =>
      ['Ada L.', 'Bo', 'Cy Y.'].includes(row.customerName),
    );
    expect(mine).toEqual([
      expect.objectContaining({ customerName: 'Ada L.', totalPintoraRewarded: await paid(ada), wonCount: 2 }),
      expect.objectContaining({ customerName: 'Bo', totalPintoraRewarded: await paid(bo), wonCount: 1 }),
      expect.objectContaining({ customerName: 'Cy Y.', totalPintoraRewarded: 0, wonCount: 0 }),
    ]);
    const totals = page.content.map((row: { totalPintoraRewarded: number }) => row.totalPintoraRewarded);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    // Ranks run 1, 2, 3 by position, so players with equal totals still get different numbers.
    expect(page.content.map((row: { rank: number }) => row.rank)).toEqual(
      page.content.map((_: unknown, i: number) => i + 1),
    );
  });

  it("over all venues adds each player's wins everywhere; a venue's own ranking has only its bets", async () => {
    const server = await buildTestApp();
    const { bo, other, sim } = await season(server);
    // A home win at 2 to 1 settles Bo's tavern bet, which gives him one win at each venue: 2 over
    // all venues, 1 in the tavern's own ranking.
    await sim.completeGame(other.id, { home: 2, away: 1 });
    const tavern = await server.ctx.repos.pintcoins.balance(bo.id, 'half-time-tavern');
    const copper = await server.ctx.repos.pintcoins.balance(bo.id, 'copper-tap');
    const find = (page: { content: { customerName: string }[] }) =>
      page.content.find((row) => row.customerName === 'Bo');
    expect(find(await ranking(server, bo, 'page=0&size=100'))).toMatchObject({
      totalPintoraRewarded: tavern + copper,
      wonCount: 2,
    });
    expect(find(await ranking(server, bo, 'restaurantId=half-time-tavern&page=0&size=100'))).toMatchObject({
      totalPintoraRewarded: tavern,
      wonCount: 1,
    });
  });

  it('leaves out administrators and customers who have not settled a bet', async () => {
    const server = await buildTestApp();
    const admin = await newPlayer(server, 'ADMIN');
    const fresh = await newPlayer(server);
    const page = await ranking(server, fresh, 'page=0&size=100');
    const names = page.content.map((row: { customerName: string }) => row.customerName);
    expect(names).not.toContain(customerName({ firstName: admin.user.firstName, lastName: '' }));
    expect(names).not.toContain('New');
    // The whole ranking fits on this page, so the total must equal the rows shown; those left out
    // may not be counted either.
    expect(page.totalElements).toBe(names.length);
  });

  it('pages the ranking without overlaps', async () => {
    const server = await buildTestApp();
    const { cy } = await season(server);
    const all = (await ranking(server, cy, 'page=0&size=100')).content;
    const first = (await ranking(server, cy, 'page=0&size=2')).content;
    const second = (await ranking(server, cy, 'page=1&size=2')).content;
    // Two pages of two must be the first four rows of the full ranking, with nobody repeated or
    // skipped.
    expect([...first, ...second]).toEqual(all.slice(0, 4));
    // Ranks carry on over pages: two rows come before page 1, so it opens at 3 and not at 1.
    expect(second[0].rank).toBe(3);
  });

  it('refuses a missing token and an unknown venue', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const noToken = await server.app.inject({
      method: 'GET',
      url: `${RANKING}?page=0&size=100`,
      headers: NO_TOKEN,
    });
    expect(noToken.statusCode).toBe(401);
    const unknown = await server.app.inject({
      method: 'GET',
      url: `${RANKING}?restaurantId=nowhere&page=0&size=100`,
      headers: player.headers,
    });
    expect(unknown.statusCode).toBe(404);
  });

  // The rows cover a full name, outer spaces with no last name, a last name alone, and neither,
  // where 'Player' is the fallback.
  it.each([
    ['Ada', 'Lovelace', 'Ada L.'],
    ['  Bo ', '', 'Bo'],
    ['', 'young', 'Y.'],
    ['', '', 'Player'],
  ])('names %j %j as %j', (firstName, lastName, name) => {
    expect(customerName({ firstName, lastName })).toBe(name);
  });
});
