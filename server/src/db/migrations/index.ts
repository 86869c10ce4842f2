import { usersMigration } from './001_users';
import { refreshTokensMigration } from './002_refresh_tokens';
import { passwordResetCodesMigration } from './010_password_reset_codes';
import { outboxMigration } from './011_outbox';
import { restaurantsMigration } from './020_restaurants';
import { walletLedgersMigration } from './021_wallet_ledgers';
import { notificationsMigration } from './022_notifications';
import { tutorialCompletionsMigration } from './023_tutorial_completions';
import { sportsCatalogueMigration } from './024_sports_catalogue';
import { betsMigration } from './025_bets';
import { chatMigration } from './040_chat';
import { coasterCodesMigration } from './050_coaster_codes';
import { rewardsMigration } from './051_rewards';
import { authSessionsMigration } from './060_auth_sessions';
import { authThrottlesMigration } from './061_auth_throttles';
import { normalizedEmailsMigration } from './062_normalized_emails';
import { staffMigration } from './070_staff';
import { ticketNumbersMigration } from './071_ticket_numbers';
import { betIndexesMigration } from './080_bet_indexes';
import { betTotalsMigration } from './081_bet_totals';
import { accountDeletionMigration } from './090_account_deletion';
import { rateLimitHitsMigration } from './100_rate_limit_hits';
import { readIndexesMigration } from './110_read_indexes';
import { postgresSchemaMigration } from './120_postgres_schema';
import type { Migration } from './migration';

export type { Migration } from './migration';

/** Every schema change, oldest first. Append new files here; never reorder. */
export const MIGRATIONS: readonly Migration[] = [
  usersMigration,
  refreshTokensMigration,
  passwordResetCodesMigration,
  outboxMigration,
  restaurantsMigration,
  walletLedgersMigration,
  notificationsMigration,
  tutorialCompletionsMigration,
  sportsCatalogueMigration,
  betsMigration,
  chatMigration,
  coasterCodesMigration,
  rewardsMigration,
  authSessionsMigration,
  authThrottlesMigration,
  normalizedEmailsMigration,
  staffMigration,
  ticketNumbersMigration,
  betIndexesMigration,
  betTotalsMigration,
  accountDeletionMigration,
  rateLimitHitsMigration,
  readIndexesMigration,
  postgresSchemaMigration,
];
