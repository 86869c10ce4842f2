import { pageContentOf } from '../models/envelope';
import { Restaurant } from '../models/restaurant';
import { Api, refusal, type ServiceDeps } from './api';
import { BEARER_JSON } from './headers';

/** Only the first page is ever loaded. */
export const RESTAURANT_PAGE_SIZE = 20;

/** The venues the signed-in player can play at. */
export class RestaurantService {
  private readonly api: Api;

  constructor(deps: Partial<ServiceDeps> = {}) {
    this.api = new Api(deps);
  }

  /** The approved, not deleted venues, in the server's order. */
  fetchRestaurants(): Promise<Restaurant[]> {
    return this.api.signedIn({
      needs: 'token and id',
      whenMissing: 'No token or user ID found. Please login again.',
      request: ({ userId }) => ({
        method: 'GET',
        path: '/api/restaurant/find-all',
        query: [
          ['customerId', userId],
          ['isDeleted', 'false'],
          ['status', 'APPROVED'],
          ['page', '0'],
          ['size', String(RESTAURANT_PAGE_SIZE)],
        ],
        headers: BEARER_JSON,
      }),
      whenRefused: (response) => {
        throw refusal(`Failed to load restaurants: ${response.status}, ${response.body}`, response);
      },
      decode: (body) => pageContentOf(body).map((item) => Restaurant.fromJson(item)),
    });
  }
}
