import { pageContentOf } from '../models/envelope';
import { Api, type ServiceDeps } from './api';
import { BEARER_ONLY } from './headers';
import { ServiceError } from './serviceError';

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
  async fetchLeaderboard(restaurantId: string | null): Promise<readonly unknown[]> {
    const token = await this.api.session.readText('auth_token');
    if (token === null) throw new ServiceError('Auth token not found.');
    const paging = [
      ['page', '0'],
      ['size', String(LEADERBOARD_PAGE_SIZE)],
    ] as const;
    const response = await this.api.send({
      method: 'GET',
      path: '/api/analytics/leaderboard/rewards',
      query: restaurantId === null ? paging : [['restaurantId', restaurantId], ...paging],
      headers: BEARER_ONLY(token),
    });
    if (response.status !== 200) {
      throw new ServiceError(`Failed to fetch leaderboard: ${response.status}, ${response.body}`, {
        status: response.status,
      });
    }
    return pageContentOf(response.body);
  }
}
