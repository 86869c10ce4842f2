import { usersMigration } from './001_users';
import { refreshTokensMigration } from './002_refresh_tokens';
import type { Migration } from './migration';

export type { Migration } from './migration';

/** Every schema change, oldest first. Append new files here; never reorder. */
export const MIGRATIONS: readonly Migration[] = [usersMigration, refreshTokensMigration];
