/**
 * `npm run bench:bets`: bet placement under load, on loopback, against a real
 * file database. One run measures a route that does no work (the floor of
 * this machine and stack), then bets flat out, then bets at half that rate for
 * the tail latency, and finally checks that every credit taken is a recorded
 * bet. Prints figures; it does not pass or fail on speed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { buildAppWithContext } from '../src/app';
import { openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { ok } from '../src/http/envelope';
import { runSeeds } from '../src/seed/index';
import { readSettings } from '../src/settings';

const SECONDS = 5;
const CONNECTIONS = 10;
const CREDITS = 10_000_000;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'pintora-bench-bets-'));
  const settings = readSettings({
    PINTORA_DB: join(dir, 'bench.db'),
    PINTORA_STATIC_DIR: join(dir, 'no-client'),
  });
  const db = openDatabase(settings.dbPath);
  migrate(db);
  // Request log lines are dropped: printing tens of thousands would measure the terminal.
  const { app, ctx } = await buildAppWithContext({
    settings,
    tokenSecret: randomBytes(32).toString('base64url'),
    db,
    log: () => {},
  });
  try {
    await runSeeds(ctx);
    app.get('/api/bench/noop', async () => ok(null));

    const nowMs = ctx.clock.now();
    const customer = ctx.repos.users.insert(
      { email: 'bench@pintora.app', passwordHash: null, firstName: 'Bench', userType: 'CUSTOMER' },
      nowMs,
    );
    if (customer === null) throw new Error('could not create the bench customer');
    ctx.repos.betCredits.topUp(
      { customerId: customer.id, restaurantId: 'copper-tap', amount: CREDITS },
      nowMs,
    );
    // The game furthest out keeps its window open for the whole run.
    const game = ctx.repos.sports
      .openEvents()
      .filter((event) => event.status === 'UPCOMING' && event.leagueId === 'NBL')
      .at(-1);
    if (game === undefined) throw new Error('no upcoming game to bet on');

    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    const token = await ctx.tokens.signAccessToken(customer);
    const bet = {
      url: `${address}/api/customer-bet`,
      method: 'POST' as const,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        customerId: customer.id,
        restaurantId: 'copper-tap',
        eventId: game.id,
        betOn: 'HOME',
        betCreditsUsed: 1,
        initialOdds: game.homeFairOdds ?? '',
        period: 'game',
        sportId: game.sportId,
        betType: 'ML',
        leagueId: game.leagueId,
      }),
      connections: CONNECTIONS,
      duration: SECONDS,
    };

    const trivial = await autocannon({
      url: `${address}/api/bench/noop`,
      connections: CONNECTIONS,
      duration: SECONDS,
    });
    const flatOut = await autocannon(bet);
    const halfRate = Math.max(1, Math.floor(flatOut.requests.average / 2));
    const paced = await autocannon({ ...bet, overallRate: halfRate });

    const answered = flatOut['2xx'] + paced['2xx'];
    const recorded = ctx.repos.bets.countForCustomer(customer.id);
    const taken = CREDITS - ctx.repos.betCredits.balance(customer.id, 'copper-tap');
    // Every ledger row after the opening top-up is one bet's debit.
    const debits = ctx.repos.betCredits.page(customer.id, 'copper-tap', { page: 0, size: 1 }).total - 1;

    console.log(`bet-rps: ${flatOut.requests.average.toFixed(0)}`);
    console.log(`trivial-rps: ${trivial.requests.average.toFixed(0)}`);
    console.log(`bet-rps-ratio: ${(flatOut.requests.average / trivial.requests.average).toFixed(3)}`);
    console.log(`bet-p99-ms: ${paced.latency.p99}`);
    console.log(`bet-p99-rate: ${halfRate}`);
    console.log(`bets-recorded: ${recorded}`);
    console.log(`credits-taken: ${taken}`);
    console.log(`ledger-debits: ${debits}`);
    // A run stops with requests in flight: those are placed but their answers are not counted.
    console.log(`bets-answered: ${answered}`);
    const failed = failures(trivial) + failures(flatOut) + failures(paced);
    console.log(`requests-failed: ${failed}`);
    const exact = taken === recorded && recorded === debits && answered <= recorded;
    console.log(`bets-exact: ${exact ? 'yes' : 'NO'}`);
    if (!exact || failed > 0) process.exitCode = 1;
  } finally {
    await app.close();
    db.close();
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
