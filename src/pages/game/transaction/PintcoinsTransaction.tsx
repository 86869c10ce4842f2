/*
 * Shows one venue's pintcoin ledger through the shared ledger list, giving it the labels, the keys
 * to read and the loader.
 */
import { ledgerValueText } from '../../../models/ledgerEntry';
import { PintcoinsService } from '../../../services/pintcoinLedgerService';
import { type LedgerKind, LedgerList } from './LedgerList';

const pintcoinsService = new PintcoinsService();

const PINTCOINS: LedgerKind = {
  name: 'Pintcoins history',
  creditLabel: 'Pintcoins won',
  debitLabel: 'Pintcoins spent',
  amountKey: 'pintcoins',
  changedBy: 'pintcoinLedger',
  totalLabel: 'Total PintCoins: ',
  // Unlike the bet-credit ledger, a missing balance here reads 0.
  totalText: (entry) => {
    const text = ledgerValueText(entry, 'closingPintcoins');
    // The test is against the text "null", not the value null: such an entry shows "Total
    // PintCoins: 0", and other text passes unchanged.
    return text === 'null' ? '0' : text;
  },
};

/** Pintcoins won on bets and spent on rewards. */
export function PintcoinsTransaction({ restaurantId }: { restaurantId: string }) {
  return (
    <LedgerList
      kind={PINTCOINS}
      restaurantId={restaurantId}
      load={() => pintcoinsService.fetchTransactions(restaurantId)}
    />
  );
}
