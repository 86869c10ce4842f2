/*
 * Checks that the rate limit holds across server processes when the counts live in PostgreSQL. Two
 * apps in one test process stand for two servers: each has its own store object, and they share
 * nothing but the database. Wrong logins are the probe, where 401 means the attempt was let
 * through and 429 that it was limited.
 */
import { describe, expect, it } from 'vitest';
import { migratePostgres } from '../../src/db/postgres/migratePostgres';
import { postgresRateLimitStore } from '../../src/http/postgresRateLimitStore';
import { buildTestApp, DEMO } from '../helper';
import { postgresPerFile } from '../postgres';

const postgres = postgresPerFile();

/**
 * The schema is migrated before either app is built. The raw handle is returned too, so a test can
 * change the stored windows directly.
 */
async function twoProcesses(env: Record<string, string>) {
  const { db } = await postgres.freshDatabase();
  const shared = db();
  await migratePostgres(shared);
  const store = postgresRateLimitStore(shared);
  const a = await buildTestApp(env, { rateLimitStore: store });
  const b = await buildTestApp(env, { rateLimitStore: postgresRateLimitStore(db()) });
  return { a: a.app, b: b.app, shared };
}

/**
 * The account is the same in every call and only the forwarded address varies, so the client is
 * what gets counted. That header counts because remoteAddress matches PINTORA_TRUST_PROXY.
 */
const wrongLogin = (forwardedFor: string) => ({
  method: 'POST' as const,
  url: '/api/auth/login',
  remoteAddress: '127.0.0.1',
  headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
  payload: JSON.stringify({
    username: DEMO.email,
    password: 'guess-guess',
    rememberMe: false,
    userType: 'CUSTOMER',
  }),
});

describe('rate limits kept in PostgreSQL', () => {
  it('count one client across processes, per client and per route', async () => {
    const { a, b } = await twoProcesses({
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '2',
      PINTORA_TRUST_PROXY: '127.0.0.1',
    });
    const codes = [];
    codes.push((await a.inject(wrongLogin('203.0.113.1'))).statusCode);
    codes.push((await b.inject(wrongLogin('203.0.113.1'))).statusCode);
    codes.push((await a.inject(wrongLogin('203.0.113.1'))).statusCode);
    // Another client behind the same proxy has its own count.
    codes.push((await b.inject(wrongLogin('203.0.113.2'))).statusCode);
    // With a limit of 2, one hit on each app uses it up and the third is refused, although app a
    // has seen only two itself.
    expect(codes).toEqual([401, 401, 429, 401]);

    // Another limited route counts apart from sign-in.
    const refresh = await b.inject({
      method: 'POST',
      url: '/api/auth/refresh-token',
      remoteAddress: '127.0.0.1',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '203.0.113.1' },
      payload: JSON.stringify({ refreshToken: 'not-a-token' }),
    });
    expect(refresh.statusCode).not.toBe(429);
  });

  it('never loses a hit when processes count at the same moment', async () => {
    const { a, b } = await twoProcesses({
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '10',
      PINTORA_TRUST_PROXY: '127.0.0.1',
    });
    // Each app gets 8 of the 16 attempts. Separate counts would stay below 10 and refuse none, and
    // a lost update would let more than 10 through; a shared exact count gives 10 and 6.
    const answers = await Promise.all(
      Array.from({ length: 16 }, (_, index) => (index % 2 === 0 ? a : b).inject(wrongLogin('198.51.100.5'))),
    );
    const codes = answers.map((answer) => answer.statusCode);
    expect(codes.filter((code) => code === 401)).toHaveLength(10);
    expect(codes.filter((code) => code === 429)).toHaveLength(6);
  });

  it('starts a new window once the old one has passed', async () => {
    const { a, shared } = await twoProcesses({
      PINTORA_AUTH_ATTEMPTS_PER_MINUTE: '1',
      PINTORA_TRUST_PROXY: '127.0.0.1',
    });
    expect((await a.inject(wrongLogin('192.0.2.9'))).statusCode).toBe(401);
    expect((await a.inject(wrongLogin('192.0.2.9'))).statusCode).toBe(429);
    // Move the window into the past rather than waiting a minute.
    await shared
      .updateTable('rate_limit_hits')
      .set({ window_ends_at: new Date(Date.now() - 1000) })
      .execute();
    // The update above moved every stored window to one second ago, so this attempt opens a new
    // one and is the first hit of the 1 allowed.
    expect((await a.inject(wrongLogin('192.0.2.9'))).statusCode).toBe(401);
  });
});
