import type { AppContext } from '../context';
import { catalogueSeed } from './catalogue';
import { demoPlaySeed } from './demoPlay';
import { rewardsSeed } from './rewards';
import { staffSeed } from './staff';
import { usersSeed } from './users';
import { venuesSeed } from './venues';

export type SeedContext = Pick<AppContext, 'settings' | 'repos' | 'clock' | 'passwords' | 'log'>;

export interface SeedModule {
  name: string;
  /** Must be safe to run on every start: create what is missing, leave what exists alone. */
  run(ctx: SeedContext): Promise<void> | void;
}

/** In dependency order (later seeds may look up what earlier ones made). Append new modules here. */
export const SEEDS: readonly SeedModule[] = [
  usersSeed,
  venuesSeed,
  catalogueSeed,
  demoPlaySeed,
  rewardsSeed,
  staffSeed,
];

export async function runSeeds(ctx: SeedContext, seeds: readonly SeedModule[] = SEEDS): Promise<void> {
  for (const seed of seeds) await seed.run(ctx);
}
