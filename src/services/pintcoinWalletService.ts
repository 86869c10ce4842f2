import { optionalNumber } from '../models/json';
import { Api, type ServiceDeps } from './api';
import { fetchWalletFigure } from './walletFigure';

/** The player's Pintcoins balance at one venue (the ledger is `PintcoinsService`, in pintcoinLedgerService.ts). */
export class PintCoinService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The balance cut toward zero (12.9 → 12); null when signed out (nothing is sent), 0 on a refusal. */
  fetchPintcoin(restaurantId: string): Promise<number | null> {
    return fetchWalletFigure(
      this.api,
      (customerId) => ({
        path: '/api/pint-coins/wallet',
        query: [
          ['customerId', customerId],
          ['restaurantId', restaurantId],
        ],
      }),
      // `|| 0` turns the -0 of a small negative balance into a plain 0.
      (answer) => Math.trunc(optionalNumber(answer, 'pintcoins') ?? 0) || 0,
    );
  }
}
