import type { GamePhase, PeriodTimings, ResultSide, Results, StatusJson } from './types';

/**
 * A game's whole course is decided when the game is created: its periods,
 * how long each lasts, how long betting stays open in each, and every final
 * period score. What the game looks like at any moment follows from the plan
 * and the clock alone, so a restart, a second process or a test that jumps
 * the clock all see the same game.
 */
export interface GameScript {
  sportId: string;
  resultKey: 'points' | 'games';
  /** Tennis: the score is sets won, not a sum of games. */
  scoreBySets: boolean;
  periods: PlannedPeriod[];
  /** The chances the odds were priced from. */
  homeChance: number;
  drawChance: number;
}

export interface PlannedPeriod {
  id: string;
  name: string;
  short: string;
  durationMs: number;
  /** From the period's start; after it, bets on the game wait for the next period. */
  windowMs: number;
  /** Null for a side that does not score in the period (the fielding side of an innings). */
  home: number | null;
  away: number | null;
}

export interface GameState {
  phase: GamePhase;
  currentPeriodId: string;
  previousPeriodId: string;
  homeScore: number | null;
  awayScore: number | null;
  results: Results | null;
  timing: PeriodTimings;
  status: StatusJson;
}

export interface BetWindow {
  isOpen: boolean;
  /** The period a bet placed now is on ("game" before kick-off). */
  periodId: string;
  closesAtMs: number | null;
  phase: GamePhase;
}

export const GAME_KEY = 'game';

export function scriptDurationMs(script: GameScript): number {
  return script.periods.reduce((sum, period) => sum + period.durationMs, 0);
}

/** Which period is running at `nowMs`: -1 before the start, periods.length after the end. */
function periodIndexAt(script: GameScript, startsAtMs: number, nowMs: number): number {
  if (nowMs < startsAtMs) return -1;
  let start = startsAtMs;
  for (let index = 0; index < script.periods.length; index += 1) {
    const period = script.periods[index] as PlannedPeriod;
    if (nowMs < start + period.durationMs) return index;
    start += period.durationMs;
  }
  return script.periods.length;
}

function periodStartMs(script: GameScript, startsAtMs: number, index: number): number {
  let start = startsAtMs;
  for (let i = 0; i < index; i += 1) start += (script.periods[i] as PlannedPeriod).durationMs;
  return start;
}

export function betWindowAt(script: GameScript, startsAtMs: number, nowMs: number): BetWindow {
  const index = periodIndexAt(script, startsAtMs, nowMs);
  if (index < 0) return { isOpen: true, periodId: GAME_KEY, closesAtMs: startsAtMs, phase: 'UPCOMING' };
  const period = script.periods[index];
  if (period === undefined) return { isOpen: false, periodId: '', closesAtMs: null, phase: 'COMPLETED' };
  const closesAtMs = periodStartMs(script, startsAtMs, index) + period.windowMs;
  return { isOpen: nowMs < closesAtMs, periodId: period.id, closesAtMs, phase: 'LIVE' };
}

export function stateAt(script: GameScript, startsAtMs: number, nowMs: number): GameState {
  const index = periodIndexAt(script, startsAtMs, nowMs);
  const iso = (ms: number) => new Date(ms).toISOString();
  const timing: PeriodTimings = {
    [GAME_KEY]: {
      period: 'Game',
      startTime: iso(startsAtMs),
      endTime: iso(startsAtMs),
      betWindowExpired: nowMs >= startsAtMs,
    },
  };

  if (index < 0) {
    return {
      phase: 'UPCOMING',
      currentPeriodId: GAME_KEY,
      previousPeriodId: '',
      homeScore: null,
      awayScore: null,
      results: null,
      timing,
      status: statusJson('UPCOMING', 'Scheduled', 'SCH', GAME_KEY, ''),
    };
  }

  const isOver = index >= script.periods.length;
  const results: Results = {};
  let homeTotal = 0;
  let awayTotal = 0;
  let start = startsAtMs;
  const begun = Math.min(index, script.periods.length - 1);
  for (let i = 0; i <= begun; i += 1) {
    const period = script.periods[i] as PlannedPeriod;
    const share = i < index ? 1 : Math.min(1, Math.max(0, (nowMs - start) / period.durationMs));
    const home = partial(period.home, share);
    const away = partial(period.away, share);
    results[period.id] = { home: side(script, home), away: side(script, away) };
    if (script.scoreBySets) {
      // A set counts only once it is over.
      if (i < index && home !== null && away !== null) {
        if (home > away) homeTotal += 1;
        else if (away > home) awayTotal += 1;
      }
    } else {
      homeTotal += home ?? 0;
      awayTotal += away ?? 0;
    }
    timing[period.id] = {
      period: period.name,
      startTime: iso(start),
      endTime: iso(start + period.windowMs),
      betWindowExpired: nowMs >= start + period.windowMs,
    };
    start += period.durationMs;
  }
  results[GAME_KEY] = { home: { points: homeTotal }, away: { points: awayTotal } };

  if (isOver) {
    const last = script.periods[script.periods.length - 1] as PlannedPeriod;
    return {
      phase: 'COMPLETED',
      currentPeriodId: '',
      previousPeriodId: last.id,
      homeScore: homeTotal,
      awayScore: awayTotal,
      results,
      timing,
      status: statusJson('COMPLETED', 'Final', 'F', '', last.id),
    };
  }
  const current = script.periods[index] as PlannedPeriod;
  const previous = script.periods[index - 1]?.id ?? GAME_KEY;
  return {
    phase: 'LIVE',
    currentPeriodId: current.id,
    previousPeriodId: previous,
    homeScore: homeTotal,
    awayScore: awayTotal,
    results,
    timing,
    status: statusJson('LIVE', current.name, current.short, current.id, previous),
  };
}

/** Scores grow through a period towards its planned final, never backwards. */
function partial(final: number | null, share: number): number | null {
  if (final === null) return null;
  return share >= 1 ? final : Math.floor(final * share);
}

function side(script: GameScript, value: number | null): ResultSide | null {
  if (value === null) return null;
  return script.resultKey === 'games' ? { games: value } : { points: value };
}

function statusJson(
  phase: GamePhase,
  displayLong: string,
  displayShort: string,
  currentPeriodID: string,
  previousPeriodID: string,
): StatusJson {
  return {
    displayLong,
    displayShort,
    live: phase === 'LIVE',
    started: phase !== 'UPCOMING',
    completed: phase === 'COMPLETED',
    ended: phase === 'COMPLETED',
    currentPeriodID,
    previousPeriodID,
  };
}

/** The state frozen with a given final score (an operator ending a game by hand). */
export function withFinalScore(state: GameState, home: number, away: number): GameState {
  const results: Results = { ...(state.results ?? {}) };
  results[GAME_KEY] = { home: { points: home }, away: { points: away } };
  return {
    ...state,
    phase: 'COMPLETED',
    currentPeriodId: '',
    homeScore: home,
    awayScore: away,
    results,
    status: {
      ...state.status,
      displayLong: 'Final',
      displayShort: 'F',
      live: false,
      started: true,
      completed: true,
      ended: true,
      currentPeriodID: '',
    },
  };
}
