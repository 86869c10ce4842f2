import type { Db } from './database';
import { timeOrderedId } from './timeOrderedId';

export type BetSide = 'HOME' | 'AWAY';
export type BetStatus = 'OPEN' | 'WON' | 'LOST' | 'DRAW';

export interface Bet {
  id: string;
  customerId: string;
  restaurantId: string;
  eventId: string;
  betOn: BetSide;
  betType: 'ML';
  betCreditsUsed: number;
  /** The odds text the server showed when the bet was taken. */
  initialOdds: string;
  /** Pintcoins a win pays, fixed when the bet was taken. */
  multiplier: number;
  period: string;
  status: BetStatus;
  pintoraRewarded: number;
  createdAt: string;
  lastModifiedAt: string;
  settledAt: string | null;
}

export interface NewBet {
  customerId: string;
  restaurantId: string;
  eventId: string;
  betOn: BetSide;
  betCreditsUsed: number;
  initialOdds: string;
  multiplier: number;
  period: string;
}

export interface WinStats {
  totalBets: number;
  totalWins: number;
  totalLosses: number;
  totalDraws: number;
  totalPintoraRewarded: number;
}

interface BetRow {
  id: string;
  customer_id: string;
  restaurant_id: string;
  event_id: string;
  bet_on: BetSide;
  bet_type: 'ML';
  bet_credits_used: number;
  initial_odds: string;
  multiplier: number;
  period: string;
  status: BetStatus;
  pintora_rewarded: number;
  created_at: string;
  last_modified_at: string;
  settled_at: string | null;
}

interface StatsRow {
  settled_bets: number | null;
  total_wins: number | null;
  total_losses: number | null;
  total_draws: number | null;
  total_rewarded: number | null;
}

const STATS = `
  SELECT SUM(settled_bets) AS settled_bets, SUM(total_wins) AS total_wins, SUM(total_losses) AS total_losses,
    SUM(total_draws) AS total_draws, SUM(total_rewarded) AS total_rewarded
  FROM bet_totals
`;

const OPEN_COUNT = "SELECT COUNT(*) AS total FROM bets WHERE customer_id = ? AND status = 'OPEN'";

export class BetsRepository {
  readonly #insert;
  readonly #byId;
  readonly #openForEvent;
  readonly #settle;
  readonly #stats;
  readonly #statsAt;
  readonly #openCount;
  readonly #openCountAt;
  readonly #addToTotals;
  readonly #addToPlayerTotals;
  readonly #countForCustomer;
  readonly #addUnseenWin;
  readonly #unseenWins;
  readonly #markWinsSeen;

