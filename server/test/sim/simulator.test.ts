/*
 * Runs the simulator against the app that `buildTestApp` sets up and reads the outcome back
 * through the server's repositories. Time passes in two ways: a test moves the server clock and
 * then calls `tick`, or it calls `advance` with a number of milliseconds. Both report the ids of
 * games created, started and completed. Tests about settlement pass in a mock `settle`, and the
 * mocks that should leave a game settled call `markSettled` themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { LEAGUES } from '../../src/sim/catalogue';
import type { SettleGame } from '../../src/sim/settlement';
import { Simulator } from '../../src/sim/simulator';
import { buildTestApp, type TestServer } from '../helper';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const PLAYABLE = LEAGUES.filter((league) => league.isPlayable);

/**
 * Simulators built on the same server share its repositories and clock, and each gets a log of its
 * own.
 */
function simulator(server: TestServer, settle?: SettleGame) {
  const log: string[] = [];
  const sim = new Simulator({
    repos: server.ctx.repos,
    clock: server.clock,
    log: (line) => log.push(line),
    settle,
  });
  return { sim, log };
}

/** Per playable league: games live now, upcoming within a day, and further out. */
async function schedule(server: TestServer) {
  const now = server.clock.now();
  const open = await server.ctx.repos.sports.openEvents();
  return Object.fromEntries(
    PLAYABLE.map((league) => {
      // A game starting exactly at now + DAY counts as soon, not later. The soon count has no
      // lower bound, so a game still UPCOMING after its start time is counted there too.
      const games = open.filter((event) => event.leagueId === league.id);
      return [
        league.id,
        {
          live: games.filter((event) => event.status === 'LIVE').length,
          soon: games.filter((event) => event.status === 'UPCOMING' && event.startsAtMs <= now + DAY).length,
          later: games.filter((event) => event.startsAtMs > now + DAY).length,
        },
      ];
    }),
  );
}

