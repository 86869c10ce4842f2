/*
 * Reads the signed-in player's win totals with one GET whose path carries their id. Nothing is
 * caught here, so a failed request or an unreadable answer reaches the caller as a rejection and
 * not as a record of zeros.
 */
import { responseObjectOf } from '../models/envelope';
import { asObject, optionalInt } from '../models/json';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';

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

  fetchWinStats(): Promise<WinStats> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: 'Missing customerId or authToken',
      request: ({ userId }) => ({
        method: 'GET',
        path: `/api/analytics/win-stats/customer/${segment(userId)}`,
        headers: BEARER_JSON,
      }),
      whenRefused: 'Failed to fetch win stats',
      decode: (body) => {
        const stats = asObject(responseObjectOf(body), '"responseObject"');
        // A total read as null or undefined counts as 0. A null responseObject is different:
        // asObject raises on it before any default applies.
        return {
          wins: optionalInt(stats, 'totalWins') ?? 0,
          losses: optionalInt(stats, 'totalLosses') ?? 0,
          bets: optionalInt(stats, 'totalBets') ?? 0,
        };
      },
    });
  }
}
