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
export type SettleGame = (ctx: SettlementContext, eventId: string, nowMs: number) => void;

/**
 * Until payouts are written, a completed game keeps its bets open and stays
 * unsettled, so that the real settlement finds them all when it arrives.
 */
export const settleGame: SettleGame = () => {};
