import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { PostgresDb } from '../db/postgres/postgresDatabase';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired windows are cleared now and then, not on every hit. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Rate-limit counters in the shared database, so that a client spreading its
 * guesses over several server processes meets one limit. Each hit is one
 * atomic upsert; windows are measured on the database's clock, which every
 * process shares, rather than on each process's own.
 */
export function postgresRateLimitStore(db: PostgresDb): FastifyRateLimitStoreCtor {
  let lastSweepMs = 0;
  const sweep = () => {
    const now = Date.now();
    if (now - lastSweepMs < SWEEP_EVERY_MS) return;
    lastSweepMs = now;
    void db
      .deleteFrom('rate_limit_hits')
      .where('window_ends_at', '<', sql<Date>`now()`)
      .execute()
      .catch(() => {});
  };

  const store = (prefix: string): FastifyRateLimitStore => ({
    incr(key, callback: Callback, timeWindow) {
      sweep();
      reply(
        sql<{ hits: number; ttl: string }>`
          INSERT INTO rate_limit_hits AS r (key, hits, window_ends_at)
          VALUES (${prefix + key}, 1, now() + ${timeWindow} * interval '1 millisecond')
          ON CONFLICT (key) DO UPDATE SET
            hits = CASE WHEN r.window_ends_at <= now() THEN 1 ELSE r.hits + 1 END,
            window_ends_at = CASE WHEN r.window_ends_at <= now() THEN EXCLUDED.window_ends_at ELSE r.window_ends_at END
          RETURNING r.hits, ceil(extract(epoch FROM (r.window_ends_at - now())) * 1000)::bigint AS ttl
        `.execute(db),
        callback,
      );
    },
    read(key, callback: Callback) {
      reply(
        sql<{ hits: number; ttl: string }>`
          SELECT hits, ceil(extract(epoch FROM (window_ends_at - now())) * 1000)::bigint AS ttl
          FROM rate_limit_hits WHERE key = ${prefix + key} AND window_ends_at > now()
        `.execute(db),
        callback,
      );
    },
    decr(key, callback: Callback) {
      reply(
        sql<{ hits: number; ttl: string }>`
          UPDATE rate_limit_hits SET hits = greatest(hits - 1, 0)
          WHERE key = ${prefix + key} AND window_ends_at > now()
          RETURNING hits, ceil(extract(epoch FROM (window_ends_at - now())) * 1000)::bigint AS ttl
        `.execute(db),
        callback,
      );
    },
    child(routeOptions) {
      // Each limited route counts apart, as the in-memory store does.
      const route = (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo;
      return store(`${prefix}${String(route?.method ?? '')}${String(route?.url ?? '')}-`);
    },
  });

  return class PostgresRateLimitStore {
    constructor() {
      // biome-ignore lint/correctness/noConstructorReturn: the plugin builds its store with `new`.
      return store('');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

function reply(query: Promise<{ rows: { hits: number; ttl: string }[] }>, callback: Callback): void {
  query.then(
    ({ rows }) => {
      const row = rows[0];
      callback(
        null,
        row === undefined ? { current: 0, ttl: 0 } : { current: row.hits, ttl: Math.max(0, Number(row.ttl)) },
      );
    },
    (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
  );
}
