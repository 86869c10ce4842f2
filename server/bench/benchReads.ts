/**
 * `npm run bench:reads`: how the routes that list or count things slow down
 * as bets pile up. Two demo servers run side by side, each in a process of its
 * own: one on a database with no bets of the benchmark's, one on a copy of it
 * to which 100,000 bets were written through the server's own repositories,
 * 10,000 of them the measured player's. Every list and figure route is asked
 * as that player, one request at a time, taking turns between the two servers
 * and the routes, so a busy moment of the machine falls on both alike. Prints
 * the p50 of each route at both sizes and the ratio.
 */

import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BetStatus } from '../src/db/betsRepository';
import { openDatabase } from '../src/db/database';
import { LEDGER_REASONS } from '../src/db/ledgerRepository';
import { createRepositories } from '../src/db/repositories';
import type { EventRecord } from '../src/db/sportsRepository';
import { moneylineOf } from '../src/sim/moneyline';
import { type BenchPlayer, preparePopulation } from './population';
import { percentile, startServerProcess } from './serverProcess';

const BETS = Number(process.env.BENCH_BETS ?? 100_000);
const PLAYER_BETS = Math.round(BETS / 10);
const OTHER_PLAYERS = 1000;
const VENUES = 20;
const WARM_UP = 30;
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 200);
const MINUTE = 60_000;

type Route = [name: string, path: string];

function routesOf(player: BenchPlayer, venueId: string): Route[] {
  const c = encodeURIComponent(player.id);
  const r = encodeURIComponent(venueId);
  return [
    ['noop (floor)', '/api/bench/noop'],
    ['bets-open', `/api/customer-bet/live/${c}?restaurantId=${r}&page=0&size=10`],
    ['bets-settled', `/api/customer-bet/settled/${c}?restaurantId=${r}&page=0&size=10`],
    ['bets-settled-page-50', `/api/customer-bet/settled/${c}?restaurantId=${r}&page=50&size=10`],
    ['wins-unseen', `/api/customer-bet/wins/unseen?customerId=${c}&restaurantId=${r}`],
    ['win-stats', `/api/analytics/win-stats/customer/${c}`],
    ['win-stats-venue', `/api/analytics/win-stats/customer/${c}?restaurantId=${r}`],
    ['leaderboard', '/api/analytics/leaderboard/rewards?page=0&size=100'],
    ['leaderboard-venue', `/api/analytics/leaderboard/rewards?restaurantId=${r}&page=0&size=100`],
    [
      'credit-history',
      `/api/bet-credit/customer/transactions?customerId=${c}&restaurantId=${r}&page=0&size=20`,
    ],
    [
      'pintcoin-history',
      `/api/pint-coins/wallet/transactions?customerId=${c}&restaurantId=${r}&page=0&size=20`,
    ],
    ['credit-wallet', `/api/bet-credit/wallet?customerId=${c}&restaurantId=${r}`],
    ['pintcoin-wallet', `/api/pint-coins/wallet?customerId=${c}&restaurantId=${r}`],
    ['venues', `/api/restaurant/find-all?customerId=${c}&page=0&size=20`],
    ['notifications', `/api/notification?userId=${c}&page=0&size=10`],
    ['notifications-unread', `/api/notification/unread-count?userId=${c}`],
  ];
}

/**
 * p50 in ms of each route at each server, one request at a time, after a
 * warm-up round over every route (so each server's code is compiled and its
 * statements prepared before anything counts).
 */
