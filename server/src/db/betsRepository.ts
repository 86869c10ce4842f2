/*
 * Writes bets, settles them, and keeps the running totals and unseen wins that follow from
 * settlement. A bet starts OPEN in insert and leaves that state once, in settle, which also adds
 * it to bet_totals per venue and player_totals over all venues. Statistics and the leaderboard
 * read those totals instead of adding up settled bets, so a change of status made elsewhere would
 * leave them wrong. Unseen wins are recorded by a separate call, not by settle. Rows leave as Bet
 * objects through toBet.
 */
import type { Store } from './store';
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
  /**
   * Zero from insertion until settle writes the payout.
   */
  pintoraRewarded: number;
  createdAt: string;
  lastModifiedAt: string;
  /**
   * Null while the bet is OPEN; settle sets it in the same update as the status.
   */
  settledAt: string | null;
}

/**
 * What the caller decides about a bet; insert fills in the id, the status, the zero reward and the
 * times.
 */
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

/**
 * Open bets count in totalBets but in none of the outcomes, so wins, losses and draws can add up
 * to less than totalBets.
 */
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
  bet_on: string;
  bet_type: string;
  bet_credits_used: number;
  initial_odds: string;
  multiplier: number;
  period: string;
  status: string;
  pintora_rewarded: number;
  created_at: string;
  last_modified_at: string;
  settled_at: string | null;
}

export class BetsRepository {
  readonly #store: Store;

  constructor(store: Store) {
    this.#store = store;
  }

  /**
   * The returned bet is built from the same row object that was written, so no second read is
   * needed. The id and both times come from the one nowMs.
   */
  async insert(bet: NewBet, nowMs: number): Promise<Bet> {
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
    await this.#store.db().insertInto('bets').values(row).execute();
    return toBet(row);
  }

  async findById(id: string): Promise<Bet | null> {
    const row = await this.#store.db().selectFrom('bets').selectAll().where('id', '=', id).executeTakeFirst();
    return row === undefined ? null : toBet(row);
  }

