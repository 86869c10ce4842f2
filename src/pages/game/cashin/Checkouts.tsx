import { CheckoutService } from '../../../services/checkoutService';
import { errorText } from '../../../services/errorText';
import { CheckoutsCard } from '../../../widgets/CheckoutsCard';
import { CentredText } from '../BetListStates';
import { CentredSpinner, ListColumn } from '../ListParts';
import { useLoadOnce } from '../useLoadOnce';

const checkoutService = new CheckoutService();

/**
 * The player's cash-in tickets at the venue, newest first. Each opening of the
 * tab loads them again, which is how a fresh redemption or a decision of the
 * bar's staff shows up.
 */
export function Checkouts({ restaurantId }: { restaurantId: string }) {
  const checkouts = useLoadOnce(() => checkoutService.fetchCheckouts(restaurantId));
  if (checkouts.kind === 'loading') return <CentredSpinner label="Loading checkouts" />;
  if (checkouts.kind === 'failed') return <CentredText text={`Error: ${errorText(checkouts.error)}`} />;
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
