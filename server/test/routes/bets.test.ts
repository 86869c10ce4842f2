import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../../src/db/sportsRepository';
import { BETTING_CLOSED, GAME_ENDED, NOT_ENOUGH_CREDITS } from '../../src/routes/bets';
import { betWindowAt } from '../../src/sim/script';
import { Simulator } from '../../src/sim/simulator';
import { buildTestApp, type TestServer } from '../helper';
import { BAD_TOKEN, demoPlayer, NO_TOKEN, newPlayer, noCreditsPlayer, type Player } from '../players';

async function openGames(server: TestServer): Promise<EventRecord[]> {
  return await server.ctx.repos.sports.openEvents();
}

async function upcomingGame(server: TestServer, leagueId = 'NBL'): Promise<EventRecord> {
  const game = (await openGames(server)).find(
    (event) => event.leagueId === leagueId && event.status === 'UPCOMING',
  );
  if (game === undefined) throw new Error(`no upcoming ${leagueId} game`);
  return game;
}

async function liveGame(server: TestServer, windowOpen: boolean): Promise<EventRecord> {
  const now = server.clock.now();
  const game = (await openGames(server)).find(
    (event) =>
      event.status === 'LIVE' && betWindowAt(event.script, event.startsAtMs, now).isOpen === windowOpen,
  );
  if (game === undefined) throw new Error(`no live game with its window ${windowOpen ? 'open' : 'closed'}`);
  return game;
}

function betBody(player: Player, event: EventRecord, overrides: Record<string, unknown> = {}) {
  return {
    customerId: player.id,
    restaurantId: 'copper-tap',
    eventId: event.id,
    betOn: 'HOME',
    betCreditsUsed: 1,
    initialOdds: event.homeFairOdds ?? '',
    period: event.currentPeriodId,
    sportId: event.sportId,
    betType: 'ML',
    leagueId: event.leagueId,
    ...overrides,
  };
}

function placeBet(
  server: TestServer,
  player: Player,
  payload: Record<string, unknown>,
  headers: Record<string, string> = player.headers,
) {
  return server.app.inject({ method: 'POST', url: '/api/customer-bet', headers, payload });
}

async function playerWithCredits(server: TestServer, credits: number): Promise<Player> {
  const player = await newPlayer(server);
  await server.ctx.repos.betCredits.topUp(
    { customerId: player.id, restaurantId: 'copper-tap', amount: credits },
    server.clock.now(),
  );
  return player;
}

