import { optionalInt } from '../models/json';
import { Api, type ServiceDeps, segment } from './api';
import { fetchWalletFigure } from './walletFigure';

/** The player's wins at one venue. */
export class WinStatsService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The number of won bets there; null when signed out (nothing is sent), 0 on a refusal. */
  fetchTotalWins(restaurantId: string): Promise<number | null> {
    return fetchWalletFigure(
      this.api,
      (customerId) => ({
        path: `/api/analytics/win-stats/customer/${segment(customerId)}`,
        query: [['restaurantId', restaurantId]],
      }),
      (answer) => optionalInt(answer, 'totalWins') ?? 0,
    );
  }
}
