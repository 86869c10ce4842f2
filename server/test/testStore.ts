import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, inject, onTestFinished } from 'vitest';
import { openPostgres, type PostgresDb } from '../src/db/postgres/postgresDatabase';

declare module 'vitest' {
  interface ProvidedContext {
    /** The server of the suite's PostgreSQL run; empty on the SQLite run. */
    postgresUrl: string;
  }
}

/** Given by the PostgreSQL run of the server suite (see `postgresRun.ts`). */
const SERVER_URL = inject('postgresUrl') ?? '';

/** Whether this run of the server suite uses PostgreSQL for the app's store. */
export function onPostgres(): boolean {
  return SERVER_URL !== '';
}

let admin: PostgresDb | null = null;

afterAll(async () => {
  await admin?.destroy();
  admin = null;
});

/**
 * A new, empty database on the run's server, dropped when the calling test
 * finishes, so tests never see each other's rows.
 */
export async function freshPostgresDatabase(): Promise<string> {
  admin ??= openPostgres(SERVER_URL, { maxConnections: 2 });
  const server = admin;
  const name = `pintora_test_${randomBytes(6).toString('hex')}`;
  // The name is made here from hex digits only, never from input.
  await sql.raw(`CREATE DATABASE ${name}`).execute(server);
  onTestFinished(async () => {
    await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(server);
  });
  const url = new URL(SERVER_URL);
  url.pathname = `/${name}`;
  return url.toString();
}
