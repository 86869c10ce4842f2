import { type Selectable, sql } from 'kysely';
import type { GameScript, GameState } from '../sim/script';
import type { GamePhase, Market, PeriodTimings, Results, SpreadInfos, StatusJson, Teams } from '../sim/types';
import type { Store } from './store';
import type { Tables } from './tables';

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

/** A stored game as read back; its phase is one the simulator wrote. */
type EventRow = Omit<Selectable<Tables['events']>, 'status'> & { status: GamePhase };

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
  has_games: unknown;
}

/** Sports, leagues and games. Games are written only by the simulator (and the seed's finished games). */
export class SportsRepository {
  readonly #store: Store;
  readonly #parsed = new ParsedColumns();

  constructor(store: Store) {
    this.#store = store;
  }

  async insertSport(sport: Sport, sortOrder: number): Promise<void> {
    await this.#store
      .db()
      .insertInto('sports')
      .values({ id: sport.id, name: sport.name, sort_order: sortOrder })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  sports(): Promise<Sport[]> {
    return this.#store
      .db()
      .selectFrom('sports')
      .select(['id', 'name'])
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
  }

  async findSport(id: string): Promise<Sport | null> {
    return (
      (await this.#store
        .db()
        .selectFrom('sports')
        .select(['id', 'name'])
        .where('id', '=', id)
        .executeTakeFirst()) ?? null
    );
  }

  async insertLeague(league: Omit<League, 'hasGames'>, sortOrder: number): Promise<void> {
    await this.#store
      .db()
      .insertInto('leagues')
      .values({
        id: league.id,
        sport_id: league.sportId,
        name: league.name,
        sort_order: sortOrder,
        is_playable: league.isPlayable ? 1 : 0,
        has_period_timing: league.hasPeriodTiming ? 1 : 0,
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  async leaguesOf(sportId: string): Promise<League[]> {
    const rows = await this.#leagues()
      .where('l.sport_id', '=', sportId)
      .orderBy('l.sort_order')
      .orderBy('l.id')
      .execute();
    return rows.map(toLeague);
  }

  async findLeague(id: string): Promise<League | null> {
    const row = await this.#leagues().where('l.id', '=', id).executeTakeFirst();
    return row === undefined ? null : toLeague(row);
  }

  async playableLeagues(): Promise<League[]> {
    const rows = await this.#leagues()
      .where('l.is_playable', '=', 1)
      .orderBy('l.sort_order')
      .orderBy('l.id')
      .execute();
    return rows.map(toLeague);
  }

  /** False when a game with that id exists already. */
  async insertEvent(event: NewEvent, state: GameState, nowMs: number): Promise<boolean> {
    const result = await this.#store
      .db()
      .insertInto('events')
      .values({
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
      })
      .onConflict((oc) => oc.column('id').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }

  async findEvent(id: string): Promise<EventRecord | null> {
    const row = await this.#store
      .db()
      .selectFrom('events')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    return row === undefined ? null : toEvent(row as EventRow, this.#parsed);
  }

  /** The games with these ids (each once, however often it is named), by id; an unknown id has no entry. */
  async findEvents(ids: Iterable<string>): Promise<Map<string, EventRecord>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await this.#store.db().selectFrom('events').selectAll().where('id', 'in', unique).execute();
    return new Map(rows.map((row) => [row.id, toEvent(row as EventRow, this.#parsed)]));
  }

  /**
   * The game as a bet sees it. A game's plan is fixed when it is made, so it
   * is parsed once and reused while the stored text is the same.
   */
  async findBetTarget(id: string): Promise<BetTarget | null> {
    const row = await this.#store
      .db()
      .selectFrom('events')
      .select([
        'id',
        'sport_id',
        'league_id',
        'status',
        'starts_at_ms',
        'ends_at_ms',
        'script_json',
        'home_fair_odds',
        'away_fair_odds',
        'home_multiplier',
        'away_multiplier',
        'markets_json',
      ])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined) return null;
    return {
      id: row.id,
      sportId: row.sport_id,
      leagueId: row.league_id,
      status: row.status as GamePhase,
      startsAtMs: Number(row.starts_at_ms),
      endsAtMs: Number(row.ends_at_ms),
      script: this.#parsed.get<GameScript>(row.id, 'script', row.script_json),
      homeFairOdds: row.home_fair_odds,
      awayFairOdds: row.away_fair_odds,
      homeMultiplier: numberOrNull(row.home_multiplier),
      awayMultiplier: numberOrNull(row.away_multiplier),
      markets:
        row.markets_json === null ? null : this.#parsed.get<Market[]>(row.id, 'markets', row.markets_json),
    };
  }

  /** A league's games in one phase starting at or after `startsFromMs`, soonest first. */
  async eventsPage(
    leagueId: string,
    phase: 'UPCOMING' | 'LIVE',
    startsFromMs: number,
    page: { page: number; size: number },
  ): Promise<{ items: EventRecord[]; total: number }> {
    const db = this.#store.db();
    const rows = await db
      .selectFrom('events')
      .selectAll()
      .where('league_id', '=', leagueId)
      .where('status', '=', phase)
      .where('starts_at_ms', '>=', startsFromMs)
      .orderBy('starts_at_ms')
      .orderBy('id')
      .limit(page.size)
      .offset(page.page * page.size)
      .execute();
    const count = await db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('league_id', '=', leagueId)
      .where('status', '=', phase)
      .where('starts_at_ms', '>=', startsFromMs)
      .executeTakeFirst();
    return {
      items: rows.map((row) => toEvent(row as EventRow, this.#parsed)),
      total: Number(count?.total ?? 0),
    };
  }

  /** Every game not completed yet, soonest first. */
  async openEvents(): Promise<EventRecord[]> {
    const rows = await this.#store
      .db()
      .selectFrom('events')
      .selectAll()
      .where('status', '<>', 'COMPLETED')
      .orderBy('starts_at_ms')
      .orderBy('id')
      .execute();
    return rows.map((row) => toEvent(row as EventRow, this.#parsed));
  }

  async openEventsInLeague(leagueId: string): Promise<EventRecord[]> {
    const rows = await this.#store
      .db()
      .selectFrom('events')
      .selectAll()
      .where('league_id', '=', leagueId)
      .where('status', '<>', 'COMPLETED')
      .orderBy('starts_at_ms')
      .orderBy('id')
      .execute();
    return rows.map((row) => toEvent(row as EventRow, this.#parsed));
  }

  /**
   * The number of the league's latest scheduled game; 0 before the first.
   * Scheduled games are numbered per league ("NBL-00042"); other ids (the
   * seed's finished games) do not count. How a text is matched against digits
   * differs between the two stores.
   */
  async lastGameNumber(leagueId: string): Promise<number> {
    const numbered =
      this.#store.dialect === 'sqlite'
        ? sql<boolean>`id GLOB league_id || '-[0-9][0-9][0-9][0-9][0-9]*'`
        : sql<boolean>`left(id, length(league_id) + 1) = league_id || '-' AND substr(id, length(league_id) + 2) ~ '^[0-9]{5,}$'`;
    const row = await this.#store
      .db()
      .selectFrom('events')
      .select(sql<number | null>`MAX(CAST(substr(id, length(league_id) + 2) AS INTEGER))`.as('last'))
      .where('league_id', '=', leagueId)
      .where(numbered)
      .executeTakeFirst();
    return Number(row?.last ?? 0);
  }

  /** Stores what a running or upcoming game looks like now; false for a completed one. */
  async writeState(id: string, state: GameState, hasPeriodTiming: boolean): Promise<boolean> {
    if (state.phase === 'COMPLETED') throw new Error('A completed game is written with complete()');
    // Never touches a completed game: an operator may have ended it by hand.
    const result = await this.#store
      .db()
      .updateTable('events')
      .set(stateColumns(state, hasPeriodTiming))
      .where('id', '=', id)
      .where('status', '<>', 'COMPLETED')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Freezes the final state; true only for the call that completed the game. */
  async complete(id: string, state: GameState, hasPeriodTiming: boolean, nowMs: number): Promise<boolean> {
    const result = await this.#store
      .db()
      .updateTable('events')
      .set({ ...stateColumns(state, hasPeriodTiming), status: 'COMPLETED', completed_at_ms: nowMs })
      .where('id', '=', id)
      .where('status', '<>', 'COMPLETED')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Moves every game not completed `ms` earlier, as if that much time had passed. */
  async shiftOpenEvents(ms: number): Promise<number> {
    const result = await this.#store
      .db()
      .updateTable('events')
      .set((eb) => ({ starts_at_ms: eb('starts_at_ms', '-', ms), ends_at_ms: eb('ends_at_ms', '-', ms) }))
      .where('status', '<>', 'COMPLETED')
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  async unsettledEventIds(): Promise<string[]> {
    const rows = await this.#store
      .db()
      .selectFrom('events')
      .select('id')
      .where('status', '=', 'COMPLETED')
      .where('settled_at', 'is', null)
      .orderBy('completed_at_ms')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }

  /** True for the call that marked it; settling is done once. */
  async markSettled(id: string, nowMs: number): Promise<boolean> {
    const result = await this.#store
      .db()
      .updateTable('events')
      .set({ settled_at: new Date(nowMs).toISOString() })
      .where('id', '=', id)
      .where('settled_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  #leagues() {
    return this.#store
      .db()
      .selectFrom('leagues as l')
      .selectAll('l')
      .select((eb) =>
        eb
          .exists(
            eb
              .selectFrom('events as e')
              .select('e.id')
              .whereRef('e.league_id', '=', 'l.id')
              .where('e.status', '<>', 'COMPLETED'),
          )
          .as('has_games'),
      );
  }
}

function numberOrNull(value: number | null): number | null {
  return value === null ? null : Number(value);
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
    hasGames: Boolean(row.has_games),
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
