/*
 * Pairs the reward list with the ticket list as two tabs, hands both the same restaurant id, and
 * through memo skips redraws while that id stays the same.
 */
import { memo } from 'react';
import { Checkouts } from './cashin/Checkouts';
import { Rewards } from './cashin/Rewards';
import { TabBodyFrame } from './TabBodyFrame';

/** The venue's rewards and the player's redemption tickets. */
export const CashInBody = memo(function CashInBody({ restaurantId }: { restaurantId: string }) {
  return (
    <TabBodyFrame
      tabs={[
        { label: 'REWARDS', content: <Rewards restaurantId={restaurantId} /> },
        { label: 'CHECKOUTS', content: <Checkouts restaurantId={restaurantId} /> },
      ]}
    />
  );
});
