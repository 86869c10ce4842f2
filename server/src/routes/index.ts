import { adminGamesRoutes } from './adminGames';
import { analyticsRoutes } from './analytics';
import { assetLinksRoutes } from './assetLinks';
import { authRoutes } from './auth';
import { betsRoutes } from './bets';
import { chatRoutes } from './chat';
import { coasterCodesRoutes } from './coasterCodes';
import { customerBetsRoutes } from './customerBets';
import { devOutboxRoutes } from './devOutbox';
import { leaderboardRoutes } from './leaderboard';
import { ledgersRoutes } from './ledgers';
import { notificationsRoutes } from './notifications';
import { passwordRecoveryRoutes } from './passwordRecovery';
import { profileRoutes } from './profile';
import { restaurantsRoutes } from './restaurants';
import { rewardsRoutes } from './rewards';
import type { RoutePlugin } from './routePlugin';
import { socialLoginRoutes } from './socialLogin';
import { sportsRoutes } from './sports';
import { staffRoutes } from './staff';
import { tutorialRoutes } from './tutorial';
import { usersRoutes } from './users';
import { walletsRoutes } from './wallets';

/** One plugin per resource, each declaring its full paths. Append new resources here. */
export const ROUTES: readonly RoutePlugin[] = [
  authRoutes,
  usersRoutes,
  passwordRecoveryRoutes,
  socialLoginRoutes,
  devOutboxRoutes,
  chatRoutes,
  restaurantsRoutes,
  notificationsRoutes,
  tutorialRoutes,
  profileRoutes,
  analyticsRoutes,
  walletsRoutes,
  sportsRoutes,
  betsRoutes,
  coasterCodesRoutes,
  ledgersRoutes,
  rewardsRoutes,
  customerBetsRoutes,
  leaderboardRoutes,
  adminGamesRoutes,
  staffRoutes,
  assetLinksRoutes,
];
