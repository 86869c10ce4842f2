import type { BetSide } from '../db/betsRepository';
import { LEDGER_REASONS } from '../db/ledgerRepository';
import type { EventRecord } from '../db/sportsRepository';
import type { User } from '../db/usersRepository';
import { leagueDefinition, pickTeams, planGame, priceGame } from '../sim/catalogue';
import { moneylineOf } from '../sim/moneyline';
import { scriptDurationMs, stateAt } from '../sim/script';
import type { SeedContext, SeedModule } from './seedModule';

type Outcome = 'WON' | 'LOST' | 'DRAW';

interface PastBet {
  restaurantId: string;
  leagueId: string;
  outcome: Outcome;
}

interface Wallet {
  restaurantId: string;
  topUp: number;
  bets: readonly Outcome[];
}

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * What the demo customer has done so far: credits at three venues, settled
 * bets at two of them (so the win figures are not all zero), Pintcoins from
 * the wins. Balances come out of the same ledger rows the server writes for
 * real play, never set directly.
 */
const DEMO_WALLETS: readonly Wallet[] = [
  {
    restaurantId: 'copper-tap',
    topUp: 20,
    bets: ['WON', 'LOST', 'WON', 'DRAW', 'WON', 'LOST', 'WON', 'LOST'],
  },
  { restaurantId: 'half-time-tavern', topUp: 5, bets: ['WON', 'LOST', 'WON'] },
  { restaurantId: 'hopyard-social', topUp: 5, bets: [] },
];

/** The customer who has played their only credit: a bet from them is refused for lack of credits. */
const NO_CREDITS_WALLETS: readonly Wallet[] = [{ restaurantId: 'copper-tap', topUp: 1, bets: ['LOST'] }];

const PAST_LEAGUES = ['NBL', 'PHL', 'PREMIER', 'OPEN_TOUR', 'BRA_SERIE_A', 'T20'];

const DEMO_NOTIFICATIONS = [
  'Welcome to Pintora! Scan the coaster QR code at a partner bar to get bet credits.',
  'You received 20 bet credits at The Copper Tap.',
  'You received 5 bet credits at Half Time Tavern.',
  'You received 5 bet credits at Hopyard Social.',
  'Your Pintcoins are waiting: redeem them for food and drinks under CASH IN.',
  'Live games are on now. Place your bets before the period closes.',
  'Every bet stakes one bet credit; a win pays the Pintcoins shown next to the odds.',
  'New games start every twenty minutes in each league.',
  'Check the leaderboard to see how your wins compare.',
  'A drawn game gives your bet credit back.',
  'Hockey night at The Penalty Box: the Pro Hockey League is live.',
  'Your settled bets and their Pintcoins are under YOUR BETS, SETTLED.',
];

export const demoPlaySeed: SeedModule = {
  name: 'demo-play',
  async run(ctx) {
    const noCredits = await ensureCustomer(ctx, ctx.settings.noCreditsEmail, ctx.settings.noCreditsPassword);
    const demo = await ctx.repos.users.findByEmail(ctx.settings.demoEmail);
    const nowMs = ctx.clock.now();

    const plays: [string, User, readonly Wallet[]][] = [];
    if (demo !== null) plays.push(['DEMO', demo, DEMO_WALLETS]);
    if (noCredits !== null) plays.push(['NOCREDITS', noCredits, NO_CREDITS_WALLETS]);
    let gameNumber = 0;
    for (const [tag, customer, wallets] of plays) {
      const bets = wallets.flatMap((wallet) =>
        wallet.bets.map((outcome) => ({
          restaurantId: wallet.restaurantId,
          outcome,
          leagueId: PAST_LEAGUES[gameNumber++ % PAST_LEAGUES.length] as string,
        })),
      );
      // Someone who has a bet has been seeded before (or has played since): leave them as they are.
      if ((await ctx.repos.bets.countForCustomer(customer.id)) > 0) continue;
      await ctx.repos.transaction(async () => play(ctx, tag, customer, wallets, bets, nowMs));
    }

    if (demo !== null && (await ctx.repos.notifications.countFor(demo.id)) === 0) {
      await ctx.repos.transaction(async () => {
        for (const [index, message] of DEMO_NOTIFICATIONS.entries()) {
          const note = await ctx.repos.notifications.add(
            { userId: demo.id, message },
            nowMs - (DEMO_NOTIFICATIONS.length - index) * 3 * HOUR,
          );
          // Only the welcome has been read: more unread than the popup's ten shows the badge's own count.
          if (index === 0) await ctx.repos.notifications.markRead(note.id);
        }
      });
    }
  },
};

