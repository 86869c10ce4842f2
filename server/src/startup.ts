import type { Db } from './db/database';
import { migrate } from './db/migrate';
import { createRepositories, type Repositories } from './db/repositories';
import { runSeeds } from './seed/index';
import type { SeedContext } from './seed/seedModule';

/**
 * Brings a database to what the server expects: the schema migrated and the
 * demo data seeded. The server and the operator commands both start here, so
 * a command run before the server ever started finds the same database.
 * The repositories are made after the migrations, as they prepare their SQL on the tables.
 */
export async function prepareDatabase(db: Db, ctx: Omit<SeedContext, 'repos'>): Promise<Repositories> {
  migrate(db);
  const repos = createRepositories(db);
  await runSeeds({ ...ctx, repos });
  return repos;
}
