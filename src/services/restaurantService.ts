import { pageContentOf } from '../models/envelope';
import { Restaurant } from '../models/restaurant';
import { Api, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';
import { ServiceError } from './serviceError';

/** Only the first page is ever loaded. */
export const RESTAURANT_PAGE_SIZE = 20;

/** The venues the signed-in player can play at. */
export class RestaurantService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The approved, not deleted venues, in the server's order. */
  async fetchRestaurants(): Promise<Restaurant[]> {
    const session = this.api.session;
    const token = await session.readText('auth_token');
    const customerId = await session.readText('id');
    if (token === null || customerId === null) {
      throw new ServiceError('No token or user ID found. Please login again.');
    }
    const response = await this.api.send({
      method: 'GET',
      path: '/api/restaurant/find-all',
      query: [
        ['customerId', customerId],
        ['isDeleted', 'false'],
        ['status', 'APPROVED'],
        ['page', '0'],
        ['size', String(RESTAURANT_PAGE_SIZE)],
      ],
      headers: BEARER_JSON(token),
    });
    if (response.status !== 200) {
      throw new ServiceError(`Failed to load restaurants: ${response.status}, ${response.body}`, {
        status: response.status,
      });
    }
    return pageContentOf(response.body).map((item) => Restaurant.fromJson(item));
  }
}
