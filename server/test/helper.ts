import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { onTestFinished } from 'vitest';
import { type AppDeps, buildAppWithContext } from '../src/app';
import type { AppContext } from '../src/context';
import { type Db, openDatabase } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { migratePostgres } from '../src/db/postgres/migratePostgres';
import type { PostgresDb } from '../src/db/postgres/postgresDatabase';
import { postgresStore } from '../src/db/store';
import { runSeeds } from '../src/seed/index';
import { type Env, readSettings, type Settings } from '../src/settings';
import { closeDatabaseSource } from '../src/startup';
import { freshPostgresDatabase, onPostgres } from './testStore';

/** 2025-01-15 12:00:00 UTC: a fixed start so token times are exact. */
export const START_MS = Date.UTC(2025, 0, 15, 12, 0, 0);

export const TEST_TOKEN_SECRET = 'test-secret-that-is-long-enough-for-hs256';

export const DEMO = { email: 'demo@pintora.app', password: 'pintora-demo' };
export const ADMIN = { email: 'admin@pintora.app', password: 'pintora-admin' };

export interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: AppContext;
  settings: Settings;
  clock: TestClock;
  /**
   * The raw SQLite database, for checks that span tables (books that must add
   * up). On the PostgreSQL run the app uses its own store and this one is
   * empty: such tests read through the repositories or run on SQLite only.
   */
  db: Db;
  /** Every line the server logged, in order: its own messages and the JSON request log. */
  log: string[];
  /** The JSON request log's entries, parsed, in order. */
  requestLog: () => LogEntry[];
}

export type LogEntry = Record<string, unknown> & {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
};

/** The answered requests of a request log as "METHOD url status", in order. */
export function answered(entries: readonly LogEntry[]): string[] {
  return entries
    .filter((entry) => entry.msg === 'request completed')
    .map((entry) => `${entry.req?.method} ${entry.req?.url} ${entry.res?.statusCode}`);
}

/**
 * The app on a fresh in-memory database, seeded, with a clock that only moves
 * when told and a captured log. It is closed when the calling test finishes.
 * By default no client build is served; pass PINTORA_STATIC_DIR to test one.
 */
export async function buildTestApp(
  env: Env = {},
  deps: Pick<AppDeps, 'rateLimitStore' | 'leadership' | 'chatFanOut'> = {},
): Promise<TestServer> {
  // A test of several processes names the one database they share; otherwise each app has its own.
  const postgresUrl = env.PINTORA_DATABASE_URL || (onPostgres() ? await freshPostgresDatabase() : null);
  const settings = readSettings({
    PINTORA_DB: ':memory:',
    PINTORA_STATIC_DIR: join(tmpdir(), 'pintora-test-no-client'),
    ...(postgresUrl === null ? {} : { PINTORA_DATABASE_URL: postgresUrl }),
    ...env,
  });
  const db = openDatabase(settings.dbPath);
  migrate(db);
  const store = postgresUrl === null ? null : postgresStore(postgresUrl, { maxConnections: 4 });
  if (store !== null) await migratePostgres(store.db() as unknown as PostgresDb);
  const source = store ?? db;
  let now = START_MS;
  const clock: TestClock = {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
  };
  const log: string[] = [];
  const { app, ctx } = await buildAppWithContext({
    settings,
    tokenSecret: TEST_TOKEN_SECRET,
    db: source,
    clock,
    log: (line) => log.push(line),
    logStream: { write: (line) => log.push(line.trimEnd()) },
    ...deps,
  });
  onTestFinished(async () => {
    await app.close();
    db.close();
    if (store !== null) await closeDatabaseSource(store);
  });
  await runSeeds(ctx);
  const requestLog = () =>
    log.filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as LogEntry);
  return { app, ctx, settings, clock, db, log, requestLog };
}

/** A temporary folder removed when the calling test finishes. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'pintora-test-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function login(
  app: FastifyInstance,
  body: { username: string; password: string; userType?: string; rememberMe?: boolean },
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { rememberMe: false, userType: 'CUSTOMER', ...body },
  });
}

export interface LoginAnswer {
  accessToken: string;
  refreshToken: string;
  user: { id: string; email: string; firstName: string; lastName: string; userType: string };
}

/** Signs in with the demo customer and gives the answer's payload. */
export async function loginDemo(app: FastifyInstance): Promise<LoginAnswer> {
  const response = await login(app, { username: DEMO.email, password: DEMO.password });
  if (response.statusCode !== 200)
    throw new Error(`demo login failed: ${response.statusCode} ${response.body}`);
  return response.json().responseObject as LoginAnswer;
}
