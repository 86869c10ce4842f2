/*
 * Shows one venue's bet-credit ledger by handing the shared ledger list a fixed description and a
 * loader bound to the venue.
 */
import { ledgerValueText } from '../../../models/ledgerEntry';
import { BetCreditService } from '../../../services/betCreditService';
import { type LedgerKind, LedgerList } from './LedgerList';

const betCreditService = new BetCreditService();

/**
 * The list joins changedBy with the venue id to form its reload key, so the kind itself holds
 * nothing of the venue.
 */
const BET_CREDITS: LedgerKind = {
  name: 'Bet credits history',
  creditLabel: 'Bet Credits scanned',
  debitLabel: 'Bet Credits Used',
  amountKey: 'betCredit',
  changedBy: 'betCreditLedger',
  totalLabel: 'Total BetCredit: ',
  totalText: (entry) => ledgerValueText(entry, 'closingBetCredit'),
};

/** Credits received by scanning a venue's code, and credits staked on bets. */
export function BetcreditsTransaction({ restaurantId }: { restaurantId: string }) {
  return (
    <LedgerList
      kind={BET_CREDITS}
      restaurantId={restaurantId}
      load={() => betCreditService.fetchTransactions(restaurantId)}
    />
  );
}
