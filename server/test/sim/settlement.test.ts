import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { openDatabase } from '../../src/db/database';
import { createRepositories } from '../../src/db/repositories';
import { postgresStore } from '../../src/db/store';
import { outcomeOf, settleCompletedGame, settleGame } from '../../src/sim/settlement';
import { Simulator } from '../../src/sim/simulator';
import { closeDatabaseSource } from '../../src/startup';
import { placeBet, playerWithCredits, upcomingGameOf } from '../betting';
import { buildTestApp, type TestServer, tempDir } from '../helper';

const VENUE = 'copper-tap';

function simulator(server: TestServer) {
  const log: string[] = [];
  return {
    sim: new Simulator({ repos: server.ctx.repos, clock: server.clock, log: (l) => log.push(l) }),
    log,
  };
}

/** Two players on opposite sides of one game, each with 3 credits and one bet placed. */
async function opposingBets(server: TestServer, leagueId = 'NBL') {
  const game = await upcomingGameOf(server, leagueId);
  const home = await playerWithCredits(server, 3);
  const away = await playerWithCredits(server, 3);
  const homeBet = await placeBet(server, home, game, 'HOME');
  const awayBet = await placeBet(server, away, game, 'AWAY');
  const bet = async (id: string) => await server.ctx.repos.bets.findById(id);
  return { game, home, away, homeBet, awayBet, bet };
}

const ledgers = async (server: TestServer, customerId: string) => ({
  pintcoins: (await server.ctx.repos.pintcoins.page(customerId, VENUE, { page: 0, size: 10 })).items,
  credits: (await server.ctx.repos.betCredits.page(customerId, VENUE, { page: 0, size: 10 })).items,
});

