import type { Db } from './database';
import { RefreshTokensRepository } from './refreshTokensRepository';
import { UsersRepository } from './usersRepository';

/** One repository per table group; routes, seeds and admin commands reach the database only through these. */
export interface Repositories {
  users: UsersRepository;
  refreshTokens: RefreshTokensRepository;
  /** Runs `work` in one transaction (nested calls become savepoints); it must not await. */
  transaction<T>(work: () => T): T;
}

export function createRepositories(db: Db): Repositories {
  return {
    users: new UsersRepository(db),
    refreshTokens: new RefreshTokensRepository(db),
    transaction: (work) => db.transaction(work)(),
  };
}
