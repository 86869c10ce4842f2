/*
 * Checks that a customer's tutorial status is a plain boolean that turns true with the first
 * bet-credit top-up and stays so, and that neither another customer's token nor a missing or bad
 * one can read it.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, newPlayer } from '../players';

describe('GET /api/tutorial-status/{userId}', () => {
  it('is false for a new customer and true once they have topped up', async () => {
    const server = await buildTestApp();
    const player = await newPlayer(server);
    // Sends a new request on each call, so the same player can be checked before and after a
    // top-up.
    const status = async () =>
      (await server.app.inject({ url: `/api/tutorial-status/${player.id}`, headers: player.headers })).json()
        .responseObject;

    expect(await status()).toBe(false);
    await server.ctx.repos.betCredits.topUp(
      { customerId: player.id, restaurantId: 'copper-tap', amount: 5 },
      server.clock.now(),
    );
    expect(await status()).toBe(true);
    // A second top-up changes nothing.
    await server.ctx.repos.betCredits.topUp(
      { customerId: player.id, restaurantId: 'copper-tap', amount: 5 },
      server.clock.now(),
    );
    expect(await status()).toBe(true);
  });

  // No top-up is made here, so the answer has to come from the ledger rows the server starts with.
  it('is true for the seeded demo customer, who has topped up before', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const response = await server.app.inject({
      url: `/api/tutorial-status/${demo.id}`,
      headers: demo.headers,
    });
    expect(response.json().responseObject).toBe(true);
  });

  it('refuses other users and missing tokens', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const player = await newPlayer(server);
    const url = `/api/tutorial-status/${player.id}`;
    // The demo customer's token is valid but belongs to someone else, hence 403. Without a usable
    // token the caller is unknown, hence 401.
    expect((await server.app.inject({ url, headers: demo.headers })).statusCode).toBe(403);
    expect((await server.app.inject({ url, headers: NO_TOKEN })).statusCode).toBe(401);
    expect((await server.app.inject({ url, headers: BAD_TOKEN })).statusCode).toBe(401);
  });
});
