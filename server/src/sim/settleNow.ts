import type { Clock } from '../clock';
import type { Repositories } from '../db/repositories';
import { type SettlementReport, settleCompletedGame } from './settlement';
import { Simulator } from './simulator';

export interface SettleNowDeps {
  repos: Repositories;
  clock: Clock;
  log: (line: string) => void;
}

export type SettleNowResult =
  | { kind: 'unknown' }
  | { kind: 'already-settled'; homeScore: number; awayScore: number }
  /** Ended now with the given score (`endedNow`), or found ended but unpaid and paid now. */
  | { kind: 'settled'; endedNow: boolean; homeScore: number; awayScore: number; report: SettlementReport };

/**
 * An operator's "this game is over": ends it with the given final score and
 * pays it out. A game that already ended keeps its own score; if its payout
 * had not run yet (a crash, a failed sweep) it runs now.
 */
export async function endAndSettleGame(
  deps: SettleNowDeps,
  eventId: string,
  finalScore: { home: number; away: number },
): Promise<SettleNowResult> {
  const before = await deps.repos.sports.findEvent(eventId);
  if (before === null) return { kind: 'unknown' };
  // Payout runs below, once, so its report can be given back.
  const simulator = new Simulator({ ...deps, settle: async () => {} });
  const endedNow = before.status !== 'COMPLETED' && (await simulator.completeGame(eventId, finalScore));
  const report = await settleCompletedGame({ repos: deps.repos, log: deps.log }, eventId, deps.clock.now());
  const after = await deps.repos.sports.findEvent(eventId);
  const homeScore = after?.homeScore ?? 0;
  const awayScore = after?.awayScore ?? 0;
  if (report === null) return { kind: 'already-settled', homeScore, awayScore };
  deps.log(
    `Settled game ${eventId} at ${homeScore}-${awayScore}: ${report.won} won, ${report.lost} lost, ${report.draw} drawn, ${report.pintcoinsPaid} Pintcoins paid`,
  );
  return { kind: 'settled', endedNow, homeScore, awayScore, report };
}
