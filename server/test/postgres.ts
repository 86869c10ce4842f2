import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import { afterAll, beforeAll, onTestFinished } from 'vitest';
import { openPostgres, type PostgresDb } from '../src/db/postgres/postgresDatabase';
import { startThrowawayCluster, type ThrowawayCluster } from '../src/db/postgres/throwawayCluster';

export interface TestPostgres {
  /** A new, empty database on the shared server, dropped when the calling test finishes. */
  freshDatabase(): Promise<{ url: string; db: () => PostgresDb }>;
}

/**
 * PostgreSQL for one test file: the server at PINTORA_DATABASE_URL (CI starts
 * one) or, when that is unset, a throwaway cluster of this file's own. Every
 * test gets a database of its own, so files and tests never see each other's rows.
 */
export function postgresPerFile(): TestPostgres {
  let adminUrl = '';
  let cluster: ThrowawayCluster | null = null;
  let admin: PostgresDb | null = null;

  beforeAll(async () => {
    const given = process.env.PINTORA_DATABASE_URL?.trim();
    if (given !== undefined && given !== '') {
      adminUrl = given;
    } else {
      cluster = await startThrowawayCluster();
      adminUrl = cluster.url;
    }
    admin = openPostgres(adminUrl, { maxConnections: 2 });
  }, 60_000);

  afterAll(async () => {
    await admin?.destroy();
    await cluster?.stop();
  });

  return {
    async freshDatabase() {
      if (admin === null) throw new Error('postgresPerFile() must be called at the top of the test file');
      const server = admin;
      const name = `pintora_test_${randomBytes(6).toString('hex')}`;
      // The name is made here from hex digits only, never from input.
      await sql.raw(`CREATE DATABASE ${name}`).execute(server);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      const opened: PostgresDb[] = [];
      onTestFinished(async () => {
        await Promise.all(opened.map((db) => db.destroy()));
        await sql.raw(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).execute(server);
      });
      return {
        url: url.toString(),
        db: () => {
          const db = openPostgres(url.toString(), { maxConnections: 4 });
          opened.push(db);
          return db;
        },
      };
    },
  };
}
