/**
 * `npm run bench:bets`: bet placement under load on loopback, against the
 * demo server in a process of its own (its normal request log on, a real WAL
 * database), from 1,000 players at 20 venues. One run:
 *   1. warms the server up (routes compiled, statements prepared, caches hot);
 *   2. measures the floor: a route that does no work, flat out;
 *   3. bets flat out, the same way and with the same connections;
 *   4. bets at half that rate from an evenly paced open-loop client, for p99;
 *   5. stops the server and checks from the tables that every credit taken
 *      is a recorded bet with its ledger debit.
 * Prints figures; it does not pass or fail on speed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type RequestParams, type Result } from 'autocannon';
import { openDatabase } from '../src/db/database';
import { createRepositories } from '../src/db/repositories';
import { moneylineOf } from '../src/sim/moneyline';
import { type PacedRequest, pacedLoad } from './pacedLoad';
import { benchTotals, preparePopulation } from './population';
import { percentile, startServerProcess } from './serverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARM_UP_SECONDS = 3;
const CONNECTIONS = 10;
const PLAYERS = 1000;
const VENUES = 20;
const CREDITS_EACH = 1000;
const GAMES = 5;
const PACED_SOCKETS = 64;

interface Game {
  id: string;
  sportId: string;
  leagueId: string;
  homeOdds: string;
}

/** Upcoming games far enough out that their windows stay open for the whole run. */
async function gamesToBetOn(dbPath: string): Promise<Game[]> {
  const db = openDatabase(dbPath);
  try {
    const games = (await createRepositories(db).sports.openEvents())
      .filter((event) => event.status === 'UPCOMING' && moneylineOf(event).home.odds !== '')
      .sort((a, b) => b.startsAtMs - a.startsAtMs)
      .slice(0, GAMES);
    if (games.length === 0) throw new Error('no upcoming game to bet on');
    return games.map((event) => ({
      id: event.id,
      sportId: event.sportId,
      leagueId: event.leagueId,
      homeOdds: moneylineOf(event).home.odds,
    }));
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pintora-bench-bets-'));
  const dbPath = join(dir, 'pintora.db');
  const secret = randomBytes(32).toString('base64url');
  const { players, venueIds } = await preparePopulation(dbPath, secret, {
    players: PLAYERS,
    venues: VENUES,
    creditsEach: CREDITS_EACH,
  });
  const games = await gamesToBetOn(dbPath);
  const server = await startServerProcess({
    PINTORA_DB: dbPath,
    PINTORA_TOKEN_SECRET: secret,
    PINTORA_STATIC_DIR: join(dir, 'no-client'),
  });

  // Each request goes to the next wallet: players first, then venues, so no two in a row share a wallet.
  let nextBet = 0;
  const bet = (index: number): PacedRequest => {
    const player = players[index % players.length] as (typeof players)[number];
    const restaurantId = venueIds[Math.floor(index / players.length) % venueIds.length] as string;
    const game = games[index % games.length] as Game;
    return {
      method: 'POST',
      path: '/api/customer-bet',
      headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        customerId: player.id,
        restaurantId,
        eventId: game.id,
        betOn: 'HOME',
        betCreditsUsed: 1,
        initialOdds: game.homeOdds,
        period: 'game',
        sportId: game.sportId,
        betType: 'ML',
        leagueId: game.leagueId,
      }),
    };
  };
  const betsFlatOut = (seconds: number) =>
    autocannon({
      url: server.baseUrl,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [{ setupRequest: (request: RequestParams) => ({ ...request, ...bet(nextBet++) }) }],
    });
  const trivialFlatOut = (seconds: number) =>
    autocannon({ url: `${server.baseUrl}/api/bench/noop`, connections: CONNECTIONS, duration: seconds });

  let failed = 0;
  let answered = 0;
  try {
    const warm = [await trivialFlatOut(WARM_UP_SECONDS), await betsFlatOut(WARM_UP_SECONDS)];
    answered += warm[1]?.['2xx'] ?? 0;
    failed += warm.reduce((sum, result) => sum + failures(result), 0);

    const trivial = await trivialFlatOut(SECONDS);
    const flatOut = await betsFlatOut(SECONDS);
    const halfRate = Math.max(1, Math.floor(flatOut.requests.average / 2));
    const paced = await pacedLoad(server.baseUrl, {
      rate: halfRate,
      seconds: SECONDS,
      sockets: PACED_SOCKETS,
      next: () => bet(nextBet++),
    });
    const pacedTrivial = await pacedLoad(server.baseUrl, {
      rate: halfRate,
      seconds: SECONDS,
      sockets: PACED_SOCKETS,
      next: () => ({ method: 'GET', path: '/api/bench/noop', headers: {} }),
    });
    answered += flatOut['2xx'] + paced.ok;
    failed += failures(trivial) + failures(flatOut) + paced.failed + pacedTrivial.failed;
    const logLines = server.lines();
    await server.stop();

    const db = openDatabase(dbPath);
    const totals = benchTotals(db);
    db.close();
    const taken = PLAYERS * VENUES * CREDITS_EACH - totals.creditsLeft;

    console.log(`bench-players: ${PLAYERS} at ${VENUES} venues, ${games.length} games`);
    console.log(`trivial-rps: ${trivial.requests.average.toFixed(0)}`);
    console.log(`bet-rps: ${flatOut.requests.average.toFixed(0)}`);
    console.log(`bet-rps-ratio: ${(flatOut.requests.average / trivial.requests.average).toFixed(3)}`);
    console.log(`bet-flat-out-p99-ms: ${flatOut.latency.p99}`);
    console.log(`bet-p99-rate: ${halfRate} (reached ${paced.achievedRate.toFixed(0)})`);
    console.log(`bet-p50-ms: ${percentile(paced.latencies, 50).toFixed(2)}`);
    console.log(`bet-p99-ms: ${percentile(paced.latencies, 99).toFixed(2)}`);
    console.log(`bet-max-ms: ${percentile(paced.latencies, 100).toFixed(2)}`);
    console.log(`trivial-p99-ms-same-rate: ${percentile(pacedTrivial.latencies, 99).toFixed(2)}`);
    console.log(`server-log-lines: ${logLines}`);
    console.log(`bets-recorded: ${totals.betsRecorded}`);
    console.log(`credits-taken: ${taken}`);
    console.log(`ledger-debits: ${totals.ledgerDebits}`);
    // A flat-out run stops with requests in flight: those are placed but their answers are not counted.
    console.log(`bets-answered: ${answered}`);
    console.log(`requests-failed: ${failed}`);
    const exact =
      taken === totals.betsRecorded && totals.betsRecorded === totals.ledgerDebits && answered <= taken;
    console.log(`bets-exact: ${exact ? 'yes' : 'NO'}`);
    if (!exact || failed > 0) process.exitCode = 1;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

function failures(result: Result): number {
  return result.non2xx + result.errors + result.timeouts;
}

main().catch((error: unknown) => {
  console.error('bench:bets failed:', error);
  process.exit(1);
});
