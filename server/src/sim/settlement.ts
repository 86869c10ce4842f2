import type { Bet } from '../db/betsRepository';
import { LEDGER_REASONS } from '../db/ledgerRepository';
import type { Repositories } from '../db/repositories';

export interface SettlementContext {
  repos: Repositories;
  log: (line: string) => void;
}

/**
 * Pays out one completed game. The simulator calls it for every completed game
 * whose `settled_at` is still empty: right after completing it, and again on
 * later ticks until it has been settled, so a crash or a game ended by another
 * process is caught up. An implementation must therefore be idempotent and mark
 * the game with `repos.sports.markSettled` in the same transaction as the
 * payouts.
 */
export type SettleGame = (ctx: SettlementContext, eventId: string, nowMs: number) => Promise<void>;

export type BetOutcome = 'WON' | 'LOST' | 'DRAW';

/** The moneyline on the final score: the side bet on won, lost, or nobody won. */
export function outcomeOf(betOn: Bet['betOn'], homeScore: number, awayScore: number): BetOutcome {
  if (homeScore === awayScore) return 'DRAW';
  return homeScore > awayScore === (betOn === 'HOME') ? 'WON' : 'LOST';
}

export interface SettlementReport {
  won: number;
  lost: number;
  draw: number;
  pintcoinsPaid: number;
}

/**
 * Pays out one completed game, all of it in one write transaction: each open
 * bet becomes WON, LOST or DRAW; a win pays the multiplier fixed when the bet
 * was taken, in Pintcoins, with its ledger row, an unseen win for the
 * celebration and a notification; a draw gives the bet credit back. The game
 * is marked settled in the same transaction, and a bet is only ever settled
 * from OPEN, so a second run (the sweep, another process) pays nothing again.
 * Null when there was nothing to settle.
 */
export function settleCompletedGame(
  ctx: SettlementContext,
  eventId: string,
  nowMs: number,
): Promise<SettlementReport | null> {
  return ctx.repos.immediate(async (): Promise<SettlementReport | null> => {
    const event = await ctx.repos.sports.findEvent(eventId);
    if (event === null || event.status !== 'COMPLETED' || event.settledAt !== null) return null;
    const homeScore = event.homeScore ?? 0;
    const awayScore = event.awayScore ?? 0;
    const report: SettlementReport = { won: 0, lost: 0, draw: 0, pintcoinsPaid: 0 };

    for (const bet of await ctx.repos.bets.openBetsForEvent(eventId)) {
      const outcome = outcomeOf(bet.betOn, homeScore, awayScore);
      const reward = outcome === 'WON' ? bet.multiplier * bet.betCreditsUsed : 0;
      if (!(await ctx.repos.bets.settle(bet.id, outcome, reward, nowMs))) continue;
      const entry = { customerId: bet.customerId, restaurantId: bet.restaurantId, reference: bet.id };
      if (outcome === 'WON') {
        report.won += 1;
        report.pintcoinsPaid += reward;
        if (reward > 0)
          await ctx.repos.pintcoins.credit({ ...entry, amount: reward, reason: LEDGER_REASONS.WIN }, nowMs);
        await ctx.repos.bets.addUnseenWin(bet, nowMs);
        const team = bet.betOn === 'HOME' ? event.teams.home.names.medium : event.teams.away.names.medium;
        const venue = (await ctx.repos.restaurants.findById(bet.restaurantId))?.name ?? bet.restaurantId;
        await ctx.repos.notifications.add(
          {
            userId: bet.customerId,
            title: 'You won!',
            message: `Your bet on ${team} won ${reward} Pintcoins at ${venue}.`,
            kind: 'WIN',
            reference: bet.id,
          },
          nowMs,
        );
      } else if (outcome === 'DRAW') {
        report.draw += 1;
        await ctx.repos.betCredits.credit(
          { ...entry, amount: bet.betCreditsUsed, reason: LEDGER_REASONS.BET_REFUND },
          nowMs,
        );
      } else {
        report.lost += 1;
      }
    }
    await ctx.repos.sports.markSettled(eventId, nowMs);
    return report;
  });
}

export const settleGame: SettleGame = async (ctx, eventId, nowMs) => {
  const report = await settleCompletedGame(ctx, eventId, nowMs);
  if (report !== null && report.won + report.lost + report.draw > 0) {
    ctx.log(
      `Settled game ${eventId}: ${report.won} won, ${report.lost} lost, ${report.draw} drawn, ${report.pintcoinsPaid} Pintcoins paid`,
    );
  }
};
