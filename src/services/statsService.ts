import { responseObjectOf } from '../models/envelope';
import { asObject, optionalInt } from '../models/json';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

export interface WinStats {
  wins: number;
  losses: number;
  bets: number;
}

/** The player's overall win statistics, across every venue. */
export class StatsService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  async fetchWinStats(): Promise<WinStats> {
    const session = this.api.session;
    const customerId = await session.readText('id');
    const token = await session.readText('auth_token');
    if (token === null || customerId === null) throw new ServiceError('Missing customerId or authToken');
    const response = await this.api.send({
      method: 'GET',
      path: `/api/analytics/win-stats/customer/${segment(customerId)}`,
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200)
      throw new ServiceError('Failed to fetch win stats', { status: response.status });
    const stats = asObject(responseObjectOf(response.body), '"responseObject"');
    return {
      wins: optionalInt(stats, 'totalWins') ?? 0,
      losses: optionalInt(stats, 'totalLosses') ?? 0,
      bets: optionalInt(stats, 'totalBets') ?? 0,
    };
  }
}
