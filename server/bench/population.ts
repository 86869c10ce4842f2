import { createPasswordHasher } from '../src/auth/passwords';
import { TokenService } from '../src/auth/tokens';
import { systemClock } from '../src/clock';
import { type Db, openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { createRepositories, type Repositories } from '../src/db/repositories';
import { runSeeds } from '../src/seed/index';
import { readSettings } from '../src/settings';

export interface BenchPlayer {
  id: string;
  token: string;
}

export interface Population {
  players: BenchPlayer[];
  venueIds: string[];
}

export const BENCH_EMAIL_DOMAIN = 'bench.pintora.test';

/**
 * A database as the server would find it after its seeds, plus players of the
 * benchmark's own with credits at each of the venues, and tokens signed with
 * the secret the server will be started with.
 */
export async function preparePopulation(
  dbPath: string,
  secret: string,
  options: { players: number; venues: number; creditsEach: number },
): Promise<Population> {
  const db = openDatabase(dbPath);
  try {
    migrate(db);
    const repos = createRepositories(db);
    const settings = readSettings({ PINTORA_DB: dbPath });
    await runSeeds({ settings, repos, clock: systemClock, passwords: createPasswordHasher(), log: () => {} });
    const nowMs = Date.now();
    const venueIds = (await openVenues(db, repos)).slice(0, options.venues);
    for (let n = venueIds.length; n < options.venues; n++) {
      const id = `bench-venue-${n}`;
      await repos.restaurants.insert({ id, name: `Bench Venue ${n}`, status: 'APPROVED' }, nowMs);
      venueIds.push(id);
    }
    const users = await repos.transaction(async () => {
      const made = [];
      for (let n = 0; n < options.players; n++) {
        const user = await repos.users.insert(
          {
            email: `player-${n}@${BENCH_EMAIL_DOMAIN}`,
            passwordHash: null,
            firstName: `Player${n}`,
            lastName: 'Bench',
            userType: 'CUSTOMER',
          },
          nowMs,
        );
        if (user === null) throw new Error('a bench player exists already');
        for (const restaurantId of venueIds) {
          await repos.betCredits.topUp(
            { customerId: user.id, restaurantId, amount: options.creditsEach },
            nowMs,
          );
        }
        made.push(user);
      }
      return made;
    });
    const tokens = new TokenService(
      { secret, accessTokenMinutes: 600, refreshTokenDays: 30 },
      repos,
      systemClock,
    );
    const players: BenchPlayer[] = [];
    for (const user of users) players.push({ id: user.id, token: await tokens.signAccessToken(user) });
    return { players, venueIds };
  } finally {
    db.close();
  }
}

async function openVenues(db: Db, repos: Repositories): Promise<string[]> {
  const ids = db.prepare<[], { id: string }>('SELECT id FROM restaurants ORDER BY id').all();
  const open: string[] = [];
  for (const { id } of ids) if ((await repos.restaurants.findOpen(id)) !== null) open.push(id);
  return open;
}

/** What the bench players' wallets and bets add up to, read straight from the tables. */
export function benchTotals(db: Db): { betsRecorded: number; ledgerDebits: number; creditsLeft: number } {
  const players = `SELECT id FROM users WHERE email LIKE '%@${BENCH_EMAIL_DOMAIN}'`;
  const one = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
  return {
    betsRecorded: one(`SELECT COUNT(*) AS n FROM bets WHERE customer_id IN (${players})`),
    ledgerDebits: one(
      `SELECT COUNT(*) AS n FROM bet_credit_ledger WHERE reason = 'BET' AND transaction_type = 'DEBIT' AND customer_id IN (${players})`,
    ),
    creditsLeft: one(`
      SELECT SUM(l.closing_balance) AS n FROM bet_credit_ledger l
      WHERE l.customer_id IN (${players})
        AND l.seq = (SELECT MAX(seq) FROM bet_credit_ledger m
                     WHERE m.customer_id = l.customer_id AND m.restaurant_id = l.restaurant_id)`),
  };
}