describe('POST /api/customer-bet', () => {
  it('takes one credit, writes the ledger row and the bet, and answers 200 with a message', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const game = await upcomingGame(server);
    const before = await server.ctx.repos.betCredits.balance(demo.id, 'copper-tap');

    const response = await placeBet(server, demo, betBody(demo, game));
    expect(response.statusCode).toBe(200);
    const body = response.json();
    expect(body.message).toBe('Bet placed successfully');
    expect(body.responseObject).toMatchObject({
      customerId: demo.id,
      restaurantId: 'copper-tap',
      eventId: game.id,
      betOn: 'HOME',
      betCreditsUsed: 1,
      initialOdds: game.homeFairOdds,
      multiplier: game.homeMultiplier,
      period: 'game',
      betStatus: 'OPEN',
      pintoraRewarded: 0,
      betCreditBalance: before - 1,
      createdDateTime: '2025-01-15T12:00:00.000',
    });

    const [row] = (await server.ctx.repos.betCredits.page(demo.id, 'copper-tap', { page: 0, size: 1 })).items;
    expect(row).toMatchObject({
      transactionType: 'DEBIT',
      amount: 1,
      closingBalance: before - 1,
      reason: 'BET',
      reference: body.responseObject.id,
    });
    expect((await server.ctx.repos.bets.findById(body.responseObject.id))?.status).toBe('OPEN');
  });

  it('prices a soccer game without fair odds from its regulation market, as the app shows it', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const game = (await openGames(server)).find(
      (event) => event.leagueId === 'PREMIER' && event.status === 'UPCOMING' && event.homeFairOdds === null,
    );
    if (game === undefined) throw new Error('no PREMIER game without fair odds');
    const away = game.markets
      ?.find((market) => market.marketName === 'Moneyline (Regulation)')
      ?.odds.find((odd) => odd.side === 'away');

    const response = await placeBet(
      server,
      demo,
      betBody(demo, game, { betOn: 'AWAY', initialOdds: away?.odds }),
    );
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject).toMatchObject({
      initialOdds: away?.odds,
      multiplier: away?.multiplier,
    });
  });

  it("records a live bet on the game's current period while its window is open", async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const game = await liveGame(server, true);
    const response = await placeBet(server, demo, betBody(demo, game));
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject.period).toBe(game.currentPeriodId);
  });

  it('gives exactly five bets for twenty parallel requests with five credits, and never goes below 0', async () => {
    const server = await buildTestApp();
    const player = await playerWithCredits(server, 5);
    const game = await upcomingGame(server);

    const answers = await Promise.all(
      Array.from({ length: 20 }, () => placeBet(server, player, betBody(player, game))),
    );

    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    for (const refused of answers.filter((answer) => answer.statusCode !== 200)) {
      expect(refused.body).toContain(NOT_ENOUGH_CREDITS);
    }
    const { repos } = server.ctx;
    expect(await repos.betCredits.balance(player.id, 'copper-tap')).toBe(0);
    expect(await repos.bets.countForCustomer(player.id)).toBe(5);
    const ledger = (await repos.betCredits.page(player.id, 'copper-tap', { page: 0, size: 100 })).items;
    expect(ledger.filter((row) => row.transactionType === 'DEBIT')).toHaveLength(5);
    expect(ledger.map((row) => row.closingBalance)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('lets bets sent together stand or fall one by one', async () => {
    const server = await buildTestApp();
    const game = await upcomingGame(server);
    const rich = await playerWithCredits(server, 3);
    const broke = await playerWithCredits(server, 1);
    const answers = await Promise.all([
      placeBet(server, rich, betBody(rich, game)),
      placeBet(server, broke, betBody(broke, game)),
      placeBet(server, rich, betBody(rich, game, { eventId: 'no-such-game' })),
      placeBet(server, broke, betBody(broke, game)),
      placeBet(server, rich, betBody(rich, game, { betOn: 'AWAY' })),
    ]);

    const { repos } = server.ctx;
    const statuses = answers.map((answer) => answer.statusCode);
    if (repos.store.dialect === 'sqlite') {
      // One process on SQLite decides them in the order they came.
      expect(statuses).toEqual([200, 200, 404, 402, 200]);
      expect(answers[4]?.json().responseObject.betCreditBalance).toBe(1);
    } else {
      // On PostgreSQL each reaches its transaction when its sign-in check is done: the broke
      // player's one credit goes to whichever of the two comes first.
      expect([statuses[0], statuses[2], statuses[4]]).toEqual([200, 404, 200]);
      expect([statuses[1], statuses[3]].sort()).toEqual([200, 402]);
      const richBalances = [answers[0], answers[4]].map(
        (answer) => answer?.json().responseObject.betCreditBalance,
      );
      expect(richBalances.sort()).toEqual([1, 2]);
    }
    expect(await repos.bets.countForCustomer(rich.id)).toBe(2);
    expect(await repos.bets.countForCustomer(broke.id)).toBe(1);
    expect(await repos.betCredits.balance(rich.id, 'copper-tap')).toBe(1);
    expect(await repos.betCredits.balance(broke.id, 'copper-tap')).toBe(0);
  });

  it('refuses a customer without credits with "Not enough bet credits" and records nothing', async () => {
    const server = await buildTestApp();
    const broke = await noCreditsPlayer(server);
    const betsBefore = await server.ctx.repos.bets.countForCustomer(broke.id);

    const response = await placeBet(server, broke, betBody(broke, await upcomingGame(server)));
    expect(response.statusCode).not.toBe(200);
    expect(response.body).toContain('Not enough bet credits');
    expect(await server.ctx.repos.bets.countForCustomer(broke.id)).toBe(betsBefore);
    expect(await server.ctx.repos.betCredits.balance(broke.id, 'copper-tap')).toBe(0);
  });

  it('refuses a live game whose bet window has closed, without taking a credit', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const before = await server.ctx.repos.betCredits.balance(demo.id, 'copper-tap');
    const response = await placeBet(server, demo, betBody(demo, await liveGame(server, false)));
    expect(response.statusCode).toBe(409);
    expect(response.json().message).toBe(BETTING_CLOSED);
    expect(await server.ctx.repos.betCredits.balance(demo.id, 'copper-tap')).toBe(before);
  });

  it('judges the bet window by the clock, not by the last simulator tick', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const game = await upcomingGame(server);
    const window = game.script.periods[0]?.windowMs ?? 0;
    await server.clock.advance(game.startsAtMs - server.clock.now() + window);
    const response = await placeBet(server, demo, betBody(demo, game));
    expect(response.json().message).toBe(BETTING_CLOSED);
  });

  it('refuses a game that has ended, by the clock or by an operator', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const simulator = new Simulator({ repos: server.ctx.repos, clock: server.clock, log: () => {} });
    const endedByHand = await upcomingGame(server, 'PHL');
    await simulator.completeGame(endedByHand.id, { home: 2, away: 1 });
    // One of the finished games the seed settled the demo customer's bets on.
    const past = await server.ctx.repos.sports.findEvent('NBL-PAST-DEMO-1');

    for (const game of [endedByHand, past]) {
      if (game === null) throw new Error('no finished game');
      const response = await placeBet(server, demo, betBody(demo, game));
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toBe(GAME_ENDED);
    }
  });

  it.each([
    ['a bet of two credits', { betCreditsUsed: 2 }, 400],
    ['a side that is not HOME or AWAY', { betOn: 'DRAW' }, 400],
    ['another bet type', { betType: 'SPREAD' }, 400],
    ['credits as text', { betCreditsUsed: '1' }, 400],
    ['a missing game', { eventId: undefined }, 400],
    ['an unknown game', { eventId: 'NBL-99999' }, 404],
    ['a game of another league', { leagueId: 'WBL' }, 400],
    ['a deleted venue', { restaurantId: 'old-mill-taphouse' }, 404],
    ['a venue not yet approved', { restaurantId: 'pour-house' }, 404],
    ['an unknown venue', { restaurantId: 'nowhere' }, 404],
    ['another customer', { customerId: 'someone-else' }, 403],
    ['an empty customer id', { customerId: '' }, 403],
  ])('refuses %s', async (_case, overrides, status) => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const before = await server.ctx.repos.betCredits.balance(demo.id, 'copper-tap');
    const response = await placeBet(server, demo, betBody(demo, await upcomingGame(server), overrides));
    expect(response.statusCode).toBe(status);
    expect(response.json()).toMatchObject({ responseStatus: false, responseStatusCode: status });
    expect(await server.ctx.repos.betCredits.balance(demo.id, 'copper-tap')).toBe(before);
  });

  it('refuses malformed JSON and requests without a valid token', async () => {
    const server = await buildTestApp();
    const demo = await demoPlayer(server);
    const malformed = await server.app.inject({
      method: 'POST',
      url: '/api/customer-bet',
      headers: { ...demo.headers, 'content-type': 'application/json' },
      payload: '{"customerId": ',
    });
    expect(malformed.statusCode).toBe(400);
    const body = betBody(demo, await upcomingGame(server));
    expect((await placeBet(server, demo, body, NO_TOKEN)).statusCode).toBe(401);
    expect((await placeBet(server, demo, body, BAD_TOKEN)).statusCode).toBe(401);
  });
});
