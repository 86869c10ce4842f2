import { responseObjectOf } from '../models/envelope';
import { RestaurantInfo } from '../models/restaurantInfo';
import { Api, type ServiceDeps, segment } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** One venue's own record, for the game page's title and event lock. */
export class RestaurantService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** No session check: without a token the server refuses, and that is the ordinary failure. */
  async fetchRestaurantInfo(restaurantId: string): Promise<RestaurantInfo> {
    const token = (await this.api.session.readText('auth_token')) ?? '';
    const response = await this.api.send({
      method: 'GET',
      path: `/api/restaurant/${segment(restaurantId)}`,
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200)
      throw new ServiceError(`Failed to load restaurant. Status: ${response.status}`, {
        status: response.status,
      });
    return RestaurantInfo.fromJson(responseObjectOf(response.body));
  }
}
