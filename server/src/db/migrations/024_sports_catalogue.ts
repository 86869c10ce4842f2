/*
 * Creates the catalogue of sports, their leagues and the events played in them. Teams, script,
 * markets and results are kept as JSON text, while values that the indexes filter or sort on, such
 * as status and start time, have columns of their own. Completion and settlement are recorded
 * apart: status says the game is over, settled_at that it has been settled.
 */
import type { Migration } from './migration';

export const sportsCatalogueMigration: Migration = {
  version: 24,
  name: 'sports_catalogue',
  // The two partial indexes on events act as work lists. A game sits in events_open until its
  // status becomes COMPLETED, then in events_unsettled until settled_at is filled, after which it
  // is in neither. SQLite uses a partial index only when the query's own WHERE implies the index's
  // condition.
  up(db) {
    // script_json is the simulator's plan for a game (periods, final scores);
    // the other state columns are what the plan says at the last tick, frozen
    // when the game completes. Times the simulator computes with are epoch ms.
    db.exec(`
      CREATE TABLE sports (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL
      ) STRICT;

      CREATE TABLE leagues (
        id TEXT PRIMARY KEY,
        sport_id TEXT NOT NULL REFERENCES sports (id),
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL,
        is_playable INTEGER NOT NULL CHECK (is_playable IN (0, 1)),
        has_period_timing INTEGER NOT NULL CHECK (has_period_timing IN (0, 1))
      ) STRICT;
      CREATE INDEX leagues_by_sport ON leagues (sport_id, sort_order);

      CREATE TABLE events (
        id TEXT PRIMARY KEY,
        sport_id TEXT NOT NULL REFERENCES sports (id),
        league_id TEXT NOT NULL REFERENCES leagues (id),
        teams_json TEXT NOT NULL,
        starts_at_ms INTEGER NOT NULL,
        ends_at_ms INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('UPCOMING', 'LIVE', 'COMPLETED')),
        script_json TEXT NOT NULL,
        has_period_timing INTEGER NOT NULL CHECK (has_period_timing IN (0, 1)),
        home_fair_odds TEXT,
        away_fair_odds TEXT,
        home_multiplier REAL,
        away_multiplier REAL,
        markets_json TEXT,
        spread_json TEXT NOT NULL,
        info_json TEXT NOT NULL,
        current_period_id TEXT NOT NULL,
        previous_period_id TEXT NOT NULL DEFAULT '',
        home_score INTEGER,
        away_score INTEGER,
        results_json TEXT,
        status_json TEXT NOT NULL,
        period_timing_json TEXT,
        created_at TEXT NOT NULL,
        completed_at_ms INTEGER,
        settled_at TEXT
      ) STRICT;
      CREATE INDEX events_by_league ON events (league_id, status, starts_at_ms);
      CREATE INDEX events_open ON events (starts_at_ms) WHERE status <> 'COMPLETED';
      CREATE INDEX events_unsettled ON events (completed_at_ms) WHERE status = 'COMPLETED' AND settled_at IS NULL;
    `);
  },
};
