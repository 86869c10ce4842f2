/*
 * Drives the health endpoint through its three outcomes: healthy, schema behind, and database
 * unreachable. The failing cases damage the test app's own database first and then ask over HTTP,
 * telling the two 503 answers apart by their message.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE_UNREACHABLE, MIGRATIONS_PENDING } from '../../src/http/health';
import { buildTestApp } from '../helper';

describe('GET /api/health', () => {
  it('answers 200 without a token while the database answers and its schema is current', async () => {
    const { app } = await buildTestApp();
    const response = await app.inject({ url: '/api/health' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.json()).toMatchObject({ responseStatus: true, responseObject: { status: 'ok' } });
  });

  it('answers 503 when a migration this server knows has not been applied', async () => {
    const { app, ctx } = await buildTestApp();
    const db = ctx.repos.store.db();
    const newest = await db
      .selectFrom('schema_migrations')
      .select((eb) => eb.fn.max('version').as('version'))
      .executeTakeFirstOrThrow();
    // Only the record of the newest migration is removed, not the tables it made, so the check has
    // to notice the gap by comparing versions. Number() is there because the driver may hand back
    // max() as a string.
    await db.deleteFrom('schema_migrations').where('version', '=', Number(newest.version)).execute();
    const response = await app.inject({ url: '/api/health' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ responseStatus: false, message: MIGRATIONS_PENDING });
  });

  it('answers 503 when the database cannot be reached, and logs why', async () => {
    const { app, db, ctx, requestLog } = await buildTestApp();
    // The connection is closed under the running app, through the store for PostgreSQL and through
    // the raw handle otherwise, so the next query fails.
    if (ctx.repos.store.dialect === 'postgres') await ctx.repos.store.close();
    else db.close();
    const response = await app.inject({ url: '/api/health' });
    expect(response.statusCode).toBe(503);
    expect(response.json()).toMatchObject({ responseStatus: false, message: DATABASE_UNREACHABLE });
    expect(requestLog()).toContainEqual(
      expect.objectContaining({ level: 50, msg: 'health check could not reach the database' }),
    );
  });
});
