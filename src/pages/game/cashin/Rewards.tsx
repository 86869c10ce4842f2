import { errorText } from '../../../services/errorText';
import { RewardService } from '../../../services/rewardService';
import { RewardCard } from '../../../widgets/RewardCard';
import { CentredText } from '../BetListStates';
import { CentredSpinner, ListColumn } from '../ListParts';
import { useLoadOnce } from '../useLoadOnce';

const rewardService = new RewardService();

/** The venue's active rewards, loaded afresh each time the tab is shown. */
export function Rewards({ restaurantId }: { restaurantId: string }) {
  const rewards = useLoadOnce(() => rewardService.fetchRewards(restaurantId));
  if (rewards.kind === 'loading') return <CentredSpinner label="Loading rewards" />;
  if (rewards.kind === 'failed') return <CentredText text={`Error: ${errorText(rewards.error)}`} />;
  if (rewards.value.length === 0) return <CentredText text="No rewards available." />;
  return (
    <ListColumn heading="REWARDS">
      {rewards.value.map((reward, index) => (
        <RewardCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the view's life
          key={index}
          pintcoinsValue={reward.pintcoinsValue}
          name={reward.name}
          id={reward.id}
          items={reward.items}
          restaurantId={restaurantId}
        />
      ))}
    </ListColumn>
  );
}
