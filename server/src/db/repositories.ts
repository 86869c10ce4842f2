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
import { TutorialRepository } from './tutorialRepository';
import { UsersRepository } from './usersRepository';

/** One repository per table group; routes, seeds and admin commands reach the database only through these. */
export interface Repositories {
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
  /** Runs `work` in one transaction (nested calls become savepoints); it must not await. */
  transaction<T>(work: () => T): T;
  /** As `transaction`, but takes the write lock first: for read-then-write movements another process may race. */
  immediate<T>(work: () => T): T;
  /**
   * As `immediate`, committed together with the other work queued in the same
   * event-loop turn, each in its own savepoint (see `GroupCommit`); resolves
   * once committed.
   */
  groupCommit<T>(work: () => T): Promise<T>;
}

export function createRepositories(db: Db): Repositories {
  const group = new GroupCommit(db);
  return {
    users: new UsersRepository(db),
    refreshTokens: new RefreshTokensRepository(db),
    authSessions: new AuthSessionsRepository(db),
    authThrottles: new AuthThrottlesRepository(db),
    passwordResetCodes: new PasswordResetCodesRepository(db),
    outbox: new OutboxRepository(db),
    chat: new ChatRepository(db),
    restaurants: new RestaurantsRepository(db),
    betCredits: new BetCreditsRepository(db),
    pintcoins: new PintcoinsRepository(db),
    notifications: new NotificationsRepository(db),
    tutorial: new TutorialRepository(db),
    sports: new SportsRepository(db),
    bets: new BetsRepository(db),
    betLists: new BetListsRepository(db),
    coasterCodes: new CoasterCodesRepository(db),
    rewards: new RewardsRepository(db),
    redemptions: new RedemptionsRepository(db),
    staff: new StaffRepository(db),
    transaction: (work) => db.transaction(work)(),
    immediate: (work) => db.transaction(work).immediate(),
    groupCommit: (work) => group.run(work),
  };
}
