import { memo } from 'react';
import { MyMatchesBody } from './MyMatchesBody';
import { SettledBody } from './SettledBody';
import { TabBodyFrame } from './TabBodyFrame';

/** The player's bets at the venue: open ones, and settled ones with their outcome. */
export const YourBetsBody = memo(function YourBetsBody({ restaurantId }: { restaurantId: string }) {
  return (
    <TabBodyFrame
      tabs={[
        { label: 'MY MATCHES', content: <MyMatchesBody restaurantId={restaurantId} /> },
        { label: 'SETTLED', content: <SettledBody restaurantId={restaurantId} /> },
      ]}
    />
  );
});