  constructor(db: Db) {
    this.#insert = db.prepare<[BetRow], BetRow>(`
      INSERT INTO bets (id, customer_id, restaurant_id, event_id, bet_on, bet_type, bet_credits_used, initial_odds,
        multiplier, period, status, pintora_rewarded, created_at, last_modified_at, settled_at)
      VALUES (@id, @customer_id, @restaurant_id, @event_id, @bet_on, @bet_type, @bet_credits_used, @initial_odds,
        @multiplier, @period, @status, @pintora_rewarded, @created_at, @last_modified_at, @settled_at)
    `);
    this.#byId = db.prepare<[string], BetRow>('SELECT * FROM bets WHERE id = ?');
    this.#openForEvent = db.prepare<[string], BetRow>(
      "SELECT * FROM bets WHERE event_id = ? AND status = 'OPEN' ORDER BY created_at, id",
    );
    this.#settle = db.prepare<
      [BetStatus, number, string, string, string],
      { customer_id: string; restaurant_id: string }
    >(`
      UPDATE bets SET status = ?, pintora_rewarded = ?, settled_at = ?, last_modified_at = ?
      WHERE id = ? AND status = 'OPEN'
      RETURNING customer_id, restaurant_id
    `);
    this.#addToTotals = db.prepare<
      [
        {
          customerId: string;
          restaurantId: string;
          won: number;
          lost: number;
          draw: number;
          rewarded: number;
        },
      ]
    >(`
      INSERT INTO bet_totals (customer_id, restaurant_id, settled_bets, total_wins, total_losses, total_draws, total_rewarded)
      VALUES (@customerId, @restaurantId, 1, @won, @lost, @draw, @rewarded)
      ON CONFLICT (customer_id, restaurant_id) DO UPDATE SET
        settled_bets = settled_bets + 1, total_wins = total_wins + @won, total_losses = total_losses + @lost,
        total_draws = total_draws + @draw, total_rewarded = total_rewarded + @rewarded
    `);
    this.#addToPlayerTotals = db.prepare<[{ customerId: string; won: number; rewarded: number }]>(`
      INSERT INTO player_totals (customer_id, settled_bets, total_wins, total_rewarded)
      VALUES (@customerId, 1, @won, @rewarded)
      ON CONFLICT (customer_id) DO UPDATE SET
        settled_bets = settled_bets + 1, total_wins = total_wins + @won, total_rewarded = total_rewarded + @rewarded
    `);
    this.#stats = db.prepare<[string], StatsRow>(`${STATS} WHERE customer_id = ?`);
    this.#statsAt = db.prepare<[string, string], StatsRow>(
      `${STATS} WHERE customer_id = ? AND restaurant_id = ?`,
    );
    this.#openCount = db.prepare<[string], { total: number }>(OPEN_COUNT);
    this.#openCountAt = db.prepare<[string, string], { total: number }>(
      `${OPEN_COUNT} AND restaurant_id = ?`,
    );
    this.#countForCustomer = db.prepare<[string], { total: number }>(
      'SELECT COUNT(*) AS total FROM bets WHERE customer_id = ?',
    );
    this.#addUnseenWin = db.prepare<[string, string, string, string]>(`
      INSERT INTO unseen_wins (bet_id, customer_id, restaurant_id, created_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (bet_id) DO NOTHING
    `);
    this.#unseenWins = db.prepare<[string, string], BetRow>(`
      SELECT b.* FROM unseen_wins w JOIN bets b ON b.id = w.bet_id
      WHERE w.customer_id = ? AND w.restaurant_id = ? AND w.seen_at IS NULL
      ORDER BY w.created_at DESC, b.id
    `);
    this.#markWinsSeen = db.prepare<[string, string, string]>(
      'UPDATE unseen_wins SET seen_at = ? WHERE customer_id = ? AND restaurant_id = ? AND seen_at IS NULL',
    );
  }

  insert(bet: NewBet, nowMs: number): Bet {
    const at = new Date(nowMs).toISOString();
    const row: BetRow = {
      id: timeOrderedId(nowMs),
      customer_id: bet.customerId,
      restaurant_id: bet.restaurantId,
      event_id: bet.eventId,
      bet_on: bet.betOn,
      bet_type: 'ML',
      bet_credits_used: bet.betCreditsUsed,
      initial_odds: bet.initialOdds,
      multiplier: bet.multiplier,
      period: bet.period,
      status: 'OPEN',
      pintora_rewarded: 0,
      created_at: at,
      last_modified_at: at,
      settled_at: null,
    };
    this.#insert.run(row);
    return toBet(row);
  }

  findById(id: string): Bet | null {
    const row = this.#byId.get(id);
    return row === undefined ? null : toBet(row);
  }

  openBetsForEvent(eventId: string): Bet[] {
    return this.#openForEvent.all(eventId).map(toBet);
  }

  /**
   * Settles an open bet and adds it to the player's totals; false when it was
   * settled already, so paying (or counting) twice cannot happen. Callers run
   * it inside their transaction, so the totals change with the bet or not at all.
   */
  settle(
    betId: string,
    outcome: Exclude<BetStatus, 'OPEN'>,
    pintoraRewarded: number,
    nowMs: number,
  ): boolean {
    const at = new Date(nowMs).toISOString();
    const settled = this.#settle.get(outcome, pintoraRewarded, at, at, betId);
    if (settled === undefined) return false;
    const won = outcome === 'WON' ? 1 : 0;
    this.#addToTotals.run({
      customerId: settled.customer_id,
      restaurantId: settled.restaurant_id,
      won,
      lost: outcome === 'LOST' ? 1 : 0,
      draw: outcome === 'DRAW' ? 1 : 0,
      rewarded: pintoraRewarded,
    });
    this.#addToPlayerTotals.run({ customerId: settled.customer_id, won, rewarded: pintoraRewarded });
    return true;
  }

  /** Over all venues, or at one: the settled totals, and the open bets counted as they stand. */
  stats(customerId: string, restaurantId?: string): WinStats {
    const row =
      restaurantId === undefined ? this.#stats.get(customerId) : this.#statsAt.get(customerId, restaurantId);
    const open =
      restaurantId === undefined
        ? this.#openCount.get(customerId)
        : this.#openCountAt.get(customerId, restaurantId);
    return {
      totalBets: (row?.settled_bets ?? 0) + (open?.total ?? 0),
      totalWins: row?.total_wins ?? 0,
      totalLosses: row?.total_losses ?? 0,
      totalDraws: row?.total_draws ?? 0,
      totalPintoraRewarded: row?.total_rewarded ?? 0,
    };
  }

  countForCustomer(customerId: string): number {
    return this.#countForCustomer.get(customerId)?.total ?? 0;
  }

  addUnseenWin(bet: Pick<Bet, 'id' | 'customerId' | 'restaurantId'>, nowMs: number): void {
    this.#addUnseenWin.run(bet.id, bet.customerId, bet.restaurantId, new Date(nowMs).toISOString());
  }

  unseenWins(customerId: string, restaurantId: string): Bet[] {
    return this.#unseenWins.all(customerId, restaurantId).map(toBet);
  }

  /** Only the customer's own wins at that venue; how many were marked. */
  markWinsSeen(customerId: string, restaurantId: string, nowMs: number): number {
    return this.#markWinsSeen.run(new Date(nowMs).toISOString(), customerId, restaurantId).changes;
  }
}

function toBet(row: BetRow): Bet {
  return {
    id: row.id,
    customerId: row.customer_id,
    restaurantId: row.restaurant_id,
    eventId: row.event_id,
    betOn: row.bet_on,
    betType: row.bet_type,
    betCreditsUsed: row.bet_credits_used,
    initialOdds: row.initial_odds,
    multiplier: row.multiplier,
    period: row.period,
    status: row.status,
    pintoraRewarded: row.pintora_rewarded,
    createdAt: row.created_at,
    lastModifiedAt: row.last_modified_at,
    settledAt: row.settled_at,
  };
}