describe('Simulator', () => {
  it('starts a fresh database with games under way and more to come in every playable league only', async () => {
    const server = await buildTestApp();
    for (const [leagueId, counts] of Object.entries(await schedule(server))) {
      // No simulator is built in this test, so these six games per league are already stored when
      // `buildTestApp` returns.
      expect(counts, leagueId).toEqual({ live: 2, soon: 3, later: 1 });
    }
    for (const league of LEAGUES.filter((candidate) => !candidate.isPlayable)) {
      expect(await server.ctx.repos.sports.openEventsInLeague(league.id)).toEqual([]);
    }
  });

  it('moves a game from upcoming through its periods to completed, and settles it once', async () => {
    const server = await buildTestApp();
    const settle = vi.fn<SettleGame>(async (ctx, eventId, nowMs) => {
      await ctx.repos.sports.markSettled(eventId, nowMs);
    });
    const { sim } = simulator(server, settle);
    const game = (await server.ctx.repos.sports.openEvents()).find((event) => event.status === 'UPCOMING');
    if (game === undefined) throw new Error('no upcoming game');

    const seen: string[] = [];
    const scores: number[] = [];
    let started = false;
    let completed = false;
    // Forty steps of 5 minutes cap the wait at 200 simulated minutes, so a game that never
    // completes fails the expectations below instead of looping forever.
    for (let step = 0; step < 40 && !completed; step += 1) {
      const report = await sim.advance(5 * MINUTE);
      // The start shows up in one step's report and has to be remembered; completion needs no such
      // latch because it ends the loop.
      started ||= report.started.includes(game.id);
      completed = report.completed.includes(game.id);
      const now = await server.ctx.repos.sports.findEvent(game.id);
      // The step that completes the game finds it no longer LIVE, so its cleared period id stays
      // out of `seen`.
      if (now?.status === 'LIVE') {
        if (!seen.includes(now.currentPeriodId)) seen.push(now.currentPeriodId);
        scores.push((now.homeScore ?? 0) + (now.awayScore ?? 0));
      }
    }

    expect(started).toBe(true);
    expect(completed).toBe(true);
    // This holds only while every period is caught by at least one 5-minute sample; a longer step
    // could jump over a short period.
    expect(seen).toEqual(game.script.periods.map((period) => period.id));
    // The combined score may stand still but never fall. Sorting works in place, hence the copy,
    // and the comparator is needed because the default order is by text, which puts 10 before 9.
    expect(scores).toEqual([...scores].sort((a, b) => a - b));
    const final = await server.ctx.repos.sports.findEvent(game.id);
    expect(final).toMatchObject({
      status: 'COMPLETED',
      statusJson: { displayLong: 'Final', completed: true },
    });
    expect(final?.settledAt).not.toBeNull();
    // Other games may complete during the same steps, so only this game's calls are counted.
    expect(settle.mock.calls.filter(([, eventId]) => eventId === game.id)).toHaveLength(1);
  });

  it('keeps every playable league supplied with live and upcoming games as time goes by', async () => {
    const server = await buildTestApp();
    const { sim } = simulator(server);
    const created = new Set<string>();
    // 36 steps of 5 minutes cover three hours, checked after every step so that even a brief gap
    // in supply is noticed.
    for (let step = 0; step < 36; step += 1) {
      // Half the steps move the clock, half move the games: both are the same passing of time.
      if (step % 2 === 0) {
        await server.clock.advance(5 * MINUTE);
        for (const id of (await sim.tick()).created) created.add(id);
      } else {
        for (const id of (await sim.advance(5 * MINUTE)).created) created.add(id);
      }
      for (const [leagueId, counts] of Object.entries(await schedule(server))) {
        expect(counts.live, `${leagueId} at step ${step}`).toBeGreaterThanOrEqual(1);
        expect(counts.soon, `${leagueId} at step ${step}`).toBeGreaterThanOrEqual(3);
        expect(counts.later, `${leagueId} at step ${step}`).toBe(1);
      }
    }
    expect(created.size).toBeGreaterThan(PLAYABLE.length * 4);
  });

  it('changes nothing when ticked twice at the same moment, even from two processes', async () => {
    const server = await buildTestApp();
    const one = simulator(server).sim;
    const two = simulator(server).sim;
    await server.clock.advance(30 * MINUTE);
    const first = await one.tick();
    // Without a completed game in the first tick, the empty reports below would prove nothing.
    expect(first.completed.length).toBeGreaterThan(0);
    const games = (await server.ctx.repos.sports.openEvents()).length;
    // The second simulator has seen none of the first one's work, so its empty report has to come
    // from the shared stored state.
    expect(await two.tick()).toEqual({ created: [], started: [], completed: [] });
    expect(await one.tick()).toEqual({ created: [], started: [], completed: [] });
    expect(await server.ctx.repos.sports.openEvents()).toHaveLength(games);
  });

  it('ends a game by hand with the given score, settles it, and leaves it alone afterwards', async () => {
    const server = await buildTestApp();
    const settle = vi.fn<SettleGame>();
    const { sim, log } = simulator(server, settle);
    const game = (await server.ctx.repos.sports.openEvents()).find((event) => event.status === 'LIVE');
    if (game === undefined) throw new Error('no live game');

    expect(await sim.completeGame(game.id, { home: 7, away: 3 })).toBe(true);
    expect(settle).toHaveBeenCalledWith(expect.anything(), game.id, server.clock.now());
    expect(log.some((line) => line.includes(game.id) && line.includes('7') && line.includes('3'))).toBe(true);
    // A game that has ended and an unknown id both answer false rather than throwing.
    expect(await sim.completeGame(game.id, { home: 0, away: 0 })).toBe(false);
    expect(await sim.completeGame('NO-SUCH-GAME')).toBe(false);

    // Two more hours of sweeps give the simulator the chance to overwrite the score; it must still
    // be 7 to 3, not the 0 to 0 of the refused second call.
    await sim.advance(2 * 60 * MINUTE);
    expect(await server.ctx.repos.sports.findEvent(game.id)).toMatchObject({
      status: 'COMPLETED',
      homeScore: 7,
      awayScore: 3,
      currentPeriodId: '',
      statusJson: { displayLong: 'Final', live: false },
    });
  });

  it('tries a failed settlement again on a later sweep until it succeeds', async () => {
    const server = await buildTestApp();
    // One failure is left to spend: the first settlement throws, and later ones mark the game
    // settled.
    let failures = 1;
    const settle = vi.fn<SettleGame>(async (ctx, eventId, nowMs) => {
      if (failures > 0) {
        failures -= 1;
        throw new Error('payout store unavailable');
      }
      await ctx.repos.sports.markSettled(eventId, nowMs);
    });
    const { sim, log } = simulator(server, settle);
    const game = (await server.ctx.repos.sports.openEvents()).find((event) => event.status === 'LIVE');
    if (game === undefined) throw new Error('no live game');

    // The call resolves although settling throws; the failure shows only in the log and in
    // `settledAt` staying null.
    await sim.completeGame(game.id);
    expect(log.some((line) => line.startsWith(`Settling game ${game.id} failed`))).toBe(true);
    expect((await server.ctx.repos.sports.findEvent(game.id))?.settledAt).toBeNull();

    // The clock has not moved since the failure, so the retry does not depend on time passing.
    await sim.tick();
    expect((await server.ctx.repos.sports.findEvent(game.id))?.settledAt).not.toBeNull();
    // Settled now: a later sweep leaves it alone.
    await server.clock.advance(2 * MINUTE);
    await sim.tick();
    // The failed attempt and the successful retry make two calls; the last sweep adds none.
    expect(settle.mock.calls.filter(([, eventId]) => eventId === game.id)).toHaveLength(2);
  });

  // NaN is false in every comparison and infinity is greater than zero, so a plain check for `ms
  // <= 0` would let both through.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses to advance by %s', async (ms) => {
    const server = await buildTestApp();
    await expect(simulator(server).sim.advance(ms)).rejects.toThrow(RangeError);
  });
});
