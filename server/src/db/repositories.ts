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
import { StaffRepository } from './staffRepository';
import { type Store, sqliteStore } from './store';
import { TutorialRepository } from './tutorialRepository';
import { UsersRepository } from './usersRepository';

/** One repository per table group; routes, seeds and admin commands reach the database only through these. */
export interface Repositories {
  /** The store they all write to (for the health check and the migrations). */
  store: Store;
  users: UsersRepository;
  refreshTokens: RefreshTokensRepository;
  authSessions: AuthSessionsRepository;
  authThrottles: AuthThrottlesRepository;
  passwordResetCodes: PasswordResetCodesRepository;
  outbox: OutboxRepository;
  chat: ChatRepository;
  restaurants: RestaurantsRepository;
  betCredits: BetCreditsRepository;
  pintcoins: PintcoinsRepository;
  notifications: NotificationsRepository;
  tutorial: TutorialRepository;
  sports: SportsRepository;
  bets: BetsRepository;
  betLists: BetListsRepository;
  coasterCodes: CoasterCodesRepository;
  rewards: RewardsRepository;
  redemptions: RedemptionsRepository;
  staff: StaffRepository;
  /**
   * Runs `work` in one transaction; repository calls made from inside it (also
   * after awaits) belong to it, nested calls become savepoints. On SQLite it
   * takes the write lock first and calls from elsewhere wait until it ends; on PostgreSQL a transaction that lost a
   * serialization race or a deadlock runs again, so `work` must not have
   * effects outside the database.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * The same as `transaction`, named where a read-then-write movement must not
   * race another process: on SQLite every transaction takes the write lock first.
   */
  immediate<T>(work: () => Promise<T>): Promise<T>;
  /**
   * As `immediate`; on SQLite committed together with the other work queued in
   * the same event-loop turn, each in its own savepoint (see `GroupCommit`);
   * resolves once committed.
   */
  groupCommit<T>(work: () => Promise<T>): Promise<T>;
}

const opened = new WeakMap<Db, Store>();

/**
 * The repositories of a store, or of an SQLite connection. Every caller on a
 * connection shares one store (and so one gate), so a transaction opened by
 * the app holds off the simulator's statements on the same connection too.
 */
export function createRepositories(source: Db | Store): Repositories {
  return repositoriesOf(isStore(source) ? source : sqliteStoreOf(source));
}

function isStore(source: Db | Store): source is Store {
  return 'dialect' in source && typeof (source as Store).db === 'function';
}

function sqliteStoreOf(db: Db): Store {
  let store = opened.get(db);
  if (store === undefined) {
    store = sqliteStore(db);
    opened.set(db, store);
  }
  return store;
}

const groups = new WeakMap<Store, GroupCommit>();

function repositoriesOf(store: Store): Repositories {
  let group = groups.get(store);
  if (group === undefined) {
    group = new GroupCommit(store);
    groups.set(store, group);
  }
  const commits = group;
  return {
    store,
    users: new UsersRepository(store),
    refreshTokens: new RefreshTokensRepository(store),
    authSessions: new AuthSessionsRepository(store),
    authThrottles: new AuthThrottlesRepository(store),
    passwordResetCodes: new PasswordResetCodesRepository(store),
    outbox: new OutboxRepository(store),
    chat: new ChatRepository(store),
    restaurants: new RestaurantsRepository(store),
    betCredits: new BetCreditsRepository(store),
    pintcoins: new PintcoinsRepository(store),
    notifications: new NotificationsRepository(store),
    tutorial: new TutorialRepository(store),
    sports: new SportsRepository(store),
    bets: new BetsRepository(store),
    betLists: new BetListsRepository(store),
    coasterCodes: new CoasterCodesRepository(store),
    rewards: new RewardsRepository(store),
    redemptions: new RedemptionsRepository(store),
    staff: new StaffRepository(store),
    transaction: (work) => store.transaction(work),
    immediate: (work) => store.transaction(work, { immediate: true }),
    groupCommit: (work) => commits.run(work),
  };
}
