import { useRequest } from '../../../app/navigator';
import { CheckoutService } from '../../../services/checkoutService';
import { changeKey } from '../../../services/dataChanges';
import { errorText } from '../../../services/errorText';
import { isUnavailable } from '../../../services/loadFailure';
import { CheckoutsCard } from '../../../widgets/CheckoutsCard';
import { CouldNotLoad } from '../../../widgets/CouldNotLoad';
import { CentredText } from '../BetListStates';
import { CentredSpinner, ListColumn } from '../ListParts';

const checkoutService = new CheckoutService();

/**
 * The player's cash-in tickets at the venue, newest first. Each opening of the
 * tab loads them again, which is how a fresh redemption or a decision of the
 * bar's staff shows up.
 */
export function Checkouts({ restaurantId }: { restaurantId: string }) {
  const checkouts = useRequest(restaurantId, () => checkoutService.fetchCheckouts(restaurantId), {
    reloadOn: [changeKey('checkouts', restaurantId)],
  });
  if (checkouts.status === 'failed') {
    if (isUnavailable(checkouts.error)) return <CouldNotLoad onRetry={() => void checkouts.reload()} />;
    return <CentredText text={`Error: ${errorText(checkouts.error)}`} />;
  }
  if (checkouts.value === undefined) return <CentredSpinner label="Loading checkouts" />;
  if (checkouts.value.length === 0) return <CentredText text="No rewards available." />;
  return (
    <ListColumn heading="CHECKOUTS">
      {checkouts.value.map((checkout, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the view's life
        <CheckoutsCard key={index} checkout={checkout} />
      ))}
    </ListColumn>
  );
}
