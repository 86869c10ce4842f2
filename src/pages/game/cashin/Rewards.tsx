/*
 * Fetches a venue's rewards and draws one card for each, with a spinner, a retry view or a line of
 * text in place of the list when there is nothing to draw. The request is keyed by the venue id,
 * and unlike the checkouts list it names no change key to reload on.
 */
import { useRequest } from '../../../app/navigator';
import { errorText } from '../../../services/errorText';
import { isUnavailable } from '../../../services/loadFailure';
import { RewardService } from '../../../services/rewardService';
import { CouldNotLoad } from '../../../widgets/CouldNotLoad';
import { RewardCard } from '../../../widgets/RewardCard';
import { CentredText } from '../BetListStates';
import { CentredSpinner, ListColumn } from '../ListParts';

const rewardService = new RewardService();

/** The venue's active rewards, loaded afresh each time the tab is shown. */
export function Rewards({ restaurantId }: { restaurantId: string }) {
  const rewards = useRequest(restaurantId, () => rewardService.fetchRewards(restaurantId));
  // Failure is handled before the missing value is, because a request that failed without a value
  // would otherwise fall through to the spinner and stay there.
  if (rewards.status === 'failed') {
    if (isUnavailable(rewards.error)) return <CouldNotLoad onRetry={() => void rewards.reload()} />;
    return <CentredText text={`Error: ${errorText(rewards.error)}`} />;
  }
  if (rewards.value === undefined) return <CentredSpinner label="Loading rewards" />;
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
