import type { GameScript, GameState } from '../sim/script';
import type { GamePhase, Market, PeriodTimings, Results, SpreadInfos, StatusJson, Teams } from '../sim/types';
import type { Db } from './database';

export interface Sport {
  id: string;
  name: string;
}

export interface League {
  id: string;
  sportId: string;
  name: string;
  isPlayable: boolean;
  hasPeriodTiming: boolean;
  /** Whether it has a live or upcoming game right now. */
  hasGames: boolean;
}

export interface NewEvent {
  id: string;
  sportId: string;
  leagueId: string;
  teams: Teams;
  startsAtMs: number;
  endsAtMs: number;
  script: GameScript;
  hasPeriodTiming: boolean;
  homeFairOdds: string | null;
  awayFairOdds: string | null;
  homeMultiplier: number | null;
  awayMultiplier: number | null;
  markets: Market[] | null;
  spread: SpreadInfos;
  info: Record<string, string>;
}

export interface EventRecord extends NewEvent {
  status: GamePhase;
  currentPeriodId: string;
  previousPeriodId: string;
  homeScore: number | null;
  awayScore: number | null;
  results: Results | null;
  statusJson: StatusJson;
  /** Null for a league whose feed carries no period timing. */
  periodTiming: PeriodTimings | null;
  createdAt: string;
  completedAtMs: number | null;
  settledAt: string | null;
}

interface EventRow {
  id: string;
  sport_id: string;
  league_id: string;
  teams_json: string;
  starts_at_ms: number;
  ends_at_ms: number;
  status: GamePhase;
  script_json: string;
  has_period_timing: number;
  home_fair_odds: string | null;
  away_fair_odds: string | null;
  home_multiplier: number | null;
  away_multiplier: number | null;
  markets_json: string | null;
  spread_json: string;
  info_json: string;
  current_period_id: string;
  previous_period_id: string;
  home_score: number | null;
  away_score: number | null;
  results_json: string | null;
  status_json: string;
  period_timing_json: string | null;
  created_at: string;
  completed_at_ms: number | null;
  settled_at: string | null;
}

/** What taking a bet on a game needs to know about it, and nothing else. */
export type BetTarget = Pick<
  EventRecord,
  | 'id'
  | 'sportId'
  | 'leagueId'
  | 'status'
  | 'startsAtMs'
  | 'endsAtMs'
  | 'script'
  | 'homeFairOdds'
  | 'awayFairOdds'
  | 'homeMultiplier'
  | 'awayMultiplier'
  | 'markets'
>;

type BetTargetRow = Pick<
  EventRow,
  | 'id'
  | 'sport_id'
  | 'league_id'
  | 'status'
  | 'starts_at_ms'
  | 'ends_at_ms'
  | 'script_json'
  | 'home_fair_odds'
  | 'away_fair_odds'
  | 'home_multiplier'
  | 'away_multiplier'
  | 'markets_json'
>;

/** How many games' parsed columns are kept; far more than are open for bets at once. */
const PARSED_GAMES_KEPT = 2000;

type StateColumns = Pick<
  EventRow,
  | 'status'
  | 'current_period_id'
  | 'previous_period_id'
  | 'home_score'
  | 'away_score'
  | 'results_json'
  | 'status_json'
  | 'period_timing_json'
>;

interface LeagueRow {
  id: string;
  sport_id: string;
  name: string;
  is_playable: number;
  has_period_timing: number;
  has_games: number;
}

const HAS_GAMES = `EXISTS (SELECT 1 FROM events e WHERE e.league_id = l.id AND e.status <> 'COMPLETED') AS has_games`;

/** Sports, leagues and games. Games are written only by the simulator (and the seed's finished games). */
export class SportsRepository {
  readonly #insertSport;
  readonly #sports;
  readonly #sportById;
  readonly #insertLeague;
  readonly #leaguesOf;
  readonly #leagueById;
  readonly #playableLeagues;
  readonly #insertEvent;
  readonly #eventById;
  readonly #betTarget;
  readonly #parsed = new ParsedColumns();
  readonly #eventsPage;
  readonly #eventsCount;
  readonly #openEvents;
  readonly #openInLeague;
  readonly #lastGameNumber;
  readonly #writeState;
  readonly #complete;
  readonly #shiftOpen;
  readonly #unsettled;
  readonly #markSettled;

