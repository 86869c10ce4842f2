import { catalogueSeed } from './catalogue';
import { demoPlaySeed } from './demoPlay';
import { rewardsSeed } from './rewards';
import type { SeedContext, SeedModule } from './seedModule';
import { staffSeed } from './staff';
import { usersSeed } from './users';
import { venuesSeed } from './venues';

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
