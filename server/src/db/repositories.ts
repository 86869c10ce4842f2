import { AuthSessionsRepository } from './authSessionsRepository';
import { AuthThrottlesRepository } from './authThrottlesRepository';
import { BetListsRepository } from './betListsRepository';
import { BetsRepository } from './betsRepository';
import { ChatRepository } from './chatRepository';
import { CoasterCodesRepository } from './coasterCodesRepository';
import type { Db } from './database';
import { GroupCommit } from './groupCommit';
import { BetCreditsRepository, PintcoinsRepository } from './ledgerRepository';
import { NotificationsRepository } from './notificationsRepository';
import { OutboxRepository } from './outboxRepository';
import { PasswordResetCodesRepository } from './passwordResetCodesRepository';
import { RedemptionsRepository } from './redemptionsRepository';
import { RefreshTokensRepository } from './refreshTokensRepository';
import { RestaurantsRepository } from './restaurantsRepository';
import { RewardsRepository } from './rewardsRepository';
import { SportsRepository } from './sportsRepository';
import { SqliteGate } from './sqliteGate';
import { StaffRepository } from './staffRepository';
import { sqliteStore } from './store';
import { TutorialRepository } from './tutorialRepository';
import { UsersRepository } from './usersRepository';

/** A repository as callers see it: every method answers with a promise. */
export type Async<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R ? (...args: A) => Promise<Awaited<R>> : T[K];
};

/** One repository per table group; routes, seeds and admin commands reach the database only through these. */
export interface Repositories {
  users: Async<UsersRepository>;
  refreshTokens: Async<RefreshTokensRepository>;
  authSessions: Async<AuthSessionsRepository>;
  authThrottles: Async<AuthThrottlesRepository>;
  passwordResetCodes: Async<PasswordResetCodesRepository>;
  outbox: Async<OutboxRepository>;
  chat: Async<ChatRepository>;
  restaurants: Async<RestaurantsRepository>;
  betCredits: Async<BetCreditsRepository>;
  pintcoins: Async<PintcoinsRepository>;
  notifications: Async<NotificationsRepository>;
  tutorial: Async<TutorialRepository>;
  sports: Async<SportsRepository>;
  bets: Async<BetsRepository>;
  betLists: Async<BetListsRepository>;
  coasterCodes: Async<CoasterCodesRepository>;
  rewards: Async<RewardsRepository>;
  redemptions: Async<RedemptionsRepository>;
  staff: Async<StaffRepository>;
  /**
   * Runs `work` in one transaction; repository calls made from inside it (also
   * after awaits) belong to it, nested calls become savepoints, and calls from
   * elsewhere wait until it ends.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** As `transaction`, but takes the write lock first: for read-then-write movements another process may race. */
  immediate<T>(work: () => Promise<T>): Promise<T>;
  /**
   * As `immediate`, committed together with the other work queued in the same
   * event-loop turn, each in its own savepoint (see `GroupCommit`); resolves
   * once committed.
   */
  groupCommit<T>(work: () => Promise<T>): Promise<T>;
}

const opened = new WeakMap<Db, Repositories>();

/**
 * The repositories of one database connection. Every caller on a connection
 * shares one set (and so one gate), so a transaction opened by the app holds
 * off the simulator's statements on the same connection too.
 */
export function createRepositories(db: Db): Repositories {
  let repos = opened.get(db);
  if (repos === undefined) {
    repos = openRepositories(db);
    opened.set(db, repos);
  }
  return repos;
}

function openRepositories(db: Db): Repositories {
  const gate = new SqliteGate(db);
  const store = sqliteStore(db, gate);
  const group = new GroupCommit(store);
  const gated = <T extends object>(repository: T): Async<T> => asyncThrough(gate, repository);
  return {
    users: gated(new UsersRepository(db)),
    refreshTokens: new RefreshTokensRepository(store),
    authSessions: new AuthSessionsRepository(store),
    authThrottles: new AuthThrottlesRepository(store),
    passwordResetCodes: new PasswordResetCodesRepository(store),
    outbox: new OutboxRepository(store),
    chat: gated(new ChatRepository(db)),
    restaurants: new RestaurantsRepository(store),
    betCredits: new BetCreditsRepository(store),
    pintcoins: new PintcoinsRepository(store),
    notifications: new NotificationsRepository(store),
    tutorial: new TutorialRepository(store),
    sports: gated(new SportsRepository(db)),
    bets: gated(new BetsRepository(db)),
    betLists: gated(new BetListsRepository(db)),
    coasterCodes: new CoasterCodesRepository(store),
    rewards: new RewardsRepository(store),
    redemptions: new RedemptionsRepository(store),
    staff: new StaffRepository(store),
    transaction: (work) => gate.transaction(work),
    immediate: (work) => gate.transaction(work, true),
    groupCommit: (work) => group.run(work),
  };
}

/** Every method of `repository`, run through the gate so it never lands inside another caller's transaction. */
function asyncThrough<T extends object>(gate: SqliteGate, repository: T): Async<T> {
  return new Proxy(repository, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) =>
        gate.run(() => (value as (...a: unknown[]) => unknown).apply(target, args));
    },
  }) as unknown as Async<T>;
}