describe('settlement', () => {
  it.each([
    ['HOME', 3, 1, 'WON'],
    ['AWAY', 3, 1, 'LOST'],
    ['HOME', 0, 2, 'LOST'],
    ['AWAY', 0, 2, 'WON'],
    ['HOME', 2, 2, 'DRAW'],
    ['AWAY', 0, 0, 'DRAW'],
  ] as const)('a bet on %s at %i-%i is %s', (side, home, away, outcome) => {
    expect(outcomeOf(side, home, away)).toBe(outcome);
  });

  it('pays a won bet its multiplier in Pintcoins, with the ledger row, an unseen win and a notification; a lost bet gets nothing', async () => {
    const server = await buildTestApp();
    const { game, home, away, homeBet, awayBet, bet } = await opposingBets(server);
    const multiplier = (await bet(homeBet))?.multiplier ?? 0;
    expect(multiplier).toBeGreaterThan(0);

    server.clock.advance(60_000);
    const { sim, log } = simulator(server);
    expect(await sim.completeGame(game.id, { home: 101, away: 99 })).toBe(true);

    expect(await bet(homeBet)).toMatchObject({ status: 'WON', pintoraRewarded: multiplier });
    expect(await bet(awayBet)).toMatchObject({ status: 'LOST', pintoraRewarded: 0 });
    expect((await ledgers(server, home.id)).pintcoins).toEqual([
      expect.objectContaining({
        transactionType: 'CREDIT',
        amount: multiplier,
        closingBalance: multiplier,
        reason: 'WIN',
        reference: homeBet,
      }),
    ]);
    expect((await ledgers(server, away.id)).pintcoins).toEqual([]);
    // The credits stay spent on both sides: the top-up and the bet.
    expect((await ledgers(server, home.id)).credits.map((row) => row.closingBalance)).toEqual([2, 3]);
    expect((await ledgers(server, away.id)).credits.map((row) => row.closingBalance)).toEqual([2, 3]);

    expect((await server.ctx.repos.bets.unseenWins(home.id, VENUE)).map((b) => b.id)).toEqual([homeBet]);
    expect(await server.ctx.repos.bets.unseenWins(away.id, VENUE)).toEqual([]);
    const notes = (
      await server.ctx.repos.notifications.page(home.id, { page: 0, size: 5, newestFirst: true })
    ).items;
    expect(notes).toEqual([
      expect.objectContaining({
        kind: 'WIN',
        reference: homeBet,
        message: expect.stringContaining(`won ${multiplier} Pintcoins at`),
      }),
    ]);
    expect(await server.ctx.repos.notifications.countFor(away.id)).toBe(0);
    expect((await server.ctx.repos.sports.findEvent(game.id))?.settledAt).not.toBeNull();
    expect(log.at(-1)).toBe(`Settled game ${game.id}: 1 won, 1 lost, 0 drawn, ${multiplier} Pintcoins paid`);
  });

  it('gives both sides of a drawn game their bet credit back, with a refund row, and pays no Pintcoins', async () => {
    const server = await buildTestApp();
    const { game, home, away, homeBet, awayBet, bet } = await opposingBets(server, 'PREMIER');
    await simulator(server).sim.completeGame(game.id, { home: 1, away: 1 });

    for (const [player, betId] of [
      [home, homeBet],
      [away, awayBet],
    ] as const) {
      expect(await bet(betId)).toMatchObject({ status: 'DRAW', pintoraRewarded: 0 });
      expect((await ledgers(server, player.id)).credits[0]).toMatchObject({
        transactionType: 'CREDIT',
        amount: 1,
        closingBalance: 3,
        reason: 'BET_REFUND',
        reference: betId,
      });
      expect((await ledgers(server, player.id)).pintcoins).toEqual([]);
      expect(await server.ctx.repos.bets.unseenWins(player.id, VENUE)).toEqual([]);
    }
  });

  it('pays once however often it runs: again, from the sweep, or after the game was settled', async () => {
    const server = await buildTestApp();
    const { game, home } = await opposingBets(server);
    const { sim } = simulator(server);
    await sim.completeGame(game.id, { home: 5, away: 0 });
    const ctx = { repos: server.ctx.repos, log: () => {} };

    expect(await settleCompletedGame(ctx, game.id, server.clock.now())).toBeNull();
    await settleGame(ctx, game.id, server.clock.now());
    server.clock.advance(5 * 60_000);
    await sim.tick();
    expect((await ledgers(server, home.id)).pintcoins).toHaveLength(1);
    expect(await server.ctx.repos.bets.unseenWins(home.id, VENUE)).toHaveLength(1);
    expect(await server.ctx.repos.notifications.countFor(home.id)).toBe(1);
  });

  it('pays once when two processes on the same database both sweep the game', async () => {
    const file = join(tempDir(), 'pintora.db');
    const server = await buildTestApp({ PINTORA_DB: file });
    const { game, home, away } = await opposingBets(server);
    await new Simulator({
      repos: server.ctx.repos,
      clock: server.clock,
      log: () => {},
      settle: async () => {},
    }).completeGame(game.id, { home: 5, away: 0 });
    // The second process opens the same database: the SQLite file, or the run's PostgreSQL database.
    const url = server.settings.databaseUrl;
    const other = url === null ? openDatabase(file) : postgresStore(url, { maxConnections: 2 });
    onTestFinished(() => closeDatabaseSource(other));
    const processes = [server.ctx.repos, createRepositories(other)].map((repos) => ({
      repos,
      log: () => {},
    }));

    // One after the other: two connections in one thread cannot wait for each other's write lock.
    const reports = [];
    for (const ctx of processes) reports.push(await settleCompletedGame(ctx, game.id, server.clock.now()));
    expect(reports.filter((report) => report !== null)).toEqual([
      expect.objectContaining({ won: 1, lost: 1, draw: 0 }),
    ]);
    for (const ctx of processes) await new Simulator({ ...ctx, clock: server.clock }).tick();
    expect((await ledgers(server, home.id)).pintcoins).toHaveLength(1);
    expect((await ledgers(server, away.id)).pintcoins).toHaveLength(0);
    expect(await server.ctx.repos.notifications.countFor(home.id)).toBe(1);
  });

  it('leaves a game it does not finish unpaid and unsettled, and the next sweep pays it in full', async () => {
    const server = await buildTestApp();
    const { game, home, away, homeBet, awayBet, bet } = await opposingBets(server);
    const failing = vi.spyOn(server.ctx.repos.notifications, 'add').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const { sim, log } = simulator(server);
    await sim.completeGame(game.id, { home: 3, away: 0 });

    expect(log.some((line) => line.startsWith(`Settling game ${game.id} failed: Error: disk full`))).toBe(
      true,
    );
    expect([(await bet(homeBet))?.status, (await bet(awayBet))?.status]).toEqual(['OPEN', 'OPEN']);
    expect((await ledgers(server, home.id)).pintcoins).toEqual([]);
    expect((await server.ctx.repos.sports.findEvent(game.id))?.settledAt).toBeNull();

    failing.mockRestore();
    server.clock.advance(2 * 60_000);
    await sim.tick();
    expect([(await bet(homeBet))?.status, (await bet(awayBet))?.status]).toEqual(['WON', 'LOST']);
    expect((await ledgers(server, home.id)).pintcoins).toHaveLength(1);
    expect((await ledgers(server, away.id)).pintcoins).toEqual([]);
  });

  it('settles a game that ends by itself as the clock runs', async () => {
    const server = await buildTestApp();
    const { game, homeBet, awayBet, bet } = await opposingBets(server);
    const { sim } = simulator(server);
    await sim.advance(game.endsAtMs - server.clock.now() + 60_000);
    const final = await server.ctx.repos.sports.findEvent(game.id);
    expect(final?.status).toBe('COMPLETED');
    const homeWon = (final?.homeScore ?? 0) > (final?.awayScore ?? 0);
    expect([(await bet(homeBet))?.status, (await bet(awayBet))?.status]).toEqual(
      homeWon ? ['WON', 'LOST'] : ['LOST', 'WON'],
    );
  });
});
