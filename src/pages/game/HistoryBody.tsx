import { memo } from 'react';
import { TabBodyFrame } from './TabBodyFrame';
import { BetcreditsTransaction } from './transaction/BetcreditsTransaction';
import { PintcoinsTransaction } from './transaction/PintcoinsTransaction';

/** The two ledgers of the venue: bet credits and Pintcoins. It only reads. */
export const HistoryBody = memo(function HistoryBody({ restaurantId }: { restaurantId: string }) {
  return (
    <TabBodyFrame
      tabs={[
        { label: 'BET CREDITS', content: <BetcreditsTransaction restaurantId={restaurantId} /> },
        { label: 'PINT COINS', content: <PintcoinsTransaction restaurantId={restaurantId} /> },
      ]}
    />
  );
});