  /** The bets with these ids, in the order of the ids; an unknown id is left out. */
  async findMany(ids: readonly string[]): Promise<Bet[]> {
    // PostgreSQL rejects an empty IN list, so no ids means no query.
    if (ids.length === 0) return [];
    const rows = await this.#store.db().selectFrom('bets').selectAll().where('id', 'in', ids).execute();
    // IN promises no order, so the rows are looked up by id and laid out as the ids were given:
    // for ids c, x, a with x unknown, the result is c, a. An id given twice comes back twice.
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row === undefined ? [] : [toBet(row)];
    });
  }

  /**
   * Oldest first, with the id deciding between bets placed in the same millisecond. The list can
   * be out of date by the time a bet is settled, which is why settle tests the status again.
   */
  async openBetsForEvent(eventId: string): Promise<Bet[]> {
    const rows = await this.#store
      .db()
      .selectFrom('bets')
      .selectAll()
      .where('event_id', '=', eventId)
      .where('status', '=', 'OPEN')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    return rows.map(toBet);
  }

  /**
   * Settles an open bet and adds it to the player's totals; false when it was
   * settled already (by this process or another), so paying (or counting)
   * twice cannot happen. Callers run it inside their transaction, so the totals
   * change with the bet or not at all.
   */
  async settle(
    betId: string,
    outcome: Exclude<BetStatus, 'OPEN'>,
    pintoraRewarded: number,
    nowMs: number,
  ): Promise<boolean> {
    const at = new Date(nowMs).toISOString();
    const db = this.#store.db();
    // The test for OPEN and the change of status are one statement, so of two callers settling the
    // same bet only one gets a row back. The returned customer and venue then say which totals to
    // change.
    const settled = await db
      .updateTable('bets')
      .set({ status: outcome, pintora_rewarded: pintoraRewarded, settled_at: at, last_modified_at: at })
      .where('id', '=', betId)
      .where('status', '=', 'OPEN')
      .returning(['customer_id', 'restaurant_id'])
      .executeTakeFirst();
    if (settled === undefined) return false;
    // One of the three is 1 and the others are 0, so each can be added to its column without a
    // branch.
    const won = outcome === 'WON' ? 1 : 0;
    const lost = outcome === 'LOST' ? 1 : 0;
    const draw = outcome === 'DRAW' ? 1 : 0;
    // The first settled bet at a venue creates the row; later ones add to it. With 4 settled, 2
    // wins and 150 rewarded, a win paying 30 leaves 5, 3 and 180. The addition happens in the
    // database, so no figure read earlier can overwrite a newer one.
    await db
      .insertInto('bet_totals')
      .values({
        customer_id: settled.customer_id,
        restaurant_id: settled.restaurant_id,
        settled_bets: 1,
        total_wins: won,
        total_losses: lost,
        total_draws: draw,
        total_rewarded: pintoraRewarded,
      })
      .onConflict((oc) =>
        oc.columns(['customer_id', 'restaurant_id']).doUpdateSet((eb) => ({
          settled_bets: eb('bet_totals.settled_bets', '+', 1),
          total_wins: eb('bet_totals.total_wins', '+', won),
          total_losses: eb('bet_totals.total_losses', '+', lost),
          total_draws: eb('bet_totals.total_draws', '+', draw),
          total_rewarded: eb('bet_totals.total_rewarded', '+', pintoraRewarded),
        })),
      )
      .execute();
    // The same bet once more, over all venues, without losses and draws. The overall leaderboard
    // ranks from this table and the venue one from bet_totals, so both must change together.
    await db
      .insertInto('player_totals')
      .values({
        customer_id: settled.customer_id,
        settled_bets: 1,
        total_wins: won,
        total_rewarded: pintoraRewarded,
      })
      .onConflict((oc) =>
        oc.column('customer_id').doUpdateSet((eb) => ({
          settled_bets: eb('player_totals.settled_bets', '+', 1),
          total_wins: eb('player_totals.total_wins', '+', won),
          total_rewarded: eb('player_totals.total_rewarded', '+', pintoraRewarded),
        })),
      )
      .execute();
    return true;
  }

  /** Over all venues, or at one: the settled totals, and the open bets counted as they stand. */
  async stats(customerId: string, restaurantId?: string): Promise<WinStats> {
    const db = this.#store.db();
    // Without a venue this adds up the customer's rows of all venues. SUM over no rows gives null,
    // not zero, hence the nullable types here and the fallbacks below.
    let totals = db
      .selectFrom('bet_totals')
      .select((eb) => [
        eb.fn.sum<number | null>('settled_bets').as('settled_bets'),
        eb.fn.sum<number | null>('total_wins').as('total_wins'),
        eb.fn.sum<number | null>('total_losses').as('total_losses'),
        eb.fn.sum<number | null>('total_draws').as('total_draws'),
        eb.fn.sum<number | null>('total_rewarded').as('total_rewarded'),
      ])
      .where('customer_id', '=', customerId);
    let open = db
      .selectFrom('bets')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('customer_id', '=', customerId)
      .where('status', '=', 'OPEN');
    // Both queries must be narrowed together, or totalBets would mix one venue's settled bets with
    // open bets from everywhere. Kysely's builders are immutable, so the result of where has to be
    // assigned back.
    if (restaurantId !== undefined) {
      totals = totals.where('restaurant_id', '=', restaurantId);
      open = open.where('restaurant_id', '=', restaurantId);
    }
    const row = await totals.executeTakeFirst();
    const openCount = await open.executeTakeFirst();
    // Settled and open bets do not overlap, so 7 settled and 2 open give a totalBets of 9.
    // Number() also covers drivers that return sums and counts as strings.
    return {
      totalBets: Number(row?.settled_bets ?? 0) + Number(openCount?.total ?? 0),
      totalWins: Number(row?.total_wins ?? 0),
      totalLosses: Number(row?.total_losses ?? 0),
      totalDraws: Number(row?.total_draws ?? 0),
      totalPintoraRewarded: Number(row?.total_rewarded ?? 0),
    };
  }

  /**
   * Counts bets of any status at all venues.
   */
  async countForCustomer(customerId: string): Promise<number> {
    const row = await this.#store
      .db()
      .selectFrom('bets')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .where('customer_id', '=', customerId)
      .executeTakeFirst();
    return Number(row?.total ?? 0);
  }

  /**
   * Recording the same bet again changes nothing: the first row keeps its seen_at, so a win the
   * player has already seen does not turn unseen.
   */
  async addUnseenWin(bet: Pick<Bet, 'id' | 'customerId' | 'restaurantId'>, nowMs: number): Promise<void> {
    await this.#store
      .db()
      .insertInto('unseen_wins')
      .values({
        bet_id: bet.id,
        customer_id: bet.customerId,
        restaurant_id: bet.restaurantId,
        created_at: new Date(nowMs).toISOString(),
      })
      .onConflict((oc) => oc.column('bet_id').doNothing())
      .execute();
  }

  /**
   * Latest recorded win first. The join takes the bet's fields from bets, since unseen_wins holds
   * only its keys and times.
   */
  async unseenWins(customerId: string, restaurantId: string): Promise<Bet[]> {
    const rows = await this.#store
      .db()
      .selectFrom('unseen_wins as w')
      .innerJoin('bets as b', 'b.id', 'w.bet_id')
      .selectAll('b')
      .where('w.customer_id', '=', customerId)
      .where('w.restaurant_id', '=', restaurantId)
      .where('w.seen_at', 'is', null)
      .orderBy('w.created_at', 'desc')
      .orderBy('b.id')
      .execute();
    return rows.map(toBet);
  }

  /** Only the customer's own wins at that venue; how many were marked. */
  async markWinsSeen(customerId: string, restaurantId: string, nowMs: number): Promise<number> {
    // Wins already marked are skipped, so they keep the time they were first seen, and a repeated
    // call returns 0.
    const result = await this.#store
      .db()
      .updateTable('unseen_wins')
      .set({ seen_at: new Date(nowMs).toISOString() })
      .where('customer_id', '=', customerId)
      .where('restaurant_id', '=', restaurantId)
      .where('seen_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}

/**
 * The casts on side, type and status check nothing at run time; they rely on the table holding
 * only those values. Number() turns amounts that a driver returns as strings into numbers.
 */
function toBet(row: BetRow): Bet {
  return {
    id: row.id,
    customerId: row.customer_id,
    restaurantId: row.restaurant_id,
    eventId: row.event_id,
    betOn: row.bet_on as BetSide,
    betType: row.bet_type as 'ML',
    betCreditsUsed: row.bet_credits_used,
    initialOdds: row.initial_odds,
    multiplier: Number(row.multiplier),
    period: row.period,
    status: row.status as BetStatus,
    pintoraRewarded: Number(row.pintora_rewarded),
    createdAt: row.created_at,
    lastModifiedAt: row.last_modified_at,
    settledAt: row.settled_at,
  };
}
