/*
 * Gives Kysely the table and column names, with their types, that queries are checked against at
 * compile time. Nothing here exists at run time or creates a table, so a change must go together
 * with the same change in the database. `Generated` marks a column an insert may leave out because
 * the database fills it in; nullable columns may be left out as well. Names are used in SQL
 * exactly as written, and repositories such as `UsersRepository` turn them into camelCase objects.
 */
import type { Generated } from 'kysely';

/**
 * The shared schema as the query builder sees it, the same for both stores.
 * Times are ISO-8601 text in UTC (SQLite keeps them as text, PostgreSQL as
 * timestamptz read back as the same text); flags are 0 and 1; Pintcoins come
 * back as numbers here and are kept exact by the column (NUMERIC on
 * PostgreSQL), never summed in floating point by the database.
 */
export interface Tables {
  schema_migrations: { version: number; name: string; applied_at: string };
  users: {
    id: string;
    email: string;
    password_hash: string | null;
    first_name: Generated<string>;
    last_name: Generated<string>;
    contact_number: string | null;
    /**
     * Any text as far as this type knows; `toUser` casts it to `UserType` without checking it.
     */
    user_type: string;
    created_at: string;
    /**
     * Raised by one in `bumpTokenVersion` and `deleteAccount`, which ends the access tokens issued
     * before.
     */
    token_version: Generated<number>;
    /**
     * Set instead of removing the row. `isActive` tests it, while `findById` returns deleted
     * accounts too.
     */
    deleted_at: string | null;
  };
  refresh_tokens: {
    token_hash: string;
    user_id: string;
    created_at: string;
    expires_at: string;
    used_at: string | null;
    session_id: string | null;
  };
  password_reset_codes: {
    user_id: string;
    code_hash: string;
    salt: string;
    created_at: string;
    expires_at: string;
    wrong_attempts: Generated<number>;
    verified_at: string | null;
  };
  /**
   * Rows carry an address and no user id, so `deleteAccount` has to read the old e-mail before it
   * overwrites it.
   */
  outbox: { id: Generated<number>; to_address: string; subject: string; body: string; created_at: string };
  restaurants: {
    id: string;
    name: string;
    address: string | null;
    image_url: string | null;
    status: string;
    is_deleted: Generated<number>;
    event_lock_enabled: Generated<number>;
    created_at: string;
  };
  /**
   * Both ledgers share one row type, and the wallet queries union them on the customer and venue
   * columns. Keep those two alike if the ledgers ever need separate types.
   */
  bet_credit_ledger: LedgerTable;
  pintcoin_ledger: LedgerTable;
  notifications: {
    id: Generated<number>;
    user_id: string;
    title: Generated<string>;
    message: string;
    is_read: Generated<number>;
    kind: Generated<string>;
    reference: string | null;
    created_at: string;
  };
  tutorial_completions: { customer_id: string; completed_at: string };
  sports: { id: string; name: string; sort_order: number };
  leagues: {
    id: string;
    sport_id: string;
    name: string;
    sort_order: number;
    is_playable: number;
    has_period_timing: number;
  };
  events: {
    id: string;
    sport_id: string;
    league_id: string;
    /**
     * The `_json` columns are typed as text, so whoever reads one has to parse it.
     */
    teams_json: string;
    /**
     * Columns ending in `_ms` are numbers, while `created_at` and `settled_at` in the same row are
     * ISO text; convert before comparing the two.
     */
    starts_at_ms: number;
    ends_at_ms: number;
    status: string;
    script_json: string;
    has_period_timing: number;
    /**
     * Odds are text but the multipliers below are numbers, so arithmetic on odds needs a
     * conversion first.
     */
    home_fair_odds: string | null;
    away_fair_odds: string | null;
    home_multiplier: number | null;
    away_multiplier: number | null;
    markets_json: string | null;
    spread_json: string;
    info_json: string;
    current_period_id: string;
    previous_period_id: Generated<string>;
    home_score: number | null;
    away_score: number | null;
    results_json: string | null;
    status_json: string;
    period_timing_json: string | null;
    created_at: string;
    completed_at_ms: number | null;
    settled_at: string | null;
  };
  bets: {
    id: string;
    customer_id: string;
    restaurant_id: string;
    event_id: string;
    bet_on: string;
    bet_type: string;
    bet_credits_used: number;
    initial_odds: string;
    multiplier: number;
    period: string;
    status: Generated<string>;
    pintora_rewarded: Generated<number>;
    /**
     * Decides which period `glance` counts the bet in, and supplies the chart's times.
     */
    created_at: string;
    last_modified_at: string;
    settled_at: string | null;
  };
  unseen_wins: {
    bet_id: string;
    customer_id: string;
    restaurant_id: string;
    created_at: string;
    seen_at: string | null;
  };
  /**
   * Kept per customer and venue, whereas `player_totals` has one set of figures per customer and
   * no losses or draws.
   */
  bet_totals: {
    customer_id: string;
    restaurant_id: string;
    settled_bets: Generated<number>;
    total_wins: Generated<number>;
    total_losses: Generated<number>;
    total_draws: Generated<number>;
    total_rewarded: Generated<number>;
  };
  player_totals: {
    customer_id: string;
    settled_bets: Generated<number>;
    total_wins: Generated<number>;
    total_rewarded: Generated<number>;
  };
  chat_rooms: { id: string; chat_type: string; customer_id: string; created_at: string };
  chat_messages: {
    /**
     * Numbered by the database. The latest message and the read marks go by this number, since two
     * messages can share a `created_at`.
     */
    seq: Generated<number>;
    id: string;
    room_id: string;
    sender_id: string;
    content: string;
    message_type: string;
    created_at: string;
  };
  /**
   * `markRead` relies on one row per user and room for its conflict clause. A missing row is read
   * as 0, not as an error.
   */
  chat_room_reads: { user_id: string; room_id: string; last_read_seq: number };
  coaster_codes: {
    id: Generated<number>;
    code: string;
    restaurant_id: string;
    credits: number;
    created_at: string;
    used_at: string | null;
    used_by: string | null;
    batch_id: string | null;
  };
  /**
   * The `made_order` counter used on PostgreSQL is not declared here or in `redemptions`;
   * `Store.madeOrder` reaches it through raw SQL.
   */
  rewards: {
    id: string;
    restaurant_id: string;
    name: string;
    pintcoins_value: number;
    status: string;
    created_at: string;
  };
  reward_items: {
    id: Generated<number>;
    reward_id: string;
    position: number;
    item_name: string;
    quantity: number;
    image_url: string | null;
  };
  redemptions: {
    id: string;
    customer_id: string;
    restaurant_id: string;
    reward_id: string;
    /**
     * The name, price and items are held in the redemption itself, so it can be shown without
     * joining `rewards`.
     */
    reward_name: string;
    pintcoins_value: number;
    items_json: string;
    status: string;
    created_at: string;
    expires_at: string;
    /**
     * Null fails both bounds in `glance`, so a redemption without a decision time is not counted.
     */
    decided_at: string | null;
    decided_by: string | null;
    ticket_number: string | null;
    ticket_day: string | null;
  };
  auth_sessions: {
    id: string;
    user_id: string;
    refresh_lifetime_ms: number;
    created_at: string;
    ended_at: string | null;
  };
  auth_throttles: {
    key: string;
    /**
     * Times in this table are numbers, unlike the text in `rate_limit_hits.window_ends_at`.
     */
    window_started_at: number;
    failures: number;
    delay_ms: Generated<number>;
    blocked_until: Generated<number>;
    forget_after: number;
  };
  staff_venues: { user_id: string; restaurant_id: string };
  rate_limit_hits: { key: string; hits: number; window_ends_at: string };
}

export interface LedgerTable {
  id: Generated<number>;
  customer_id: string;
  restaurant_id: string;
  /**
   * Not `Generated`, unlike `id`, so the code that inserts a row must supply it.
   */
  seq: number;
  transaction_type: string;
  amount: number;
  closing_balance: number;
  /**
   * Picks the rows `glance` sums: `TOP_UP` among bet credits and `WIN` among Pintcoins. Renaming
   * either value would turn that figure into 0 without an error.
   */
  reason: string;
  reference: string | null;
  created_at: string;
}
