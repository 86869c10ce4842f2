import { Simulator } from '../sim/simulator';
import { type AdminCommand, type AdminContext, UsageError } from './command';

/** A week: anything longer is more likely a typo than a wish. */
const MAX_MINUTES = 7 * 24 * 60;

function simulatorFor(ctx: AdminContext): Simulator {
  return new Simulator({ repos: ctx.repos, clock: ctx.clock, log: ctx.out });
}

/**
 * Fast-forwards the demo's games on the shared database. The running server
 * picks the moved games up on its next tick, since every tick reads them afresh.
 */
export const simAdvanceCommand: AdminCommand = {
  args: '<minutes>',
  summary: 'let that much game time pass now: games start, change periods and end',
  async run(args, ctx) {
    if (args.length !== 1 || !/^\d+(\.\d+)?$/.test(args[0] ?? ''))
      throw new UsageError('Give the minutes as a number');
    const minutes = Number(args[0]);
    if (minutes <= 0 || minutes > MAX_MINUTES)
      throw new UsageError(`The minutes must be above 0 and at most ${MAX_MINUTES}`);
    const report = await simulatorFor(ctx).advance(minutes * 60_000);
    ctx.out(
      `Advanced the games by ${minutes} minutes: ${report.started.length} started, ${report.completed.length} ended, ${report.created.length} scheduled.`,
    );
    return 0;
  },
};

export const gamesCommand: AdminCommand = {
  args: '[leagueId]',
  summary: 'list the live and upcoming games (ids for settling and tests)',
  async run(args, ctx) {
    if (args.length > 1) throw new UsageError('Give at most one league id');
    const leagueId = args[0];
    if (leagueId !== undefined && (await ctx.repos.sports.findLeague(leagueId)) === null) {
      throw new UsageError(`No league "${leagueId}"`);
    }
    await simulatorFor(ctx).tick();
    const games = (await ctx.repos.sports.openEvents()).filter(
      (event) => leagueId === undefined || event.leagueId === leagueId,
    );
    if (games.length === 0) ctx.out('No live or upcoming games.');
    for (const game of games) {
      const score = game.homeScore === null ? '' : ` ${game.homeScore}-${game.awayScore}`;
      const phase = game.status === 'LIVE' ? `LIVE ${game.statusJson.displayLong}` : game.status;
      ctx.out(
        `${game.id}  ${new Date(game.startsAtMs).toISOString()}  ${game.teams.home.names.medium} v ${game.teams.away.names.medium}${score}  ${phase}`,
      );
    }
    return 0;
  },
};