async function ensureCustomer(ctx: SeedContext, email: string, password: string): Promise<User | null> {
  const existing = await ctx.repos.users.findByEmail(email);
  if (existing !== null) return existing;
  const passwordHash = await ctx.passwords.hash(password);
  const user = await ctx.repos.users.insert(
    {
      email,
      passwordHash,
      firstName: 'Sam',
      lastName: 'Spent',
      contactNumber: '5550100101',
      userType: 'CUSTOMER',
    },
    ctx.clock.now(),
  );
  if (user !== null) ctx.log(`Seeded ${user.email}, a demo customer with no bet credits left`);
  return user ?? (await ctx.repos.users.findByEmail(email));
}

/** Replays a customer's past in time order: top-ups, then each bet and its settlement. */
async function play(
  ctx: SeedContext,
  tag: string,
  customer: User,
  wallets: readonly Wallet[],
  bets: readonly PastBet[],
  nowMs: number,
): Promise<void> {
  const firstGameMs = nowMs - 4 * 24 * HOUR;
  for (const wallet of wallets) {
    await ctx.repos.betCredits.topUp(
      {
        customerId: customer.id,
        restaurantId: wallet.restaurantId,
        amount: wallet.topUp,
        reference: 'demo-seed',
      },
      firstGameMs - HOUR,
    );
  }

  for (const [index, pastBet] of bets.entries()) {
    const startsAtMs = firstGameMs + index * 4 * HOUR;
    const event = await pastGame(ctx, `${tag}-${index + 1}`, pastBet, startsAtMs, nowMs);
    const homeWon = (event.homeScore ?? 0) > (event.awayScore ?? 0);
    const betOn: BetSide =
      pastBet.outcome === 'DRAW' ? 'HOME' : (pastBet.outcome === 'WON') === homeWon ? 'HOME' : 'AWAY';
    const line = moneylineOf(event)[betOn === 'HOME' ? 'home' : 'away'];

    const bet = await ctx.repos.bets.insert(
      {
        customerId: customer.id,
        restaurantId: pastBet.restaurantId,
        eventId: event.id,
        betOn,
        betCreditsUsed: 1,
        initialOdds: line.odds,
        multiplier: line.multiplier,
        period: 'game',
      },
      startsAtMs - 20 * MINUTE,
    );
    const entry = { customerId: customer.id, restaurantId: pastBet.restaurantId, reference: bet.id };
    await ctx.repos.betCredits.debit(
      { ...entry, amount: 1, reason: LEDGER_REASONS.BET },
      startsAtMs - 20 * MINUTE,
    );

    const settledAtMs = event.endsAtMs + MINUTE;
    const reward = pastBet.outcome === 'WON' ? line.multiplier : 0;
    await ctx.repos.bets.settle(bet.id, pastBet.outcome, reward, settledAtMs);
    if (pastBet.outcome === 'WON') {
      await ctx.repos.pintcoins.credit({ ...entry, amount: reward, reason: LEDGER_REASONS.WIN }, settledAtMs);
    } else if (pastBet.outcome === 'DRAW') {
      await ctx.repos.betCredits.credit(
        { ...entry, amount: 1, reason: LEDGER_REASONS.BET_REFUND },
        settledAtMs,
      );
    }
  }
}

/** A finished game for one past bet, with a final score that fits the bet's outcome. */
async function pastGame(
  ctx: SeedContext,
  key: string,
  pastBet: PastBet,
  startsAtMs: number,
  nowMs: number,
): Promise<EventRecord> {
  // Of the simulated sports only soccer draws, so a drawn bet is on a soccer game.
  const wantsDraw = pastBet.outcome === 'DRAW';
  const league = leagueDefinition(wantsDraw ? 'PREMIER' : pastBet.leagueId);
  if (league === null) throw new Error(`Unknown league ${pastBet.leagueId}`);
  const id = `${league.id}-PAST-${key}`;
  const existing = await ctx.repos.sports.findEvent(id);
  if (existing !== null) return existing;

  for (let attempt = 0; attempt < 500; attempt += 1) {
    const script = planGame(league.sportId, `${id}#${attempt}`);
    const endsAtMs = startsAtMs + scriptDurationMs(script);
    const final = stateAt(script, startsAtMs, endsAtMs);
    if ((final.homeScore === final.awayScore) !== wantsDraw) continue;
    const teams = pickTeams(league, id);
    await ctx.repos.sports.insertEvent(
      {
        id,
        sportId: league.sportId,
        leagueId: league.id,
        teams,
        startsAtMs,
        endsAtMs,
        script,
        hasPeriodTiming: league.hasPeriodTiming,
        ...priceGame(id, script, teams, league, 0),
      },
      final,
      nowMs,
    );
    // Its bets are settled right here, so the simulator has nothing left to pay.
    await ctx.repos.sports.markSettled(id, nowMs);
    const stored = await ctx.repos.sports.findEvent(id);
    if (stored === null) throw new Error(`The past game ${id} was not stored`);
    return stored;
  }
  throw new Error(`No suitable past game found for ${id}`);
}