  constructor(db: Db) {
    this.#insertSport = db.prepare<[string, string, number]>(
      'INSERT INTO sports (id, name, sort_order) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
    );
    this.#sports = db.prepare<[], Sport>('SELECT id, name FROM sports ORDER BY sort_order, id');
    this.#sportById = db.prepare<[string], Sport>('SELECT id, name FROM sports WHERE id = ?');
    this.#insertLeague = db.prepare<[string, string, string, number, number, number]>(`
      INSERT INTO leagues (id, sport_id, name, sort_order, is_playable, has_period_timing)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING
    `);
    this.#leaguesOf = db.prepare<[string], LeagueRow>(
      `SELECT l.*, ${HAS_GAMES} FROM leagues l WHERE l.sport_id = ? ORDER BY l.sort_order, l.id`,
    );
    this.#leagueById = db.prepare<[string], LeagueRow>(
      `SELECT l.*, ${HAS_GAMES} FROM leagues l WHERE l.id = ?`,
    );
    this.#playableLeagues = db.prepare<[], LeagueRow>(
      `SELECT l.*, ${HAS_GAMES} FROM leagues l WHERE l.is_playable = 1 ORDER BY l.sort_order, l.id`,
    );
    this.#insertEvent = db.prepare<[EventRow]>(`
      INSERT INTO events (id, sport_id, league_id, teams_json, starts_at_ms, ends_at_ms, status, script_json,
        has_period_timing, home_fair_odds, away_fair_odds, home_multiplier, away_multiplier, markets_json,
        spread_json, info_json, current_period_id, previous_period_id, home_score, away_score, results_json,
        status_json, period_timing_json, created_at, completed_at_ms, settled_at)
      VALUES (@id, @sport_id, @league_id, @teams_json, @starts_at_ms, @ends_at_ms, @status, @script_json,
        @has_period_timing, @home_fair_odds, @away_fair_odds, @home_multiplier, @away_multiplier, @markets_json,
        @spread_json, @info_json, @current_period_id, @previous_period_id, @home_score, @away_score, @results_json,
        @status_json, @period_timing_json, @created_at, @completed_at_ms, @settled_at)
      ON CONFLICT (id) DO NOTHING
    `);
    this.#eventById = db.prepare<[string], EventRow>('SELECT * FROM events WHERE id = ?');
    this.#betTarget = db.prepare<[string], BetTargetRow>(`
      SELECT id, sport_id, league_id, status, starts_at_ms, ends_at_ms, script_json,
        home_fair_odds, away_fair_odds, home_multiplier, away_multiplier, markets_json
      FROM events WHERE id = ?
    `);
    this.#eventsPage = db.prepare<[string, string, number, number, number], EventRow>(`
      SELECT * FROM events WHERE league_id = ? AND status = ? AND starts_at_ms >= ?
      ORDER BY starts_at_ms, id LIMIT ? OFFSET ?
    `);
    this.#eventsCount = db.prepare<[string, string, number], { total: number }>(
      'SELECT COUNT(*) AS total FROM events WHERE league_id = ? AND status = ? AND starts_at_ms >= ?',
    );
    this.#openEvents = db.prepare<[], EventRow>(
      "SELECT * FROM events WHERE status <> 'COMPLETED' ORDER BY starts_at_ms, id",
    );
    this.#openInLeague = db.prepare<[string], EventRow>(
      "SELECT * FROM events WHERE league_id = ? AND status <> 'COMPLETED' ORDER BY starts_at_ms, id",
    );
    // Scheduled games are numbered per league ("NBL-00042"); other ids (the seed's finished games) do not count.
    this.#lastGameNumber = db.prepare<[string], { last: number | null }>(`
      SELECT MAX(CAST(substr(id, length(league_id) + 2) AS INTEGER)) AS last FROM events
      WHERE league_id = ? AND id GLOB league_id || '-[0-9][0-9][0-9][0-9][0-9]*'
    `);
    // Never touches a completed game: an operator may have ended it by hand.
    this.#writeState = db.prepare<[StateColumns & { id: string }]>(`
      UPDATE events SET status = @status, current_period_id = @current_period_id,
        previous_period_id = @previous_period_id, home_score = @home_score, away_score = @away_score,
        results_json = @results_json, status_json = @status_json, period_timing_json = @period_timing_json
      WHERE id = @id AND status <> 'COMPLETED'
    `);
    this.#complete = db.prepare<[StateColumns & { id: string; completed_at_ms: number }]>(`
      UPDATE events SET status = 'COMPLETED', current_period_id = @current_period_id,
        previous_period_id = @previous_period_id, home_score = @home_score, away_score = @away_score,
        results_json = @results_json, status_json = @status_json, period_timing_json = @period_timing_json,
        completed_at_ms = @completed_at_ms
      WHERE id = @id AND status <> 'COMPLETED'
    `);
    this.#shiftOpen = db.prepare<[number, number]>(
      "UPDATE events SET starts_at_ms = starts_at_ms - ?, ends_at_ms = ends_at_ms - ? WHERE status <> 'COMPLETED'",
    );
    this.#unsettled = db.prepare<[], { id: string }>(
      "SELECT id FROM events WHERE status = 'COMPLETED' AND settled_at IS NULL ORDER BY completed_at_ms, id",
    );
    this.#markSettled = db.prepare<[string, string]>(
      'UPDATE events SET settled_at = ? WHERE id = ? AND settled_at IS NULL',
    );
  }

  insertSport(sport: Sport, sortOrder: number): void {
    this.#insertSport.run(sport.id, sport.name, sortOrder);
  }

  sports(): Sport[] {
    return this.#sports.all();
  }

  findSport(id: string): Sport | null {
    return this.#sportById.get(id) ?? null;
  }

  insertLeague(league: Omit<League, 'hasGames'>, sortOrder: number): void {
    this.#insertLeague.run(
      league.id,
      league.sportId,
      league.name,
      sortOrder,
      league.isPlayable ? 1 : 0,
      league.hasPeriodTiming ? 1 : 0,
    );
  }

  leaguesOf(sportId: string): League[] {
    return this.#leaguesOf.all(sportId).map(toLeague);
  }

  findLeague(id: string): League | null {
    const row = this.#leagueById.get(id);
    return row === undefined ? null : toLeague(row);
  }

  playableLeagues(): League[] {
    return this.#playableLeagues.all().map(toLeague);
  }

  /** False when a game with that id exists already. */
  insertEvent(event: NewEvent, state: GameState, nowMs: number): boolean {
    return (
      this.#insertEvent.run({
        id: event.id,
        sport_id: event.sportId,
        league_id: event.leagueId,
        teams_json: JSON.stringify(event.teams),
        starts_at_ms: event.startsAtMs,
        ends_at_ms: event.endsAtMs,
        script_json: JSON.stringify(event.script),
        has_period_timing: event.hasPeriodTiming ? 1 : 0,
        home_fair_odds: event.homeFairOdds,
        away_fair_odds: event.awayFairOdds,
        home_multiplier: event.homeMultiplier,
        away_multiplier: event.awayMultiplier,
        markets_json: event.markets === null ? null : JSON.stringify(event.markets),
        spread_json: JSON.stringify(event.spread),
        info_json: JSON.stringify(event.info),
        ...stateColumns(state, event.hasPeriodTiming),
        created_at: new Date(nowMs).toISOString(),
        completed_at_ms: state.phase === 'COMPLETED' ? nowMs : null,
        settled_at: null,
      }).changes === 1
    );
  }

  findEvent(id: string): EventRecord | null {
    const row = this.#eventById.get(id);
    return row === undefined ? null : toEvent(row, this.#parsed);
  }

  /**
   * The game as a bet sees it. A game's plan is fixed when it is made, so it
   * is parsed once and reused while the stored text is the same.
   */
  findBetTarget(id: string): BetTarget | null {
    const row = this.#betTarget.get(id);
    if (row === undefined) return null;
    return {
      id: row.id,
      sportId: row.sport_id,
      leagueId: row.league_id,
      status: row.status,
      startsAtMs: row.starts_at_ms,
      endsAtMs: row.ends_at_ms,
      script: this.#parsed.get<GameScript>(row.id, 'script', row.script_json),
      homeFairOdds: row.home_fair_odds,
      awayFairOdds: row.away_fair_odds,
      homeMultiplier: row.home_multiplier,
      awayMultiplier: row.away_multiplier,
      markets:
        row.markets_json === null ? null : this.#parsed.get<Market[]>(row.id, 'markets', row.markets_json),
    };
  }

  /** A league's games in one phase starting at or after `startsFromMs`, soonest first. */
  eventsPage(
    leagueId: string,
    phase: 'UPCOMING' | 'LIVE',
    startsFromMs: number,
    page: { page: number; size: number },
  ): { items: EventRecord[]; total: number } {
    const rows = this.#eventsPage.all(leagueId, phase, startsFromMs, page.size, page.page * page.size);
    return {
      items: rows.map((row) => toEvent(row, this.#parsed)),
      total: this.#eventsCount.get(leagueId, phase, startsFromMs)?.total ?? 0,
    };
  }

  /** Every game not completed yet, soonest first. */
  openEvents(): EventRecord[] {
    return this.#openEvents.all().map((row) => toEvent(row, this.#parsed));
  }

  openEventsInLeague(leagueId: string): EventRecord[] {
    return this.#openInLeague.all(leagueId).map((row) => toEvent(row, this.#parsed));
  }

  /** The number of the league's latest scheduled game; 0 before the first. */
  lastGameNumber(leagueId: string): number {
    return this.#lastGameNumber.get(leagueId)?.last ?? 0;
  }

  /** Stores what a running or upcoming game looks like now; false for a completed one. */
  writeState(id: string, state: GameState, hasPeriodTiming: boolean): boolean {
    if (state.phase === 'COMPLETED') throw new Error('A completed game is written with complete()');
    return this.#writeState.run({ id, ...stateColumns(state, hasPeriodTiming) }).changes === 1;
  }

  /** Freezes the final state; true only for the call that completed the game. */
  complete(id: string, state: GameState, hasPeriodTiming: boolean, nowMs: number): boolean {
    return (
      this.#complete.run({ id, ...stateColumns(state, hasPeriodTiming), completed_at_ms: nowMs }).changes ===
      1
    );
  }

  /** Moves every game not completed `ms` earlier, as if that much time had passed. */
  shiftOpenEvents(ms: number): number {
    return this.#shiftOpen.run(ms, ms).changes;
  }

  unsettledEventIds(): string[] {
    return this.#unsettled.all().map((row) => row.id);
  }

  /** True for the call that marked it; settling is done once. */
  markSettled(id: string, nowMs: number): boolean {
    return this.#markSettled.run(new Date(nowMs).toISOString(), id).changes === 1;
  }
}

function stateColumns(state: GameState, hasPeriodTiming: boolean): StateColumns {
  return {
    status: state.phase,
    current_period_id: state.currentPeriodId,
    previous_period_id: state.previousPeriodId,
    home_score: state.homeScore,
    away_score: state.awayScore,
    results_json: state.results === null ? null : JSON.stringify(state.results),
    status_json: JSON.stringify(state.status),
    period_timing_json: hasPeriodTiming ? JSON.stringify(state.timing) : null,
  };
}

function toLeague(row: LeagueRow): League {
  return {
    id: row.id,
    sportId: row.sport_id,
    name: row.name,
    isPlayable: row.is_playable === 1,
    hasPeriodTiming: row.has_period_timing === 1,
    hasGames: row.has_games === 1,
  };
}

function parse<T>(text: string): T {
  return JSON.parse(text) as T;
}

/**
 * A game's plan, teams, markets, spread and info are fixed when it is made,
 * so each is parsed once per game and the parsed value shared (callers only
 * read records) for as long as the stored text stays the same.
 */
class ParsedColumns {
  readonly #byGame = new Map<string, Map<string, { text: string; value: unknown }>>();

  get<T>(gameId: string, column: string, text: string): T {
    let columns = this.#byGame.get(gameId);
    if (columns === undefined) {
      if (this.#byGame.size >= PARSED_GAMES_KEPT) this.#byGame.clear();
      columns = new Map();
      this.#byGame.set(gameId, columns);
    }
    const cached = columns.get(column);
    if (cached !== undefined && cached.text === text) return cached.value as T;
    const value = parse<T>(text);
    columns.set(column, { text, value });
    return value;
  }
}

function toEvent(row: EventRow, parsed: ParsedColumns): EventRecord {
  return {
    id: row.id,
    sportId: row.sport_id,
    leagueId: row.league_id,
    teams: parsed.get<Teams>(row.id, 'teams', row.teams_json),
    startsAtMs: row.starts_at_ms,
    endsAtMs: row.ends_at_ms,
    script: parsed.get<GameScript>(row.id, 'script', row.script_json),
    hasPeriodTiming: row.has_period_timing === 1,
    homeFairOdds: row.home_fair_odds,
    awayFairOdds: row.away_fair_odds,
    homeMultiplier: row.home_multiplier,
    awayMultiplier: row.away_multiplier,
    markets: row.markets_json === null ? null : parsed.get<Market[]>(row.id, 'markets', row.markets_json),
    spread: parsed.get<SpreadInfos>(row.id, 'spread', row.spread_json),
    info: parsed.get<Record<string, string>>(row.id, 'info', row.info_json),
    status: row.status,
    currentPeriodId: row.current_period_id,
    previousPeriodId: row.previous_period_id,
    homeScore: row.home_score,
    awayScore: row.away_score,
    results: row.results_json === null ? null : parse<Results>(row.results_json),
    statusJson: parse<StatusJson>(row.status_json),
    periodTiming: row.period_timing_json === null ? null : parse<PeriodTimings>(row.period_timing_json),
    createdAt: row.created_at,
    completedAtMs: row.completed_at_ms,
    settledAt: row.settled_at,
  };
}
