import type { LedgerEntry } from '../models/ledgerEntry';
import { Api, type ServiceDeps } from './api';
import { fetchLedger } from './ledger';

/** The Pintcoins ledger: coins won on bets and spent on rewards (the balance is `PintCoinService`, in pintcoinWalletService.ts). */
export class PintcoinsService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  fetchTransactions(restaurantId: string): Promise<LedgerEntry[]> {
    return fetchLedger(this.api, '/api/pint-coins/wallet/transactions', restaurantId);
  }
}
