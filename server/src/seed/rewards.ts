import type { NewReward, RewardItem } from '../db/rewardsRepository';
import type { SeedModule } from './seedModule';
import { DEMO_VENUES } from './venues';

const PINT_IMAGE = '/assets/icons/pint_coins.png';
const MINUTE = 60_000;

const item = (itemName: string, quantity: number, imageUrl: string | null = null): RewardItem => ({
  itemName,
  quantity,
  imageUrl,
});

/**
 * What every demo bar offers, newest first in the list. One is far above any
 * demo balance (the "not enough" path), one is retired and never listed, and
 * some items have no picture (the no-image icon).
 */
const MENU: readonly (Omit<NewReward, 'id' | 'restaurantId'> & { key: string })[] = [
  {
    key: 'happy-hour',
    name: 'Happy Hour',
    pintcoinsValue: 20,
    status: 'ACTIVE',
    items: [item('House Pint', 1, PINT_IMAGE)],
  },
  {
    key: 'pint-night',
    name: 'Pint Night',
    pintcoinsValue: 50,
    status: 'ACTIVE',
    items: [item('Draft Lager', 2, PINT_IMAGE), item('Nachos', 1)],
  },
  {
    key: 'game-day-wings',
    name: 'Game Day Wings',
    pintcoinsValue: 80.5,
    status: 'ACTIVE',
    items: [item('Chicken Wings', 12), item('Soft Drink', 1)],
  },
  {
    key: 'champions-platter',
    name: "Champion's Platter",
    pintcoinsValue: 5000,
    status: 'ACTIVE',
    items: [item('Sharing Platter', 1), item('Draft Lager', 4, PINT_IMAGE)],
  },
  {
    key: 'retired-special',
    name: 'Retired Special',
    pintcoinsValue: 10,
    status: 'INACTIVE',
    items: [item('Mystery Shot', 1)],
  },
];

/** Coasters printed for each bar when it has none yet: five codes of five credits. */
const SEEDED_CODES = 5;
const SEEDED_CODE_CREDITS = 5;

export const rewardsSeed: SeedModule = {
  name: 'rewards',
  async run(ctx) {
    const nowMs = ctx.clock.now();
    await ctx.repos.transaction(async () => {
      for (const venue of DEMO_VENUES) {
        if ((await ctx.repos.restaurants.findOpen(venue.id)) === null) continue;
        for (const [index, { key, ...reward }] of MENU.entries()) {
          // Listed newest first: the menu's first entry is the newest.
          await ctx.repos.rewards.insert(
            { ...reward, id: `${venue.id}-${key}`, restaurantId: venue.id },
            nowMs - index * MINUTE,
          );
        }
        if ((await ctx.repos.coasterCodes.countFor(venue.id)) === 0) {
          await ctx.repos.coasterCodes.mint(venue.id, SEEDED_CODE_CREDITS, SEEDED_CODES, nowMs);
        }
      }
    });
  },
};
