import type { EventRecord } from '../db/sportsRepository';

export interface Line {
  odds: string;
  /** Whole Pintcoins, as the app shows them. */
  multiplier: number;
}

const REGULATION = 'Moneyline (Regulation)';

/**
 * The two sides' odds and multipliers as the app works them out and shows
 * them: the fair odds, or for a soccer game with an empty side, all four
 * values from its regulation market. A bet is priced with exactly this, so a
 * win pays what the player saw.
 */
export function moneylineOf(
  event: Pick<
    EventRecord,
    'sportId' | 'homeFairOdds' | 'awayFairOdds' | 'homeMultiplier' | 'awayMultiplier' | 'markets'
  >,
): { home: Line; away: Line } {
  const home = { odds: event.homeFairOdds ?? '', multiplier: Math.trunc(event.homeMultiplier ?? 0) };
  const away = { odds: event.awayFairOdds ?? '', multiplier: Math.trunc(event.awayMultiplier ?? 0) };
  const isIncomplete = home.odds === '' || away.odds === '' || home.multiplier === 0 || away.multiplier === 0;
  if (event.sportId === 'SOCCER' && isIncomplete) {
    const market = (event.markets ?? []).find((candidate) => candidate.marketName === REGULATION);
    for (const odd of market?.odds ?? []) {
      const line = odd.side === 'home' ? home : odd.side === 'away' ? away : null;
      if (line === null) continue;
      if (odd.odds !== null) line.odds = odd.odds;
      if (odd.multiplier !== null) line.multiplier = Math.trunc(odd.multiplier);
    }
  }
  return { home, away };
}
