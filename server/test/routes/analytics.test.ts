import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, newPlayer, noCreditsPlayer } from '../players';

describe('GET /api/analytics/win-stats/customer/{customerId}', () => {
  it.each([
    ['over all venues', '', { totalBets: 11, totalWins: 6, totalLosses: 4, totalDraws: 1 }],
    [
      'at one venue',
      '?restaurantId=copper-tap',
      { totalBets: 8, totalWins: 4, totalLosses: 3, totalDraws: 1 },
    ],
    [
      'at a venue without bets',
      '?restaurantId=hopyard-social',
      { totalBets: 0, totalWins: 0, totalLosses: 0 },
    ],
  ])('counts the settled bets %s', async (_case, query, expected) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({
      url: `/api/analytics/win-stats/customer/${demo.id}${query}`,
      headers: demo.headers,
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject).toMatchObject(expected);
  });

  it('pays out as the ledger says: the Pintcoins won equal the Pintcoins ledger credits', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const stats = (
      await server.app.inject({
        url: `/api/analytics/win-stats/customer/${demo.id}?restaurantId=copper-tap`,
        headers: demo.headers,
      })
    ).json().responseObject;
    expect(stats.totalPintoraRewarded).toBeGreaterThan(0);
    expect(stats.totalPintoraRewarded).toBe(await server.ctx.repos.pintcoins.balance(demo.id, 'copper-tap'));
  });

  it('starts at zero for a new customer', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    const response = await server.app.inject({
      url: `/api/analytics/win-stats/customer/${player.id}`,
      headers: player.headers,
    });
    expect(response.json().responseObject).toMatchObject({ totalBets: 0, totalWins: 0, totalLosses: 0 });
  });

  it('refuses other customers, unknown venues and missing tokens', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const other = await noCreditsPlayer(server);
    const url = (id: string, query = '') => `/api/analytics/win-stats/customer/${id}${query}`;
    expect((await server.app.inject({ url: url(other.id), headers: demo.headers })).statusCode).toBe(403);
    expect(
      (await server.app.inject({ url: url(demo.id, '?restaurantId=nowhere'), headers: demo.headers }))
        .statusCode,
    ).toBe(404);
    expect(
      (await server.app.inject({ url: url(demo.id, '?restaurantId='), headers: demo.headers })).statusCode,
    ).toBe(400);
    expect((await server.app.inject({ url: url(demo.id), headers: NO_TOKEN })).statusCode).toBe(401);
    expect((await server.app.inject({ url: url(demo.id), headers: BAD_TOKEN })).statusCode).toBe(401);
  });
});
