/**
 * `npm run bench:scale`: bet placement with 1, 2 and 4 server processes on
 * one port, sharing one PostgreSQL database (PINTORA_DATABASE_URL, a role
 * that may create databases, or a throwaway cluster of its own when unset).
 * Each count gets a fresh database, filled through the API the same way, a
 * warm-up, then bets flat out from the same connections for the same time.
 * After each, with the processes stopped, the tables must add up: every
 * credit taken is a recorded bet with its ledger debit, no wallet below zero.
 * Prints figures; it does not pass or fail on speed.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon, { type RequestParams, type Result } from 'autocannon';
import { sql } from 'kysely';
import { openPostgres } from '../src/db/postgres/postgresDatabase';
import { startThrowawayCluster, type ThrowawayCluster } from '../src/db/postgres/throwawayCluster';
import { readSettings } from '../src/settings';
import { betBody, bettingSlots, HTTP_BENCH_EMAIL_DOMAIN, playersOverHttp } from './httpPopulation';
import { startServerProcess } from './serverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARM_UP_SECONDS = 3;
const PROCESS_COUNTS = [1, 2, 4] as const;
/** Enough in flight that four processes all have work. */
const CONNECTIONS = 32;
const PLAYERS = 200;
const VENUE_IDS = ['copper-tap', 'half-time-tavern', 'hopyard-social', 'amber-anchor'];
const CREDITS_EACH = 1000;
const GAMES_PER_VENUE = 3;

interface Totals {
  betsRecorded: number;
  ledgerDebits: number;
  creditsLeft: number;
  negativeBalances: number;
}

async function withDatabase<T>(
  url: string,
  work: (db: ReturnType<typeof openPostgres>) => Promise<T>,
): Promise<T> {
  const db = openPostgres(url, { maxConnections: 2 });
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  // The name is made here from fixed text and hex digits, never from input.
  await withDatabase(adminUrl, (db) => sql.raw(`CREATE DATABASE ${name}`).execute(db));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await withDatabase(adminUrl, (db) => sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(db));
}

/** Whether the server keeps its players' data in the shared database at all. */
async function keepsDataInPostgres(url: string): Promise<boolean> {
  return withDatabase(url, async (db) => {
    const { rows } = await sql<{
      table: string | null;
    }>`SELECT to_regclass('public.bets')::text AS table`.execute(db);
    return rows[0]?.table !== null && rows[0]?.table !== undefined;
  });
}

async function totals(url: string): Promise<Totals> {
  return withDatabase(url, async (db) => {
    const players = sql`(SELECT id FROM users WHERE email LIKE ${`%@${HTTP_BENCH_EMAIL_DOMAIN}`})`;
    const one = async (query: ReturnType<typeof sql<{ n: string | number | null }>>) =>
      Number((await query.execute(db)).rows[0]?.n ?? 0);
    return {
      betsRecorded: await one(sql`SELECT COUNT(*) AS n FROM bets WHERE customer_id IN ${players}`),
      ledgerDebits: await one(
        sql`SELECT COUNT(*) AS n FROM bet_credit_ledger WHERE reason = 'BET' AND transaction_type = 'DEBIT' AND customer_id IN ${players}`,
      ),
      creditsLeft: await one(sql`
        SELECT SUM(l.closing_balance) AS n FROM bet_credit_ledger l
        WHERE l.customer_id IN ${players}
          AND l.seq = (SELECT MAX(seq) FROM bet_credit_ledger m
                       WHERE m.customer_id = l.customer_id AND m.restaurant_id = l.restaurant_id)`),
      negativeBalances: await one(sql`
        SELECT COUNT(*) AS n FROM bet_credit_ledger WHERE closing_balance < 0 AND customer_id IN ${players}`),
    };
  });
}

interface RunFigures {
  rps: number;
  exact: boolean;
  failed: number;
}

