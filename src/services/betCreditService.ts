import { optionalInt } from '../models/json';
import type { LedgerEntry } from '../models/ledgerEntry';
import { Api, type ServiceDeps } from './api';
import { fetchLedger } from './ledger';
import { fetchWalletFigure } from './walletFigure';

/** The player's bet-credit wallet at one venue. */
export class BetCreditService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The balance; null when signed out (nothing is sent), 0 on a refusal. */
  fetchBetCredit(restaurantId: string): Promise<number | null> {
    return fetchWalletFigure(
      this.api,
      (customerId) => ({
        path: '/api/bet-credit/wallet',
        query: [
          ['customerId', customerId],
          ['restaurantId', restaurantId],
        ],
      }),
      (answer) => optionalInt(answer, 'betCredit') ?? 0,
    );
  }

  /** The bet-credit ledger: credits scanned and credits used on bets. */
  fetchTransactions(restaurantId: string): Promise<LedgerEntry[]> {
    return fetchLedger(this.api, '/api/bet-credit/customer/transactions', restaurantId);
  }
}
