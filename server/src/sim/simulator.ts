import type { Clock } from '../clock';
import type { Repositories } from '../db/repositories';
import type { EventRecord } from '../db/sportsRepository';
import { LEAGUES, type LeagueDefinition, pickTeams, planGame, priceGame, typicalGameMs } from './catalogue';
import { type GameState, scriptDurationMs, stateAt, withFinalScore } from './script';
import { type SettleGame, settleGame } from './settlement';
import type { PeriodTimings } from './types';

export interface SimulatorDeps {
  repos: Repositories;
  clock: Clock;
  log: (line: string) => void;
  /** What pays out a completed game; see settlement.ts. */
  settle?: SettleGame;
}

export interface TickReport {
  created: string[];
  started: string[];
  completed: string[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** Upcoming games each league keeps in the next hours. */
const UPCOMING_TARGET = 3;
/** Beyond this a game counts as "later this week", not as part of the running schedule. */
const NEAR_MS = DAY;
/** Each league also keeps one game a couple of days out, so long countdowns have something to count. */
const FAR_AHEAD_MS = 2 * DAY;
/** Settlement of games completed earlier is retried this often (a crash, another process). */
const SWEEP_MS = MINUTE;

/**
 * Runs the demo's games on the server clock: upcoming → live, period by
 * period with bet windows opening and closing → completed, then settlement.
 * As games end it schedules new ones, so every playable league always has
 * live and upcoming games. Each tick is idempotent: any number of processes
 * (the server, `npm run admin`) may tick the same database.
 */
export class Simulator {
  readonly #repos: Repositories;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  readonly #settle: SettleGame;
  #timer: NodeJS.Timeout | null = null;
  #ticking = false;
  #lastSweepMs = Number.NEGATIVE_INFINITY;

  constructor(deps: SimulatorDeps) {
    this.#repos = deps.repos;
    this.#clock = deps.clock;
    this.#log = deps.log;
    this.#settle = deps.settle ?? settleGame;
  }

  /** Brings every game up to the clock's now, settles what completed and fills the schedule. */
  async tick(): Promise<TickReport> {
    const nowMs = this.#clock.now();
    const report: TickReport = { created: [], started: [], completed: [] };

    await this.#repos.immediate(async () => {
      for (const event of await this.#repos.sports.openEvents())
        await this.#bringUpToDate(event, nowMs, report);
    });
    for (const eventId of report.completed) await this.#settleOne(eventId, nowMs);
    if (nowMs - this.#lastSweepMs >= SWEEP_MS) {
      this.#lastSweepMs = nowMs;
      for (const eventId of await this.#repos.sports.unsettledEventIds()) {
        if (!report.completed.includes(eventId)) await this.#settleOne(eventId, nowMs);
      }
    }

    for (const league of LEAGUES) {
      if (league.isPlayable) await this.#repos.immediate(() => this.#fillSchedule(league, nowMs, report));
    }
    return report;
  }

  /**
   * Lets `ms` of game time pass at once: every game not yet completed moves
   * that much earlier, then a tick runs. The clock itself is not touched, so
   * tokens, bets and the app's countdowns stay on real time.
   */
  async advance(ms: number): Promise<TickReport> {
    if (!Number.isFinite(ms) || ms <= 0)
      throw new RangeError('advance() takes a positive number of milliseconds');
    await this.#repos.immediate(() => this.#repos.sports.shiftOpenEvents(ms));
    return this.tick();
  }

  /**
   * Ends a game now, with the given final score or, without one, the score
   * its plan gives at the final whistle; then settles it. False for an
   * unknown or already completed game.
   */
  async completeGame(eventId: string, finalScore?: { home: number; away: number }): Promise<boolean> {
    const nowMs = this.#clock.now();
    const event = await this.#repos.sports.findEvent(eventId);
    if (event === null || event.status === 'COMPLETED') return false;
    const state =
      finalScore === undefined
        ? stateAt(event.script, event.startsAtMs, event.startsAtMs + scriptDurationMs(event.script))
        : withFinalScore(stateAt(event.script, event.startsAtMs, nowMs), finalScore.home, finalScore.away);
    if (!(await this.#repos.sports.complete(eventId, state, event.hasPeriodTiming, nowMs))) return false;
    this.#logResult(event, state);
    await this.#settleOne(eventId, nowMs);
    return true;
  }

  /**
   * Ticks every `intervalMs` until `stop()`; a failing tick is logged and the
   * next one tries again. A tick still running when the next is due is not
   * overlapped: that one is skipped.
   */
  start(intervalMs = 1000): void {
    if (this.#timer !== null) return;
    this.#timer = setInterval(() => {
      if (this.#ticking) return;
      this.#ticking = true;
      this.tick()
        .catch((error: unknown) => {
          this.#log(
            `Game simulator tick failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
          );
        })
        .finally(() => {
          this.#ticking = false;
        });
    }, intervalMs);
    // The server's sockets keep the process alive; the simulator alone should not.
    this.#timer.unref();
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  async #bringUpToDate(event: EventRecord, nowMs: number, report: TickReport): Promise<void> {
    const state = stateAt(event.script, event.startsAtMs, nowMs);
    if (state.phase === 'COMPLETED') {
      if (await this.#repos.sports.complete(event.id, state, event.hasPeriodTiming, nowMs)) {
        report.completed.push(event.id);
        this.#logResult(event, state);
      }
      return;
    }
    const fresh = signature(state.phase, state, event.hasPeriodTiming ? state.timing : null);
    if (fresh === signature(event.status, event, event.periodTiming)) return;
    await this.#repos.sports.writeState(event.id, state, event.hasPeriodTiming);
    if (event.status === 'UPCOMING' && state.phase === 'LIVE') report.started.push(event.id);
  }

  async #settleOne(eventId: string, nowMs: number): Promise<void> {
    try {
      await this.#settle({ repos: this.#repos, log: this.#log }, eventId, nowMs);
    } catch (error) {
      // Left unsettled, it is tried again by the next sweep.
      this.#log(
        `Settling game ${eventId} failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
      );
    }
  }

  async #fillSchedule(league: LeagueDefinition, nowMs: number, report: TickReport): Promise<void> {
    const spacing = typicalGameMs(league.sportId) / 2;
    const open = await this.#repos.sports.openEventsInLeague(league.id);
    const near = open.filter((event) => event.startsAtMs <= nowMs + NEAR_MS);

    if (near.length === 0) {
      // A fresh database, or the server was off for longer than a game: start
      // mid-schedule, with two games already under way.
      for (const offset of [-1.2, -0.4, 0.5, 1.5, 2.5]) {
        await this.#createGame(league, roundToMinute(nowMs + offset * spacing), nowMs, report);
      }
    } else {
      let upcoming = near.filter((event) => event.startsAtMs > nowMs).length;
      let last = Math.max(...near.map((event) => event.startsAtMs));
      while (upcoming < UPCOMING_TARGET) {
        last = roundToMinute(Math.max(last + spacing, nowMs + MINUTE));
        await this.#createGame(league, last, nowMs, report);
        upcoming += 1;
      }
    }

    if (!open.some((event) => event.startsAtMs > nowMs + NEAR_MS)) {
      await this.#createGame(league, Math.ceil((nowMs + FAR_AHEAD_MS) / HOUR) * HOUR, nowMs, report);
    }
  }

  async #createGame(
    league: LeagueDefinition,
    startsAtMs: number,
    nowMs: number,
    report: TickReport,
  ): Promise<void> {
    const ordinal = (await this.#repos.sports.lastGameNumber(league.id)) + 1;
    const id = `${league.id}-${String(ordinal).padStart(5, '0')}`;
    const seed = `${id}@${startsAtMs}`;
    const script = planGame(league.sportId, seed);
    const teams = pickTeams(league, seed);
    const priced = priceGame(id, script, teams, league, ordinal);
    const created = await this.#repos.sports.insertEvent(
      {
        id,
        sportId: league.sportId,
        leagueId: league.id,
        teams,
        startsAtMs,
        endsAtMs: startsAtMs + scriptDurationMs(script),
        script,
        hasPeriodTiming: league.hasPeriodTiming,
        ...priced,
      },
      stateAt(script, startsAtMs, nowMs),
      nowMs,
    );
    if (created) report.created.push(id);
  }

  #logResult(event: EventRecord, state: GameState): void {
    this.#log(
      `Game ${event.id} ended: ${event.teams.home.names.medium} ${state.homeScore ?? 0}, ${event.teams.away.names.medium} ${state.awayScore ?? 0}`,
    );
  }
}

function roundToMinute(ms: number): number {
  return Math.ceil(ms / MINUTE) * MINUTE;
}

/**
 * What changes as a game runs. The betWindowExpired flags are left out: they
 * are worked out from the end times when answering, never read as stored.
 */
function signature(
  phase: string,
  event: Pick<GameState, 'currentPeriodId' | 'homeScore' | 'awayScore' | 'results'>,
  timing: PeriodTimings | null,
): string {
  const times =
    timing === null ? null : Object.entries(timing).map(([key, t]) => [key, t.startTime, t.endTime]);
  return JSON.stringify([
    phase,
    event.currentPeriodId,
    event.homeScore,
    event.awayScore,
    event.results,
    times,
  ]);
}
