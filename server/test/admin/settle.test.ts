import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../../src/admin/commands';
import { placeBet, playerWithCredits, upcomingGameOf } from '../betting';
import { buildTestApp, type TestServer } from '../helper';
import { BAD_TOKEN, newPlayer } from '../players';

function command(server: TestServer) {
  const out: string[] = [];
  const ctx = {
    settings: server.settings,
    repos: server.ctx.repos,
    clock: server.clock,
    out: (l: string) => out.push(l),
  };
  return { out, run: (argv: string[]) => runAdminCommand(argv, ctx) };
}

describe('npm run admin -- settle', () => {
  it('ends a game with the given score and pays its bets', async () => {
    const server = await buildTestApp();
    const player = await playerWithCredits(server, 2);
    const game = await upcomingGameOf(server);
    const betId = await placeBet(server, player, game, 'AWAY');
    const multiplier = (await server.ctx.repos.bets.findById(betId))?.multiplier;
    const { out, run } = command(server);

    expect(await run(['settle', game.id, '1', '4'])).toBe(0);
    expect(out).toEqual([`Ended ${game.id} at 1-4: 1 won, 0 lost, 0 drawn, ${multiplier} Pintcoins paid.`]);
    expect(await server.ctx.repos.sports.findEvent(game.id)).toMatchObject({
      status: 'COMPLETED',
      homeScore: 1,
      awayScore: 4,
    });
    expect((await server.ctx.repos.bets.findById(betId))?.status).toBe('WON');

    expect(await run(['settle', game.id, '9', '0'])).toBe(1);
    expect(out.at(-1)).toBe(`Game ${game.id} had already ended 1-4 and been settled.`);
    expect(
      (await server.ctx.repos.pintcoins.page(player.id, 'copper-tap', { page: 0, size: 5 })).items,
    ).toHaveLength(1);
  });

  it.each([
    [['settle'], 'Give the game id and both final scores'],
    [['settle', 'NBL-00001', '3'], 'Give the game id and both final scores'],
    [['settle', 'NBL-00001', '3', '-1'], 'A score is a whole number from 0 to 999'],
    [['settle', 'NBL-00001', 'two', '1'], 'A score is a whole number from 0 to 999'],
    [['settle', 'NBL-00001', '1000', '1'], 'A score is a whole number from 0 to 999'],
  ])('refuses %j with its reason and exit code 2', async (argv, reason) => {
    const server = await buildTestApp();
    const { out, run } = command(server);
    expect(await run(argv)).toBe(2);
    expect(out[0]).toBe(reason);
  });

  it('says so for an unknown game', async () => {
    const server = await buildTestApp();
    const { out, run } = command(server);
    expect(await run(['settle', 'NO-SUCH-GAME', '1', '0'])).toBe(1);
    expect(out[0]).toMatch(/^No game "NO-SUCH-GAME"/);
  });
});

describe('POST /api/admin/games/{eventId}/settle', () => {
  const settle = (server: TestServer, eventId: string, headers: Record<string, string>, payload: object) =>
    server.app.inject({ method: 'POST', url: `/api/admin/games/${eventId}/settle`, headers, payload });

  it('lets an administrator end and settle a game, once', async () => {
    const server = await buildTestApp();
    const admin = await newPlayer(server, 'ADMIN');
    const player = await playerWithCredits(server, 2);
    const game = await upcomingGameOf(server, 'PREMIER');
    await placeBet(server, player, game, 'HOME');

    const response = await settle(server, game.id, admin.headers, { homeScore: 2, awayScore: 2 });
    expect(response.statusCode).toBe(200);
    expect(response.json().responseObject).toEqual({
      eventId: game.id,
      endedNow: true,
      homeScore: 2,
      awayScore: 2,
      won: 0,
      lost: 0,
      draw: 1,
      pintcoinsPaid: 0,
    });
    const again = await settle(server, game.id, admin.headers, { homeScore: 1, awayScore: 0 });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('This game has already been settled');
  });

  it.each([
    ['a customer', 'customer', { homeScore: 1, awayScore: 0 }, 403],
    ['a bad token', 'bad', { homeScore: 1, awayScore: 0 }, 401],
    ['a negative score', 'admin', { homeScore: -1, awayScore: 0 }, 400],
    ['a real score', 'admin', { homeScore: 1.5, awayScore: 0 }, 400],
    ['a missing score', 'admin', { homeScore: 1 }, 400],
  ])('refuses %s', async (_name, who, payload, status) => {
    const server = await buildTestApp();
    const headers =
      who === 'admin'
        ? (await newPlayer(server, 'ADMIN')).headers
        : who === 'customer'
          ? (await newPlayer(server)).headers
          : BAD_TOKEN;
    const game = await upcomingGameOf(server);
    expect((await settle(server, game.id, headers, payload)).statusCode).toBe(status);
    expect((await server.ctx.repos.sports.findEvent(game.id))?.status).toBe('UPCOMING');
  });

  it('answers 404 for an unknown game', async () => {
    const server = await buildTestApp();
    const admin = await newPlayer(server, 'ADMIN');
    expect((await settle(server, 'NOPE', admin.headers, { homeScore: 1, awayScore: 0 })).statusCode).toBe(
      404,
    );
  });
});
