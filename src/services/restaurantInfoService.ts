import { responseObjectOf } from '../models/envelope';
import { RestaurantInfo } from '../models/restaurantInfo';
import { Api, refusal, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';

/** One venue's own record, for the game page's title and event lock. */
export class RestaurantService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** No session check: without a token the server refuses, and that is the ordinary failure. */
  fetchRestaurantInfo(restaurantId: string): Promise<RestaurantInfo> {
    return this.api.signedIn({
      needs: 'nothing',
      whenMissing: 'Failed to load restaurant.',
      request: () => ({
        method: 'GET',
        path: `/api/restaurant/${segment(restaurantId)}`,
        headers: BEARER_JSON,
      }),
      whenRefused: (response) => {
        throw refusal(`Failed to load restaurant. Status: ${response.status}`, response);
      },
      decode: (body) => RestaurantInfo.fromJson(responseObjectOf(body)),
    });
  }
}
