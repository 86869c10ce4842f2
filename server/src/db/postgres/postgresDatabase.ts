import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

/** Tables that only the PostgreSQL mode has; the shared schema joins them as repositories move over. */
export interface PostgresTables {
  schema_migrations: { version: number; name: string; applied_at: Date };
  rate_limit_hits: { key: string; hits: number; window_ends_at: Date };
}

export type PostgresDb = Kysely<PostgresTables>;

/**
 * A pooled connection to the shared database. Every process of a cluster
 * opens one; the pool is small because PostgreSQL's connection count, not the
 * processes', is the limit that matters.
 */
export function openPostgres(url: string, options: { maxConnections?: number } = {}): PostgresDb {
  const pool = new pg.Pool({ connectionString: url, max: options.maxConnections ?? 10, keepAlive: true });
  // An idle pooled connection that the server drops must not take the process with it; the next query reconnects.
  pool.on('error', () => {});
  return new Kysely<PostgresTables>({ dialect: new PostgresDialect({ pool }) });
}
