import { pageContentOf } from '../models/envelope';
import { Api, refusal, type ServiceDeps } from './api';
import { BEARER_ONLY } from './headers';

/** One request holds the whole ranking that is shown. */
export const LEADERBOARD_PAGE_SIZE = 100;

/** Players ranked by the Pintcoins their bets earned. */
export class LeaderboardService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /**
   * The ranking over all venues (no venue id) or within one, in the server's
   * order; the items stay raw JSON and are read when a row is drawn.
   */
  fetchLeaderboard(restaurantId: string | null): Promise<readonly unknown[]> {
    const paging = [
      ['page', '0'],
      ['size', String(LEADERBOARD_PAGE_SIZE)],
    ] as const;
    return this.api.signedIn({
      needs: 'token',
      whenMissing: 'Auth token not found.',
      request: () => ({
        method: 'GET',
        path: '/api/analytics/leaderboard/rewards',
        query: restaurantId === null ? paging : [['restaurantId', restaurantId], ...paging],
        headers: BEARER_ONLY,
      }),
      whenRefused: (response) => {
        throw refusal(`Failed to fetch leaderboard: ${response.status}, ${response.body}`, response);
      },
      decode: (body) => pageContentOf(body),
    });
  }
}
