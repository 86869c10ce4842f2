/** The JSON shapes of the sports catalogue, as stored and as the app reads them. */

export interface TeamNames {
  long: string;
  medium: string;
  short: string;
}

export interface Team {
  teamID: string;
  names: TeamNames;
}

export interface Teams {
  home: Team;
  away: Team;
}

/** One side of a period result: tennis counts games, everything else points (goals and runs too). */
export interface ResultSide {
  games?: number | null;
  points?: number | null;
}

export interface PeriodResult {
  home: ResultSide | null;
  away: ResultSide | null;
}

/** Period key → result, in play order, with "game" (the totals) last. */
export type Results = Record<string, PeriodResult>;

export interface PeriodTiming {
  period: string;
  startTime: string;
  /** When betting on this period closes. */
  endTime: string;
  betWindowExpired: boolean;
}

/** Period key → timing, "game" first, then the periods that have begun. */
export type PeriodTimings = Record<string, PeriodTiming>;

export interface StatusJson {
  displayLong: string;
  displayShort: string;
  live: boolean;
  started: boolean;
  completed: boolean;
  ended: boolean;
  currentPeriodID: string;
  previousPeriodID: string;
}

export interface Odd {
  oddId: string;
  side: string;
  odds: string | null;
  multiplier: number | null;
  score: number;
  overUnderValue: number;
  displayMarketName: string;
  label: string;
}

export interface Market {
  marketName: string;
  betTypeID: string;
  periodID: string;
  statEntityID: string;
  statID: string;
  odds: Odd[];
}

export interface SpreadInfos {
  homeSpreadValue: number;
  awaySpreadValue: number;
  homeSpreadOdds: string;
  awaySpreadOdds: string;
  homeSpreadMultiplier: number;
  awaySpreadMultiplier: number;
  periodId: string;
  bookmaker: string;
}

export type GamePhase = 'UPCOMING' | 'LIVE' | 'COMPLETED';
