/*
 * Checks the three command-line words, hands them to the shared settling routine and turns its
 * outcome into printed text. Bad input throws a usage error before anything is touched; an unknown
 * or already settled game returns 1, a completed settlement 0.
 */
import { endAndSettleGame } from '../sim/settleNow';
import { type AdminCommand, UsageError } from './command';

/**
 * Digits only, so "-1", "2.5" and "" are refused; Number('') would otherwise count as 0. "07"
 * passes and becomes 7.
 */
const SCORE = /^\d{1,3}$/;

/** Ends a game now with the given final score and pays out its bets; the running server sees it on its next read. */
export const settleCommand: AdminCommand = {
  args: '<gameId> <homeScore> <awayScore>',
  summary: 'end a game now with that final score and settle its bets',
  async run(args, ctx) {
    const [gameId, home, away] = args;
    if (args.length !== 3 || gameId === undefined || home === undefined || away === undefined) {
      throw new UsageError('Give the game id and both final scores');
    }
    if (!SCORE.test(home) || !SCORE.test(away))
      throw new UsageError('A score is a whole number from 0 to 999');
    const result = await endAndSettleGame({ repos: ctx.repos, clock: ctx.clock, log: () => {} }, gameId, {
      home: Number(home),
      away: Number(away),
    });
    if (result.kind === 'unknown') {
      ctx.out(`No game "${gameId}". List them with: npm run admin -- games`);
      return 1;
    }
    if (result.kind === 'already-settled') {
      ctx.out(`Game ${gameId} had already ended ${result.homeScore}-${result.awayScore} and been settled.`);
      return 1;
    }
    const { report } = result;
    // A game that had ended without being settled also gets here, with `endedNow` false, and still
    // returns 0.
    ctx.out(
      `${result.endedNow ? 'Ended' : 'Had already ended'} ${gameId} at ${result.homeScore}-${result.awayScore}: ${report.won} won, ${report.lost} lost, ${report.draw} drawn, ${report.pintcoinsPaid} Pintcoins paid.`,
    );
    return 0;
  },
};
