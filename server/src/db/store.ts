import { AsyncLocalStorage } from 'node:async_hooks';
import { Kysely, PostgresDialect, type RawBuilder, sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { Db } from './database';
import { GatedSqliteDialect } from './gatedSqliteDialect';
import { SqliteGate } from './sqliteGate';
import type { Tables } from './tables';

export type Dialect = 'sqlite' | 'postgres';

export type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * Where the repositories' queries go, for either store. `db()` is the open
 * transaction of the calling code (found through the async context) or, outside
 * one, the database itself, so a repository writes its query once and it joins
 * whatever transaction its caller opened.
 */
export interface Store {
  readonly dialect: Dialect;
  db(): Kysely<Tables>;
  /**
   * The order rows of `rewards` and `redemptions` were made in, for ties of
   * their times: SQLite's own row number, a counter column on PostgreSQL.
   */
  madeOrder(): RawBuilder<number>;
  /** `work` in one transaction, or a savepoint of the caller's. On SQLite it takes the write lock first. */
  transaction<T>(work: () => Promise<T>, options?: { immediate?: boolean }): Promise<T>;
  /**
   * Inside a transaction: serialises every transaction that asks for the same
   * key until it ends (PostgreSQL). On SQLite a write transaction already has
   * the database to itself, so there is nothing to take.
   */
  lock(key: string): Promise<void>;
  /** Each piece in a transaction (or savepoint) of its own, committed together where the store allows. */
  batch(works: ReadonlyArray<() => Promise<unknown>>): Promise<Outcome[]>;
  close(): Promise<void>;
}

/** The SQLite store on the server's one connection (see `SqliteGate`). */
export function sqliteStore(database: Db, gate = new SqliteGate(database)): Store {
  const db = new Kysely<Tables>({ dialect: new GatedSqliteDialect(database, gate) });
  return {
    dialect: 'sqlite',
    db: () => db,
    madeOrder: () => sql<number>`rowid`,
    // Always with the write lock taken first: a transaction that read before another process
    // wrote could not take it later (SQLite answers busy at once rather than wait), and work
    // here spans awaits, so that window is real. One process's transactions run one at a time anyway.
    transaction: (work) => gate.transaction(work, true),
    lock: async () => {},
    batch: (works) => gate.batch(works),
    close: async () => {
      await db.destroy();
    },
  };
}

interface PgScope {
  trx: Transaction<Tables>;
  depth: number;
}

/** Serialization failures and deadlocks: the transaction did nothing and can simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 8;

/** timestamptz and bigint as the repositories expect them: ISO text in UTC and plain numbers. */
const TIMESTAMPTZ = 1184;
const INT8 = 20;
const NUMERIC = 1700;

function typeParser(oid: number, format?: string): (value: string) => unknown {
  if (oid === TIMESTAMPTZ) {
    const toDate = pg.types.getTypeParser(TIMESTAMPTZ) as (value: string) => Date;
    return (value) => toDate(value).toISOString();
  }
  // Whole numbers of Pintcoins, counts and milliseconds are well inside what a double holds exactly;
  // NUMERIC stays exact in the database and becomes a number only here, at the edge.
  if (oid === INT8 || oid === NUMERIC) return (value) => Number(value);
  return pg.types.getTypeParser(oid, format as 'text') as (value: string) => unknown;
}

/** The PostgreSQL store: a pool, transactions through the async context, savepoints when nested. */
export function postgresStore(url: string, options: { maxConnections?: number } = {}): Store {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.maxConnections ?? 10,
    keepAlive: true,
    types: { getTypeParser: typeParser as typeof pg.types.getTypeParser },
  });
  // An idle pooled connection that the server drops must not take the process with it.
  pool.on('error', () => {});
  const root = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const scope = new AsyncLocalStorage<PgScope>();
  let closing: Promise<void> | null = null;

  const transaction = async <T>(work: () => Promise<T>): Promise<T> => {
    const open = scope.getStore();
    if (open !== undefined) {
      open.depth += 1;
      const name = sql.raw(`sp_${open.depth}`);
      await sql`SAVEPOINT ${name}`.execute(open.trx);
      try {
        const value = await work();
        await sql`RELEASE SAVEPOINT ${name}`.execute(open.trx);
        return value;
      } catch (error) {
        await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(open.trx);
        throw error;
      } finally {
        open.depth -= 1;
      }
    }
    return retrying(() => root.transaction().execute((trx) => scope.run({ trx, depth: 0 }, work)));
  };

  return {
    dialect: 'postgres',
    db: () => scope.getStore()?.trx ?? root,
    madeOrder: () => sql<number>`made_order`,
    transaction: (work) => transaction(work),
    lock: async (key) => {
      const open = scope.getStore();
      if (open === undefined) throw new Error('A lock is taken inside a transaction');
      await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(open.trx);
    },
    batch: async (works) => {
      const settled = await Promise.allSettled(works.map((work) => transaction(work)));
      return settled.map((result) =>
        result.status === 'fulfilled'
          ? { ok: true, value: result.value }
          : { ok: false, error: result.reason },
      );
    },
    close: () => {
      // Closing twice (a shutdown racing a test's own close) ends the pool once.
      closing ??= root.destroy();
      return closing;
    },
  };
}

/**
 * Runs a whole transaction again when PostgreSQL gave up on it for a
 * serialization failure or a deadlock, a short and growing random wait
 * between tries; anything else, and the last failure, goes to the caller.
 */
export async function retrying<T>(attempt: () => Promise<T>, attempts = ATTEMPTS): Promise<T> {
  for (let tried = 1; ; tried += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tried >= attempts || !isRetryable(error)) throw error;
      await new Promise((done) => setTimeout(done, Math.random() * 5 * 2 ** tried));
    }
  }
}

export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}