async function measure(
  baseUrls: readonly [string, string],
  token: string,
  routes: Route[],
): Promise<[Map<string, number>, Map<string, number>]> {
  const headers = { authorization: `Bearer ${token}` };
  const timed = async (baseUrl: string, name: string, path: string) => {
    const started = performance.now();
    const response = await fetch(`${baseUrl}${path}`, { headers });
    await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${name}: ${path} answered ${response.status}`);
    return performance.now() - started;
  };
  const times = baseUrls.map(() => new Map(routes.map(([name]) => [name, [] as number[]])));
  for (let i = 0; i < WARM_UP + SAMPLES; i++) {
    for (const [name, path] of routes) {
      for (const [at, baseUrl] of baseUrls.entries()) {
        const ms = await timed(baseUrl, name, path);
        if (i >= WARM_UP) times[at]?.get(name)?.push(ms);
      }
    }
  }
  const p50s = (byRoute: Map<string, number[]> | undefined) =>
    new Map(
      [...(byRoute ?? [])].map(([name, values]) => [
        name,
        percentile(
          [...values].sort((a, b) => a - b),
          50,
        ),
      ]),
    );
  return [p50s(times[0]), p50s(times[1])];
}

/**
 * Writes bets the way play does (the bet, its debit, later its settlement with
 * the win's Pintcoins, unseen win and notification, or a draw's refund), in
 * time order, spread over the last week. One in ten stays open.
 */
async function writeBets(
  dbPath: string,
  player: BenchPlayer,
  others: BenchPlayer[],
  venueIds: string[],
): Promise<void> {
  const db = openDatabase(dbPath);
  try {
    const repos = createRepositories(db);
    const games: Array<{ event: EventRecord; line: ReturnType<typeof moneylineOf>['home'] }> = [];
    for (const row of db.prepare<[], { id: string }>('SELECT id FROM events ORDER BY id').all()) {
      const event = await repos.sports.findEvent(row.id);
      if (event !== null && moneylineOf(event).home.odds !== '')
        games.push({ event, line: moneylineOf(event).home });
    }
    const measuredVenue = venueIds[0] as string;
    const nowMs = Date.now();
    const firstMs = nowMs - 7 * 24 * 60 * MINUTE;
    const stepMs = Math.floor((nowMs - 30 * MINUTE - firstMs) / BETS);
    await repos.betCredits.topUp(
      { customerId: player.id, restaurantId: measuredVenue, amount: PLAYER_BETS },
      firstMs,
    );
    const CHUNK = 5000;
    for (let from = 0; from < BETS; from += CHUNK) {
      await repos.transaction(async () => {
        for (let i = from; i < Math.min(BETS, from + CHUNK); i++) {
          // The measured player's bets are spread through the others', as real play would interleave them.
          const mine = i % 10 === 0;
          const customer = mine ? player : (others[i % others.length] as BenchPlayer);
          const restaurantId = mine
            ? measuredVenue
            : (venueIds[Math.floor(i / others.length) % venueIds.length] as string);
          const { event, line } = games[i % games.length] as (typeof games)[number];
          const atMs = firstMs + i * stepMs;
          const bet = await repos.bets.insert(
            {
              customerId: customer.id,
              restaurantId,
              eventId: event.id,
              betOn: 'HOME',
              betCreditsUsed: 1,
              initialOdds: line.odds,
              multiplier: line.multiplier,
              period: 'game',
            },
            atMs,
          );
          const entry = { customerId: customer.id, restaurantId, reference: bet.id };
          if (
            (await repos.betCredits.debit({ ...entry, amount: 1, reason: LEDGER_REASONS.BET }, atMs)) === null
          ) {
            throw new Error('a bench wallet ran dry');
          }
          const roll = (i * 7919) % 100;
          if (roll < 10) continue;
          const outcome: Exclude<BetStatus, 'OPEN'> = roll < 50 ? 'WON' : roll < 90 ? 'LOST' : 'DRAW';
          const settledMs = atMs + 30 * MINUTE;
          const reward = outcome === 'WON' ? line.multiplier : 0;
          await repos.bets.settle(bet.id, outcome, reward, settledMs);
          if (outcome === 'WON') {
            await repos.pintcoins.credit({ ...entry, amount: reward, reason: LEDGER_REASONS.WIN }, settledMs);
            await repos.bets.addUnseenWin(bet, settledMs);
            await repos.notifications.add(
              {
                userId: customer.id,
                title: 'You won!',
                message: `Bench win ${i}`,
                kind: 'WIN',
                reference: bet.id,
              },
              settledMs,
            );
          } else if (outcome === 'DRAW') {
            await repos.betCredits.credit(
              { ...entry, amount: 1, reason: LEDGER_REASONS.BET_REFUND },
              settledMs,
            );
          }
        }
      });
    }
    // A player's wins are celebrated when they next open the app; only the last few minutes' are still unseen.
    db.prepare('UPDATE unseen_wins SET seen_at = ? WHERE created_at < ?').run(
      new Date(nowMs).toISOString(),
      new Date(nowMs - 10 * MINUTE).toISOString(),
    );
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pintora-bench-reads-'));
  const dbPath = join(dir, 'pintora.db');
  const secret = randomBytes(32).toString('base64url');
  const env = {
    PINTORA_DB: dbPath,
    PINTORA_TOKEN_SECRET: secret,
    PINTORA_STATIC_DIR: join(dir, 'no-client'),
  };
  try {
    const { players, venueIds } = await preparePopulation(dbPath, secret, {
      players: OTHER_PLAYERS + 1,
      venues: VENUES,
      // Enough for every bench bet of a wallet; refunds only add back.
      creditsEach: Math.ceil(BETS / (OTHER_PLAYERS * VENUES)) + 2,
    });
    const [player, ...others] = players as [BenchPlayer, ...BenchPlayer[]];
    const routes = routesOf(player, venueIds[0] as string);

    // The population alone, closed and whole, is the empty side; the bets go into a copy.
    const emptyPath = join(dir, 'empty.db');
    copyFileSync(dbPath, emptyPath);
    const writing = performance.now();
    await writeBets(dbPath, player, others, venueIds);
    console.log(
      `bets-written: ${BETS} (${PLAYER_BETS} the measured player's) in ${((performance.now() - writing) / 1000).toFixed(1)} s`,
    );

    const empty = await startServerProcess({ ...env, PINTORA_DB: emptyPath });
    const full = await startServerProcess(env);
    const [before, after] = await measure([empty.baseUrl, full.baseUrl], player.token, routes).finally(() =>
      Promise.all([empty.stop(), full.stop()]),
    );

    let worst = 0;
    for (const [name] of routes) {
      const at0 = before.get(name) ?? Number.NaN;
      const atFull = after.get(name) ?? Number.NaN;
      const ratio = atFull / at0;
      if (!name.startsWith('noop')) worst = Math.max(worst, ratio);
      console.log(
        `reads-${name}: p50 ${at0.toFixed(2)} ms at 0, ${atFull.toFixed(2)} ms at ${BETS}, ratio ${ratio.toFixed(2)}`,
      );
    }
    console.log(`reads-worst-ratio: ${worst.toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench:reads failed:', error);
  process.exit(1);
});