async function measure(adminUrl: string, processes: number): Promise<RunFigures> {
  const name = `pintora_scale_${processes}_${randomBytes(4).toString('hex')}`;
  const url = await freshDatabase(adminUrl, name);
  const dir = mkdtempSync(join(tmpdir(), 'pintora-bench-scale-'));
  const secret = randomBytes(32).toString('base64url');
  const defaults = readSettings({});
  let server: Awaited<ReturnType<typeof startServerProcess>> | null = null;
  try {
    server = await startServerProcess(
      {
        PINTORA_DATABASE_URL: url,
        PINTORA_TOKEN_SECRET: secret,
        PINTORA_DB: join(dir, 'pintora.db'),
        PINTORA_STATIC_DIR: join(dir, 'no-client'),
        // Every player signs up and in from this one address.
        PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '100000',
      },
      { processes },
    );
    if (!(await keepsDataInPostgres(url))) {
      throw new Error(
        'the server keeps its data in SQLite even with PINTORA_DATABASE_URL set (no table "bets" in the shared database): this build cannot measure the PostgreSQL store',
      );
    }
    const baseUrl = server.baseUrl;
    const players = await playersOverHttp(
      baseUrl,
      { email: defaults.adminEmail, password: defaults.adminPassword },
      { players: PLAYERS, venueIds: VENUE_IDS, creditsEach: CREDITS_EACH },
    );
    const slots = await bettingSlots(
      baseUrl,
      players[0] as (typeof players)[number],
      VENUE_IDS,
      GAMES_PER_VENUE,
    );

    // Each request goes to the next player, and each player's next one to another venue and game.
    let next = 0;
    const flatOut = (seconds: number) =>
      autocannon({
        url: baseUrl,
        connections: CONNECTIONS,
        duration: seconds,
        requests: [
          {
            method: 'POST',
            path: '/api/customer-bet',
            setupRequest: (request: RequestParams) => {
              const index = next++;
              const player = players[index % players.length] as (typeof players)[number];
              const slot = slots[Math.floor(index / players.length) % slots.length] as (typeof slots)[number];
              return {
                ...request,
                headers: { authorization: `Bearer ${player.token}`, 'content-type': 'application/json' },
                body: JSON.stringify(betBody(player.id, slot)),
              };
            },
          },
        ],
      });
    const warm = await flatOut(WARM_UP_SECONDS);
    const measured = await flatOut(SECONDS);
    const failed = failures(warm) + failures(measured);
    await server.stop();

    const books = await totals(url);
    const taken = PLAYERS * VENUE_IDS.length * CREDITS_EACH - books.creditsLeft;
    const answered = warm['2xx'] + measured['2xx'];
    const exact =
      taken === books.betsRecorded &&
      books.betsRecorded === books.ledgerDebits &&
      books.negativeBalances === 0 &&
      // Probe bets are recorded too; a flat-out run also stops with bets in flight.
      answered <= taken;
    console.log(
      `scale-${processes}: bets-recorded ${books.betsRecorded}, credits-taken ${taken}, ledger-debits ${books.ledgerDebits}, negative-balances ${books.negativeBalances}, failed ${failed}, exact ${exact ? 'yes' : 'NO'}`,
    );
    return { rps: measured.requests.average, exact, failed };
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
    await dropDatabase(adminUrl, name);
  }
}

function failures(result: Result): number {
  return result.non2xx + result.errors + result.timeouts;
}

async function main(): Promise<void> {
  const given = process.env.PINTORA_DATABASE_URL?.trim();
  const cluster: ThrowawayCluster | null =
    given !== undefined && given !== '' ? null : await startThrowawayCluster();
  const adminUrl = cluster?.url ?? (given as string);
  try {
    const figures = new Map<number, RunFigures>();
    for (const processes of PROCESS_COUNTS) figures.set(processes, await measure(adminUrl, processes));
    for (const processes of PROCESS_COUNTS) {
      console.log(`scale-bets-rps-${processes}: ${(figures.get(processes)?.rps ?? 0).toFixed(0)}`);
    }
    const ratio = (figures.get(4)?.rps ?? 0) / (figures.get(1)?.rps ?? 1);
    console.log(`scale-ratio-4: ${ratio.toFixed(2)}`);
    const allExact = [...figures.values()].every((run) => run.exact && run.failed === 0);
    console.log(`scale-exact: ${allExact ? 'yes' : 'NO'}`);
    if (!allExact) process.exitCode = 1;
  } finally {
    await cluster?.stop();
  }
}

main().catch((error: unknown) => {
  console.error('bench:scale failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
